import { createPgSchema, type PgDb } from '../sql-db';

/**
 * The short-lived steps of a provider sign-in: the state a sign-in window
 * started with, then the one-time code its result hands the app. Each may
 * reach a different server process, so on PostgreSQL they are rows.
 */
export interface PendingSignIns {
  /** Keeps `value` under `kind` and `key` until `expiresAt` (epoch ms), replacing an earlier one. */
  put(kind: string, key: string, value: unknown, expiresAt: number): Promise<void>;
  /** The value while it has not expired, else null. */
  get(kind: string, key: string): Promise<unknown>;
  /** Removes and answers the value (null when missing or expired): one use only. */
  take(kind: string, key: string): Promise<unknown>;
  delete(kind: string, key: string): Promise<void>;
}

/** Entries kept at once in memory; the oldest go first. */
const MAX_PENDING = 1000;

/** In one process's memory (the embedded SQLite server is one process). */
export function createMemoryPendingSignIns(clock: () => number = Date.now): PendingSignIns {
  const entries = new Map<string, { value: unknown; expiresAt: number }>();
  const prune = (now: number): void => {
    for (const [key, entry] of entries) if (entry.expiresAt <= now) entries.delete(key);
    while (entries.size > MAX_PENDING) {
      const oldest = entries.keys().next().value;
      if (oldest === undefined) break;
      entries.delete(oldest);
    }
  };
  const keyOf = (kind: string, key: string): string => `${kind}\u0000${key}`;
  const get = (kind: string, key: string): unknown => {
    const entry = entries.get(keyOf(kind, key));
    return entry === undefined || entry.expiresAt <= clock() ? null : entry.value;
  };
  return {
    put(kind, key, value, expiresAt) {
      prune(clock());
      entries.set(keyOf(kind, key), { value, expiresAt });
      prune(clock());
      return Promise.resolve();
    },
    get: (kind, key) => Promise.resolve(get(kind, key)),
    take(kind, key) {
      const value = get(kind, key);
      entries.delete(keyOf(kind, key));
      return Promise.resolve(value);
    },
    delete(kind, key) {
      entries.delete(keyOf(kind, key));
      return Promise.resolve();
    },
  };
}

const PG_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS auth_pending_sign_ins (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    expires_ms BIGINT NOT NULL,
    PRIMARY KEY (kind, key)
  )`,
  'CREATE INDEX IF NOT EXISTS auth_pending_by_expiry ON auth_pending_sign_ins (expires_ms)',
];

/** Rows of the PostgreSQL database every server process shares; expired ones go as new ones come. */
export async function createPgPendingSignIns(
  db: PgDb,
  clock: () => number = Date.now,
): Promise<PendingSignIns> {
  await createPgSchema(db, PG_SCHEMA);
  const parsed = (row: { value: string } | undefined): unknown =>
    row === undefined ? null : (JSON.parse(row.value) as unknown);
  return {
    async put(kind, key, value, expiresAt) {
      const now = clock();
      await db.run('DELETE FROM auth_pending_sign_ins WHERE expires_ms <= ?', [now]);
      await db.run(
        `INSERT INTO auth_pending_sign_ins (kind, key, value, expires_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key) DO UPDATE SET value = EXCLUDED.value, expires_ms = EXCLUDED.expires_ms`,
        [kind, key, JSON.stringify(value), expiresAt],
      );
    },
    async get(kind, key) {
      return parsed(
        await db.get<{ value: string }>(
          'SELECT value FROM auth_pending_sign_ins WHERE kind = ? AND key = ? AND expires_ms > ?',
          [kind, key, clock()],
        ),
      );
    },
    async take(kind, key) {
      // One DELETE … RETURNING: of two processes handed one code, only one gets it.
      const row = await db.get<{ value: string; expires_ms: number }>(
        'DELETE FROM auth_pending_sign_ins WHERE kind = ? AND key = ? RETURNING value, expires_ms',
        [kind, key],
      );
      return row === undefined || row.expires_ms <= clock() ? null : parsed(row);
    },
    async delete(kind, key) {
      await db.run('DELETE FROM auth_pending_sign_ins WHERE kind = ? AND key = ?', [kind, key]);
    },
  };
}
