import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { createPgSchema, type PgDb } from '../sql-db';

/** What the store keeps beside each file. */
export interface StoredFileMeta {
  /** Full path, e.g. "profile_pictures/abc.jpg". */
  path: string;
  contentType: string;
  size: number;
  /** Base64 MD5 of the bytes. */
  md5Hash: string;
  customMetadata: Record<string, string>;
  /** Unguessable token of the download URL; new for every upload. */
  downloadToken: string;
  /** Changes with every upload. */
  generation: string;
  /** ISO 8601. */
  timeCreated: string;
  updated: string;
}

export interface PutFileOptions {
  contentType: string;
  customMetadata: Record<string, string>;
}

/** The file storage behind the file API: one object per path, replaced whole. */
export interface FileStore {
  /** Stores `bytes` at `path`, replacing any earlier file and its download token. */
  put(filePath: string, bytes: Buffer, options: PutFileOptions): Promise<StoredFileMeta>;
  head(filePath: string): Promise<StoredFileMeta | null>;
  read(filePath: string): Promise<{ meta: StoredFileMeta; bytes: Buffer } | null>;
  /** False when there was nothing to delete. */
  delete(filePath: string): Promise<boolean>;
}

/** One segment of a file path: no separators, no dot names, no suffixes the store uses itself. */
const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const META_SUFFIX = '.meta.json';
const DATA_SUFFIX = '.bin';
const MAX_SEGMENTS = 8;

