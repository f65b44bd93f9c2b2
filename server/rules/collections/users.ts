import type { DocData, Value } from '../../../common/store/types';
import {
  ALLOW,
  deny,
  READ_ALL,
  readDenied,
  readProjected,
  type CallerCtx,
  type CollectionRule,
  type DocReadCtx,
  type QueryCtx,
  type ShapeName,
  type WriteCtx,
} from '../core';
import { isValidReferralCode } from '../../../common/rewards/referral-code';
import {
  adm,
  combineFields,
  isServerTime,
  isText,
  limitAtMost,
  omitFields,
  pickFields,
  usesOnly,
  type FieldVerdict,
} from '../terms';
import type { ReadDecision } from '../types';

export const USER = 'users/{uid}';

/** Fields every signed-in user may see of another user's record. */
export const USER_PUBLIC_FIELDS: ReadonlySet<string> = new Set([
  'uid',
  'displayName',
  'name',
  'fullName',
  'photoURL',
  'avatarUrl',
  'referralCode',
  'username',
  'referralCount',
  'isActive',
  'isBanned',
  'createdAt',
]);

/** Fraud fields: administrators only, the owner included. */
export const USER_FRAUD_FIELDS: ReadonlySet<string> = new Set([
  'isFlagged',
  'flagReason',
  'flaggedAt',
  'unflaggedAt',
]);

const PROFILE_TEXT = ['displayName', 'name', 'phone', 'address', 'city', 'state', 'pinCode'];
const PROFILE_URL = ['photoURL', 'avatarUrl'];

/** Fields an owner changes only inside a batch shape. */
// Maps: the keys are field names the caller wrote ("constructor" must find nothing).
const SHAPED_ON_UPDATE: ReadonlyMap<string, readonly ShapeName[]> = new Map<string, readonly ShapeName[]>([
  ['balance', ['WITHDRAW', 'LUDO-WIN', 'LUDO-ACH']],
  ['totalWithdrawn', ['WITHDRAW']],
  ['ludoGamesPlayed', ['LUDO-WIN']],
  ['ludoGamesWon', ['LUDO-WIN']],
  ['lastLudoGame', ['LUDO-WIN']],
  ['ludoAchievements', ['LUDO-ACH']],
  ['ludoTokensCompleted', ['LUDO-STATS']],
  ['ludoOpponentsKilled', ['LUDO-STATS']],
  ['referredBy', ['REFERRAL']],
  ['referredByCode', ['REFERRAL']],
  ['referralAddedAt', ['REFERRAL']],
]);

const SHAPED_ON_CREATE: ReadonlyMap<string, readonly ShapeName[]> = new Map<string, readonly ShapeName[]>([
  ['referredBy', ['REFERRAL']],
  ['referredByCode', ['REFERRAL']],
]);

function projectFor(uid: string): (path: string, data: DocData) => DocData {
  return (path, data) =>
    path === `users/${uid}`
      ? omitFields(data, USER_FRAUD_FIELDS)
      : pickFields(data, USER_PUBLIC_FIELDS);
}

function readDoc(ctx: DocReadCtx): ReadDecision {
  if (ctx.isAdmin) return READ_ALL;
  return readProjected(projectFor(ctx.uid));
}

/** The query forms others may run: a code lookup and the referral leaderboard. */
function readQuery(ctx: QueryCtx): ReadDecision {
  if (ctx.isAdmin) return READ_ALL;
  const q = ctx.query;
  if (!usesOnly(q, USER_PUBLIC_FIELDS)) return readDenied('query uses private fields of users');
  const codeLookup =
    q.filters.some((f) => f.field === 'referralCode' && f.op === '==') && limitAtMost(q, 1);
  const leaderboard = q.orderBy[0]?.field === 'referralCount' && limitAtMost(q, 100);
  if (!codeLookup && !leaderboard)
    return readDenied(
      'users may be queried only by referralCode (limit 1) or by referralCount (limit 100)',
    );
  return readProjected(projectFor(ctx.uid));
}

/** The local part of an e-mail as the referral check reads it: lower case, up to the first "@". */
function localPart(email: string): string {
  const lower = email.toLowerCase();
  const at = lower.indexOf('@');
  return at < 0 ? lower : lower.slice(0, at);
}

/**
 * The referral abuse check's e-mail range (`email` >= p and < p + "z", limit
 * <= 5), allowed to users only as a count (its results would show others'
 * e-mails) and only with p the local part of the caller's own e-mail: with
 * any prefix, a walk of counts would spell out other users' addresses.
 */
