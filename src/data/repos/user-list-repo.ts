/**
 * The console's user list as the store answers it: a page in the sort's
 * order (then the records that lack the sort's field), prefix searches on
 * the indexed name, e-mail and phone number, the counts, and each listed
 * user's wallet followed live.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  doc,
  getCountFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { openOnStore } from '../store-stream';
import { USERS_COLLECTION, WALLETS_COLLECTION } from '../paths';
import type { ConsoleUser, UserFilter, UserSort } from './user-console-repo';

/** The field each sort orders by. */
export const SORT_FIELD: Readonly<Record<UserSort, string>> = {
  newest: 'createdAt',
  oldest: 'createdAt',
  balance_high: 'balance',
  balance_low: 'balance',
  name_az: 'displayName',
};

const SORT_ORDER: Readonly<Record<UserSort, QueryConstraint>> = {
  newest: orderBy('createdAt', 'desc'),
  oldest: orderBy('createdAt', 'asc'),
  balance_high: orderBy('balance', 'desc'),
  balance_low: orderBy('balance', 'asc'),
  name_az: orderBy('displayName', 'asc'),
};

/** The store-side part of a filter; "active" (not banned, the flag mostly absent) is judged on the page. */
function filterConstraints(filter: UserFilter): QueryConstraint[] {
  if (filter === 'banned') return [where('isBanned', '==', true)];
  if (filter === 'premium') return [where('isPremium', '==', true)];
  return [];
}

const usersOf = (snapshot: QuerySnapshot): ConsoleUser[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));

/**
 * Follows the first `count` users in the order of `sort` (and, for "banned"
 * and "premium", only those): `onData` gets them with whether more may
 * follow. An ordered query leaves out the records without its field; once
 * the ordered ones run out, the records lacking the field among the first
 * `count` in document-id order follow them, so no user drops out of a sort.
 */
export function watchUsersPage(
  sort: UserSort,
  filter: UserFilter,
  count: number,
  onData: (users: ConsoleUser[], hasMore: boolean) => void,
  onError: (error: StoreError) => void,
  parts: Pick<Platform, 'store'>,
): Unsubscribe {
  return openOnStore(
    parts,
    (store) => {
      const users = collection(store, USERS_COLLECTION);
      const field = SORT_FIELD[sort];
      let ordered: ConsoleUser[] | null = null;
      let rest: { users: ConsoleUser[]; hasMore: boolean } | null = null;
      let stopRest: Unsubscribe | null = null;
      const deliver = () => {
        if (ordered === null) return;
        if (ordered.length >= count) onData(ordered, true);
        else if (rest !== null) onData([...ordered, ...rest.users], rest.hasMore);
      };
      const stopOrdered = onSnapshot(
        query(users, ...filterConstraints(filter), SORT_ORDER[sort], limit(count)),
        (snapshot) => {
          ordered = usersOf(snapshot);
          if (ordered.length < count && stopRest === null) {
            stopRest = onSnapshot(
              query(users, ...filterConstraints(filter), limit(count)),
              (all) => {
                rest = {
                  users: usersOf(all).filter((u) => u.data[field] === undefined),
                  hasMore: all.docs.length >= count,
                };
                deliver();
              },
              onError,
            );
          }
          deliver();
        },
        onError,
      );
      return () => {
        stopOrdered();
        stopRest?.();
      };
    },
    onError,
  );
}

/** Matches per searched field and spelling; a search that fills one may have more. */
export const SEARCH_LIMIT = 25;

/** `text` as names are usually written: as typed, its first letter upper-cased, each word's, all upper-case. */
export function nameSpellings(text: string): string[] {
  const words = text.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
  const first = text.replace(/^(\s*)(\S)/, (_m, space: string, letter: string) => space + letter.toUpperCase());
  return [...new Set([text, first, words, text.toUpperCase()])];
}

/** What a store search found, and whether a field's search was cut at its limit. */
export interface UserSearch {
  users: ConsoleUser[];
  cut: boolean;
}

/**
 * Follows the users whose `displayName` (in its usual spellings), `email` or
 * `phoneNumber` starts with `text`, through the store's indexes on those
 * fields; up to `SEARCH_LIMIT` per field and spelling.
 */
export function watchUserSearch(
  text: string,
  onData: (found: UserSearch) => void,
  onError: (error: StoreError) => void,
  parts: Pick<Platform, 'store'>,
): Unsubscribe {
  return openOnStore(
    parts,
    (store) => {
      const users = collection(store, USERS_COLLECTION);
      const prefix = (field: string, start: string): Query =>
        // NOTE: U+F8FF sorts after every character a name or address holds, so this is "starts with".
        query(users, where(field, '>=', start), where(field, '<', `${start}\uf8ff`), orderBy(field), limit(SEARCH_LIMIT));
      const queries = [
        ...nameSpellings(text).map((s) => prefix('displayName', s)),
        prefix('email', text),
        prefix('phoneNumber', text),
      ];
      const answers: (QuerySnapshot | null)[] = queries.map(() => null);
      const deliver = () => {
        if (answers.some((a) => a === null)) return;
        const byId = new Map<string, ConsoleUser>();
        for (const answer of answers as QuerySnapshot[]) for (const u of usersOf(answer)) byId.set(u.id, u);
        onData({
          users: [...byId.values()],
          cut: (answers as QuerySnapshot[]).some((a) => a.docs.length >= SEARCH_LIMIT),
        });
      };
      const stops = queries.map((q, i) =>
        onSnapshot(
          q,
          (snapshot) => {
            answers[i] = snapshot;
            deliver();
          },
          onError,
        ),
      );
      return () => {
        for (const stop of stops) stop();
      };
    },
    onError,
  );
}

/** The store's counts of user records: all, banned and premium. */
export interface UserCounts {
  total: number;
  banned: number;
  premium: number;
}

/** Counts the user records in the store (no records are read). */
export async function loadUserCounts(parts: Pick<Platform, 'store'>): Promise<UserCounts> {
  const users = collection(parts.store, USERS_COLLECTION);
  const count = async (q: Query) => (await getCountFromServer(q)).data().count;
  const [total, banned, premium] = await Promise.all([
    count(users),
    count(query(users, where('isBanned', '==', true))),
    count(query(users, where('isPremium', '==', true))),
  ]);
  return { total, banned, premium };
}

/**
 * Follows the wallet of `uid`: `onBalance` gets its `balance` when the wallet
 * exists and holds a number, else null; a failed listener says nothing.
 */
export function watchWalletBalance(uid: string, onBalance: (balance: number | null) => void, parts: Pick<Platform, 'store'>): Unsubscribe {
  return openOnStore(
    parts,
    (store) =>
      onSnapshot(
        doc(store, WALLETS_COLLECTION, uid),
        (wallet) => {
          const balance = wallet.data()?.balance;
          onBalance(typeof balance === 'number' && Number.isFinite(balance) ? balance : null);
        },
        () => undefined,
      ),
    () => undefined,
  );
}
