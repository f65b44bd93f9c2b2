import type { DocData, QuerySpec } from '../../common/store/types';
import type { DocChange, ReadDecision, Refusal, RuleEnv } from './types';

/** Names of the money batch shapes. A shape without an entry in the shape table refuses. */
export type ShapeName =
  | 'ZERO-WALLET'
  | 'CREDIT'
  | 'BONUS'
  | 'PLAY'
  | 'MINI-WIN'
  | 'TASK'
  | 'WITHDRAW'
  | 'PAY'
  | 'REFUND'
  | 'ADJUST'
  | 'REFERRAL'
  | 'REFERRAL-REWARD'
  | 'LUDO-START'
  | 'LUDO-WIN'
  | 'LUDO-ACH'
  | 'LUDO-STATS';

export type Verdict = { allow: true } | Refusal;

/**
 * A rule's judgement of one change: allowed on its own, refused, or allowed
 * only when the whole batch is one of the named shapes.
 */
export type ChangeVerdict = Verdict | { allow: 'shape'; shapes: readonly ShapeName[] };

/** Values bound by the `{name}` segments of a path pattern. */
export type Params = Readonly<Record<string, string>>;

/** A signed-in caller, as every rule sees it. */
export interface CallerCtx {
  env: RuleEnv;
  uid: string;
  /** The account's e-mail, if it has one. */
  email: string | null;
  /** The account's display name, if it has one. */
  name: string | null;
  isAdmin: boolean;
}

export interface DocReadCtx extends CallerCtx {
  path: string;
  params: Params;
  /** Stored document, null when absent. */
  data: DocData | null;
}

export interface QueryCtx extends CallerCtx {
  query: QuerySpec;
  /** Params of the collection path (e.g. `uid` of `wallets/{uid}/transactions`). */
  params: Params;
}

export type ChangeKind = 'create' | 'update' | 'delete';

/** One change of a batch, matched to its table entry. */
export interface BatchChange {
  change: DocChange;
  /** The pattern of the entry it matched, e.g. "wallets/{uid}". */
  pattern: string;
  params: Params;
  /** create: absent before; delete: absent after (deleting an absent document included). */
  kind: ChangeKind;
  /** Top-level fields whose value differs between before and after. */
  changed: readonly string[];
}

export interface WriteCtx extends CallerCtx, BatchChange {}

/** One row of the rules table: the judgements for the documents of one path pattern. */
export interface CollectionRule {
  /** Document path pattern: literal segments and `{name}` wildcards, e.g. "users/{uid}". */
  pattern: string;
  readDoc(ctx: DocReadCtx): ReadDecision;
  /** Queries on the pattern's collection; only entries whose last segment is a wildcard get them. */
  readQuery(ctx: QueryCtx): ReadDecision;
  /** Counts; when absent a count is allowed exactly where its query is. */
  count?(ctx: QueryCtx): Verdict;
  write(ctx: WriteCtx): ChangeVerdict;
  /** Reads by path for signed-out callers; when absent they read nothing here. */
  readDocSignedOut?(env: RuleEnv, path: string, params: Params): ReadDecision;
}

/**
 * A money batch shape: recognises and validates a whole batch. It must
 * refuse unless every change of the batch is a part of it.
 */
export type BatchShape = (ctx: CallerCtx, changes: readonly BatchChange[]) => Verdict;

export type ShapeTable = Readonly<Partial<Record<ShapeName, BatchShape>>>;

/**
 * A check of a non-administrator's whole batch against their account
 * (suspension, quotas, text lengths), run once the rule of every change has
 * accepted it and before the batch shapes. `shapes`: the shapes the batch
 * may be, null when it needs none.
 */
export type BatchCheck = (
  ctx: CallerCtx,
  changes: readonly BatchChange[],
  shapes: readonly ShapeName[] | null,
) => Verdict;

export const ALLOW: { allow: true } = { allow: true };

/** A refusal with its reason. */
export function deny(reason: string): { allow: false; reason: string } {
  return { allow: false, reason };
}

/** The change is allowed only inside one of `shapes`. */
export function inShape(...shapes: ShapeName[]): ChangeVerdict {
  return { allow: 'shape', shapes };
}

const identity = (_path: string, data: DocData): DocData => data;

/** Read allowed, documents as stored. */
export const READ_ALL: ReadDecision = { allow: true, project: identity };

/** True when the decision hands documents out as stored, with nothing removed. */
export function readsWhole(decision: ReadDecision): boolean {
  return decision.allow && decision.project === identity;
}

/** Read allowed, each document passed through `project`. */
export function readProjected(project: (path: string, data: DocData) => DocData): ReadDecision {
  return { allow: true, project };
}

/** Read refused. */
export function readDenied(reason: string): ReadDecision {
  return { allow: false, reason };
}

interface Segment {
  literal: string | null;
  param: string | null;
}

/** A compiled path pattern. */
export interface PathPattern {
  source: string;
  segments: readonly Segment[];
  literals: number;
}

/** Compiles "a/{x}/b/{y}"; throws on a malformed pattern (a programming error). */
export function compilePattern(source: string): PathPattern {
  const parts = source.split('/');
  const segments = parts.map((part): Segment => {
    const m = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(part);
    if (m) return { literal: null, param: m[1] };
    if (part === '' || part.includes('{') || part.includes('}'))
      throw new Error(`Bad path pattern ${source}`);
    return { literal: part, param: null };
  });
  return { source, segments, literals: segments.filter((s) => s.literal !== null).length };
}

/** Params when `segments` fits the pattern, else null. */
export function matchSegments(pattern: PathPattern, segments: readonly string[]): Params | null {
  if (segments.length !== pattern.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = pattern.segments[i];
    const value = segments[i];
    if (value === '') return null;
    if (seg.literal !== null) {
      if (seg.literal !== value) return null;
    } else if (seg.param !== null) {
      params[seg.param] = value;
    }
  }
  return params;
}
