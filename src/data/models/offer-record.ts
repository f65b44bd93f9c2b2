/**
 * One offer: a provider's whole wall for one category. Built by the
 * category service from a provider document and read by the offer screens,
 * which pass it on and never change it.
 */
export interface OfferRecord {
  /** The provider key followed by "_wall". */
  id: string;
  title: string;
  description: string;
  payout: number;
  imageUrl: string;
  /** The provider key: the document id, not its `name`. */
  provider: string;
  /** The category exactly as the caller passed it. */
  category: string;
  /** Minutes. */
  timeEstimate: number;
  clickUrl: string;
  wallUrl: string;
}

/** A category's name on screen: the three standard ones by name, others title-cased by word. */
export function categoryDisplayName(category: string): string {
  switch (category) {
    case 'surveys':
      return 'Surveys';
    case 'app_installs':
      return 'App Installs';
    case 'sign_ups':
      return 'Sign Ups';
    default:
      return category
        .replaceAll('_', ' ')
        .split(' ')
        .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
        .join(' ');
  }
}

/** The category value the console stores for a screen's category. */
export function normalizeCategory(category: string): string {
  const lower = category.toLowerCase();
  switch (lower) {
    case 'surveys':
    case 'survey':
      return 'survey';
    case 'app_installs':
    case 'app_install':
    case 'install':
      return 'install';
    case 'sign_ups':
    case 'signup':
      return 'referral';
    default:
      return lower;
  }
}

/** Minutes an offer of the category is said to take. */
export function offerTimeEstimate(category: string): number {
  if (category === 'app_installs') return 3;
  if (category === 'sign_ups') return 2;
  return 5;
}
