import { ALLOW, deny, inShape, type ChangeVerdict, type CollectionRule, type WriteCtx } from '../core';
import { adminRead, isServerTime, logWrite, ownFieldRead, ownQuery } from '../terms';

export const REFERRALS = 'referrals/{id}';

/** Owners of a referral record: the inviting and the invited user. */
const REFERRAL_OWNERS = ['referrerId', 'referredUserId'];

/** Fields only administrators see of a referral record. */
export const REFERRAL_ADMIN_FIELDS: readonly string[] = ['deviceFingerprint'];

/** The console's status moves of an existing referral; "rewarded" pays, so it is final. */
function adminStatusMove(ctx: WriteCtx): ChangeVerdict {
  const from = ctx.change.before?.status;
  const to = ctx.change.after?.status;
  if (to === 'verified' && (from === 'pending' || from === undefined)) {
    const extra = ctx.changed.filter((f) => f !== 'status' && f !== 'updatedAt');
    if (extra.length > 0) return deny(`a verification may not change ${extra.join(', ')}`);
    return isServerTime(ctx.change, 'updatedAt') ? ALLOW : deny('updatedAt must be the server time');
  }
  if (to === 'rewarded' && from === 'verified') return inShape('REFERRAL-REWARD');
  return deny('a referral moves only from "pending" to "verified" and from "verified" to "rewarded"');
}

/**
 * `referrals/{id}`: created by users only inside REFERRAL. The console
 * verifies a pending one and rewards a verified one, paying inside
 * REFERRAL-REWARD.
 */
export const referralsRule: CollectionRule = {
  pattern: REFERRALS,
  readDoc: ownFieldRead(REFERRAL_OWNERS, REFERRAL_ADMIN_FIELDS),
  readQuery: ownQuery(REFERRAL_OWNERS, REFERRAL_ADMIN_FIELDS),
  write(ctx) {
    if (ctx.isAdmin) {
      if (ctx.kind !== 'update' || !ctx.changed.includes('status')) return ALLOW;
      return adminStatusMove(ctx);
    }
    if (ctx.kind === 'create') return inShape('REFERRAL');
    return deny('users only create referral records, inside REFERRAL');
  },
};

/** The event types of the referral security log. */
export const SECURITY_EVENT_TYPES: readonly string[] = [
  'referral_success',
  'referral_blocked',
  'referral_error',
];

/**
 * `security_logs/{id}`: self-reported referral attempts. Users add their own
 * and read none, their own included.
 */
export const securityLogsRule: CollectionRule = {
  pattern: 'security_logs/{id}',
  readDoc: adminRead,
  readQuery: adminRead,
  write: logWrite({
    owner: 'userId',
    fields: ['eventType', 'referralCode', 'message', 'securityLevel', 'ipAddress'],
    times: ['timestamp'],
    check: (after) =>
      typeof after.eventType === 'string' && SECURITY_EVENT_TYPES.includes(after.eventType)
        ? null
        : `eventType must be one of ${SECURITY_EVENT_TYPES.join(', ')}`,
  }),
};
