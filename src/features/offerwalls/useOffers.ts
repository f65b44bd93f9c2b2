import { useEffect, useMemo, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { useSignedInUser } from '../../core/utils/useSignedInUser';
import type { OfferRecord } from '../../data/models/offer-record';
import { trackOfferClick } from '../../data/repos/offer-repo';
import { CategoryApiService } from '../../data/remote/category-api-service';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { loadOfferLists } from './offer-lists';
import { confirmOffer, type OfferDialogWords } from './OfferDialog';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';
import { useBalance } from '../../services/useBalance';

export interface OffersState {
  /** Null until the first lookup answers. */
  balance: number | null;
  offers: readonly OfferRecord[];
  /** Nothing has loaded yet, or a load is running; also while nobody is signed in. */
  loading: boolean;
  reload: () => void;
  openOffer: (offer: OfferRecord) => void;
}

export interface OffersOptions {
  /** Fill an empty category from the fallback providers. */
  fallbacks: boolean;
  words: OfferDialogWords;
  /** Opens the offer's wall; resolves when the user is back. */
  openWall: (offer: OfferRecord) => Promise<unknown>;
}

/** Records the click in the background: its outcome is only logged. */
function recordClick(platform: Platform, offer: OfferRecord): void {
  const user = platform.auth.currentUser();
  if (user === null) return;
  trackOfferClick(user.uid, offer, platform).then(
    () => log.info('✅ Offer click tracked'),
    (error: unknown) => log.error('❌ Error tracking offer click: ', error),
  );
}

/**
 * The state of an offer screen: the balance and the offers of the three
 * categories, loaded together; a tap records the click, asks, opens the wall
 * and loads both again once the user is back.
 */
export function useOffers(navigator: NavigatorApi, { fallbacks, words, openWall }: OffersOptions): OffersState {
  const platform = usePlatform();
  const [service] = useState(() => new CategoryApiService(platform, { appOrigin: window.location.origin }));
  const uid = useSignedInUser()?.uid ?? null;
  const mounted = useMountedRef();
  useEffect(() => {
    if (uid === null) log.warn('⚠️ No user ID, cannot load offers');
  }, [uid]);
  // Nobody signed in: nothing loads and the spinner stays.
  const load = useMemo(() => {
    if (uid === null) return null;
    return async () => {
      log.info(`🔄 Loading offers for user: ${uid}`);
      const offers = await loadOfferLists(service, uid, fallbacks);
      log.info(`✅ Total offers loaded: ${offers.length}`);
      return offers;
    };
  }, [service, uid, fallbacks]);
  const offers = useLoad<readonly OfferRecord[]>(load, [], {
    onError: (error) => log.error('❌ Error loading offers: ', error),
  });
  const balance = useBalance();

  const reload = () => {
    void balance.reload();
    void offers.reload();
  };

  const openOffer = (offer: OfferRecord) => {
    recordClick(platform, offer);
    void (async () => {
      if (!(await confirmOffer(navigator, offer, words)) || !mounted.current) return;
      await openWall(offer);
      reload();
    })();
  };

  return { balance: balance.amount, offers: offers.value, loading: offers.loading, reload, openOffer };
}
