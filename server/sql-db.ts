import type Database from 'better-sqlite3';
import pg from 'pg';

/**
 * A small async SQL surface the account, session, rate-limit and file tables
 * share between SQLite and PostgreSQL. Statements use `?` placeholders (turned
 * into `$1…` for PostgreSQL); every value goes as a parameter, never as text.
 */
export type SqlValue = string | number | null | Buffer;

export interface SqlRunner {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement; answers the rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDb extends SqlRunner {
  readonly dialect: 'sqlite' | 'postgres';
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** SQLSTATE of a unique-key violation, in either engine's error. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown } | null;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/**
 * SQLite over one better-sqlite3 connection. Statements run synchronously; a
 * transaction holds the connection until it ends, so other calls wait for it
 * (the connection has no second view to give them).
 */
export function sqliteDb(db: Database.Database): SqlDb {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const direct: SqlRunner = {
    all: <T>(sql: string, params: readonly SqlValue[] = []) =>
      Promise.resolve(prepared(sql).all(...params) as T[]),
    get: <T>(sql: string, params: readonly SqlValue[] = []) =>
      Promise.resolve(prepared(sql).get(...params) as T | undefined),
    run: (sql, params = []) => Promise.resolve(prepared(sql).run(...params).changes),
  };
  let queue: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
    const result = queue.then(fn, fn);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    dialect: 'sqlite',
    all: (sql, params) => exclusive(() => direct.all(sql, params)),
    get: (sql, params) => exclusive(() => direct.get(sql, params)),
    run: (sql, params) => exclusive(() => direct.run(sql, params)),
    transaction: (fn) =>
      exclusive(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () => {
      if (db.open) db.close();
      return Promise.resolve();
    },
  };
}

/** `?` placeholders as PostgreSQL's `$n` (a statement written with `$n` already is left as it is). */
function numbered(sql: string): string {
  if (sql.includes('$1')) return sql;
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const INT8_OID = 20;
/** Epoch milliseconds and counts are BIGINT columns; they fit a double exactly. */
const parseInt8 = (value: string): number => Number(value);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === INT8_OID
      ? parseInt8
      : (pg.types.getTypeParser(
          oid,
          format ?? 'text',
        ) as unknown)) as typeof pg.types.getTypeParser,
};

function pgRunner(client: pg.Pool | pg.PoolClient): SqlRunner {
  const query = async <T>(sql: string, params: readonly SqlValue[]) =>
    client.query<T & pg.QueryResultRow>(numbered(sql), params as SqlValue[]);
  return {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<T>(sql, params)).rows,
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<T>(sql, params)).rows[0],
    run: async (sql, params = []) =>
      (await query<Record<string, unknown>>(sql, params)).rowCount ?? 0,
  };
}

export interface PgDb extends SqlDb {
  readonly pool: pg.Pool;
  readonly url: string;
}

/** PostgreSQL through a pool of connections to `url`. */
export function postgresDb(url: string, max = 10): PgDb {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // An idle connection the server drops is replaced on the next query; it must not crash the process.
  pool.on('error', () => undefined);
  const direct = pgRunner(pool);
  return {
    dialect: 'postgres',
    pool,
    url,
    ...direct,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(pgRunner(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/**
 * Runs schema statements once at a time over every process starting at once
 * (concurrent CREATE … IF NOT EXISTS can still collide in PostgreSQL's catalogue).
 */
export async function createPgSchema(db: PgDb, statements: readonly string[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run("SELECT pg_advisory_xact_lock(hashtext('tavro-schema'))");
    for (const statement of statements) await tx.run(statement);
  });
}
