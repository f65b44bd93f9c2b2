/*
 * Decides whether a caller may read, query, count or write, by finding the table row whose pattern
 * best fits the path and asking that row's rule. The builder compiles and checks the patterns
 * once; the returned methods share two bounded caches of path matches. A write passes through
 * every change's own rule, then the account check, then the batch shapes that all the shape-bound
 * changes have in common. An exception thrown while judging becomes a refusal, so a failing rule
 * never grants access.
 */
import type { QuerySpec } from '../../common/store/types';
import {
  ALLOW,
  compilePattern,
  deny,
  matchSegments,
  readDenied,
  type BatchChange,
  type BatchCheck,
  type CallerCtx,
  type ChangeKind,
  type CollectionRule,
  type Params,
  type PathPattern,
  type ShapeName,
  type ShapeTable,
} from './core';
import { changedFields } from './terms';
import type { DocChange, RuleEnv, RulesEngine } from './types';

interface Entry {
  rule: CollectionRule;
  doc: PathPattern;
  /** The collection part of the pattern, for entries ending in a wildcard. */
  collection: PathPattern | null;
}

interface Found {
  rule: CollectionRule;
  params: Params;
}

/** Paths whose matching rule is remembered. */
const MATCH_CACHE_MAX = 10_000;

/**
 * The fitting pattern with the most literal segments wins, whatever the table order: for the path
 * `a/b`, the pattern `a/b` (2 literals) beats `a/{x}` (1). On a tie the earlier entry stays,
 * because the comparison is strict.
 */
function findBest(
  entries: readonly Entry[],
  segments: string[],
  pick: (e: Entry) => PathPattern | null,
): Found | null {
  let best: { found: Found; literals: number } | null = null;
  for (const e of entries) {
    const pattern = pick(e);
    if (pattern === null) continue;
    const params = matchSegments(pattern, segments);
    if (params !== null && (best === null || pattern.literals > best.literals)) {
      best = { found: { rule: e.rule, params }, literals: pattern.literals };
    }
  }
  return best?.found ?? null;
}

function signedIn(env: RuleEnv): CallerCtx | null {
  const { uid, email, isAdmin } = env.caller;
  return uid === null || uid === '' ? null : { env, uid, email, name: env.caller.name ?? null, isAdmin };
}

