// Test helper: picture storage in memory; every upload gets a new URL.
import { StorageError, type FileStorage, type StorageReference, type UploadMetadata } from '../platform/file-storage';

/** One stored object. */
export interface StoredFile {
  blob: Blob;
  /**
   * As given to `put`, and undefined when the caller passed none.
   */
  metadata: UploadMetadata | undefined;
  url: string;
}

/** File storage in memory. */
export interface MemoryFileStorage extends FileStorage {
  /** The stored objects by path. */
  readonly stored: Map<string, StoredFile>;
  /** Makes the next upload or delete fail with `error`. */
  failNext(error: Error): void;
}

/** An empty memory file storage. */
export function createMemoryFileStorage(): MemoryFileStorage {
  const stored = new Map<string, StoredFile>();
  // One counter for all paths, raised only by uploads that succeed: storing `a.jpg`, then `b.jpg`,
  // then `a.jpg` again gives `?v=1`, `?v=2` and `?v=3`.
  let version = 0;
  let nextFailure: Error | null = null;
  // Clears the failure before throwing it, so one `failNext` fails a single `put` or `delete` and
  // the call after it goes through.
  const takeFailure = () => {
    const error = nextFailure;
    nextFailure = null;
    if (error !== null) throw error;
  };
  const missing = (path: string) => new StorageError('object-not-found', `Object '${path}' does not exist.`);
  const ref = (path: string): StorageReference => {
    const self: StorageReference = {
      fullPath: path,
      name: path.split('/').pop() ?? path,
      put(data, metadata) {
        // `put` is not async, so a throw here would reach the caller synchronously; the catch
        // turns it into a rejected promise.
        try {
          takeFailure();
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        version += 1;
        const url = `https://files.test/${path}?v=${version}`;
        // Replaces any object already at this path, so `getDownloadURL` then answers with the new
        // URL only.
        stored.set(path, { blob: data, metadata, url });
        return Promise.resolve({
          ref: self,
          downloadURL: url,
          metadata: {
            name: self.name,
            fullPath: path,
            size: data.size,
            contentType: 'image/jpeg',
            md5Hash: '',
            customMetadata: metadata?.customMetadata ?? {},
            generation: String(version),
            timeCreated: '',
            updated: '',
          },
        });
      },
      getDownloadURL() {
        const file = stored.get(path);
        return file === undefined ? Promise.reject(missing(path)) : Promise.resolve(file.url);
      },
      getMetadata: () => Promise.reject(new StorageError('object-not-found', 'not in the fake')),
      delete() {
        try {
          takeFailure();
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        // `Map.delete` returns false for an absent path, so deleting the same object twice rejects
        // the second time.
        if (!stored.delete(path)) return Promise.reject(missing(path));
        return Promise.resolve();
      },
    };
    return self;
  };
  return {
    stored,
    failNext(error) {
      // Holds one error, not a queue: a second call before the next upload or delete replaces the
      // first.
      nextFailure = error;
    },
    ref,
    // The path depends on `uid` alone, so a user's next picture overwrites the last one.
    uploadProfilePicture: (uid, data, metadata) => ref(`profile_pictures/${uid}.jpg`).put(data, metadata),
  };
}
