/*
 * Draws a screen of brand gift cards that can be narrowed to one category, and holds the fixed
 * catalogue it lists. The chosen chip lives in the page's state; every render passes it to
 * giftCardsIn and draws one row for each card returned, so a chip tap is enough to change the
 * list. The catalogue is a module constant, so there is no loading or error state for it. Tapping
 * Buy purchases nothing and just shows a message naming the brand.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import FlightIcon from '@mui/icons-material/Flight';
import MovieIcon from '@mui/icons-material/Movie';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { useAppNavigator } from '../../core/routing/app-routes';
import { useBalance } from '../../services/useBalance';
import {
  ChoiceChips,
  OfferBanner,
  SERVICE_INK,
  SERVICE_MUTED,
  SectionTitle,
  ServicePage,
  ServiceTitleBar,
  TintedIcon,
  serviceCardSx,
} from '../../core/widgets/ServiceFrame';
import { tokens } from '../../core/theme/tokens';

/**
 * The order here is the order handed to the chips. The const assertion keeps the exact strings,
 * which the type below is derived from; a plain string array would widen it to string.
 */
export const GIFT_CARD_CATEGORIES = ['All', 'Shopping', 'Food', 'Entertainment', 'Travel'] as const;
/**
 * Adding a label to the array widens this union, and with it the categories a card may carry,
 * without a second list to keep in step.
 */
export type GiftCardCategory = (typeof GIFT_CARD_CATEGORIES)[number];

/** One brand's gift card. */
export type GiftCard = {
  /**
   * Doubles as the React key of the row, so two cards must not share a brand; it is also put into
   * the Buy message.
   */
  readonly brand: string;
  /**
   * Plain display text that nothing parses. The banner's "up to 10%" is written out separately on
   * the page and matches the highest entry, Swiggy's 10%, so a higher discount needs both places
   * changed.
   */
  readonly discount: string;
  /** The value range, as written. */
  readonly amount: string;
  /**
   * The icon component itself, not a rendered element; the row passes it on together with the
   * colour.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
  /** The chip that lists it besides "All". */
  readonly category: Exclude<GiftCardCategory, 'All'>;
};

/** The gift cards, in order. */
export const GIFT_CARDS: readonly GiftCard[] = [
  { brand: 'Amazon', discount: '5% Off', amount: '₹500 - ₹10,000', icon: ShoppingBagIcon, color: tokens.mark.amazon, category: 'Shopping' },
  { brand: 'Flipkart', discount: '7% Off', amount: '₹500 - ₹10,000', icon: ShoppingCartIcon, color: tokens.mark.flipkart, category: 'Shopping' },
  { brand: 'Swiggy', discount: '10% Off', amount: '₹100 - ₹5,000', icon: RestaurantIcon, color: tokens.mark.swiggy, category: 'Food' },
  { brand: 'Zomato', discount: '8% Off', amount: '₹100 - ₹5,000', icon: FastfoodIcon, color: tokens.mark.zomato, category: 'Food' },
  { brand: 'BookMyShow', discount: '5% Off', amount: '₹200 - ₹2,000', icon: MovieIcon, color: tokens.mark.bookMyShow, category: 'Entertainment' },
  { brand: 'MakeMyTrip', discount: '6% Off', amount: '₹1,000 - ₹20,000', icon: FlightIcon, color: tokens.material.lightBlue.A700, category: 'Travel' },
  { brand: 'Myntra', discount: '8% Off', amount: '₹500 - ₹10,000', icon: CheckroomIcon, color: tokens.mark.myntra, category: 'Shopping' },
  { brand: 'Big Bazaar', discount: '5% Off', amount: '₹500 - ₹5,000', icon: StoreIcon, color: tokens.mark.bigBazaar, category: 'Shopping' },
];

/** The cards a chip lists: every card under "All", else those of its category, in catalogue order. */
export function giftCardsIn(category: GiftCardCategory): readonly GiftCard[] {
  // "All" returns the shared array itself rather than a copy, which is why the result is readonly.
  // "Food" gives Swiggy and then Zomato; a category without cards would give an empty list.
  return category === 'All' ? GIFT_CARDS : GIFT_CARDS.filter((card) => card.category === category);
}

function GiftCardRow({ card, onBuy }: { card: GiftCard; onBuy: () => void }) {
  // The zero minimum width lets the text column shrink on a narrow screen instead of pushing the
  // Buy button out of the row.
  return (
    <Box sx={{ ...serviceCardSx, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, mb: 1.25 }}>
      <TintedIcon icon={card.icon} color={card.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: SERVICE_INK }}>{card.brand}</Typography>
        <Typography sx={{ fontSize: 12, color: SERVICE_MUTED }}>{card.amount}</Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 0.75,
            py: 0.125,
            borderRadius: '6px',
            fontSize: 11,
            fontWeight: 700,
            // The design's green (the success fill), darkened to read as small text.
            color: 'status.successText',
            bgcolor: 'scale.emerald.100',
          }}
        >
          {card.discount}
        </Box>
      </Box>
      <Button variant="contained" size="small" onClick={onBuy}>
        Buy
      </Button>
    </Box>
  );
}

/** The gift card screen: brand cards by category; buying is coming soon. */
export function GiftCardsPage() {
  const navigator = useAppNavigator();
  const { amount: balance } = useBalance();
  // Starts at "All" each time the page is mounted. The explicit type argument is needed because
  // the bare initial value would be inferred as string, which giftCardsIn does not accept.
  const [category, setCategory] = useState<GiftCardCategory>('All');
  return (
    <ServicePage header={<ServiceTitleBar icon={CardGiftcardIcon} title="Gift Cards" balance={balance} />}>
      <OfferBanner icon={CardGiftcardIcon} accent={tokens.accent.red} headline="Get up to 10% Off" subline="On all gift cards" />
      <SectionTitle>Categories</SectionTitle>
      <ChoiceChips label="Categories" options={GIFT_CARD_CATEGORIES} selected={category} onSelect={setCategory} />
      <SectionTitle>Popular Gift Cards</SectionTitle>
      {giftCardsIn(category).map((card) => (
        <GiftCardRow
          key={card.brand}
          card={card}
          onBuy={() => navigator.showSnackBar({ message: `${card.brand} gift card purchase coming soon!` })}
        />
      ))}
    </ServicePage>
  );
}