/** True when `filePath` is a relative path of safe segments the disk store can hold. */
export function isSafeFilePath(filePath: string): boolean {
  const segments = filePath.split('/');
  return (
    segments.length <= MAX_SEGMENTS &&
    segments.every(
      (segment) =>
        SAFE_SEGMENT.test(segment) && !segment.endsWith(META_SUFFIX) && !segment.endsWith(DATA_SUFFIX) && !segment.includes('..'),
    )
  );
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function isMeta(value: unknown): value is StoredFileMeta {
  if (typeof value !== 'object' || value === null) return false;
  const meta = value as Record<string, unknown>;
  return (
    typeof meta.path === 'string' &&
    typeof meta.contentType === 'string' &&
    typeof meta.size === 'number' &&
    typeof meta.downloadToken === 'string' &&
    typeof meta.generation === 'string' &&
    /^[0-9a-f]{32}$/.test(meta.generation) &&
    typeof meta.customMetadata === 'object' &&
    meta.customMetadata !== null
  );
}

async function writeDurably(file: string, data: Buffer | string): Promise<void> {
  const handle = await open(file, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Files on disk under `root`. Each object is a data file named by its
 * generation plus a metadata file; the metadata file is renamed into place
 * last, so a crash leaves either the old object or the new one, never a mix.
 */
export function createDiskFileStore(root: string): FileStore {
  const base = path.resolve(root);
  // One operation at a time per path, so a replace cannot delete the data of a concurrent one.
  const locks = new Map<string, Promise<unknown>>();

  const locked = <T>(filePath: string, fn: () => Promise<T>): Promise<T> => {
    const previous = locks.get(filePath) ?? Promise.resolve();
    const run = previous.then(fn, fn);
    const tail = run.catch(() => undefined);
    locks.set(filePath, tail);
    void tail.then(() => {
      if (locks.get(filePath) === tail) locks.delete(filePath);
    });
    return run;
  };

  const locate = (filePath: string): { dir: string; meta: string; dataOf: (generation: string) => string } => {
    if (!isSafeFilePath(filePath)) throw new Error(`Unsafe file path "${filePath}"`);
    const full = path.resolve(base, ...filePath.split('/'));
    if (path.relative(base, full).startsWith('..')) throw new Error(`Unsafe file path "${filePath}"`);
    return {
      dir: path.dirname(full),
      meta: full + META_SUFFIX,
      dataOf: (generation) => `${full}.${generation}${DATA_SUFFIX}`,
    };
  };

  const readMeta = async (metaFile: string): Promise<StoredFileMeta | null> => {
    let text: string;
    try {
      text = await readFile(metaFile, 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (!isMeta(parsed)) throw new Error(`Corrupt file metadata at ${metaFile}`);
    return parsed;
  };

  const removeQuietly = async (file: string): Promise<void> => {
    try {
      await unlink(file);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  };

  return {
    put(filePath, bytes, options) {
      const where = locate(filePath);
      return locked(filePath, async () => {
        await mkdir(where.dir, { recursive: true, mode: 0o700 });
        const previous = await readMeta(where.meta);
        const generation = randomBytes(16).toString('hex');
        const now = new Date().toISOString();
        const meta: StoredFileMeta = {
          path: filePath,
          contentType: options.contentType,
          size: bytes.length,
          md5Hash: createHash('md5').update(bytes).digest('base64'),
          customMetadata: { ...options.customMetadata },
          downloadToken: randomBytes(32).toString('base64url'),
          generation,
          timeCreated: now,
          updated: now,
        };
        const dataFile = where.dataOf(generation);
        const tempMeta = `${where.meta}.${generation}.tmp`;
        try {
          await writeDurably(dataFile, bytes);
          await writeDurably(tempMeta, JSON.stringify(meta));
          await rename(tempMeta, where.meta);
        } catch (error) {
          await removeQuietly(tempMeta);
          await removeQuietly(dataFile);
          throw error;
        }
        if (previous !== null) await removeQuietly(where.dataOf(previous.generation));
        return meta;
      });
    },

    head(filePath) {
      return readMeta(locate(filePath).meta);
    },

    async read(filePath) {
      const where = locate(filePath);
      // A replace may remove the data between the two reads; the second look sees the new object.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const meta = await readMeta(where.meta);
        if (meta === null) return null;
        try {
          return { meta, bytes: await readFile(where.dataOf(meta.generation)) };
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      }
      return null;
    },

    delete(filePath) {
      const where = locate(filePath);
      return locked(filePath, async () => {
        const meta = await readMeta(where.meta);
        if (meta === null) return false;
        await removeQuietly(where.meta);
        await removeQuietly(where.dataOf(meta.generation));
        return true;
      });
    },
  };
}

const PG_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS stored_files (
    path TEXT PRIMARY KEY,
    meta TEXT NOT NULL,
    bytes BYTEA NOT NULL
  )`,
];

/**
 * Files as rows of the PostgreSQL database every server process shares: the
 * metadata and the bytes of a path in one row, replaced in one statement, so
 * a reader sees the old object or the new one, never a mix.
 */
export async function createPgFileStore(db: PgDb): Promise<FileStore> {
  await createPgSchema(db, PG_SCHEMA);
  const metaOf = (text: string, filePath: string): StoredFileMeta => {
    const parsed: unknown = JSON.parse(text);
    if (!isMeta(parsed)) throw new Error(`Corrupt file metadata at ${filePath}`);
    return parsed;
  };
  const checked = (filePath: string): string => {
    if (!isSafeFilePath(filePath)) throw new Error(`Unsafe file path "${filePath}"`);
    return filePath;
  };
  return {
    async put(filePath, bytes, options) {
      const now = new Date().toISOString();
      const meta: StoredFileMeta = {
        path: checked(filePath),
        contentType: options.contentType,
        size: bytes.length,
        md5Hash: createHash('md5').update(bytes).digest('base64'),
        customMetadata: { ...options.customMetadata },
        downloadToken: randomBytes(32).toString('base64url'),
        generation: randomBytes(16).toString('hex'),
        timeCreated: now,
        updated: now,
      };
      await db.run(
        `INSERT INTO stored_files (path, meta, bytes) VALUES (?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET meta = EXCLUDED.meta, bytes = EXCLUDED.bytes`,
        [filePath, JSON.stringify(meta), bytes],
      );
      return meta;
    },
    async head(filePath) {
      const row = await db.get<{ meta: string }>('SELECT meta FROM stored_files WHERE path = ?', [checked(filePath)]);
      return row === undefined ? null : metaOf(row.meta, filePath);
    },
    async read(filePath) {
      const row = await db.get<{ meta: string; bytes: Buffer }>('SELECT meta, bytes FROM stored_files WHERE path = ?', [checked(filePath)]);
      return row === undefined ? null : { meta: metaOf(row.meta, filePath), bytes: row.bytes };
    },
    async delete(filePath) {
      return (await db.run('DELETE FROM stored_files WHERE path = ?', [checked(filePath)])) > 0;
    },
  };
}
