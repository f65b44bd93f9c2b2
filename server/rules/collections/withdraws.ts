import { ALLOW, deny, inShape, type CollectionRule } from '../core';
import { ownFieldRead, ownQuery } from '../terms';

export const WITHDRAWS = 'withdraws/{id}';

/**
 * `withdraws/{id}`: withdrawal requests, private to their owner. The owner
 * creates one only inside WITHDRAW; the status then moves only by PAY or
 * REFUND, administrators included.
 */
export const withdrawsRule: CollectionRule = {
  pattern: WITHDRAWS,
  readDoc: ownFieldRead('userId'),
  readQuery: ownQuery('userId'),
  write(ctx) {
    if (ctx.kind === 'delete')
      return ctx.isAdmin ? ALLOW : deny('users do not delete withdrawal requests');
    if (ctx.isAdmin && !ctx.changed.includes('status')) return ALLOW;
    if (ctx.kind === 'create') {
      // Administrators withdraw their own money the same way as everyone else.
      return ctx.change.after?.userId === ctx.uid
        ? inShape('WITHDRAW')
        : deny("userId must be the caller's uid");
    }
    if (ctx.isAdmin) return inShape('PAY', 'REFUND');
    return deny('users never change withdrawal requests');
  },
};
