/*
 * Runs the file HTTP API against real servers, once over the disk store and, when hasPg is truthy,
 * again over PostgreSQL. A backend opens two stores over the same directory or database, and each
 * store sits behind its own server, so a file uploaded through one can be fetched or replaced
 * through the other. Requests go by fetch through the handler into the store, while piecesOf looks
 * beneath it for leftovers. Servers and files last for a whole backend run, so tests that need a
 * file upload it themselves. A separate suite calls the byte sniffing directly.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresDb } from '../sql-db';
import { createTestDatabase, hasPg } from '../test-pg';
import { startTestServer, type TestServer } from '../test-support';
import { createDiskFileStore, createPgFileStore, type FileStore } from './file-store';
import { createFileHttpHandler, MAX_FILE_BYTES, sniffImageType } from './files-http';

interface OpenFiles {
  /** The stores of two server processes sharing one place. */
  stores: [FileStore, FileStore];
  /** Stored pieces of `filePath` (the disk keeps metadata and data apart). */
  piecesOf(filePath: string): Promise<number>;
  /**
   * What piecesOf must return after a replace: 2 on disk (metadata and data file), 1 row in
   * PostgreSQL.
   */
  piecesPerFile: number;
  close(): Promise<void>;
}

/**
 * Only describes how to open a backend. Nothing is created until beforeAll calls open, so a
 * skipped PostgreSQL is never contacted.
 */
interface FileBackend {
  name: string;
  open(): Promise<OpenFiles>;
}

const DISK: FileBackend = {
  name: 'disk',
  async open() {
    const root = await mkdtemp(path.join(os.tmpdir(), 'tavro-files-'));
    return {
      stores: [createDiskFileStore(root), createDiskFileStore(root)],
      async piecesOf(filePath) {
        // Takes exactly one directory and one name; a deeper path would be counted wrongly.
        const [dir, name] = filePath.split('/');
        // For alice.jpg this matches alice.jpg.meta.json and alice.jpg.<generation>.bin, giving 2.
        // A data file left by a replace, or a stray .tmp, would raise the count to 3.
        return (await readdir(path.join(root, dir))).filter((entry) => entry.startsWith(name)).length;
      },
      piecesPerFile: 2,
      close: () => rm(root, { recursive: true, force: true }),
    };
  },
};

const POSTGRES: FileBackend = {
  name: 'PostgreSQL',
  async open() {
    const url = await createTestDatabase('files');
    // Two separate handles on one database, as two server processes would have; close must end
    // both.
    const dbs = [postgresDb(url), postgresDb(url)];
    const [first, second] = await Promise.all(dbs.map((db) => createPgFileStore(db)));
    return {
      stores: [first, second],
      async piecesOf(filePath) {
        const row = await dbs[0].get<{ n: number }>('SELECT count(*)::int AS n FROM stored_files WHERE path = ?', [filePath]);
        return row?.n ?? 0;
      },
      piecesPerFile: 1,
      close: async () => void (await Promise.all(dbs.map((db) => db.close()))),
    };
  },
};

