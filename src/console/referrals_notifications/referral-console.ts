/**
 * The referral console's rules over loaded records: counts, the status
 * filter and search, status colours, and the users' names and addresses
 * looked up once per page.
 */
import type { DocData } from '../../platform/store/document-store';
import { log } from '../../platform/logger';
import type { ReferralRecordMap } from '../../data/repos/referral-console-repo';
import { tokens } from '../../core/theme/tokens';

export const REFERRAL_FILTERS = ['all', 'pending', 'verified', 'rewarded'] as const;
export type ReferralFilter = (typeof REFERRAL_FILTERS)[number];

/** The four counts over all loaded records. */
export interface ReferralCounts {
  total: number;
  pending: number;
  verified: number;
  rewarded: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A record's stored status text; "" when it has none. */
export const statusOf = (record: ReferralRecordMap): string => textOf(record.status);

/** The status the card and its buttons treat the record as: a missing status is pending. */
export const shownStatus = (record: ReferralRecordMap): string => (record.status === undefined || record.status === null ? 'pending' : statusOf(record));

/** Counts by exact stored status; a record without one counts only in the total. */
export function countReferrals(records: readonly ReferralRecordMap[]): ReferralCounts {
  const count = (status: string) => records.filter((r) => statusOf(r) === status).length;
  return { total: records.length, pending: count('pending'), verified: count('verified'), rewarded: count('rewarded') };
}

/**
 * The records shown: those of the status filter whose code, referrer id or
 * referred user id holds the search text, case aside; in their loaded order.
 */
export function filterReferrals(records: readonly ReferralRecordMap[], filter: ReferralFilter, search: string): ReferralRecordMap[] {
  const needle = search.toLowerCase();
  return records.filter((r) => {
    if (filter !== 'all' && statusOf(r) !== filter) return false;
    if (needle === '') return true;
    return [r.referredByCode, r.referrerId, r.referredUserId].some((v) => textOf(v).toLowerCase().includes(needle));
  });
}

/** The colour of a status: amber, green, violet, else grey. */
export function referralStatusColor(status: string): string {
  switch (status) {
    case 'pending':
      return tokens.material.amber[700];
    case 'verified':
      return tokens.material.green[800];
    case 'rewarded':
      return tokens.material.purple[700];
    default:
      return tokens.material.grey[600];
  }
}

/** The empty list's hint under the filter. */
export function emptyHint(filter: ReferralFilter): string {
  return filter === 'all' ? 'No referrals in the system yet' : `No referrals with status "${filter}"`;
}

/** The first eight characters of an id and "...". */
export const shortId = (id: string): string => `${id.slice(0, 8)}...`;

/** A user's name: the first present of `username`, `referralCode`, `displayName`, else "User". */
export function userNameOf(user: DocData): string {
  for (const field of ['username', 'referralCode', 'displayName']) {
    const value = user[field];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  }
  return 'User';
}

/** A referral's two users as a card shows them. */
export interface ReferralPeople {
  referrerName: string;
  referredName: string;
  referrerEmail: string;
  referredEmail: string;
}

/**
 * Users' names and addresses, each user read once for the life of the page.
 * Found users are kept; a missing user or a failed read is asked again next time.
 */
export class ReferralUserCache {
  readonly #users = new Map<string, DocData>();
  /** Reads under way, shared by the look-ups that start while they run. */
  readonly #reading = new Map<string, Promise<DocData | null>>();
  readonly #load: (uid: string) => Promise<DocData | null>;

  constructor(load: (uid: string) => Promise<DocData | null>) {
    this.#load = load;
  }

  async #user(uid: string, failure: string): Promise<DocData | null> {
    const cached = this.#users.get(uid);
    if (cached !== undefined) return cached;
    let reading = this.#reading.get(uid);
    if (reading === undefined) {
      reading = this.#load(uid)
        .then((user) => {
          if (user !== null) this.#users.set(uid, user);
          return user;
        })
        .finally(() => this.#reading.delete(uid));
      this.#reading.set(uid, reading);
    }
    try {
      return await reading;
    } catch (error) {
      log.error(failure, error);
      return null;
    }
  }

  /** "Unknown" for an empty id, a missing user or a failed read. */
  async name(uid: string): Promise<string> {
    if (uid === '') return 'Unknown';
    const user = await this.#user(uid, '❌ Error getting user name: ');
    return user === null ? 'Unknown' : userNameOf(user);
  }

  /** "" for an empty id, a missing user or a failed read. */
  async email(uid: string): Promise<string> {
    if (uid === '') return '';
    const user = await this.#user(uid, '❌ Error getting user email: ');
    return user === null ? '' : textOf(user.email);
  }

  /** The four look-ups of a card, run together. */
  async people(record: ReferralRecordMap): Promise<ReferralPeople> {
    const referrer = textOf(record.referrerId);
    const referred = textOf(record.referredUserId);
    const [referrerName, referredName, referrerEmail, referredEmail] = await Promise.all([
      this.name(referrer),
      this.name(referred),
      this.email(referrer),
      this.email(referred),
    ]);
    return { referrerName, referredName, referrerEmail, referredEmail };
  }
}
