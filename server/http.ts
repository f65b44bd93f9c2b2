import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { StoreError, type StoreErrorCode } from '../common/store/types';
import { TEST_PAGE_SETTINGS_ID, type TestPageSettings } from '../common/test-page-settings';
import type { TokenService } from './auth/tokens';
import type { ServerConfig } from './config';
import type { Logger } from './logger';
import { contentSecurityPolicy, createPageHashCache } from './page-policy';
import type { StoreService } from './store/store-service';

/** What an HTTP handler may use. */
export interface HttpContext {
  service: StoreService;
  tokens: TokenService;
  config: ServerConfig;
  logger: Logger;
}

/**
 * An HTTP API mounted on the platform server. Resolves true when it handled
 * the request. A thrown HttpError or StoreError becomes a JSON error response.
 */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, ctx: HttpContext) => Promise<boolean>;

/** An error answered as `{error: {code, message}}` with `status`. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
  }
}

const STATUS_OF_CODE: Record<StoreErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

// Keyed by the URL's extension: a Map, so no name reaches a prototype.
const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.avif', 'image/avif'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.wasm', 'application/wasm'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
  ['.ogg', 'audio/ogg'],
  ['.mp4', 'video/mp4'],
  ['.webm', 'video/webm'],
]);

/** Vite's content-hashed build output; safe to cache for good. */
const HASHED_ASSETS_PREFIX = '/assets/';

/** Sends `body` as JSON with `status`. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Sends the JSON error `{error: {code, message}}`. */
export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

/** Reads the whole request body; past `maxBytes` throws HttpError 413. */
export async function readCappedBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new HttpError(413, 'invalid-argument', 'Request body is too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

// Fatal: a body that is not UTF-8 is refused, never stored with replacement characters.
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** The body as text; throws HttpError 400 unless it is valid UTF-8. */
export function utf8Text(bytes: Buffer): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Request body is not valid UTF-8');
  }
}

/** Reads a JSON request body of at most `maxBytes`; throws HttpError 400/413/415. */
export async function readJsonBody(req: IncomingMessage, maxBytes = 1024 * 1024): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) throw new HttpError(415, 'invalid-argument', 'Expected a JSON body');
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxBytes) throw new HttpError(413, 'invalid-argument', 'Request body is too large');
  const text = utf8Text(await readCappedBody(req, maxBytes));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Request body is not valid JSON');
  }
}

/** The error answer of a thrown HttpError or StoreError; null for an error nobody planned. */
export function errorAnswerOf(error: unknown): { status: number; code: string; message: string } | null {
  if (error instanceof HttpError) return { status: error.status, code: error.code, message: error.message };
  if (error instanceof StoreError) return { status: STATUS_OF_CODE[error.code], code: error.code, message: error.message };
  return null;
}

function sendThrown(res: ServerResponse, error: unknown, logger: Logger): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const answer = errorAnswerOf(error);
  if (answer !== null) return sendError(res, answer.status, answer.code, answer.message);
  logger.error('HTTP handler failed', { error });
  sendError(res, 500, 'internal', 'Internal error');
}

