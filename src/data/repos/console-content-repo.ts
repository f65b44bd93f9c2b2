/**
 * The console's content documents: offerwall providers (`api_providers`),
 * the home banner settings and the video ad catalogue. Every write here
 * stamps `updatedAt`; adds also `createdAt`.
 */
import type { Platform } from '../../platform/platform';
import {
  addDoc,
  collection,
  createDoc,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { API_PROVIDERS_COLLECTION, CONFIG_DOCS, VIDEO_ADS_COLLECTION } from '../paths';

/** One stored document with its id. */
export interface DocRow {
  id: string;
  data: DocData;
}

type Fields = Record<string, unknown>;

/** Reaches the console's content documents. Construct one where it is used. */
export class ConsoleContentRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  #watch(path: string, field: string, direction: 'asc' | 'desc', onRows: (rows: DocRow[]) => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      query(collection(this.#db, path), orderBy(field, direction)),
      (snapshot) => onRows(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
      onError,
    );
  }

  /** The providers by name; documents without `name` are left out by the ordered query. */
  watchProviders(onRows: (rows: DocRow[]) => void, onError: (error: Error) => void): Unsubscribe {
    return this.#watch(API_PROVIDERS_COLLECTION, 'name', 'asc', onRows, onError);
  }

  /** Adds a provider at `id`; a taken id fails with "already-exists" and changes nothing. */
  addProvider(id: string, fields: Fields): Promise<void> {
    const now = serverTimestamp();
    return createDoc(doc(this.#db, API_PROVIDERS_COLLECTION, id), { ...fields, createdAt: now, updatedAt: now });
  }

  /** Writes the named fields of an existing provider; a missing one fails. */
  updateProvider(id: string, fields: Fields): Promise<void> {
    return updateDoc(doc(this.#db, API_PROVIDERS_COLLECTION, id), { ...fields, updatedAt: serverTimestamp() });
  }

  /** Switches a provider on or off in both flags the offer screens read. */
  switchProvider(id: string, enabled: boolean): Promise<void> {
    return this.updateProvider(id, { enabled, isActive: enabled });
  }

  deleteProvider(id: string): Promise<void> {
    return deleteDoc(doc(this.#db, API_PROVIDERS_COLLECTION, id));
  }

  /** `settings/home_banner_ads` as stored; null when missing. A failed read throws. */
  async readHomeBanner(): Promise<DocData | null> {
    return (await getDoc(doc(this.#db, CONFIG_DOCS.homeBannerAds))).data() ?? null;
  }

  /** Merges into `settings/home_banner_ads`; other fields stay. */
  saveHomeBanner(fields: Fields): Promise<void> {
    return setDoc(doc(this.#db, CONFIG_DOCS.homeBannerAds), { ...fields, updatedAt: serverTimestamp() }, { merge: true });
  }

  /** The video ads, newest first. */
  watchVideoAds(onRows: (rows: DocRow[]) => void, onError: (error: Error) => void): Unsubscribe {
    return this.#watch(VIDEO_ADS_COLLECTION, 'createdAt', 'desc', onRows, onError);
  }

  /** Adds a video ad; the store picks its id. */
  async addVideoAd(fields: Fields): Promise<string> {
    const now = serverTimestamp();
    return (await addDoc(collection(this.#db, VIDEO_ADS_COLLECTION), { ...fields, createdAt: now, updatedAt: now })).id;
  }

  /** Saves an edited video ad; its `createdAt`, and so its place in the list, stays. */
  updateVideoAd(id: string, fields: Fields): Promise<void> {
    return updateDoc(doc(this.#db, VIDEO_ADS_COLLECTION, id), { ...fields, updatedAt: serverTimestamp() });
  }

  deleteVideoAd(id: string): Promise<void> {
    return deleteDoc(doc(this.#db, VIDEO_ADS_COLLECTION, id));
  }
}