function isEmailRangeCount(ctx: QueryCtx): boolean {
  const q = ctx.query;
  if (ctx.email === null || ctx.email === '') return false;
  if (q.filters.length !== 2 || !q.orderBy.every((o) => o.field === 'email')) return false;
  const lower = q.filters.find((f) => f.field === 'email' && f.op === '>=');
  const upper = q.filters.find((f) => f.field === 'email' && f.op === '<');
  return (
    lower !== undefined &&
    upper !== undefined &&
    lower.value === localPart(ctx.email) &&
    upper.value === `${lower.value}z` &&
    limitAtMost(q, 5)
  );
}

function emailOk(ctx: CallerCtx, v: Value | undefined): boolean {
  return v === '' || (ctx.email !== null && v === ctx.email);
}

/** `referralCode` and `username`: equal, valid and held by no other user. */
function codeProblem(ctx: WriteCtx, after: DocData): string | null {
  const code = after.referralCode;
  if (after.username !== code) return 'referralCode and username must be equal';
  if (!isValidReferralCode(code)) return 'referralCode is not a valid code';
  const holders = ctx.env.findIds('users', 'referralCode', code, 2);
  if (holders.some((id) => id !== ctx.uid)) return 'referralCode is held by another user';
  return null;
}

function serverTime(ctx: WriteCtx, f: string): FieldVerdict {
  return isServerTime(ctx.change, f) ? null : `${f} must be the server time`;
}

function profileField(after: DocData, f: string, allowDelete: boolean): FieldVerdict | undefined {
  const present = Object.hasOwn(after, f);
  if (PROFILE_TEXT.includes(f)) {
    return (!present && allowDelete) || isText(after[f]) ? null : `${f} must be text`;
  }
  if (PROFILE_URL.includes(f)) {
    return (!present && allowDelete) || isText(after[f]) || after[f] === null
      ? null
      : `${f} must be text or null`;
  }
  return undefined;
}

function createField(ctx: WriteCtx, after: DocData, f: string): FieldVerdict {
  const v = after[f];
  switch (f) {
    case 'uid':
      return v === ctx.uid ? null : 'uid must be the caller';
    case 'email':
      return emailOk(ctx, v) ? null : "email must be the account's e-mail or empty";
    case 'isAdmin':
    case 'isBanned':
    case 'isPremium':
      return v === false ? null : `${f} must be false`;
    case 'isActive':
      return v === true ? null : 'isActive must be true';
    case 'balance':
      return v === 0 ? null : 'balance must be 0';
    case 'referralCode':
    case 'username':
      return codeProblem(ctx, after);
    case 'phoneNumber':
      return isText(v) ? null : 'phoneNumber must be text';
    case 'createdAt':
    case 'lastLogin':
    case 'updatedAt':
      return serverTime(ctx, f);
  }
  const profile = profileField(after, f, false);
  return profile !== undefined ? profile : (SHAPED_ON_CREATE.get(f) ?? `may not write ${f}`);
}

function updateField(ctx: WriteCtx, before: DocData, after: DocData, f: string): FieldVerdict {
  switch (f) {
    case 'updatedAt':
    case 'lastLogin':
      return serverTime(ctx, f);
    case 'email':
      return emailOk(ctx, after.email) ? null : "email must be the account's e-mail or empty";
    case 'referralCode':
    case 'username':
      if (isValidReferralCode(before.referralCode)) return 'a valid referralCode is not replaced';
      return codeProblem(ctx, after);
  }
  const profile = profileField(after, f, true);
  return profile !== undefined ? profile : (SHAPED_ON_UPDATE.get(f) ?? `may not write ${f}`);
}

function write(ctx: WriteCtx) {
  if (ctx.isAdmin) return ALLOW;
  if (ctx.params.uid !== ctx.uid) return deny("not the caller's record");
  const { before, after } = ctx.change;
  if (after === null) return deny('users do not delete their record');
  if (before === null) return combineFields(ctx.changed.map((f) => createField(ctx, after, f)));
  return combineFields(ctx.changed.map((f) => updateField(ctx, before, after, f)));
}

/**
 * `users/{uid}/task_completions/{id}`: nothing in the app writes it (completions live in the
 * top-level collection); the console's user deletion clears it, so administrators read and write.
 */
export const userTaskCompletionsRule: CollectionRule = adm(`${USER}/task_completions/{id}`);

/** `users/{uid}`: profiles; the owner's writes are limited field by field. */
export const usersRule: CollectionRule = {
  pattern: USER,
  readDoc,
  readQuery,
  count(ctx) {
    if (!ctx.isAdmin && isEmailRangeCount(ctx)) return ALLOW;
    const d = readQuery(ctx);
    return d.allow ? ALLOW : deny(d.reason);
  },
  write,
};
