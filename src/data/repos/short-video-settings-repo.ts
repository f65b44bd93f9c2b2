/**
 * `settings/tiktok` as the console edits it: the strict read of its eleven
 * settings, the merge save, the read-back of the test mode and the sweep that
 * clears application ids stored in the ad unit fields.
 */
import type { Platform } from '../../platform/platform';
import {
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  setDoc,
  type DocData,
  type Store,
} from '../../platform/store/document-store';
import { CONFIG_DOCS } from '../paths';

/** The eleven settings of the short-video section. */
export interface TReelsSettings {
  featureActive: boolean;
  youtubeApiKey: string;
  adProvider: string;
  adMobAppId: string;
  adMobInterstitialId: string;
  admobRewardedAdUnitId: string;
  adTestMode: boolean;
  interstitialAdEnabled: boolean;
  videosBeforeAd: number;
  interstitialAdReward: number;
  adSkipAfterSeconds: number;
}

/** A stored setting of the wrong type. */
export class SettingsFormatError extends Error {
  override name = 'SettingsFormatError';
}

type Kind = 'boolean' | 'string' | 'integer' | 'number';

const KINDS: Readonly<Record<keyof TReelsSettings, Kind>> = {
  featureActive: 'boolean',
  youtubeApiKey: 'string',
  adProvider: 'string',
  adMobAppId: 'string',
  adMobInterstitialId: 'string',
  admobRewardedAdUnitId: 'string',
  adTestMode: 'boolean',
  interstitialAdEnabled: 'boolean',
  videosBeforeAd: 'integer',
  interstitialAdReward: 'number',
  adSkipAfterSeconds: 'integer',
};

function fits(value: unknown, kind: Kind): boolean {
  if (kind === 'integer') return typeof value === 'number' && Number.isInteger(value);
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === kind;
}

/** The settings of `data` over `defaults`; throws `SettingsFormatError` on a present field of another type. */
export function settingsOf(data: DocData, defaults: TReelsSettings): TReelsSettings {
  const out: Record<string, unknown> = { ...defaults };
  for (const [field, kind] of Object.entries(KINDS)) {
    const value = data[field];
    if (value === undefined || value === null) continue;
    if (!fits(value, kind)) throw new SettingsFormatError(`settings/tiktok: ${field} is not ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
    out[field] = value;
  }
  return out as unknown as TReelsSettings;
}

/** The two ad unit fields the sweep clears when they hold an application id. */
const SWEPT_FIELDS = ['adMobInterstitialId', 'admobRewardedAdUnitId'] as const;

export class TReelsSettingsRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  get #ref() {
    return doc(this.#db, CONFIG_DOCS.shortVideo);
  }

  /** The stored settings over `defaults`, or null when the document does not exist. Failures reach the caller. */
  async load(defaults: TReelsSettings): Promise<TReelsSettings | null> {
    const data = (await getDoc(this.#ref)).data();
    return data === undefined ? null : settingsOf(data, defaults);
  }

  /** Writes all eleven settings with a merge, so fields written by other tools survive. */
  async save(settings: TReelsSettings): Promise<void> {
    await setDoc(this.#ref, { ...settings, updatedAt: serverTimestamp() }, { merge: true });
  }

  /** The stored test mode (absent: false), or null without a document. */
  async storedTestMode(): Promise<boolean | null> {
    const data = (await getDoc(this.#ref)).data();
    return data === undefined ? null : data.adTestMode === true;
  }

  /** Clears the ad unit fields holding "~" in one transaction; how many it cleared. */
  async clearAppIdsInUnitFields(): Promise<number> {
    return runTransaction(this.#db, async (tx) => {
      const data = (await tx.get(this.#ref)).data();
      if (data === undefined) return 0;
      const cleared: Record<string, unknown> = {};
      for (const field of SWEPT_FIELDS) {
        const value: unknown = data[field];
        if (typeof value === 'string' && value.includes('~')) cleared[field] = '';
      }
      const count = Object.keys(cleared).length;
      if (count > 0) tx.update(this.#ref, { ...cleared, updatedAt: serverTimestamp() });
      return count;
    });
  }
}
