/**
 * In-app notifications of `notifications`, addressed to one user by `uid`:
 * the inbox's live list.
 */
import type { Platform } from '../../platform/platform';
import { openOnStore } from '../store-stream';
import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { notificationOf, type NotificationItem } from '../models/notification';
import { NOTIFICATIONS_COLLECTION } from '../paths';

/** Records listed at most. */
export const NOTIFICATIONS_LIMIT = 50;

/** Follows the newest 50 notifications addressed to `uid` (in the app's store unless one is given). */
export function watchNotifications(
  uid: string,
  onData: (items: NotificationItem[]) => void,
  onError: (error: StoreError) => void,
  parts: Pick<Platform, 'store'>,
): Unsubscribe {
  return openOnStore(
    parts,
    (db) =>
      onSnapshot(
        query(
          collection(db, NOTIFICATIONS_COLLECTION),
          where('uid', '==', uid),
          orderBy('createdAt', 'desc'),
          limit(NOTIFICATIONS_LIMIT),
        ),
        (snapshot) => onData(snapshot.docs.map((d) => notificationOf(d.id, d.data()))),
        onError,
      ),
    onError,
  );
}
