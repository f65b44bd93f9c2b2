/**
 * File storage client: profile pictures stored by the platform server.
 * Uploads carry the signed-in user's ID token; a download URL works for
 * anyone who holds it, and a new upload gives a new URL.
 */
import { platform } from './platform';

/**
 * A failure of the file storage. `code` is bare ("unauthorized",
 * "object-not-found", "invalid-argument", "quota-exceeded",
 * "unauthenticated", "network-request-failed"); the message reads
 * "[storage/code] text".
 */
export class StorageError extends Error {
  readonly code: string;
  readonly serviceMessage: string;
  constructor(code: string, serviceMessage: string) {
    super(`[storage/${code}] ${serviceMessage}`);
    this.name = 'StorageError';
    this.code = code;
    this.serviceMessage = serviceMessage;
  }
  override toString(): string {
    return this.message;
  }
}

export interface UploadMetadata {
  /** Informational: the server stores the type the bytes show. */
  contentType?: string;
  customMetadata?: Record<string, string>;
}

/** A stored file's metadata. */
export interface FullMetadata {
  name: string;
  fullPath: string;
  size: number;
  contentType: string;
  md5Hash: string;
  customMetadata: Record<string, string>;
  generation: string;
  timeCreated: string;
  updated: string;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
  /** Absolute download URL of the new upload. */
  downloadURL: string;
}

/** A path in the storage. */
export interface StorageReference {
  readonly fullPath: string;
  /** Last segment of the path. */
  readonly name: string;
  /** Uploads `data`, replacing any earlier file at this path. */
  put(
    data: Blob,
    metadata?: UploadMetadata,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<UploadResult>;
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FullMetadata>;
  delete(): Promise<void>;
}

export interface FileStorage {
  ref(path: string): StorageReference;
  /** Uploads the picture of `uid` to `profile_pictures/{uid}.jpg`. */
  uploadProfilePicture(uid: string, data: Blob, metadata?: UploadMetadata): Promise<UploadResult>;
}

export interface FileStorageOptions {
  /** Address of the platform server; "" (default) is this page's origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The caller's ID token, or null when signed out. */
  getToken?: () => Promise<string | null>;
  timeoutMs?: number;
}

/** Profile picture path of a user. */
export function profilePicturePath(uid: string): string {
  return `profile_pictures/${uid}.jpg`;
}

/** The segments of a file path; throws "invalid-argument" on an empty, "." or ".." segment. */
export function checkedSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new StorageError('invalid-argument', `"${path}" is not a valid file path.`);
  }
  return segments;
}

/** A reference in the app's storage. */
export const ref = (path: string): StorageReference => platform().files.ref(path);
/** See FileStorage.uploadProfilePicture. */
export const uploadProfilePicture = (
  uid: string,
  data: Blob,
  metadata?: UploadMetadata,
): Promise<UploadResult> => platform().files.uploadProfilePicture(uid, data, metadata);
