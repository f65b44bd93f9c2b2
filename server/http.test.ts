/*
 * Checks the HTTP side of the server from outside, by sending real requests to a running test
 * server and comparing status, headers and body. A temporary folder stands in for the built app,
 * and the tests share it and one server, which they only read from. Two small handlers defined
 * here drive the API answers: a success, a planned refusal, a crash and a pass to the next step.
 * The settings test starts a second server over the same folder, because the settings are given
 * when a server starts.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, sendJson, type HttpHandler } from './http';
import { allowAllRules } from './rules/rules';
import { startTestServer, type TestServer } from './test-support';

/** A raw GET/POST, so paths reach the server exactly as written. */
function request(base: string, method: string, urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  // Node's client neither asks for a compressed answer nor unpacks one by itself, so `raw` holds
  // the bytes as sent and a test controls `Accept-Encoding` fully.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string; raw: Buffer }>((resolve, reject) => {
    const req = http.request(`${base}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Text is decoded only after joining, since a multi-byte character may be split across two
        // chunks.
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString(), raw });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The opening text has 21 characters, so 3979 are padded; that odd number ends the padding on `1`,
 * not on a comma, and the script is 4002 bytes long.
 */
const BIG_SCRIPT = 'export const rows = ['.padEnd(4000, '1,') + '];';

const handlers: HttpHandler[] = [
  (req, res) => {
    if (req.url === '/api/echo') {
      sendJson(res, 200, { echo: true });
      return Promise.resolve(true);
    }
    // An `HttpError` keeps its own status, code and message on the way to the client.
    if (req.url === '/api/refuse') return Promise.reject(new HttpError(400, 'invalid-argument', 'No thanks'));
    // A plain `Error` has no planned answer, so `sendThrown` logs it and sends a fixed 500.
    if (req.url === '/api/crash') return Promise.reject(new Error('secret detail'));
    // False passes the request on, to the health check, the API 404 and then the static files.
    return Promise.resolve(false);
  },
];

describe('the HTTP side', () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = await mkdtemp(path.join(os.tmpdir(), 'tavro-static-'));
    await mkdir(path.join(staticDir, 'assets'));
    await writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(staticDir, 'assets', 'main-3f9a1c.js'), 'export {};');
    await writeFile(path.join(staticDir, 'assets', 'big-77aa00.js'), BIG_SCRIPT);
    // The server does not compress while answering: it looks for the file's name plus `.br` or
    // `.gz`, so the copies must lie beside the original.
    await writeFile(path.join(staticDir, 'assets', 'big-77aa00.js.br'), brotliCompressSync(BIG_SCRIPT));
    await writeFile(path.join(staticDir, 'assets', 'big-77aa00.js.gz'), gzipSync(BIG_SCRIPT));
    await writeFile(path.join(staticDir, 'favicon.svg'), '<svg/>');
    // The file really exists, so its 404 below proves that dot names are refused, not merely
    // missing.
    await writeFile(path.join(staticDir, '.env'), 'SECRET=1');
    server = await startTestServer({ rules: allowAllRules, staticDir, httpHandlers: handlers });
  });
  // The server closes first, so it is no longer serving from the folder when that is removed.
  afterAll(async () => {
    await server.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  // `/seed-data` has no extension and falls back to the index page, while the missing asset must
  // stay a 404. The `%2f` path decodes to `/../../etc/passwd`, whose dot segments give no file and
  // no fallback. `/%E0%A4%A` ends in a broken escape, so decoding throws and gives 400.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', '<title>app</title>'],
    ['/seed-data', 200, 'text/html; charset=utf-8', 'no-cache', '<title>app</title>'],
    ['/assets/main-3f9a1c.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'export'],
    ['/favicon.svg', 200, 'image/svg+xml', 'no-cache', '<svg/>'],
    ['/assets/gone-000000.js', 404, 'application/json; charset=utf-8', 'no-store', '"not-found"'],
    ['/.env', 404, 'application/json; charset=utf-8', 'no-store', '"not-found"'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'application/json; charset=utf-8', 'no-store', '"not-found"'],
    ['/%E0%A4%A', 400, 'application/json; charset=utf-8', 'no-store', '"invalid-argument"'],
    ['/healthz', 200, 'application/json; charset=utf-8', 'no-store', '"ok"'],
    ['/api/echo', 200, 'application/json; charset=utf-8', 'no-store', '"echo":true'],
    ['/api/refuse', 400, 'application/json; charset=utf-8', 'no-store', 'No thanks'],
    ['/api/unknown', 404, 'application/json; charset=utf-8', 'no-store', '"not-found"'],
  ])('GET %s -> %i %s', async (urlPath, status, type, cache, body) => {
    const res = await request(server.url, 'GET', urlPath);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain(body);
  });

  // The server's order decides, not the client's: `br` wins in the first row though it is named
  // last. In the third row `br` has weight 0 and is refused, leaving `gzip` at 0.5. `*` covers
  // both codings, and a missing header accepts neither.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the built copy that Accept-Encoding %j takes (%s)', async (accept, encoding) => {
    // The header is left out altogether for `undefined`, because Node throws on an undefined
    // header value.
    const res = await request(server.url, 'GET', '/assets/big-77aa00.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The type follows the original `.js` name, not the `.br` or `.gz` suffix of the copy sent.
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const decoded = encoding === 'br' ? brotliDecompressSync(res.raw) : encoding === 'gzip' ? gunzipSync(res.raw) : res.raw;
    expect(decoded.toString()).toBe(BIG_SCRIPT);
    // The length must count the bytes sent, not the 4002 of the unpacked script.
    expect(Number(res.headers['content-length'])).toBe(res.raw.length);
  });

  it('keeps one validator per coding, so a cached gzip copy is never confirmed for a brotli client', async () => {
    // This ETag starts with `fa2`, the size 4002 in hex, and ends in `-gzip`; the brotli copy's
    // ends in `-br`.
    const gz = await request(server.url, 'GET', '/assets/big-77aa00.js', { 'accept-encoding': 'gzip' });
    const again = await request(server.url, 'GET', '/assets/big-77aa00.js', {
      'accept-encoding': 'br',
      'if-none-match': gz.headers.etag,
    });
    // With one tag for both codings this would be a 304, and the client would go on using the gzip
    // copy.
    expect(again.status).toBe(200);
    expect(again.headers['content-encoding']).toBe('br');
  });

  it('answers a failing handler with a JSON 500 that tells nothing inside', async () => {
    const res = await request(server.url, 'GET', '/api/crash');
    expect(res.status).toBe(500);
    expect(JSON.parse(res.body)).toEqual({ error: { code: 'internal', message: 'Internal error' } });
  });

  it('refuses methods other than GET and HEAD on the app files', async () => {
    const res = await request(server.url, 'POST', '/index.html');
    expect(res.status).toBe(405);
    expect(JSON.parse(res.body)).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it("puts a test server's settings into every page as data its scripts read, and only there", async () => {
    const plain = await request(server.url, 'GET', '/');
    expect(plain.body).not.toContain('tavro-test-settings');
    const ludo = { faces: [6], note: '</script><script>alert(1)</script>' };
    const testServer = await startTestServer({ rules: allowAllRules, staticDir, testPageSettings: { ludo } });
    try {
      // `/` names the index file directly and `/play-zone` reaches it through the fallback, so
      // both routes to a page are covered.
      for (const urlPath of ['/', '/play-zone']) {
        const res = await request(testServer.url, 'GET', urlPath);
        expect(res.status).toBe(200);
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.headers['content-security-policy']).toMatch(/script-src 'self' 'report-sample'/);
        const block = /<script type="application\/json" id="tavro-test-settings">(.*?)<\/script>/.exec(res.body);
        // If the block is missing, `null` is parsed and the comparison fails with a readable
        // difference.
        expect(JSON.parse(block?.[1] ?? 'null')).toEqual({ ludo });
        expect(res.body).toContain('<title>app</title>');
      }
      expect((await request(testServer.url, 'GET', '/assets/main-3f9a1c.js')).body).toBe('export {};');
    } finally {
      await testServer.close();
    }
  });
});
