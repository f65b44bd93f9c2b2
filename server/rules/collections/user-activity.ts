import { ALLOW, deny, READ_ALL, type CollectionRule } from '../core';
import {
  extraFields,
  isServerTime,
  logRecords,
  ownFieldRead,
  ownQuery,
  raisedBy,
  refuseFields,
} from '../terms';

/**
 * Stored names of a support ticket's fields, shared by the help screen and
 * the ticket console: the ticket text is `message`, the creation and change
 * times `createdAt` and `updatedAt`, the console's replies `responses`.
 */
export const SUPPORT_TICKET_CREATE_FIELDS: readonly string[] = [
  'userId',
  'userName',
  'userEmail',
  'category',
  'subject',
  'message',
  'status',
  'createdAt',
  'updatedAt',
];

/** The name a ticket carries for an account without a display name. */
const NO_NAME = 'User';

/** `support_tickets/{id}`: users open their own tickets; only the console changes them. */
const supportTicketsRule: CollectionRule = {
  pattern: 'support_tickets/{id}',
  readDoc: ownFieldRead('userId'),
  readQuery: ownQuery('userId'),
  write(ctx) {
    if (ctx.isAdmin) return ALLOW;
    const after = ctx.change.after;
    if (ctx.kind !== 'create' || after === null)
      return deny('users cannot change tickets, their own included');
    if (after.userId !== ctx.uid) return deny("userId must be the caller's uid");
    // The console shows these as the sender: they are the caller's own, as the app fills them.
    if (Object.hasOwn(after, 'userEmail') && after.userEmail !== (ctx.email ?? ''))
      return deny("userEmail must be the account's e-mail");
    if (Object.hasOwn(after, 'userName') && after.userName !== (ctx.name ?? NO_NAME))
      return deny(`userName must be the account's display name (or "${NO_NAME}" without one)`);
    const extra = extraFields(after, SUPPORT_TICKET_CREATE_FIELDS);
    if (extra.length > 0) return refuseFields(extra);
    if (after.status !== 'open') return deny('a new ticket is "open"');
    if (!isServerTime(ctx.change, 'createdAt') || !isServerTime(ctx.change, 'updatedAt'))
      return deny('createdAt and updatedAt must be the server time');
    return ALLOW;
  },
};

/**
 * `tiktok_tasks/{id}`: the short-video catalogue, written by administrators.
 * The bend: any signed-in user counts a completed watch (`completionCount`
 * +1 with `updatedAt` S) on an existing video.
 */
const tiktokTasksRule: CollectionRule = {
  pattern: 'tiktok_tasks/{id}',
  readDoc: () => READ_ALL,
  readQuery: () => READ_ALL,
  write(ctx) {
    if (ctx.isAdmin) return ALLOW;
    if (ctx.kind !== 'update') return deny('users only count watches of existing videos');
    const extra = ctx.changed.filter((f) => f !== 'completionCount' && f !== 'updatedAt');
    if (extra.length > 0) return refuseFields(extra);
    if (!raisedBy(ctx.change, 'completionCount', 1)) return deny('completionCount must rise by 1');
    if (!isServerTime(ctx.change, 'updatedAt')) return deny('updatedAt must be the server time');
    return ALLOW;
  },
};

/** What users record of offers, ads and support, and the short-video catalogue. */
export const USER_ACTIVITY_RULES: readonly CollectionRule[] = [
  logRecords('offer_clicks/{id}', {
    owner: 'userId',
    fields: ['offerId', 'provider', 'category', 'amount'],
    times: ['clickedAt'],
  }),
  logRecords('ad_history/{id}', {
    owner: 'userId',
    fields: ['adType', 'rewardAmount', 'platform'],
    times: ['watchedAt'],
  }),
  supportTicketsRule,
  tiktokTasksRule,
];
