import type { OfferRecord } from '../../data/models/offer-record';
import type { CategoryApiService } from '../../data/remote/category-api-service';
import { log } from '../../platform/logger';

/** The provider categories of the offer screens, in the order they are loaded and shown. */
export const OFFER_CATEGORIES = ['surveys', 'app_installs', 'sign_ups'] as const;

export type OfferCategory = (typeof OFFER_CATEGORIES)[number];

/** Providers tried, in order, by key for a category the catalogue leaves empty. */
export const FALLBACK_PROVIDERS: Record<OfferCategory, { line: string; keys: readonly string[] }> = {
  surveys: { line: '🔄 Surveys empty, trying fallback providers', keys: ['cpxresearch', 'bitlabs'] },
  app_installs: { line: '🔄 App Installs empty, trying fallback providers', keys: ['adgem', 'bitlabs', 'admantum'] },
  sign_ups: { line: '🔄 Sign Ups empty, trying fallback providers', keys: ['adgem', 'bitlabs', 'admantum'] },
};

/**
 * The offers of the three categories, one after the other, surveys first.
 * With `fallbacks` an empty category takes the first fallback provider that
 * qualifies.
 */
export async function loadOfferLists(service: CategoryApiService, userId: string, fallbacks: boolean): Promise<OfferRecord[]> {
  const lists: OfferRecord[][] = [];
  for (const category of OFFER_CATEGORIES) lists.push(await service.getOffersByCategory(category, userId));
  if (fallbacks) {
    log.info(`📊 Loaded offers: Surveys=${lists[0].length}, AppInstalls=${lists[1].length}, SignUps=${lists[2].length}`);
    for (const [i, category] of OFFER_CATEGORIES.entries()) {
      if (lists[i].length > 0) continue;
      const fallback = FALLBACK_PROVIDERS[category];
      log.info(fallback.line);
      lists[i] = await service.getFallbackOffer(category, userId, fallback.keys);
    }
  }
  return lists.flat();
}

/**
 * The offers a filter chip of the category tasks screen lists: those whose
 * `type`, `providerCategory` or `category` is the chip's id, ignoring case.
 */
export function offersOfChip(offers: readonly OfferRecord[], chip: string | null): readonly OfferRecord[] {
  if (chip === null) return offers;
  const wanted = chip.toLowerCase();
  return offers.filter((offer) => {
    const fields = offer as unknown as Record<string, unknown>;
    return ['type', 'providerCategory', 'category'].some((key) => {
      const value = fields[key];
      return (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') && String(value).toLowerCase() === wanted;
    });
  });
}
