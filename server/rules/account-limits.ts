// What a user's own account bounds, whatever the batch: a suspended account
// moves no money and plays nothing, the log-like records one account adds
// are counted, and the texts it writes are of bounded length.
import { ACCOUNT_SUSPENDED_MESSAGE } from '../../common/account-status';
import { Timestamp, type Value } from '../../common/store/types';
import { ALLOW, type BatchChange, type BatchCheck, type CallerCtx, type ShapeName, type Verdict } from './core';
import { LUDO_GAME } from './collections/ludo';
import { USER } from './collections/users';
import { zeroWalletShape } from './shapes/wallet-shapes';
import { numberOf } from './terms';
import type { Refusal } from './types';

// ---- suspension ----

/**
 * Records of the reward games' plays. A suspended user's play is refused
 * even when it pays nothing (a lost game, an empty spin).
 */
export const PLAY_PATTERNS: ReadonlySet<string> = new Set([
  'spin_wheel_transactions/{id}',
  'scratch_card_transactions/{id}',
  'mini_games_transactions/{id}',
  'mini_games_stats/{uid}',
  LUDO_GAME,
]);

/**
 * The reward games' daily usage records and their counts: a count written
 * above 0 is a play (1 with a new day key included); opening a game (the
 * record created or reset at 0) is not.
 */
export const USAGE_COUNTS: Readonly<Record<string, string>> = {
  'spin_wheel_history/{uid}': 'spinsUsed',
  'scratch_card_history/{uid}': 'cardsScratched',
  'lucky_draw_history/{uid}': 'drawsUsed',
  'mini_games_history/{uid}': 'gamesPlayed',
};

function isPlay(c: BatchChange): boolean {
  if (PLAY_PATTERNS.has(c.pattern)) return true;
  if (!Object.hasOwn(USAGE_COUNTS, c.pattern)) return false;
  const count = USAGE_COUNTS[c.pattern];
  const written = c.changed.includes(count) || c.changed.includes('lastResetDate');
  return written && numberOf(c.change.after, count) !== 0;
}

/** The refusal of a suspended account's money batches and plays. */
export const SUSPENDED: Refusal = { allow: false, reason: ACCOUNT_SUSPENDED_MESSAGE, plain: true };

/** True when the batch moves money (any shape but the bootstrap's zero wallet) or records a play. */
function movesMoneyOrPlays(
  ctx: CallerCtx,
  changes: readonly BatchChange[],
  shapes: readonly ShapeName[] | null,
): boolean {
  if (changes.some(isPlay)) return true;
  if (shapes === null || !shapes.some((s) => s !== 'ZERO-WALLET')) return false;
  return !(shapes.includes('ZERO-WALLET') && zeroWalletShape(ctx, changes).allow);
}

/**
 * NOTE: read inside the commit, never remembered: a ban bites on the next
 * commit and an unban restores everything at once.
 */
function isSuspended(ctx: CallerCtx): boolean {
  return ctx.env.get(USER.replace('{uid}', ctx.uid))?.isBanned === true;
}

// ---- record quotas ----

/** A log-like collection its users add to: at most `perDay` records of one user in any 24 hours. */
export interface RecordQuota {
  collection: string;
  /** The field naming the record's user (own(f)). */
  owner: string;
  /** The record's server-time field the window is counted on; the record must carry it. */
  time: string;
  perDay: number;
}

