import { format } from 'date-fns';
import { openOnStore } from '../../core/utils/store-stream';
import { textOr } from '../../core/utils/stored-value';
import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  type StoreError,
  where,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';

export const NOTIFICATIONS_COLLECTION = 'notifications';
/** Records listed at most. */
export const NOTIFICATIONS_LIMIT = 50;

/** One in-app notification as the inbox shows it. */
export interface NotificationItem {
  id: string;
  /** "Notification" when the record has no text title. */
  title: string;
  /** "" when the record has no text body. */
  body: string;
  isRead: boolean;
  /** Absent until the server time has arrived (or when it is not a time). */
  createdAt?: Timestamp;
}

/** An inbox row from a stored record; values of the wrong type count as absent. */
export function notificationOf(id: string, data: DocData): NotificationItem {
  const item: NotificationItem = {
    id,
    title: textOr(data.title, 'Notification'),
    body: textOr(data.body, ''),
    isRead: data.isRead === true,
  };
  if (data.createdAt instanceof Timestamp) item.createdAt = data.createdAt;
  return item;
}

/** The time line of a row in local time, e.g. "Mar 5, 4:07 PM". */
export function formatNotificationTime(createdAt: Timestamp): string {
  return format(createdAt.toDate(), 'MMM d, h:mm a');
}

/** Follows the newest 50 notifications addressed to `uid` (in the app's store unless one is given). */
export function watchNotifications(
  uid: string,
  onData: (items: NotificationItem[]) => void,
  onError: (error: StoreError) => void,
  store?: Store,
): Unsubscribe {
  return openOnStore(
    store,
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
