/**
 * Offers of one category: one offer per active provider document, its link
 * the provider's wall with the user's id and key filled in. Reads the store
 * anew on every call and never fails: any error ends in no offers.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  where,
  type DocData,
  type QueryDocumentSnapshot,
  type Store,
} from '../../platform/store/document-store';
import { log } from '../../platform/logger';
import {
  categoryDisplayName,
  normalizeCategory,
  offerTimeEstimate,
  type OfferRecord,
} from '../models/offer-record';
import { API_PROVIDERS_COLLECTION } from '../paths';
import { addressForLog, buildOfferLink, providerKeyUsable } from './offer-links';

const WALL_URL_FIELDS = ['wallUrl', 'redirectUrl', 'postbackUrl', 'url'];
// A provider read by its key for an empty category has no `url` among its wall fields.
const FALLBACK_WALL_URL_FIELDS = ['wallUrl', 'redirectUrl', 'postbackUrl'];
const IMAGE_FIELDS = ['logoUrl', 'imageUrl'];
const SAMPLE_SIZE = 5;

const present = (v: unknown): boolean => v !== undefined && v !== null;
const asText = (v: unknown): string => (typeof v === 'string' ? v : String(v));
const shown = (v: unknown): string => (present(v) ? asText(v) : 'null');

/** The first present field of `fields` as text; an empty text still hides the later ones. */
function firstPresent(data: DocData, fields: readonly string[]): string | undefined {
  const field = fields.find((f) => present(data[f]));
  return field === undefined ? undefined : asText(data[field]);
}

function trimmedText(v: unknown): string | undefined {
  return present(v) ? asText(v).trim() : undefined;
}

const flagged = (data: DocData) => data.isActive === true || data.enabled === true;

function allowedHostsOf(data: DocData): string[] {
  return Array.isArray(data.allowedHosts) ? data.allowedHosts.filter((h): h is string => typeof h === 'string') : [];
}

const isCpx = (providerKey: string) => ['cpxresearch', 'cpx'].includes(providerKey.toLowerCase());

const set = (v: string | undefined) => (v !== undefined && v !== '' ? '✅ Set' : '❌ Missing');

export interface CategoryApiServiceOptions {
  /** The app's own origin, where a wall may be served over its own scheme. */
  appOrigin?: string;
}

export class CategoryApiService {
  readonly #parts: Pick<Platform, 'store'>;
  readonly #appOrigin: string | undefined;