/** Far above what a day of the app's own use writes; they bound storage, not play. */
export const RECORD_QUOTAS: readonly RecordQuota[] = [
  { collection: 'offer_clicks', owner: 'userId', time: 'clickedAt', perDay: 1000 },
  { collection: 'ad_history', owner: 'userId', time: 'watchedAt', perDay: 1000 },
  { collection: 'spin_wheel_transactions', owner: 'userId', time: 'timestamp', perDay: 1000 },
  { collection: 'scratch_card_transactions', owner: 'userId', time: 'timestamp', perDay: 1000 },
  { collection: 'mini_games_transactions', owner: 'userId', time: 'timestamp', perDay: 2000 },
  { collection: 'security_logs', owner: 'userId', time: 'timestamp', perDay: 200 },
  { collection: 'support_tickets', owner: 'userId', time: 'createdAt', perDay: 50 },
  { collection: 'ludo_games', owner: 'userId', time: 'startedAt', perDay: 500 },
  // Issued by the server's ad-view endpoint for its caller, one per ad asked for.
  { collection: 'ad_views', owner: 'userId', time: 'issuedAt', perDay: 2000 },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** The count the quota is judged on: the user's records of the last 24 hours, through an index, at most `perDay`. */
export function quotaQuery(quota: RecordQuota, uid: string, nowMs: number) {
  return {
    collection: quota.collection,
    filters: [
      { field: quota.owner, op: '==' as const, value: uid },
      { field: quota.time, op: '>' as const, value: Timestamp.fromMillis(nowMs - DAY_MS) },
    ],
    orderBy: [{ field: quota.time, direction: 'desc' as const }],
    limit: quota.perDay,
  };
}

function judgeQuotas(ctx: CallerCtx, changes: readonly BatchChange[], quotas: readonly RecordQuota[]): Verdict {
  for (const quota of quotas) {
    const created = changes.filter((c) => c.kind === 'create' && c.pattern === `${quota.collection}/{id}`);
    if (created.length === 0) continue;
    const untimed = created.find((c) => !(c.change.after?.[quota.time] instanceof Timestamp));
    if (untimed !== undefined) return { allow: false, reason: `${untimed.change.path}: ${quota.time} is required` };
    const stored = ctx.env.count(quotaQuery(quota, ctx.uid, ctx.env.now.toMillis()));
    if (stored + created.length > quota.perDay) {
      return {
        allow: false,
        code: 'resource-exhausted',
        reason: `At most ${quota.perDay} ${quota.collection} records a day; try again later`,
      };
    }
  }
  return ALLOW;
}

// ---- text lengths ----

/** Longest text (in UTF-16 units) of a field with no entry below. */
export const DEFAULT_TEXT_LIMIT = 2000;

/**
 * Longest texts per field, by path pattern, at or above what the app's own
 * screens and the account service allow (names 256, e-mails 254, picture
 * addresses 2048).
 */
export const TEXT_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  [USER]: {
    displayName: 256,
    name: 256,
    email: 320,
    phone: 64,
    phoneNumber: 64,
    address: 1000,
    city: 256,
    state: 256,
    pinCode: 32,
    photoURL: 2048,
    avatarUrl: 2048,
  },
  'support_tickets/{id}': { userName: 256, userEmail: 320, category: 100, subject: 500, message: 10_000 },
  'security_logs/{id}': { referralCode: 256, message: 1000 },
  'withdraws/{id}': { upiId: 256, accountNumber: 64, ifscCode: 32, accountHolder: 256 },
};

/** The length of the longest text in a value (nested lists and maps included). */
function longestText(value: Value | undefined): number {
  if (typeof value === 'string') return value.length;
  if (Array.isArray(value)) return value.reduce((m: number, v) => Math.max(m, longestText(v)), 0);
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
    return Object.entries(value).reduce((m: number, [k, v]) => Math.max(m, k.length, longestText(v)), 0);
  }
  return 0;
}

function judgeTexts(changes: readonly BatchChange[]): Verdict {
  for (const c of changes) {
    const after = c.change.after;
    if (after === null) continue;
    const limits = TEXT_LIMITS[c.pattern] ?? {};
    for (const field of c.changed) {
      const limit = Object.hasOwn(limits, field) ? limits[field] : DEFAULT_TEXT_LIMIT;
      if (longestText(after[field]) > limit) {
        return {
          allow: false,
          code: 'invalid-argument',
          reason: `${field} is longer than ${limit} characters`,
        };
      }
    }
  }
  return ALLOW;
}

// ---- the check ----

export interface AccountLimitOptions {
  /** Records a day per collection, over RECORD_QUOTAS (tests use small ones). */
  recordQuotas?: Readonly<Record<string, number>>;
}

/** The batch check of every user's commit: suspension, then text lengths, then record quotas. */
export function createAccountCheck(options: AccountLimitOptions = {}): BatchCheck {
  const overrides = options.recordQuotas ?? {};
  const quotas = RECORD_QUOTAS.map((q) =>
    Object.hasOwn(overrides, q.collection) ? { ...q, perDay: overrides[q.collection] } : q,
  );
  return (ctx, changes, shapes) => {
    if (movesMoneyOrPlays(ctx, changes, shapes) && isSuspended(ctx)) return SUSPENDED;
    const texts = judgeTexts(changes);
    return texts.allow ? judgeQuotas(ctx, changes, quotas) : texts;
  };
}
