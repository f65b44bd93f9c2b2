/**
 * The console's side of the short-video catalogue `tiktok_tasks`: whole
 * reads, the batch add of fetched videos and the clean-up's query and batch
 * delete. Failures reach the caller.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  deleteDoc,
  doc,
  MAX_BATCH_WRITES,
  onSnapshot,
  orderBy,
  getDocs,
  query,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
  type DocData,
  type Store,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { minimumWatchSecondsFor, shortsPageUrl } from '../models/treels-task';
import { TIKTOK_TASKS_COLLECTION } from '../short-video-paths';

/** A fetched video as the fetcher adds it. */
export interface NewVideo {
  videoId: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  durationSeconds: number;
  searchQuery: string;
}

/** The reward a fetched video is stored with; it pays nothing. */
export const FETCHED_VIDEO_REWARD = 10;

/** Fewer completions than this make an old video a clean-up candidate. */
export const CLEANUP_MAX_COMPLETIONS = 5;

/** The stored document of a fetched video: exactly the catalogue's fourteen fields. */
export function fetchedVideoDoc(video: NewVideo): Record<string, unknown> {
  return {
    videoId: video.videoId,
    videoUrl: shortsPageUrl(video.videoId),
    title: video.title,
    description: video.description,
    thumbnailUrl: video.thumbnailUrl,
    videoDurationSeconds: video.durationSeconds,
    rewardAmount: FETCHED_VIDEO_REWARD,
    minimumWatchSeconds: minimumWatchSecondsFor(video.durationSeconds),
    isActive: true,
    completionCount: 0,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    autoAdded: true,
    searchQuery: video.searchQuery,
  };
}

export class VideoCatalogRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  /** Every document's fields. */
  async readAll(): Promise<DocData[]> {
    return (await getDocs(collection(this.#db, TIKTOK_TASKS_COLLECTION))).docs.map((d) => d.data());
  }

  /** Adds all `videos` in one batch, each a new document with a generated id. */
  async addAll(videos: readonly NewVideo[]): Promise<void> {
    const batch = writeBatch(this.#db);
    const tasks = collection(this.#db, TIKTOK_TASKS_COLLECTION);
    for (const video of videos) batch.set(doc(tasks), fetchedVideoDoc(video));
    await batch.commit();
  }

  /** Ids of documents created before `beforeMs` with fewer than 5 completions; documents lacking either field never match. */
  async staleIds(beforeMs: number): Promise<string[]> {
    const snapshot = await getDocs(
      query(
        collection(this.#db, TIKTOK_TASKS_COLLECTION),
        where('createdAt', '<', Timestamp.fromMillis(beforeMs)),
        where('completionCount', '<', CLEANUP_MAX_COMPLETIONS),
      ),
    );
    return snapshot.docs.map((d) => d.id);
  }

  /**
   * Deletes the documents `ids`, in batches of at most the store's limit, and
   * tells `onDeleted` the running count after each batch, so a failure of a
   * later batch (which throws) still leaves known what was deleted. NOTE: one
   * batch of them all is refused whole once there are more than the limit.
   */
  async deleteAll(ids: readonly string[], onDeleted: (count: number) => void = () => undefined): Promise<void> {
    for (let start = 0; start < ids.length; start += MAX_BATCH_WRITES) {
      const part = ids.slice(start, start + MAX_BATCH_WRITES);
      const batch = writeBatch(this.#db);
      for (const id of part) batch.delete(doc(this.#db, TIKTOK_TASKS_COLLECTION, id));
      await batch.commit();
      onDeleted(start + part.length);
    }
  }

  /** Follows the videos that have a creation time, newest first. */
  watchNewestFirst(onData: (docs: readonly { id: string; data(): DocData | undefined }[]) => void, onError: (error: StoreError) => void): Unsubscribe {
    return onSnapshot(
      query(collection(this.#db, TIKTOK_TASKS_COLLECTION), orderBy('createdAt', 'desc')),
      (snapshot) => onData(snapshot.docs),
      onError,
    );
  }

  /** Deletes one video; a missing one counts as deleted. */
  async delete(id: string): Promise<void> {
    await deleteDoc(doc(this.#db, TIKTOK_TASKS_COLLECTION, id));
  }
}
