/**
 * The console's settings forms: the contact data and links, the API
 * credentials, the finance share, the app version record and the platform
 * earnings. Each form reads its document once and writes it with a merge.
 */
import type { Platform } from '../../platform/platform';
import {
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { CONSOLE_SETTINGS_DOCS } from '../console-paths';
import { CONFIG_DOCS } from '../paths';

type Fields = Record<string, unknown>;
type SettingsDoc = 'appSettings' | 'apiSettings' | keyof typeof CONSOLE_SETTINGS_DOCS;

const PATHS: Record<SettingsDoc, string> = {
  appSettings: CONFIG_DOCS.appSettings,
  apiSettings: CONFIG_DOCS.apiSettings,
  ...CONSOLE_SETTINGS_DOCS,
};

/** The field each document's saves stamp with the server time. */
const STAMP: Record<SettingsDoc, string> = {
  appSettings: 'updatedAt',
  apiSettings: 'updated_at',
  finance: 'updated_at',
  version: 'lastUpdated',
  earnings: 'updatedAt',
};

/** Reaches the console's settings documents. Construct one where it is used. */
export class ConsoleSettingsRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  /** The document as stored; null when missing. A failed read throws. */
  async read(name: SettingsDoc): Promise<DocData | null> {
    return (await getDoc(doc(this.#db, PATHS[name]))).data() ?? null;
  }

  /** Merges `fields` with the document's save stamp; other fields stay. */
  save(name: SettingsDoc, fields: Fields): Promise<void> {
    return setDoc(doc(this.#db, PATHS[name]), { ...fields, [STAMP[name]]: serverTimestamp() }, { merge: true });
  }

  /** Merges `fields` alone, without the save stamp (the version switches). */
  merge(name: SettingsDoc, fields: Fields): Promise<void> {
    return setDoc(doc(this.#db, PATHS[name]), fields, { merge: true });
  }

  /** Follows the platform earnings; null while the document is missing. */
  watchEarnings(onData: (data: DocData | null) => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(doc(this.#db, PATHS.earnings), (snapshot) => onData(snapshot.data() ?? null), onError);
  }
}
