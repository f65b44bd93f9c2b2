// What outside text cannot do to the HTTP side: reach a prototype through a lookup, pass
// bytes that are not UTF-8 as account text, or load a page without its content policy.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app';
import { openAccountService, type AccountService } from './auth/accounts';
import { createAuthHttpHandler } from './auth/auth-http';
import { createWalletAdjustHttpHandler } from './admin/wallet-adjust-http';
import { createDiskFileStore } from './files/file-store';
import { createFileHttpHandler } from './files/files-http';
import { startTestServer, type TestServer } from './test-support';

/**
 * The policy test hashes this same constant, so the served page and the expected hash share one
 * source. `PAGE` puts it between the script tags with no padding, because a single extra space
 * would give a different sha256.
 */
const INLINE = "window.early = new WebSocket('ws://' + location.host + '/ws');";
const PAGE = `<!doctype html><title>app</title><script>${INLINE}</script><script type="module" src="/assets/main.js"></script>`;

/** One raw request with `body` sent as given, and at most two seconds for the whole answer. */
function send(base: string, method: string, urlPath: string, body?: Buffer, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const req = http.request(`${base}${urlPath}`, { method, headers, timeout: 2000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split across two chunks
      // still comes out whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }));
    });
    // The 'timeout' event does not end a request by itself. Destroying it with an error fires
    // 'error', which rejects the promise, so a route that never answers fails with its method and
    // path named.
    req.on('timeout', () => req.destroy(new Error(`no answer to ${method} ${urlPath}`)));
    req.on('error', reject);
    req.end(body);
  });
}

describe('the HTTP side against outside text', () => {
  let dir: string;
  let accounts: AccountService;
  let server: TestServer;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-hardening-'));
    const staticDir = path.join(dir, 'dist');
    await mkdir(staticDir);
    await writeFile(path.join(staticDir, 'index.html'), PAGE);
    // The handlers below and the test bodies share this one instance, so `findByEmail` sees
    // exactly what a sign-up over HTTP created.
    accounts = openAccountService(path.join(dir, DATABASE_FILE));
    server = await startTestServer({
      dataDir: dir,
      staticDir,
      isAccountActive: (uid) => accounts.isActive(uid),
      httpHandlers: [
        createAuthHttpHandler({ accounts }),
        createFileHttpHandler({ files: createDiskFileStore(path.join(dir, 'files')), isAccountActive: (uid) => accounts.isActive(uid) }),
        createWalletAdjustHttpHandler(),
      ],
    });
  });
  afterAll(async () => {
    // The server goes first because its handlers still use `accounts`, and the directory goes last
    // because the database file lies in it.
    await server.close();
    await accounts.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Plain objects inherit these names, so a route table read as `table[name]` would yield a
  // function or an object where an unknown route should yield undefined.
  const PROTOTYPE_NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf'];
  it.each(PROTOTYPE_NAMES.flatMap((name) => ['GET', 'POST'].map((method) => [method, name])))(
    '%s /api/auth/%s is an unknown route, answered 404 at once',
    async (method, name) => {
      const res = await send(server.url, method, `/api/auth/${name}`);
      expect(res.status).toBe(404);
      // Parsing the text also shows that the 404 is the API's JSON error and not an HTML page.
      expect(JSON.parse(res.text)).toMatchObject({ error: { code: 'not-found' } });
    },
  );

  it.each(PROTOTYPE_NAMES)('the account route refuses the method-like name %s without hanging', async (name) => {
    // Node accepts only registered methods, so a prototype name cannot arrive as one; the route still answers.
    const res = await send(server.url, 'GET', `/api/${name}`);
    expect(res.status).toBe(404);
    const asProvider = await send(server.url, 'GET', `/api/auth/providers/${name.toLowerCase()}/start?state=${'s'.repeat(16)}`);
    expect([400, 404]).toContain(asProvider.status);
  });

  it('refuses a sign-up whose body is not valid UTF-8, and creates no account', async () => {
    const json = (email: string) => `{"email":"${email}","password":"secret-pass-1"}`;
    // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. A lenient decoder would turn each into
    // U+FFFD and leave well-formed JSON, which is why the lookup further down asks for an address
    // with two of them.
    const broken = Buffer.concat([Buffer.from('{"email":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('@x.test","password":"secret-pass-1"}')]);
    // The first two bodies must fail as bytes, hence `invalid-argument`. The last two are valid
    // UTF-8 and must fail on the address itself: the doubled backslash sends a plain ASCII escape,
    // which becomes a lone surrogate only once the JSON is parsed.
    const cases: [string, Buffer, string][] = [
      ['invalid bytes', broken, 'invalid-argument'],
      ['an overlong encoding', Buffer.concat([Buffer.from('{"email":"b'), Buffer.from([0xc0, 0xaf]), Buffer.from('@x.test"}')]), 'invalid-argument'],
      ['a lone surrogate escape', Buffer.from(json('c\\ud800@x.test')), 'invalid-email'],
      ['a replacement character', Buffer.from(json('d\ufffd@x.test')), 'invalid-email'],
    ];
    for (const [label, body, code] of cases) {
      const res = await send(server.url, 'POST', '/api/auth/signup', body, { 'Content-Type': 'application/json' });
      expect(res.status, label).toBe(400);
      expect(JSON.stringify(JSON.parse(res.text)), label).toContain(code);
    }
    // The counter-check: a correctly encoded two-byte character is accepted, so the refusals above
    // are not a ban on non-ASCII addresses.
    const fine = await send(server.url, 'POST', '/api/auth/signup', Buffer.from(json('ásha@x.test')), { 'Content-Type': 'application/json' });
    expect(fine.status).toBe(200);
    expect(await accounts.findByEmail('a\ufffd\ufffd@x.test')).toBeNull();
    expect(await accounts.findByEmail('ásha@x.test')).not.toBeNull();
  });

  // Only index.html exists in the static directory, so `/wallet` also covers the page being
  // served, with its policy, for a path that has no file.
  it.each(['/', '/index.html', '/wallet'])('sends %s with a content policy that allows its own inline script and no other', async (urlPath) => {
    const res = await send(server.url, 'GET', urlPath, undefined, { Host: '127.0.0.1:4321' });
    expect(res.status).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    // Finds one directive and returns its sources: `object-src 'none'` gives `["'none'"]`. The
    // space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`, and a missing directive gives undefined, which fails the comparison.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    expect(directive('script-src')).toEqual(["'self'", hash, "'report-sample'"]);
    // Further sources are tolerated here, whereas the other directives must match their lists
    // exactly.
    expect(directive('connect-src')).toEqual(expect.arrayContaining(["'self'", 'ws://127.0.0.1:4321', 'wss://127.0.0.1:4321']));
    expect(directive('frame-src')).toEqual(["'self'", 'https:']);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'self'"]);
  });

  it('leaves a Host header that could end a directive out of the policy', async () => {
    const res = await send(server.url, 'GET', '/', undefined, { Host: "evil; script-src *" });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).not.toContain('evil');
    expect(policy.match(/script-src/g)).toHaveLength(1);
  });
});