/**
 * Only the first three bytes decide the type, so the rest need not be a decodable image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);

interface UploadReply {
  status: number;
  json: { downloadURL?: string; contentType?: string; customMetadata?: Record<string, string>; error?: { code: string } };
}

describe.each(hasPg ? [DISK, POSTGRES] : [DISK])('file storage on $name', (backend) => {
  let server: TestServer;
  /** A second server process with the same files. */
  let other: TestServer;
  let files: OpenFiles;
  let alice: string;
  let bob: string;
  // The accounts the handler accepts. carol is left out, so even a properly minted token for her
  // answers 401.
  const active = new Set(['alice', 'bob']);
  // Shared by both servers, so a token minted by the first is also accepted by the second.
  const tokenSecret = 'files-test-secret-files-test-secret-0123';

  beforeAll(async () => {
    // Must come first, since each server is built around one of the opened stores.
    files = await backend.open();
    [server, other] = await Promise.all(
      files.stores.map((store) =>
        startTestServer({
          tokenSecret,
          httpHandlers: [createFileHttpHandler({ files: store, isAccountActive: (uid) => active.has(uid) })],
        }),
      ),
    );
    alice = await server.mintToken('alice', 'alice@example.com');
    bob = await server.mintToken('bob', 'bob@example.com');
  });
  afterAll(async () => {
    // Servers stop before the stores close, so no request can reach a closed database or a removed
    // directory.
    await server.close();
    await other.close();
    await files.close();
  });

  const upload = async (
    filePath: string,
    body: Buffer,
    token: string | null,
    metadata?: Record<string, unknown>,
  ): Promise<UploadReply> => {
    // Declared as JPEG whatever the body holds; a PNG reported as image/png therefore shows that
    // the type comes from the bytes.
    const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (metadata !== undefined) headers['X-Custom-Metadata'] = encodeURIComponent(JSON.stringify(metadata));
    const res = await fetch(`${server.url}/api/files/${filePath}`, { method: 'PUT', headers, body: new Uint8Array(body) });
    return { status: res.status, json: (await res.json()) as UploadReply['json'] };
  };
  // The download URL is relative, so it can be resolved against either server. No bearer token is
  // sent; the one in the query has to suffice.
  const download = (url: string, from: TestServer = server) => fetch(new URL(url, from.url));

  it('stores an upload with its metadata; the download URL serves it to anyone', async () => {
    const { status, json } = await upload('profile_pictures/alice.jpg', JPEG, alice, {
      userId: 'alice',
      uploadedAt: '2025-01-31T14:05:09.123456',
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { userId: 'alice', uploadedAt: '2025-01-31T14:05:09.123456' },
    });
    // The token is 32 random bytes in unpadded base64url: 256 bits at 6 per character make 43
    // characters.
    expect(json.downloadURL).toMatch(/^\/files\/profile_pictures\/alice\.jpg\?token=[A-Za-z0-9_-]{43}$/);
    const res = await download(json.downloadURL!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);

    const meta = await fetch(`${server.url}/api/files/profile_pictures/alice.jpg`, { headers: { Authorization: `Bearer ${alice}` } });
    expect(await meta.json()).toMatchObject({ downloadURL: json.downloadURL, size: JPEG.length });
  });

  it('refuses a wrong or missing download token', async () => {
    const { json } = await upload('profile_pictures/alice.jpg', JPEG, alice);
    const url = new URL(json.downloadURL!, server.url);
    // As long as a real token, so the comparison gets past the length check to the bytes. The
    // missing token below becomes an empty text and already fails on length.
    expect((await download(`${url.pathname}?token=${'A'.repeat(43)}`)).status).toBe(403);
    expect((await download(url.pathname)).status).toBe(403);
  });

  it('replaces the file: new bytes and type, a new token, the old URL refused, no stale data left', async () => {
    const first = (await upload('profile_pictures/bob.jpg', JPEG, bob)).json;
    const second = (await upload('profile_pictures/bob.jpg', PNG, bob)).json;
    expect(second.downloadURL).not.toBe(first.downloadURL);
    // 403 and not 404: the path still holds a file, but its token is now another one.
    expect((await download(first.downloadURL!)).status).toBe(403);
    const res = await download(second.downloadURL!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    expect(await files.piecesOf('profile_pictures/bob.jpg')).toBe(files.piecesPerFile);
  });

  it("serves from one process the file stored through the other, and refuses there the URL it replaced", async () => {
    const first = (await upload('profile_pictures/alice.jpg', JPEG, alice)).json;
    const res = await download(first.downloadURL!, other);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    const put = await fetch(`${other.url}/api/files/profile_pictures/alice.jpg`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${alice}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(PNG),
    });
    const second = (await put.json()) as UploadReply['json'];
    // The first server reads the metadata from the shared store on each download, so it sees the
    // replacement made through the other.
    expect((await download(first.downloadURL!)).status).toBe(403);
    expect((await download(second.downloadURL!)).headers.get('content-type')).toBe('image/png');
  });

  // The oversized body is 5 MiB plus 13 bytes, far below the 20 MiB cut-off, so it is read to its
  // end and answered with 413. The escaping path decodes to a segment containing "/", which is
  // refused before the token is looked at.
  it.each([
    ['a file over the size limit', 'profile_pictures/alice.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]), 'alice', 413, 'quota-exceeded'],
    ['bytes that are no image', 'profile_pictures/alice.jpg', Buffer.from('<svg onload="x()"></svg>'), 'alice', 400, 'invalid-argument'],
    ["another user's path", 'profile_pictures/bob.jpg', JPEG, 'alice', 403, 'unauthorized'],
    ['a path outside the pictures', 'other/alice.jpg', JPEG, 'alice', 403, 'unauthorized'],
    ['an escaping path', 'profile_pictures/..%2F..%2Falice.jpg', JPEG, 'alice', 400, 'invalid-argument'],
    ['no token', 'profile_pictures/alice.jpg', JPEG, null, 401, 'unauthenticated'],
    ['the token of a deleted account', 'profile_pictures/carol.jpg', JPEG, 'carol', 401, 'unauthenticated'],
  ])('refuses %s', async (_name, filePath, body, who, status, code) => {
    const token = who === null ? null : who === 'alice' ? alice : await server.mintToken(who);
    const reply = await upload(filePath, body, token);
    expect(reply.status).toBe(status);
    expect(reply.json.error?.code).toBe(code);
  });

  it('refuses malformed custom metadata', async () => {
    // Owner, path and image are all valid, so only the number 1, where a text is required, can
    // cause the refusal.
    expect((await upload('profile_pictures/alice.jpg', JPEG, alice, { n: 1 })).json.error?.code).toBe('invalid-argument');
  });

  it('deletes for the owner only; the download then answers 404', async () => {
    const { json } = await upload('profile_pictures/alice.jpg', JPEG, alice);
    const remove = (token: string) =>
      fetch(`${server.url}/api/files/profile_pictures/alice.jpg`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    // bob tries first, while the file still exists, so his 403 comes from ownership and alice's
    // delete still finds something to remove.
    expect((await remove(bob)).status).toBe(403);
    expect((await remove(alice)).status).toBe(200);
    expect((await download(json.downloadURL!)).status).toBe(404);
    const again = await remove(alice);
    expect(again.status).toBe(404);
    expect(((await again.json()) as UploadReply['json']).error?.code).toBe('object-not-found');
  });
});

describe('image kinds', () => {
  // RIFF is a container that WebP shares with other formats, so bytes 8 to 11 must read WEBP; the
  // WAVE case has the same start and must give null.
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', Buffer.from('GIF89a....'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['text', Buffer.from('hello'), null],
    ['a RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt '), null],
  ])('tells %s by its bytes', (_name, bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});
