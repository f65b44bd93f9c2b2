/**
 * What the short-video feed reads and writes: the newest active videos of
 * `tiktok_tasks` (once or live) and the `ad_history` record of an earned ad.
 */
import type { Platform } from '../../platform/platform';
import {
  addDoc,
  collection,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  type DocData,
  type Store,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { AD_HISTORY_COLLECTION, TIKTOK_TASKS_COLLECTION } from '../short-video-paths';

/** One stored video as the feed reads it. */
export interface StoredVideo {
  id: string;
  data: DocData;
}

export class ShortVideoFeedRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  #newestQuery(count: number) {
    return query(
      collection(this.#db, TIKTOK_TASKS_COLLECTION),
      where('isActive', '==', true),
      orderBy('createdAt', 'desc'),
      limit(count),
    );
  }

  /** The `count` newest active videos, newest first. */
  async newest(count: number): Promise<StoredVideo[]> {
    return (await getDocs(this.#newestQuery(count))).docs.map((d) => ({ id: d.id, data: d.data() }));
  }

  /** Follows the `count` newest active videos, starting with their present state. */
  watchNewest(count: number, onData: (videos: StoredVideo[]) => void, onError: (error: StoreError) => void): Unsubscribe {
    return onSnapshot(
      this.#newestQuery(count),
      (snapshot) => onData(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
      onError,
    );
  }

  /** Records one earned feed ad of `rewardAmount` for `uid`. */
  async recordAdReward(uid: string, rewardAmount: number): Promise<void> {
    await addDoc(collection(this.#db, AD_HISTORY_COLLECTION), {
      userId: uid,
      adType: 'interstitial',
      rewardAmount,
      watchedAt: serverTimestamp(),
      platform: 'tiktok',
    });
  }
}
