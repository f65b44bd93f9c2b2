/**
 * Image picker: a hidden file input, then a canvas that scales the picture
 * down to the caller's limits and encodes it as JPEG.
 */
import { log } from './logger';
import { platform } from './platform';
import { tokens } from '../core/theme/tokens';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  imageQuality?: number;
}

export interface PickedImage {
  blob: Blob;
  /** Bytes of `blob`. */
  size: number;
  width: number;
  height: number;
  /** The picked file's name with a ".jpg" ending. */
  name: string;
  mimeType: 'image/jpeg';
}

export interface ImagePicker {
  /** Resolves to null when the user cancels; rejects on a non-image file or a picture that cannot be read. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

const DEFAULT_QUALITY = 92;

/**
 * The size that fits within the limits, keeping the aspect ratio and never
 * enlarging. Missing limits do not constrain; results are whole pixels, at least 1.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
    throw new RangeError('Image size must be positive');
  }
  for (const limit of [maxWidth, maxHeight]) {
    if (limit !== undefined && !(Number.isFinite(limit) && limit > 0)) {
      throw new RangeError('Image size limits must be positive numbers');
    }
  }
  const scale = Math.min(1, maxWidth === undefined ? 1 : maxWidth / width, maxHeight === undefined ? 1 : maxHeight / height);
  if (scale === 1) return { width: Math.round(width), height: Math.round(height) };
  // Round the constrained side to its limit exactly, the other by the ratio.
  const w = Math.max(1, Math.min(Math.round(width * scale), maxWidth ?? Infinity));
  const h = Math.max(1, Math.min(Math.round(height * scale), maxHeight ?? Infinity));
  return { width: w, height: h };
}

function checkQuality(quality: number | undefined): number {
  if (quality === undefined) return DEFAULT_QUALITY;
  if (!Number.isFinite(quality) || quality < 0 || quality > 100) {
    throw new RangeError('imageQuality must be between 0 and 100');
  }
  return quality;
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    // NOTE: a browser without the input's "cancel" event never reports a cancel; the promise then stays open.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some mobile browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      // The bitmap honours the photo's EXIF orientation.
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Older engines decode some formats only through <img>.
    }
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('The picture cannot be read'));
      img.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture cannot be encoded'))),
      'image/jpeg',
      quality / 100,
    );
  });
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

/** Scales an image file down to the limits and encodes it as JPEG. */
export async function resizeImageFile(
  file: File,
  limits: { maxWidth?: number; maxHeight?: number; imageQuality?: number },
): Promise<PickedImage> {
  if (!file.type.startsWith('image/')) throw new Error('The selected file is not an image');
  const quality = checkQuality(limits.imageQuality);
  const decoded = await decode(file);
  try {
    const { width, height } = fitWithin(decoded.width, decoded.height, limits.maxWidth, limits.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture cannot be processed on this device');
    // JPEG has no transparency; paint white so transparent areas do not turn black.
    context.fillStyle = tokens.neutral.white;
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, width, height);
    const blob = await toJpeg(canvas, quality);
    return { blob, size: blob.size, width, height, name: jpegName(file.name), mimeType: 'image/jpeg' };
  } finally {
    decoded.release();
  }
}

/** The browser's picker. */
export function createBrowserImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      // Check the limits before the user picks, so a bad call fails at once.
      checkQuality(options.imageQuality);
      fitWithin(1, 1, options.maxWidth, options.maxHeight);
      const file = await chooseFile(options.source);
      if (file === null) return null;
      const picked = await resizeImageFile(file, options);
      log.debug(`📷 Image picked: ${picked.width}x${picked.height}, ${picked.size} bytes`);
      return picked;
    },
  };
}

/** A picker that answers from a queue (tests); an empty queue means the user cancelled. */
export function createMemoryImagePicker(queue: Array<PickedImage | Error | null> = []): ImagePicker & {
  readonly requests: readonly PickImageOptions[];
} {
  const requests: PickImageOptions[] = [];
  return {
    requests,
    pickImage(options) {
      requests.push({ ...options });
      const next = queue.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
}

/** Asks the user for one image and returns it scaled to the limits as JPEG, or null when cancelled. */
export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return platform().imagePicker.pickImage(options);
}