async function statFile(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function cacheControl(urlPath: string): string {
  if (urlPath.startsWith(HASHED_ASSETS_PREFIX)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Copies the build writes beside a file, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The content codings a request accepts (a `q=0` refuses one; `*` accepts the rest). */
export function acceptedEncodings(header: string | string[] | undefined): (encoding: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/** The file to send for a request: a precompressed copy the client accepts, or the file itself. */
async function pickVariant(
  req: IncomingMessage,
  file: string,
  info: Stats,
): Promise<{ file: string; info: Stats; encoding: string | null }> {
  const accepts = acceptedEncodings(req.headers['accept-encoding']);
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!accepts(encoding)) continue;
    const variant = await statFile(file + suffix);
    if (variant !== null) return { file: file + suffix, info: variant, encoding };
  }
  return { file, info, encoding: null };
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  info: Stats,
  urlPath: string,
  policy: string | null,
): Promise<void> {
  const chosen = await pickVariant(req, file, info);
  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  // Each coding is its own representation, so it gets its own validator.
  const etag = `W/"${chosen.encoding === null ? tag : `${tag}-${chosen.encoding}`}"`;
  const headers: Record<string, string> = {
    ...SECURITY_HEADERS,
    'Content-Type': CONTENT_TYPES.get(path.extname(file).toLowerCase()) ?? 'application/octet-stream',
    'Cache-Control': cacheControl(urlPath),
    Vary: 'Accept-Encoding',
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  };
  if (chosen.encoding !== null) headers['Content-Encoding'] = chosen.encoding;
  if (policy !== null) headers['Content-Security-Policy'] = policy;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': chosen.info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(chosen.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** The page's data block of test settings: JSON that no `<` in it can close early; never run as a script. */
function testSettingsBlock(settings: TestPageSettings | null): string | null {
  if (settings === null) return null;
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${TEST_PAGE_SETTINGS_ID}">${json}</script>`;
}

/** A page of a test server: read each time, the settings' block put in its head, never cached. */
async function serveTestPage(req: IncomingMessage, res: ServerResponse, file: string, policy: string, block: string): Promise<void> {
  const html = await readFile(file, 'utf8');
  const at = html.indexOf('</head>');
  const body = Buffer.from(at < 0 ? block + html : html.slice(0, at) + block + html.slice(at), 'utf8');
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': policy,
    'Content-Length': body.length,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Path of a static file for a URL path, or null when it escapes the folder or names a hidden file. */
function staticPathFor(staticDir: string, urlPath: string): string | null {
  if (urlPath.includes('\0') || urlPath.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = path.resolve(staticDir, '.' + urlPath);
  const relative = path.relative(staticDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

export interface RequestListenerOptions {
  ctx: HttpContext;
  handlers: HttpHandler[];
  /** Built app; null serves no files. */
  staticDir: string | null;
  /** Put into every HTML page for its scripts to read (a test server's settings); null for none. */
  testPageSettings?: TestPageSettings | null;
}

/** The HTTP side of the server: handlers, health check, then the app's files with the SPA fallback. */
export function createRequestListener(options: RequestListenerOptions) {
  const { ctx, handlers } = options;
  const staticDir = options.staticDir === null ? null : path.resolve(options.staticDir);
  const pageHashes = createPageHashCache();

  /** The policy of an HTML page; null for other files. */
  const policyFor = async (req: IncomingMessage, file: string, info: Stats): Promise<string | null> => {
    if (path.extname(file).toLowerCase() !== '.html') return null;
    return contentSecurityPolicy({
      host: req.headers.host,
      scriptHashes: await pageHashes(file, info.mtimeMs),
      connectSources: ctx.config.cspConnectSources,
    });
  };
  const testBlock = testSettingsBlock(options.testPageSettings ?? null);
  const send = async (req: IncomingMessage, res: ServerResponse, file: string, info: Stats, urlPath: string) => {
    const policy = await policyFor(req, file, info);
    if (testBlock !== null && policy !== null) return serveTestPage(req, res, file, policy, testBlock);
    return serveFile(req, res, file, info, urlPath, policy);
  };

  const serveStatic = async (req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendError(res, 405, 'invalid-argument', `Method ${req.method ?? ''} is not allowed here`);
    }
    if (staticDir === null) return sendError(res, 404, 'not-found', 'Not found');
    const file = staticPathFor(staticDir, urlPath === '/' ? '/index.html' : urlPath);
    const info = file === null ? null : await statFile(file);
    if (file !== null && info !== null) return send(req, res, file, info, urlPath);
    // Routes of the app are not files; missing build files must not turn into HTML.
    const looksLikeFile = urlPath.startsWith(HASHED_ASSETS_PREFIX) || path.extname(urlPath) !== '';
    if (file !== null && !looksLikeFile) {
      const index = path.join(staticDir, 'index.html');
      const indexInfo = await statFile(index);
      if (indexInfo !== null) return send(req, res, index, indexInfo, '/index.html');
    }
    sendError(res, 404, 'not-found', 'Not found');
  };

  return (req: IncomingMessage, res: ServerResponse): void => {
    const run = async (): Promise<void> => {
      let urlPath: string;
      try {
        urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        return sendError(res, 400, 'invalid-argument', 'Malformed URL');
      }
      for (const handler of handlers) {
        if (await handler(req, res, ctx)) return;
      }
      if (urlPath === '/healthz') {
        if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405, 'invalid-argument', 'Use GET');
        return sendJson(res, 200, { status: 'ok' });
      }
      if (urlPath.startsWith('/api/')) return sendError(res, 404, 'not-found', `No API at ${urlPath}`);
      await serveStatic(req, res, urlPath);
    };
    run().catch((error: unknown) => sendThrown(res, error, ctx.logger));
  };
}
