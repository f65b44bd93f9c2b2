/**
 * The short-video catalogue as the grid and the player use it: the trending
 * list and the watch counter. Nothing here fails towards its caller.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  doc,
  getDocs,
  increment,
  limit as limitTo,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type QuerySnapshot,
  type Store,
} from '../../platform/store/document-store';
import { log } from '../../platform/logger';
import { trendingTaskOf, type TReelsTask } from '../models/treels-task';
import { TIKTOK_TASKS_COLLECTION } from '../short-video-paths';

export class TReelsService {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  #activeBy(field: 'completionCount' | 'createdAt', count: number): Promise<QuerySnapshot> {
    return getDocs(
      query(
        collection(this.#db, TIKTOK_TASKS_COLLECTION),
        where('isActive', '==', true),
        orderBy(field, 'desc'),
        limitTo(count),
      ),
    );
  }

  /**
   * The active videos, most completed first, at most `limit`; newest first
   * when the trending query fails. Any failure, one malformed document
   * included, gives an empty list.
   */
  async getTrendingTasks(limit: number): Promise<TReelsTask[]> {
    try {
      let snapshot: QuerySnapshot;
      try {
        snapshot = await this.#activeBy('completionCount', limit);
      } catch (error) {
        log.warn('⚠️ Trending index missing, falling back to createdAt DESC: ', error);
        snapshot = await this.#activeBy('createdAt', limit);
      }
      return snapshot.docs.map((d) => trendingTaskOf(d.id, d.data()));
    } catch (error) {
      log.error('❌ Error loading trending T.Reels tasks: ', error);
      return [];
    }
  }

  /**
   * Counts one completed watch: `completionCount` +1 by the store's atomic
   * increment. A missing document (a video built from a search result) is
   * not created; the failure is logged and swallowed.
   */
  async completeVideoWatch(task: TReelsTask): Promise<void> {
    try {
      await updateDoc(doc(this.#db, TIKTOK_TASKS_COLLECTION, task.id), {
        completionCount: increment(1),
        updatedAt: serverTimestamp(),
      });
    } catch (error) {
      log.error('❌ Error updating completion count: ', error);
    }
  }

  /** Called when a watch starts; records nothing. */
  beginWatch(_task: TReelsTask): Promise<void> {
    return Promise.resolve();
  }

  /** Called every 5 watched seconds; records nothing. */
  updateWatchProgress(_task: TReelsTask, _watchedSeconds: number): Promise<void> {
    return Promise.resolve();
  }
}
