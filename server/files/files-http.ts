import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError, type HttpContext, type HttpHandler } from '../http';
import { bearerToken, fail, Failure, json, route, type AccountActiveCheck, type Outcome } from '../route';
import { isSafeFilePath, type FileStore, type StoredFileMeta } from './file-store';

/** Largest file accepted. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
const API_PREFIX = '/api/files/';
const DOWNLOAD_PREFIX = '/files/';
/** Request header carrying `encodeURIComponent(JSON.stringify(customMetadata))`. */
export const CUSTOM_METADATA_HEADER = 'x-custom-metadata';
const MAX_METADATA_HEADER = 8 * 1024;
const MAX_METADATA_KEYS = 32;
const MAX_METADATA_KEY = 128;
const MAX_METADATA_VALUE = 1024;
/** A body this far past the limit is cut off instead of read to its end. */
const MAX_DRAIN_BYTES = 4 * MAX_FILE_BYTES;

export interface FileHttpOptions {
  files: FileStore;
  /** False for a deleted or disabled account: its ID tokens are refused. */
  isAccountActive?: AccountActiveCheck;
  maxBytes?: number;
}

/** The image kinds accepted, told by their first bytes. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (bytes.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Who may write a path: `profile_pictures/{uid}.jpg` belongs to uid; every
 * other path belongs to nobody (closed by default).
 */
export function ownerOfPath(filePath: string): string | null {
  const match = /^profile_pictures\/([A-Za-z0-9_-]{1,128})\.jpg$/.exec(filePath);
  return match ? match[1] : null;
}

/** The download URL path of a stored file (relative to the server). */
export function downloadPathOf(meta: StoredFileMeta): string {
  const encoded = meta.path.split('/').map(encodeURIComponent).join('/');
  return `${DOWNLOAD_PREFIX}${encoded}?token=${encodeURIComponent(meta.downloadToken)}`;
}

function storageError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, code, message);
}

const unauthorized = (filePath: string): Failure =>
  fail(403, 'unauthorized', `User does not have permission to access '${filePath}'.`);
const notFound = (filePath: string): Failure => fail(404, 'object-not-found', `Object '${filePath}' does not exist.`);

/** The decoded path after `prefix`, or throws "invalid-argument". */
function filePathOf(pathname: string, prefix: string): string {
  let segments: string[];
  try {
    segments = pathname.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    throw storageError(400, 'invalid-argument', 'The file path is malformed.');
  }
  const filePath = segments.join('/');
  // A decoded "/" would make one segment two; isSafeFilePath refuses it with the rest.
  if (segments.some((segment) => segment.includes('/')) || !isSafeFilePath(filePath)) {
    throw storageError(400, 'invalid-argument', 'The file path is malformed.');
  }
  return filePath;
}

function publicMeta(meta: StoredFileMeta) {
  const slash = meta.path.lastIndexOf('/');
  return {
    name: meta.path.slice(slash + 1),
    fullPath: meta.path,
    size: meta.size,
    contentType: meta.contentType,
    md5Hash: meta.md5Hash,
    customMetadata: meta.customMetadata,
    generation: meta.generation,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    downloadURL: downloadPathOf(meta),
  };
}

function parseCustomMetadata(header: string | string[] | undefined): Record<string, string> {
  if (header === undefined) return {};
  const bad = (): HttpError => storageError(400, 'invalid-argument', 'Custom metadata must be an object of texts.');
  if (typeof header !== 'string' || header.length > MAX_METADATA_HEADER) throw bad();
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(header));
  } catch {
    throw bad();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw bad();
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length > MAX_METADATA_KEYS) throw bad();
  for (const [key, value] of entries) {
    if (key === '' || key.length > MAX_METADATA_KEY || typeof value !== 'string' || value.length > MAX_METADATA_VALUE) {
      throw bad();
    }
  }
  // fromEntries keeps a key such as "__proto__" as an own field, where assignment would drop it.
  return Object.fromEntries(entries) as Record<string, string>;
}