  constructor(parts: Pick<Platform, 'store'>, options: CategoryApiServiceOptions = {}) {
    this.#parts = parts;
    this.#appOrigin = options.appOrigin;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  /** One offer per active provider of `category`, in the order the selecting query returned them. */
  async getOffersByCategory(category: string, userId: string): Promise<OfferRecord[]> {
    const normalized = normalizeCategory(category);
    try {
      log.info(`🔍 Loading offers for category: ${category} (normalized: ${normalized})`);
      const candidates = await this.#candidates(category, normalized);
      if (candidates.length === 0) {
        await this.#logSample(category, normalized);
        return [];
      }
      const offers: OfferRecord[] = [];
      for (const snapshot of candidates) {
        const offer = this.#offerOf(snapshot.id, snapshot.data(), category, userId);
        if (offer !== null) offers.push(offer);
      }
      log.info(`✅ Loaded ${offers.length} offers for category: ${category}`);
      return offers;
    } catch (error) {
      log.error(`❌ Error loading offers for category ${category}: `, error);
      return [];
    }
  }

  /**
   * The offer of the first of `providerKeys` that exists, is active, has a wall and passes the
   * key rule, read by its key whatever its own category; none when no key qualifies. Never fails.
   */
  async getFallbackOffer(category: string, userId: string, providerKeys: readonly string[]): Promise<OfferRecord[]> {
    for (const providerKey of providerKeys) {
      try {
        const snapshot = await getDoc(doc(this.#db, API_PROVIDERS_COLLECTION, providerKey));
        if (!snapshot.exists()) {
          log.warn(`⚠️ Provider ${providerKey} not found in Firestore`);
          continue;
        }
        const offer = this.#fallbackOfferOf(providerKey, snapshot.data() ?? {}, category, userId);
        if (offer !== null) return [offer];
      } catch (error) {
        log.error(`❌ Error adding fallback provider ${providerKey}: `, error);
      }
    }
    return [];
  }

  #fallbackOfferOf(providerKey: string, data: DocData, category: string, userId: string): OfferRecord | null {
    if (!flagged(data)) {
      log.warn(`⚠️ Provider ${providerKey} is not active`);
      return null;
    }
    const field = FALLBACK_WALL_URL_FIELDS.find((f) => present(data[f]));
    const wallUrl: unknown = field === undefined ? undefined : data[field];
    if (wallUrl !== undefined && typeof wallUrl !== 'string') throw new TypeError(`${field} of ${providerKey} is not a text`);
    if (wallUrl === undefined || wallUrl === '') {
      log.warn(`⚠️ Provider ${providerKey} has no wallUrl`);
      return null;
    }
    // NOTE: unlike the catalogue query, a blank apiKey here does not give way to the token.
    const keyField = present(data.apiKey) ? data.apiKey : data.token;
    const key = present(keyField) ? asText(keyField).trim() : '';
    const appId = present(data.appId) ? asText(data.appId) : undefined;
    if (!providerKeyUsable(providerKey, key, appId)) {
      log.error(`❌ Provider ${providerKey} has no API key/token`);
      return null;
    }
    const name = present(data.name) ? asText(data.name) : providerKey;
    const link = buildOfferLink({
      providerKey,
      wallUrl,
      key,
      appId,
      userId,
      allowedHosts: allowedHostsOf(data),
      appOrigin: this.#appOrigin,
      // Pollfish read this way takes the plain token parameter.
      paramsOf: providerKey.toLowerCase() === 'pollfish' ? '' : providerKey,
    });
    if (!link.ok) {
      log.error(`❌ Invalid wall URL format for ${providerKey} (${link.reason})`);
      return null;
    }
    const offer = recordOf(providerKey, name, data, category, link.url);
    log.info(`✅ Added fallback ${name} offer for ${category}`);
    return offer;
  }

  /** The chain of queries: each step runs only when the one before it failed or, for the last, found nothing. */
  async #candidates(category: string, normalized: string): Promise<QueryDocumentSnapshot[]> {
    const providers = collection(this.#db, API_PROVIDERS_COLLECTION);
    let candidates: QueryDocumentSnapshot[];
    try {
      candidates = (
        await getDocs(query(providers, where('category', '==', normalized), where('isActive', '==', true)))
      ).docs;
      log.info(`✅ Found ${candidates.length} providers with category=${normalized} and isActive=true`);
    } catch (errorA) {
      log.warn('⚠️ Query with isActive failed (index missing?): ', errorA);
      try {
        candidates = (
          await getDocs(query(providers, where('category', '==', normalized), where('enabled', '==', true)))
        ).docs;
        log.info(`✅ Found ${candidates.length} providers with category=${normalized} and enabled=true`);
      } catch (errorB) {
        log.warn('⚠️ Query with enabled failed: ', errorB);
        candidates = await this.#filteredLocally(category, normalized);
      }
    }
    if (candidates.length === 0 && normalized !== category) {
      log.info(`🔄 Trying original category: ${category}`);
      try {
        candidates = (await getDocs(query(providers, where('category', '==', category)))).docs.filter((d) =>
          flagged(d.data()),
        );
        log.info(`✅ Found ${candidates.length} providers with original category`);
      } catch (errorD) {
        log.warn('⚠️ Query with original category failed: ', errorD);
        candidates = [];
      }
    }
    return candidates;
  }

  async #filteredLocally(category: string, normalized: string): Promise<QueryDocumentSnapshot[]> {
    const wanted = [normalized.toLowerCase(), category.toLowerCase()];
    try {
      const all = (await getDocs(collection(this.#db, API_PROVIDERS_COLLECTION))).docs;
      const found = all.filter((d) => {
        const data = d.data();
        const stored = present(data.category) ? asText(data.category).toLowerCase() : '';
        return wanted.some((w) => stored === w || stored.includes(w)) && flagged(data);
      });
      log.info(`✅ Found ${found.length} providers after manual filtering`);
      return found;
    } catch (error) {
      log.error('❌ Error getting all providers: ', error);
      return [];
    }
  }

  async #logSample(category: string, normalized: string): Promise<void> {
    log.warn(`⚠️ No active providers found for category: ${category} (normalized: ${normalized})`);
    try {
      const sample = await getDocs(query(collection(this.#db, API_PROVIDERS_COLLECTION), limit(SAMPLE_SIZE)));
      log.info('📋 Sample providers in database:');
      for (const d of sample.docs) {
        const data = d.data();
        log.info(
          `  - ${d.id}: category=${shown(data.category)}, isActive=${shown(data.isActive)}, enabled=${shown(data.enabled)}`,
        );
      }
    } catch {
      // The sample only explains an empty category in the log.
    }
  }

  /** The provider's offer, or null when it has no usable wall or key. Throws on a payout that is not a number. */
  #offerOf(providerKey: string, data: DocData, category: string, userId: string): OfferRecord | null {
    const name = present(data.name) ? asText(data.name) : providerKey;
    log.info(`📦 Processing provider: ${providerKey} (${name})`);
    const wallUrl = firstPresent(data, WALL_URL_FIELDS);
    if (wallUrl === undefined || wallUrl === '') {
      log.warn(`⚠️ Provider ${providerKey} has no wallUrl/redirectUrl, skipping`);
      return null;
    }
    log.info(`✅ Provider ${providerKey} has URL: ${addressForLog(wallUrl).slice(0, 50)}...`);

    const apiKey = trimmedText(data.apiKey);
    const token = trimmedText(data.token);
    const key = apiKey !== undefined && apiKey !== '' ? apiKey : token;
    const appId = present(data.appId) ? asText(data.appId) : undefined;
    log.info(`🔑 Provider ${providerKey} token check:`);
    log.info(`   apiKey field: ${set(apiKey)}`);
    log.info(`   token field: ${set(token)}`);
    log.info(`   appId field: ${appId !== undefined && appId !== '' ? `✅ ${appId}` : '❌ Missing'}`);
    log.info(`   Using apiKey: ${key !== undefined && key !== '' ? '✅ Set' : '❌ None'}`);
    if (!providerKeyUsable(providerKey, key, appId)) {
      log.warn(`⚠️ Provider ${providerKey} has no API key/token in Firestore - skipping`);
      return null;
    }

    const link = buildOfferLink({
      providerKey,
      wallUrl,
      key,
      appId,
      userId,
      allowedHosts: allowedHostsOf(data),
      appOrigin: this.#appOrigin,
    });
    if (!link.ok) {
      log.warn(`⚠️ Provider ${providerKey} wall address refused (${link.reason}), skipping`);
      return null;
    }
    if (isCpx(providerKey)) {
      log.info('🔑 Added CPX Research app_id and ext_user_id to URL');
    }

    const offer = recordOf(providerKey, name, data, category, link.url);
    log.info(`✅ Added offer: ${offer.title}`);
    return offer;
  }
}

/** The offer of one provider for `category`. Throws on a payout that is not a number. */
function recordOf(providerKey: string, name: string, data: DocData, category: string, url: string): OfferRecord {
  if (present(data.payout) && typeof data.payout !== 'number') {
    throw new TypeError(`payout of ${providerKey} is not a number`);
  }
  return {
    id: `${providerKey}_wall`,
    title: `${categoryDisplayName(category)} - ${name}`,
    description: `High paying ${category.replaceAll('_', ' ')}. Opens in app.`,
    payout: typeof data.payout === 'number' ? data.payout : 0,
    imageUrl: firstPresent(data, IMAGE_FIELDS) ?? '',
    provider: providerKey,
    category,
    timeEstimate: offerTimeEstimate(category),
    clickUrl: url,
    wallUrl: url,
  };
}
