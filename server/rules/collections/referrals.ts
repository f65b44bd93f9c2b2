import { ALLOW, deny, inShape, type CollectionRule } from '../core';
import { adminRead, logWrite, ownFieldRead, ownQuery } from '../terms';

export const REFERRALS = 'referrals/{id}';

/** Owners of a referral record: the inviting and the invited user. */
const REFERRAL_OWNERS = ['referrerId', 'referredUserId'];

/** Fields only administrators see of a referral record. */
export const REFERRAL_ADMIN_FIELDS: readonly string[] = ['deviceFingerprint'];

/** `referrals/{id}`: created by users only inside REFERRAL; the console changes the status. */
export const referralsRule: CollectionRule = {
  pattern: REFERRALS,
  readDoc: ownFieldRead(REFERRAL_OWNERS, REFERRAL_ADMIN_FIELDS),
  readQuery: ownQuery(REFERRAL_OWNERS, REFERRAL_ADMIN_FIELDS),
  write(ctx) {
    if (ctx.isAdmin) return ALLOW;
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
