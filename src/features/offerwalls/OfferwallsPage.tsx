/*
 * Shows the offers of the signed-in user under three category tabs, below a bar with the balance,
 * a way to the offer history and a refresh button. Loading, click recording and the confirm dialog
 * belong to useOffers; the page itself holds just the selected tab and filters the loaded list by
 * it, so changing tabs fetches nothing. A tap on a card goes to openOffer, which waits for the
 * wall opened from here to close and then reloads balance and offers.
 */
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PollIcon from '@mui/icons-material/Poll';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatRupeesWhole } from '../../core/utils/money-format';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import type { OfferRecord } from '../../data/models/offer-record';
import { log } from '../../platform/logger';
import { asAppNavigator } from '../../core/routing/app-routes';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { OFFER_CATEGORIES, type OfferCategory } from './offer-lists';
import { TEXT_GREY } from './offer-look';
import { OfferBar, OFFER_BAR } from './OfferBar';
import { OfferCard } from './OfferCard';
import { OFFERWALL_DIALOG } from './OfferDialog';
import { openOfferWall } from './OfferwallWebViewPage';
import { useOffers } from './useOffers';
import { tokens } from '../../core/theme/tokens';

const BAR = OFFER_BAR;

/**
 * Keyed by OfferCategory, so a category added to OFFER_CATEGORIES does not compile until it has a
 * name and icon here.
 */
const TABS: Record<OfferCategory, { name: string; icon: typeof PollIcon }> = {
  surveys: { name: 'Surveys', icon: PollIcon },
  app_installs: { name: 'App Installs', icon: PhoneAndroidIcon },
  sign_ups: { name: 'Sign Ups', icon: PersonAddIcon },
};

/** The offer card's badge: the payout in whole rupees, or "EARN" when there is none. */
export function offerwallBadge(offer: OfferRecord): string {
  // A payout of 12.5 reads "₹13"; zero and negative payouts both fall to "EARN".
  return offer.payout > 0 ? formatRupeesWhole(offer.payout) : 'EARN';
}

/** The offerwalls: one offer per provider in three category tabs; a tap records the click and opens the wall. */
export function OfferwallsPage() {
  const navigator = useNavigator();
  const state = useOffers(navigator, {
    fallbacks: true,
    words: OFFERWALL_DIALOG,
    // The promise must be returned: useOffers awaits it and reloads once it resolves.
    openWall: (offer) => openOfferWall(navigator, offer),
  });
  // Kept apart from the loaded offers, so a reload leaves the user on the same tab.
  const [selected, setSelected] = useState<OfferCategory>('surveys');
  // The comparison is exact: an offer whose category were "survey" would appear under no tab.
  const shown = state.offers.filter((offer) => offer.category === selected);

  const select = (category: OfferCategory) => {
    setSelected(category);
    // Counts with the new category, because `shown` still belongs to the previous tab until the
    // next render.
    log.info(`✅ Filtered offers for category "${category}": ${state.offers.filter((o) => o.category === category).length}`);
  };

  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <OfferBar
        icon={LocalOfferIcon}
        title="Offerwalls"
        balance={state.balance}
        onHistory={() => void asAppNavigator(navigator).pushNamed('/offer-history')}
        onRefresh={state.reload}
      />
      <Tabs
        value={selected}
        onChange={(_e, value: OfferCategory) => select(value)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Offer categories"
        sx={{ bgcolor: 'common.white', flexShrink: 0, '& .Mui-selected': { color: `${BAR} !important` }, '& .MuiTabs-indicator': { bgcolor: BAR } }}
      >
        {OFFER_CATEGORIES.map((category) => {
          // Renamed to a capital letter because JSX takes a lower-case tag for an HTML element.
          const { name, icon: Icon } = TABS[category];
          return <Tab key={category} value={category} label={name} icon={<Icon />} iconPosition="start" sx={{ minHeight: 48, textTransform: 'none', color: TEXT_GREY }} />;
        })}
      </Tabs>
      {state.loading ? (
        <LoadingPanel />
      ) : shown.length === 0 ? (
        <StatePanel muted>
          <Typography sx={{ color: TEXT_GREY, whiteSpace: 'pre-line' }}>{'No Offers Available\nCheck back later for new offers!'}</Typography>
        </StatePanel>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {shown.map((offer, i) => (
            <OfferCard key={`${offer.id}-${i}`} offer={offer} badge={offerwallBadge(offer)} onTap={() => state.openOffer(offer)} />
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}
