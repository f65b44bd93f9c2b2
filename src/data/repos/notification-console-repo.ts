/**
 * The console's side of notifications: the push settings of
 * `app_config/api_settings`, the recipients' user documents, one inbox
 * record per recipient and the newest records of all users.
 */
import type { Platform } from '../../platform/platform';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  type Store,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { openOnStore } from '../store-stream';
import { pushBaseUrlOf, type PushTarget } from '../remote/push-send-service';
import { CONFIG_DOCS, NOTIFICATIONS_COLLECTION, USERS_COLLECTION } from '../paths';

/** Records the console's recent list shows. */
export const RECENT_NOTIFICATIONS_LIMIT = 10;

/** The push settings; `serverKey` is null when none is stored. */
export interface PushSettings extends Omit<PushTarget, 'serverKey'> {
  serverKey: string | null;
}

/** One record of the recent list. */
export interface SentNotification {
  id: string;
  /** Null when the record has no text title. */
  title: string | null;
  body: string;
  /** Absent until the server time has arrived. */
  createdAt?: Timestamp;
}

const storeOf = (parts: Pick<Platform, 'store'>): Store => parts.store;

/**
 * Reads the server key (`fcm_server_key`) and the send address
 * (`fcm_base_url`, the public service's when absent). A missing document
 * gives no key; a failed read throws.
 */
export async function loadPushSettings(parts: Pick<Platform, 'store'>): Promise<PushSettings> {
  const data = (await getDoc(doc(storeOf(parts), CONFIG_DOCS.apiSettings))).data();
  const key = data?.fcm_server_key;
  return { serverKey: typeof key === 'string' ? key : null, baseUrl: pushBaseUrlOf(data?.fcm_base_url) };
}

/** The ids of every user document, in the store's order. */
export async function allUserIds(parts: Pick<Platform, 'store'>): Promise<string[]> {
  return (await getDocs(collection(storeOf(parts), USERS_COLLECTION))).docs.map((d) => d.id);
}

/** Whether `users/{uid}` exists. */
export async function userExists(uid: string, parts: Pick<Platform, 'store'>): Promise<boolean> {
  return (await getDoc(doc(storeOf(parts), USERS_COLLECTION, uid))).exists();
}

/**
 * The device token of `users/{uid}`: null when it is absent or empty. A
 * token that is not text throws, as a malformed record.
 */
export async function deviceTokenOf(uid: string, parts: Pick<Platform, 'store'>): Promise<string | null> {
  const token = (await getDoc(doc(storeOf(parts), USERS_COLLECTION, uid))).data()?.fcmToken;
  if (token === undefined || token === null || token === '') return null;
  if (typeof token !== 'string') throw new TypeError('fcmToken is not text');
  return token;
}

/** Adds one unread "general" record to the inbox of `uid`. */
export async function addInboxNotification(uid: string, title: string, body: string, parts: Pick<Platform, 'store'>): Promise<void> {
  await addDoc(collection(storeOf(parts), NOTIFICATIONS_COLLECTION), {
    uid,
    userId: uid,
    title,
    body,
    isRead: false,
    createdAt: serverTimestamp(),
    type: 'general',
  });
}

function sentOf(id: string, data: Record<string, unknown>): SentNotification {
  const item: SentNotification = {
    id,
    title: typeof data.title === 'string' ? data.title : null,
    body: typeof data.body === 'string' ? data.body : '',
  };
  if (data.createdAt instanceof Timestamp) item.createdAt = data.createdAt;
  return item;
}

/** Follows the newest records of all users. */
export function watchRecentNotifications(
  onData: (items: SentNotification[]) => void,
  onError: (error: StoreError) => void,
  parts: Pick<Platform, 'store'>,
): Unsubscribe {
  return openOnStore(
    parts,
    (store) =>
      onSnapshot(
        query(
          collection(store, NOTIFICATIONS_COLLECTION),
          orderBy('createdAt', 'desc'),
          limit(RECENT_NOTIFICATIONS_LIMIT),
        ),
        (snapshot) => onData(snapshot.docs.map((d) => sentOf(d.id, d.data()))),
        onError,
      ),
    onError,
  );
}
