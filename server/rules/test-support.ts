// Shared harness of the rules tables: a fixed store, callers by name and change builders.
import { runQuery } from '../../common/store/query';
import { Timestamp, type DocData, type QuerySpec } from '../../common/store/types';
import type { Caller, DocChange, RuleEnv, RulesEngine } from './types';

export const T0 = new Timestamp(1_000, 0);
export const NOW = new Timestamp(2_000, 0);
/** A client's reading of the clock: close to the commit's time, never exactly it. */
export const DEVICE_TIME = new Timestamp(2_000, 1_000);

/** A caller by name: "out" is signed out, "root" is the administrator, any other name a user. */
export type Who = string;

/** The caller a name stands for; e-mails are `<name>@x.test`. */
export function callerOf(who: Who): Caller {
  if (who === 'out') return { uid: null, email: null, isAdmin: false };
  return { uid: who, email: `${who}@x.test`, name: who.charAt(0).toUpperCase() + who.slice(1), isAdmin: who === 'root' };
}

/** A query on `collection` with no filter, order or limit unless given. */
export const q = (collection: string, p: Partial<QuerySpec> = {}): QuerySpec => ({
  collection,
  filters: [],
  orderBy: [],
  ...p,
});

/** A query filtering `field ==` value. */
export const where = (collection: string, field: string, value: string): QuerySpec =>
  q(collection, { filters: [{ field, op: '==', value }] });

export type Op =
  | { read: string }
  | { query: QuerySpec; doc?: string }
  | { count: QuerySpec }
  | { batch: DocChange[] };
/** false: refused; true: allowed; a list: allowed, and these are the fields the caller receives. */
export type Expect = boolean | string[];
/** One row of a rules table. */
export type Case = [name: string, who: Who, op: Op, expected: Expect];

/** Builders and runner over one fixed store. */
export function createHarness(stored: Record<string, DocData>) {
  const storedDocs = () => Object.entries(stored).map(([path, data]) => ({ path, data }));
  function envOf(who: Who): RuleEnv {
    return {
      caller: callerOf(who),
      now: NOW,
      get: (path) => stored[path] ?? null,
      findIds(collection, field, value, limit) {
        return Object.entries(stored)
          .filter(
            ([p, d]) =>
              p.startsWith(`${collection}/`) &&
              !p.slice(collection.length + 1).includes('/') &&
              d[field] === value,
          )
          .map(([p]) => p.slice(collection.length + 1))
          .slice(0, limit);
      },
      query: (query) => runQuery(storedDocs(), query).map((d) => d.data),
      count: (query) => runQuery(storedDocs(), query).length,
    };
  }

  // `s` names the fields written with the server-timestamp transform.
  function change(path: string, after: DocData | null, s: readonly string[]): DocChange {
    const out = after === null ? null : { ...after };
    for (const f of s) if (out) out[f] = NOW;
    return {
      path,
      before: stored[path] ?? null,
      after: out,
      writes: [],
      serverTime: NOW,
    };
  }
  const put = (path: string, data: DocData, s: readonly string[] = []) => change(path, data, s);
  const merge = (path: string, data: DocData, s: readonly string[] = []) =>
    change(path, { ...stored[path], ...data }, s);
  const del = (path: string) => change(path, null, []);
  const without = (path: string, field: string) => {
    const rest = { ...stored[path] };
    delete rest[field];
    return change(path, rest, ['updatedAt']);
  };

  /** The outcome in the form of `expected`: allowed or not, or the fields received. */
  function run(engine: RulesEngine, who: Who, op: Op, expected: Expect): Expect {
    const env = envOf(who);
    if ('batch' in op) return engine.writeBatch(env, op.batch).allow;
    if ('count' in op) return engine.count(env, op.count).allow;
    const path = 'read' in op ? op.read : op.doc;
    const d =
      'read' in op
        ? engine.readDoc(env, op.read, stored[op.read] ?? null)
        : engine.readQuery(env, op.query);
    if (!d.allow || !Array.isArray(expected) || path === undefined) return d.allow;
    return Object.keys(d.project(path, stored[path])).sort();
  }

  return { envOf, change, put, merge, del, without, run };
}