/** Reads the body up to `maxBytes`; a larger one is refused with "quota-exceeded". */
async function readFileBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = (): HttpError =>
    storageError(413, 'quota-exceeded', `The file is larger than the limit of ${maxBytes / (1024 * 1024)} MiB.`);
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_DRAIN_BYTES) {
    req.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // NOTE: the rest of an oversized body is still read (up to a bound) so the
    // client gets the 413 answer instead of a reset connection.
    if (size > MAX_DRAIN_BYTES) {
      req.destroy();
      throw tooLarge();
    }
    if (size <= maxBytes) chunks.push(chunk);
  }
  if (size > maxBytes) throw tooLarge();
  return Buffer.concat(chunks);
}

function tokensMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The file storage HTTP API: upload, metadata, delete under /api/files/{path}
 * (owner only, bearer ID token) and downloads under /files/{path}?token=….
 */
export function createFileHttpHandler(options: FileHttpOptions): HttpHandler {
  const { files } = options;
  const maxBytes = options.maxBytes ?? MAX_FILE_BYTES;

  const callerUid = async (req: IncomingMessage, ctx: HttpContext): Promise<string | Failure> => {
    const unauthenticated = fail(401, 'unauthenticated', 'User is not authenticated, please authenticate and try again.');
    const token = bearerToken(req);
    if (token === null) return unauthenticated;
    let uid: string;
    try {
      uid = (await ctx.tokens.verify(token)).uid;
    } catch {
      return unauthenticated;
    }
    if (options.isAccountActive !== undefined && !(await options.isAccountActive(uid))) return unauthenticated;
    return uid;
  };

  const api = route<undefined, string, string>({
    methods: ['PUT', 'POST', 'GET', 'DELETE'],
    auth: callerUid,
    handle: async ({ req, ctx, caller: uid, params: filePath }): Promise<Outcome> => {
      const owner = ownerOfPath(filePath);
      if (owner === null || owner !== uid) return unauthorized(filePath);
      switch (req.method) {
        case 'GET': {
          const meta = await files.head(filePath);
          return meta === null ? notFound(filePath) : json(publicMeta(meta));
        }
        case 'DELETE': {
          if (!(await files.delete(filePath))) return notFound(filePath);
          ctx.logger.info('File deleted', { path: filePath });
          return json({});
        }
        default: {
          const customMetadata = parseCustomMetadata(req.headers[CUSTOM_METADATA_HEADER]);
          const bytes = await readFileBody(req, maxBytes);
          // The stored type is the one the bytes show, whatever the request declared.
          const contentType = sniffImageType(bytes);
          if (contentType === null) {
            return fail(400, 'invalid-argument', 'Only JPEG, PNG, WebP or GIF images can be stored.');
          }
          const meta = await files.put(filePath, bytes, { contentType, customMetadata });
          ctx.logger.info('File stored', { path: filePath, size: meta.size });
          return json(publicMeta(meta));
        }
      }
    },
  });

  // Downloads carry their own token in the URL, not a bearer token.
  const download = route<undefined, undefined, { filePath: string; url: URL }>({
    methods: ['GET', 'HEAD'],
    wrongMethod: 'Use GET',
    handle: async ({ req, params: { filePath, url } }): Promise<Outcome> => {
      const found = ownerOfPath(filePath) === null ? null : await files.read(filePath);
      if (found === null) return notFound(filePath);
      const given = url.searchParams.get('token') ?? '';
      if (!tokensMatch(given, found.meta.downloadToken)) return unauthorized(filePath);
      const etag = `"${found.meta.generation}"`;
      const headers = {
        'Content-Type': found.meta.contentType,
        'Cache-Control': 'private, max-age=3600',
        ETag: etag,
        'Last-Modified': new Date(found.meta.updated).toUTCString(),
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Content-Disposition': 'inline',
      };
      if (req.headers['if-none-match'] === etag) return { kind: 'bytes', status: 304, headers };
      return {
        kind: 'bytes',
        status: 200,
        headers: { ...headers, 'Content-Length': String(found.bytes.length) },
        bytes: req.method === 'HEAD' ? undefined : found.bytes,
      };
    },
  });

  return async (req, res, ctx) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith(API_PREFIX)) {
      await api(req, res, ctx, filePathOf(url.pathname, API_PREFIX));
      return true;
    }
    if (url.pathname.startsWith(DOWNLOAD_PREFIX)) {
      await download(req, res, ctx, { filePath: filePathOf(url.pathname, DOWNLOAD_PREFIX), url });
      return true;
    }
    return false;
  };
}
