/**
 * The platform server's file client behind `FileStorage`, fetched on first
 * use (see create-platform.ts).
 */
import {
  checkedSegments,
  profilePicturePath,
  StorageError,
  type FileStorage,
  type FileStorageOptions,
  type FullMetadata,
  type StorageReference,
} from './file-storage';
import { createHttpClient, exchangeJson } from './http';
import { platform } from './platform';

const DEFAULT_TIMEOUT_MS = 60_000;
const NETWORK_MESSAGE =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/**
 * Checks just the three fields named here; the remaining metadata fields are passed on as the
 * server sent them.
 */
function isFullMetadata(value: unknown): value is FullMetadata & { downloadURL: string } {
  if (typeof value !== 'object' || value === null) return false;
  const meta = value as Record<string, unknown>;
  return (
    typeof meta.fullPath === 'string' &&
    typeof meta.downloadURL === 'string' &&
    typeof meta.size === 'number'
  );
}

/** Creates a storage client. */
export function createFileStorage(options: FileStorageOptions = {}): FileStorage {
  // Drops one trailing slash so that joining with "/api/files/" does not double it. An empty base
  // leaves a path that starts with "/", which a browser resolves against the page's origin.
  const baseUrl = (options.baseUrl ?? '').replace(/\/$/, '');
  const http = createHttpClient(options.fetch);
  const getToken = options.getToken ?? (() => platform().auth.getIdToken());
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  const absolute = (url: string): string => {
    const base =
      baseUrl !== '' ? baseUrl : typeof window === 'undefined' ? '' : window.location.origin;
    // A URL that is already absolute comes through with its own host, and one starting with "/"
    // replaces any path in the base. Without a base or a window the text is returned unchanged.
    return base === '' ? url : new URL(url, base + '/').toString();
  };

  const request = async (
    method: string,
    apiPath: string,
    init: { headers?: Record<string, string>; body?: Blob } = {},
  ): Promise<unknown> => {
    // A failed token lookup counts as being signed out: both end in "unauthenticated" before any
    // request is sent.
    const token = await getToken().catch(() => null);
    if (token === null) {
      throw new StorageError(
        'unauthenticated',
        'User is not authenticated, please authenticate and try again.',
      );
    }
    let answer;
    try {
      answer = await exchangeJson(http, `${baseUrl}/api/files/${apiPath}`, {
        method,
        headers: { ...init.headers, Authorization: `Bearer ${token}` },
        timeoutMs,
        ...(init.body === undefined ? {} : { body: init.body }),
      });
    } catch {
      // Whatever made the exchange fail, timeouts included, reaches the caller as this one code;
      // the original error is dropped.
      throw new StorageError('network-request-failed', NETWORK_MESSAGE);
    }
    if (!answer.ok) {
      const error = (answer.json as { error?: { code?: unknown; message?: unknown } } | null)
        ?.error;
      // The server's own error code wins over the status. A 503 with a code in its body keeps that
      // code, a 503 without one becomes a network failure below, and a 500 without one becomes
      // "unknown".
      if (error && typeof error.code === 'string') {
        throw new StorageError(
          error.code,
          typeof error.message === 'string' ? error.message : error.code,
        );
      }
      if ([502, 503, 504].includes(answer.status))
        throw new StorageError('network-request-failed', NETWORK_MESSAGE);
      throw new StorageError('unknown', `The server answered ${answer.status}.`);
    }
    return answer.json;
  };

  const metadataFrom = (json: unknown): FullMetadata & { downloadURL: string } => {
    if (!isFullMetadata(json))
      throw new StorageError('unknown', 'The server sent an unreadable answer.');
    return json;
  };

  const strip = ({
    downloadURL: _url,
    ...meta
  }: FullMetadata & { downloadURL: string }): FullMetadata => meta;

  const ref = (path: string): StorageReference => {
    const segments = checkedSegments(path);
    // Encodes each segment separately, so the slashes between them survive: "a b/c" becomes
    // "a%20b/c".
    const apiPath = segments.map(encodeURIComponent).join('/');
    const self: StorageReference = {
      fullPath: segments.join('/'),
      name: segments[segments.length - 1],
      async put(data, metadata = {}, onProgress) {
        // The caller's content type comes first, then the blob's own. A blob of unknown type has
        // an empty string there, hence `||` rather than `??`.
        const headers: Record<string, string> = {
          'Content-Type': metadata.contentType ?? (data.type || 'application/octet-stream'),
        };
        if (metadata.customMetadata !== undefined) {
          // Header values cannot carry arbitrary Unicode, so the JSON is percent-encoded into
          // plain ASCII.
          headers['X-Custom-Metadata'] = encodeURIComponent(
            JSON.stringify(metadata.customMetadata),
          );
        }
        // Progress has two steps, zero and the full size, with nothing in between. The second is
        // sent after the answer has been checked, so a failed upload reports just the first.
        onProgress?.({ bytesTransferred: 0, totalBytes: data.size });
        const meta = metadataFrom(await request('PUT', apiPath, { headers, body: data }));
        onProgress?.({ bytesTransferred: data.size, totalBytes: data.size });
        return { ref: self, metadata: strip(meta), downloadURL: absolute(meta.downloadURL) };
      },
      async getDownloadURL() {
        // Asks the server on each call; nothing is cached between calls.
        return absolute(metadataFrom(await request('GET', apiPath)).downloadURL);
      },
      async getMetadata() {
        return strip(metadataFrom(await request('GET', apiPath)));
      },
      async delete() {
        // The answer's body is ignored; a refusal still rejects, because `request` throws on it.
        await request('DELETE', apiPath);
      },
    };
    return self;
  };

  return {
    ref,
    uploadProfilePicture: (uid, data, metadata) => ref(profilePicturePath(uid)).put(data, metadata),
  };
}