function kindOf(change: DocChange): ChangeKind {
  // `after` is tested first, so deleting an absent document (null on both sides) is a delete and
  // not a create.
  if (change.after === null) return 'delete';
  return change.before === null ? 'create' : 'update';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Builds a rules engine over a table of collection rules and a table of
 * batch shapes, with an optional check of each user's batch against their
 * account. Paths outside the table are closed to everyone.
 * Throws at build time on a malformed or duplicate pattern.
 */
export function createRulesEngine(
  rules: readonly CollectionRule[],
  shapes: ShapeTable,
  accountCheck?: BatchCheck,
): RulesEngine {
  const entries: Entry[] = rules.map((rule) => {
    const doc = compilePattern(rule.pattern);
    // Document paths alternate collection and id, so their segment count is even: `users/{uid}`
    // has 2, while a bare `users` has 1 and throws.
    if (doc.segments.length % 2 !== 0) throw new Error(`Not a document pattern: ${rule.pattern}`);
    const last = doc.segments[doc.segments.length - 1];
    // Dropping the final wildcard turns `wallets/{uid}/transactions/{id}` into
    // `wallets/{uid}/transactions`. The literal count stays right because the dropped segment was
    // not a literal.
    const collection =
      last.param !== null
        ? { ...doc, segments: doc.segments.slice(0, -1), literals: doc.literals }
        : null;
    return { rule, doc, collection };
  });
  // Wildcard names are left out of the key, so `users/{uid}` and `users/{id}` both become
  // `users/{}` and count as duplicates.
  const patternKey = (e: Entry) => e.doc.segments.map((s) => s.literal ?? '{}').join('/');
  const seen = new Set<string>();
  for (const e of entries) {
    const key = patternKey(e);
    if (seen.has(key)) throw new Error(`Duplicate rules pattern: ${e.rule.pattern}`);
    seen.add(key);
  }

  // NOTE: a change to one document is judged once per listener; matching its
  // path against every pattern each time cost most of a thousand-listener delivery.
  const memo = (pick: (e: Entry) => PathPattern | null) => {
    const found = new Map<string, Found | null>();
    return (path: string): Found | null => {
      let hit = found.get(path);
      // A stored null means "no rule fits" and is a hit too; undefined alone means the path has
      // not been matched yet. The entries never change after the build, so emptying a full map
      // costs nothing but matching again.
      if (hit === undefined) {
        hit = findBest(entries, path.split('/'), pick);
        if (found.size >= MATCH_CACHE_MAX) found.clear();
        found.set(path, hit);
      }
      return hit;
    };
  };
  const findDoc = memo((e) => e.doc);
  const findCollection = memo((e) => e.collection);

  // A string result is the reason for refusing, which `readQuery` and `count` each wrap in their
  // own kind of refusal.
  function judgeQuery(env: RuleEnv, query: QuerySpec): { found: Found; ctx: CallerCtx } | string {
    const ctx = signedIn(env);
    if (ctx === null) return 'signed-out callers may not query';
    const found = findCollection(query.collection);
    if (found === null) return `no rules for ${query.collection}`;
    return { found, ctx };
  }

  return {
    readDoc(env, path, data) {
      try {
        const found = findDoc(path);
        if (found === null) return readDenied(`no rules for ${path}`);
        const ctx = signedIn(env);
        // The path is matched before the caller is checked, because the matched rule may serve
        // signed-out readers through `readDocSignedOut`.
        if (ctx === null) {
          return (
            found.rule.readDocSignedOut?.(env, path, found.params) ??
            readDenied('signed-out callers may not read')
          );
        }
        return found.rule.readDoc({ ...ctx, path, params: found.params, data });
      } catch (e) {
        return readDenied(`rules error: ${errorText(e)}`);
      }
    },

    readQuery(env, query) {
      try {
        const j = judgeQuery(env, query);
        if (typeof j === 'string') return readDenied(j);
        return j.found.rule.readQuery({ ...j.ctx, query, params: j.found.params });
      } catch (e) {
        return readDenied(`rules error: ${errorText(e)}`);
      }
    },

    count(env, query) {
      try {
        const j = judgeQuery(env, query);
        if (typeof j === 'string') return deny(j);
        const qctx = { ...j.ctx, query, params: j.found.params };
        if (j.found.rule.count) return j.found.rule.count(qctx);
        const d = j.found.rule.readQuery(qctx);
        return d.allow ? ALLOW : deny(d.reason);
      } catch (e) {
        return deny(`rules error: ${errorText(e)}`);
      }
    },

    writeBatch(env, changes) {
      try {
        const ctx = signedIn(env);
        if (ctx === null) return deny('signed-out callers may not write');
        const batch: BatchChange[] = [];
        // Null means no change has asked for a shape, while an empty list means the changes asked
        // for shapes with nothing in common. The first can be allowed without a shape; the second
        // is refused.
        let needed: ShapeName[] | null = null;
        for (const change of changes) {
          const found = findDoc(change.path);
          if (found === null) return deny(`no rules for ${change.path}`);
          const item: BatchChange = {
            change,
            pattern: found.rule.pattern,
            params: found.params,
            kind: kindOf(change),
            changed: changedFields(change.before, change.after),
          };
          batch.push(item);
          const v = found.rule.write({ ...ctx, ...item });
          if (v.allow === false) return deny(`${change.path}: ${v.reason}`);
          if (v.allow === 'shape') {
            const allowed = v.shapes;
            // Keeps the shapes every shape-bound change accepts: CREDIT or BONUS followed by BONUS
            // alone leaves BONUS.
            needed = needed === null ? [...allowed] : needed.filter((s) => allowed.includes(s));
          }
        }
        if (accountCheck !== undefined && !ctx.isAdmin) {
          const v = accountCheck(ctx, batch, needed);
          if (!v.allow) return v;
        }
        if (needed === null) return ALLOW;
        if (needed.length === 0) return deny('writes of different batch shapes in one batch');
        const refusals: string[] = [];
        // One accepting shape is enough. Names without an entry in the table are skipped, and if
        // none of the names has one, the final refusal lists them instead of joined reasons.
        for (const name of needed) {
          const shape = shapes[name];
          if (!shape) continue;
          const v = shape(ctx, batch);
          if (v.allow) return ALLOW;
          refusals.push(`${name}: ${v.reason}`);
        }
        return deny(
          refusals.length > 0
            ? refusals.join('; ')
            : `no batch shape accepts this batch (${needed.join(', ')})`,
        );
      } catch (e) {
        return deny(`rules error: ${errorText(e)}`);
      }
    },
  };
}
