/*
 * Shows a fixed grid of shopping categories and a fixed list of partner stores, under a title bar
 * with the user's balance. Both lists are constants in code, and the balance is the one value read
 * at run time. Store colours travel as ARGB numbers and are turned back into CSS by
 * resolveStoreColor when a card is drawn, whereas category colours stay as hex strings and are
 * blended with the page colour.
 */
import BookIcon from '@mui/icons-material/MenuBook';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import HomeIcon from '@mui/icons-material/Home';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { readableOn } from '../../core/theme/readable-color';
import { mixOver } from '../../core/theme/tint';
import { ToastHelper } from '../../core/utils/toast-helper';
import { useBalance } from '../../services/useBalance';
import {
  SERVICE_INK,
  SERVICE_MUTED,
  SectionTitle,
  ServicePage,
  ServiceTitleBar,
  TintedIcon,
  serviceCardSx,
} from '../../core/widgets/ServiceFrame';
import { resolveStoreColor } from './store-color';
import { tokens } from '../../core/theme/tokens';

/** One shopping category tile. */
export type ShoppingCategory = {
  /**
   * Doubles as the React key in the grid, so two categories must not share a label.
   */
  readonly label: string;
  /**
   * The component itself, not a rendered element, so CategoryCard can create it in place and let
   * it inherit the card's colour.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /** #RRGGBB */
  readonly color: string;
};

// The primary (500) shades of the Material palette.
const BLUE = tokens.material.blue[500];
const PINK = tokens.material.pink[500];
const ORANGE = tokens.material.orange[500];
const GREEN = tokens.material.green[500];
const PURPLE = tokens.material.purple[500];
const TEAL = tokens.material.teal[500];
/**
 * Turns '#RRGGBB' into an opaque ARGB number, the form resolveStoreColor accepts. '#12AB34' loses
 * its '#', parses to 0x12ab34 and becomes 0xff12ab34, which resolves back to '#12AB34'. Addition
 * matters here: a bitwise OR would give a signed 32-bit result, negative once the top byte is ff,
 * and resolveStoreColor answers negative numbers with the fallback blue.
 */
const argb = (hex: string) => 0xff000000 + Number.parseInt(hex.slice(1), 16);

/** The shopping categories, in grid order. */
export const SHOPPING_CATEGORIES: readonly ShoppingCategory[] = [
  { label: 'Electronics', icon: PhoneAndroidIcon, color: BLUE },
  { label: 'Fashion', icon: CheckroomIcon, color: PINK },
  { label: 'Home', icon: HomeIcon, color: ORANGE },
  { label: 'Sports', icon: SportsSoccerIcon, color: GREEN },
  { label: 'Books', icon: BookIcon, color: PURPLE },
  { label: 'More', icon: MoreHorizIcon, color: TEAL },
];

/** One partner store; `color` is read by `resolveStoreColor`. */
export type PartnerStore = { readonly name: string; readonly cashback: string; readonly color?: unknown };

/** The partner stores, in order. */
export const PARTNER_STORES: readonly PartnerStore[] = [
  { name: 'Amazon', cashback: '5%', color: argb(ORANGE) },
  { name: 'Flipkart', cashback: '7%', color: argb(BLUE) },
  { name: 'Myntra', cashback: '10%', color: argb(PINK) },
  { name: 'Ajio', cashback: '8%', color: argb(PURPLE) },
];

/**
 * The backdrop that category colours are mixed over. It should match what the page really shows
 * behind the cards, or the tints will look off.
 */
const PAGE = tokens.brand.pageTint;

/**
 * Display only: the card has no tap handler. Its text colour is worked out separately from the
 * icon colour, since a shade that suits an icon may be too faint for small text.
 */
function CategoryCard({ category }: { category: ShoppingCategory }) {
  // Renamed to a capitalised Icon because JSX treats a lower-case tag as a plain HTML element
  // rather than a component.
  const { icon: Icon, color, label } = category;
  // Used as the card's background and again as the surface given to readableOn, so the label
  // colour is chosen against what is really behind it. The border repeats the mix with 0.3 in
  // place of 0.1 to stand out from the fill.
  const tint = mixOver(color, PAGE, 0.1);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        py: 2,
        px: 0.5,
        borderRadius: '14px',
        bgcolor: tint,
        border: `1px solid ${mixOver(color, PAGE, 0.3)}`,
        color,
      }}
    >
      <Icon />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: readableOn(color, tint), textAlign: 'center' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The Shop button shows the same information toast for every store; neither the store nor its
 * cashback is passed on.
 */
function StoreCard({ store }: { store: PartnerStore }) {
  // The colour is optional and typed unknown, so it is resolved before use; a store without one
  // gets the fallback blue.
  const color = resolveStoreColor(store.color);
  return (
    <Box sx={{ ...serviceCardSx, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, mb: 1.25 }} data-store={store.name}>
      <TintedIcon icon={StoreIcon} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: SERVICE_INK }}>{store.name}</Typography>
        <Typography sx={{ fontSize: 13, color: SERVICE_MUTED }}>Cashback: {store.cashback}</Typography>
      </Box>
      <Button variant="contained" size="small" onClick={() => ToastHelper.showInfo()}>
        Shop
      </Button>
    </Box>
  );
}

/** The shopping screen: categories and partner stores with their cashback; shopping itself is coming soon. */
export function ShoppingPage() {
  const { amount: balance } = useBalance();
  // The 'up to 10%' line is plain text, not computed. It agrees with the highest cashback in
  // PARTNER_STORES, Myntra's 10%, so a change to those rates means checking this sentence too.
  // Store names serve as keys and must stay unique.
  return (
    <ServicePage header={<ServiceTitleBar icon={ShoppingBagIcon} title="Shopping" balance={balance} />}>
      <Box sx={{ ...serviceCardSx, border: 'none', p: 2.5 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: SERVICE_INK }}>🎉 Shop & Earn</Typography>
        <Typography sx={{ color: SERVICE_MUTED }}>Get up to 10% cashback on all purchases</Typography>
      </Box>
      <SectionTitle>Shop by Category</SectionTitle>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.25 }}>
        {SHOPPING_CATEGORIES.map((category) => (
          <CategoryCard key={category.label} category={category} />
        ))}
      </Box>
      <SectionTitle>Partner Stores</SectionTitle>
      {PARTNER_STORES.map((store) => (
        <StoreCard key={store.name} store={store} />
      ))}
    </ServicePage>
  );
}
