import type { DocData } from '../../common/store/types';

/** The part of the store the administrator check reads. */
export interface AdminLookup {
  get(path: string): { data: DocData } | null;
}

/**
 * The server's administrator check: `admin_users/{uid}.isAdmin` is the boolean
 * true; with no such document, the token e-mail equals the configured
 * administrator e-mail (an empty setting makes nobody administrator).
 */
export function isAdministrator(
  store: AdminLookup,
  uid: string | null,
  email: string | null,
  adminEmail: string,
): boolean {
  if (uid === null || uid === '' || uid.includes('/')) return false;
  const record = store.get(`admin_users/${uid}`);
  if (record !== null) return record.data.isAdmin === true;
  return adminEmail !== '' && email !== null && email === adminEmail;
}
