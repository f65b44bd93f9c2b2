import { deny, READ_ALL, readDenied, type CollectionRule } from '../core';
import { ownerByIdRead } from '../terms';

/**
 * `admin_users/{uid}`: read by its owner (the client's admin check) and by
 * administrators. Written only by the server's admin command, never through
 * the store, so a stolen administrator token cannot make more administrators.
 */
export const adminUsersRule: CollectionRule = {
  pattern: 'admin_users/{uid}',
  readDoc: ownerByIdRead,
  readQuery: (ctx) => (ctx.isAdmin ? READ_ALL : readDenied('administrators only')),
  write: () => deny('admin_users is not written through the store'),
};
