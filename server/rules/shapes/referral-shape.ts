/*
 * Judges the batch that records who referred the caller, either while the user record is created
 * or later by entering a code. It first checks that the user record and the new referral record
 * agree with each other, then looks up the referrer and any earlier referral of the caller in the
 * store. Those lookups rely on the referrer id and code checked before them.
 */
import { ALLOW, deny, type BatchShape } from '../core';
import { REFERRALS } from '../collections/referrals';
import { USER } from '../collections/users';
import { extraFields, isDocId, isServerTime, isText } from '../terms';

const RECORD_FIELDS = [
  'referrerId',
  'referredUserId',
  'referredByCode',
  'status',
  'createdAt',
  'securityVerified',
  'deviceFingerprint',
  'addedByUser',
];
/**
 * The only fields code entry may change on an existing user record; each has its own check in the
 * shape.
 */
const CODE_ENTRY_USER_FIELDS = ['referredBy', 'referredByCode', 'referralAddedAt'];

/**
 * REFERRAL(R, C): the caller's user record takes the referral (at sign-up
 * while it is created, at code entry when it has none yet) together with one
 * new `referrals` record; R is another active, unbanned user holding code C,
 * and no referral names the caller yet.
 */
export const referralShape: BatchShape = (ctx, changes) => {
  if (changes.length !== 2)
    return deny('the batch must hold the user record and one referral record only');
  const user = changes.find((c) => c.pattern === USER);
  const ref = changes.find((c) => c.pattern === REFERRALS);
  if (user === undefined || user.params.uid !== ctx.uid)
    return deny("the caller's user record is missing");
  if (ref === undefined) return deny('the referral record is missing');
  const u = user.change.after;
  const rec = ref.change.after;
  if (u === null) return deny('the user record is deleted');
  if (ref.kind !== 'create' || rec === null) return deny('the referral must be a new record');

  const referrerId = u.referredBy;
  const code = u.referredByCode;
  if (!isDocId(referrerId) || !isText(code))
    return deny('referredBy and referredByCode must name the referrer and the code');
  // The kind of the user change picks the path: a create is a sign-up, which has no stored
  // referral to compare and no limit here on the other fields.
  const atSignUp = user.kind === 'create';
  if (!atSignUp) {
    // Both a missing field and null count as not referred yet.
    const stored = user.change.before?.referredBy;
    if (stored !== undefined && stored !== null) return deny('the user is already referred');
    const extra = user.changed.filter((f) => !CODE_ENTRY_USER_FIELDS.includes(f));
    if (extra.length > 0) return deny(`the user record may not change ${extra.join(', ')}`);
    if (!isServerTime(user.change, 'referralAddedAt'))
      return deny('referralAddedAt must be the server time');
  }

  const extra = extraFields(rec, RECORD_FIELDS);
  if (extra.length > 0) return deny(`the referral may not hold ${extra.join(', ')}`);
  // Both records must tell the same story, as the referrer checks below use only the user record's
  // values.
  if (
    rec.referrerId !== referrerId ||
    rec.referredUserId !== ctx.uid ||
    rec.referredByCode !== code
  )
    return deny('the referral must repeat the referrer, the caller and the code');
  if (rec.status !== 'pending') return deny('status must be "pending"');
  if (!isServerTime(ref.change, 'createdAt')) return deny('createdAt must be the server time');
  if (rec.securityVerified !== true) return deny('securityVerified must be true');
  if (!isText(rec.deviceFingerprint)) return deny('deviceFingerprint must be text');
  // At sign-up the key itself must be absent, so even `false` is refused; at code entry nothing
  // but `true` passes.
  if (atSignUp ? Object.hasOwn(rec, 'addedByUser') : rec.addedByUser !== true)
    return deny('addedByUser is true at code entry and absent at sign-up');

  if (referrerId === ctx.uid) return deny('a user cannot refer themselves');
  const referrer = ctx.env.get(`users/${referrerId}`);
  if (referrer === null) return deny('the referrer does not exist');
  if (referrer.referralCode !== code) return deny("the code is not the referrer's");
  // Only an explicit `false` here, or `true` for the ban below, refuses; a referrer lacking these
  // fields passes.
  if (referrer.isActive === false) return deny('the referrer is inactive');
  if (referrer.isBanned === true) return deny('the referrer is banned');
  // One match is enough to refuse, hence the limit of 1. This looks at the referral records
  // themselves, so it holds even where the user record names no referrer.
  if (ctx.env.findIds('referrals', 'referredUserId', ctx.uid, 1).length > 0)
    return deny('a referral of this user exists already');
  return ALLOW;
};
