/*
 * Checks the size arithmetic and the refusals that happen before a picture is decoded, so no test
 * here needs a canvas or a real image.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, resizeImageFile } from './image-picker';

describe('fitWithin', () => {
  it.each([
    // w, h, maxW, maxH → expected
    [4000, 3000, 512, 512, 512, 384],
    [3000, 4000, 512, 512, 384, 512],
    [2000, 2000, 1024, 1024, 1024, 1024],
    [300, 200, 512, 512, 300, 200], // never enlarged
    [4000, 3000, undefined, undefined, 4000, 3000],
    [4000, 3000, 1000, undefined, 1000, 750],
    [4000, 3000, undefined, 600, 800, 600],
    [4000, 1000, 512, 512, 512, 128],
    [1001, 1000, 1000, 1000, 1000, 999],
    [10000, 1, 100, 100, 100, 1], // a thin strip keeps at least one pixel
  ])('%i×%i within %s×%s gives %i×%i', (w, h, maxW, maxH, ew, eh) => {
    // For 1001×1000 the scale is 1000/1001, and the height 999.001 rounds to 999. For 10000×1 the
    // scale is 0.01, and the height rounds to 0 and is raised to 1.
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [0, 10, 5, 5],
    [10, -1, 5, 5],
    [Number.NaN, 10, 5, 5],
    [10, 10, 0, 5],
    [10, 10, 5, Number.POSITIVE_INFINITY],
  ])('rejects %s×%s within %s×%s', (w, h, maxW, maxH) => {
    expect(() => fitWithin(w, h, maxW, maxH)).toThrow(RangeError);
  });
});

describe('resizeImageFile', () => {
  it('refuses a file that is not an image', async () => {
    const file = new File(['%PDF-1.4'], 'doc.pdf', { type: 'application/pdf' });
    await expect(resizeImageFile(file, { maxWidth: 512 })).rejects.toThrow('The selected file is not an image');
  });

  it('refuses a quality outside 0 to 100', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // The quality is checked before decoding, so the file needs only an image type; its content is
    // never read.
    await expect(resizeImageFile(file, { imageQuality: 101 })).rejects.toThrow(RangeError);
  });
});
