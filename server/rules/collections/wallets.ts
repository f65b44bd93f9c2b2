import {
  ALLOW,
  deny,
  inShape,
  READ_ALL,
  readDenied,
  readProjected,
  type ChangeVerdict,
  type CollectionRule,
  type ShapeName,
  type WriteCtx,
} from '../core';
import { ownerByIdRead, pickFields, sameValue, usesOnly, limitAtMost } from '../terms';
import type { ReadDecision } from '../types';

export const WALLET = 'wallets/{uid}';
export const WALLET_TX = 'wallets/{uid}/transactions/{id}';

/** What other users see of a wallet, through the earnings leaderboard only. */
export const WALLET_PUBLIC_FIELDS: ReadonlySet<string> = new Set(['userId', 'totalEarned']);

/** Batch shapes an owner's wallet change may belong to. */
const OWNER_WALLET_SHAPES: readonly ShapeName[] = [
  'ZERO-WALLET',
  'CREDIT',
  'BONUS',
  'PLAY',
  'TASK',
  'WITHDRAW',
];

/** Administrators' batch shapes that move a wallet's `balance`, each with its ledger record. */
const ADMIN_WALLET_SHAPES: readonly ShapeName[] = ['ADJUST', 'REFUND', 'REFERRAL-REWARD'];

/**
 * `wallets/{uid}`: money; the owner changes it only inside batch shapes.
 * Administrators write every other field freely, but `balance` only with
 * its ledger record, so balance and history always agree.
 */
export const walletsRule: CollectionRule = {
  pattern: WALLET,
  readDoc: ownerByIdRead,
  readQuery(ctx): ReadDecision {
    if (ctx.isAdmin) return READ_ALL;
    const q = ctx.query;
    const leaderboard =
      q.orderBy[0]?.field === 'totalEarned' &&
      q.orderBy[0].direction === 'desc' &&
      limitAtMost(q, 50) &&
      usesOnly(q, WALLET_PUBLIC_FIELDS);
    if (!leaderboard)
      return readDenied('wallets may be queried only by totalEarned descending (limit 50)');
    const own = `wallets/${ctx.uid}`;
    return readProjected((path, data) =>
      path === own ? data : pickFields(data, WALLET_PUBLIC_FIELDS),
    );
  },
  write(ctx: WriteCtx): ChangeVerdict {
    const own = ctx.params.uid === ctx.uid;
    if (ctx.isAdmin) {
      // A missing balance counts 0: a new wallet of zeros moves nothing, and a deletion removes the whole ledger.
      if (ctx.kind === 'delete' || sameValue(ctx.change.before?.balance ?? 0, ctx.change.after?.balance ?? 0)) return ALLOW;
      return inShape(...ADMIN_WALLET_SHAPES, ...(own ? OWNER_WALLET_SHAPES : []));
    }
    if (!own) return deny("not the caller's wallet");
    if (ctx.kind === 'delete') return deny('users do not delete wallets');
    if (ctx.kind === 'update' && ctx.changed.length === 0) return ALLOW;
    return inShape(...OWNER_WALLET_SHAPES);
  },
};

/**
 * `wallets/{uid}/transactions/{id}`: ledger records; users only add them inside CREDIT, BONUS or
 * PLAY, administrators inside REFUND, ADJUST or REFERRAL-REWARD.
 */
export const walletTransactionsRule: CollectionRule = {
  pattern: WALLET_TX,
  readDoc: ownerByIdRead,
  readQuery: (ctx) =>
    ctx.isAdmin || ctx.params.uid === ctx.uid ? READ_ALL : readDenied('not your transactions'),
  write(ctx: WriteCtx): ChangeVerdict {
    const owner = ctx.params.uid === ctx.uid;
    if (!owner && !ctx.isAdmin) return deny("not the caller's wallet");
    if (ctx.kind === 'delete') return ctx.isAdmin ? ALLOW : deny('users never delete transactions');
    if (ctx.kind === 'update')
      return ctx.changed.length === 0 ? ALLOW : deny('transactions are never changed');
    const shapes: ShapeName[] = [];
    if (owner) shapes.push('CREDIT', 'BONUS', 'PLAY');
    if (ctx.isAdmin) shapes.push('REFUND', 'ADJUST', 'REFERRAL-REWARD');
    return inShape(...shapes);
  },
};
