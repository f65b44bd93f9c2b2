/*
 * Draws a two-column grid of service cards from a constant table, under a header that shows the
 * wallet balance. Each table row names its own destination, so the page holds no logic for a
 * particular service. A tap is handled by the page rather than the tile: it pushes the row's
 * route, or shows a toast when there is none. The balance and its reload come from a hook and are
 * wired only to the header, so refreshing leaves the grid's content as it is.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import FlightIcon from '@mui/icons-material/Flight';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useAppNavigator, type RouteName } from '../../core/routing/app-routes';
import { ToastHelper } from '../../core/utils/toast-helper';
import { useBalance } from '../../services/useBalance';
import {
  GreetingHeader,
  SERVICE_INK,
  SERVICE_MUTED,
  ServicePage,
  TintedIcon,
  serviceCardSx,
} from '../../core/widgets/ServiceFrame';
import { tokens } from '../../core/theme/tokens';

/** One card of the hub: the route it opens, or none for a coming-soon service. */
export type ServiceCard = {
  /**
   * Also the React key of the card, so two rows must not share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** The first colour of the card's gradient. */
  readonly accent: string;
  /**
   * Giving a null row a route name is enough to make its card open a screen; the union type
   * rejects names that are not declared routes.
   */
  readonly route: RouteName | null;
};

/** The hub's cards, in order. */
export const SERVICE_CARDS: readonly ServiceCard[] = [
  { title: 'Mobile Recharge', subtitle: 'Get cashback', icon: PhoneAndroidIcon, accent: tokens.game.violet, route: '/recharge' },
  { title: 'Bill Payment', subtitle: 'Pay & earn', icon: ReceiptIcon, accent: tokens.game.orchid, route: '/bills' },
  { title: 'Shopping', subtitle: 'Shop & earn', icon: ShoppingBagIcon, accent: tokens.game.sky, route: '/shopping' },
  // NOTE: the hub's gift card is coming soon; the gift card screen opens from the home hub only.
  { title: 'Gift Cards', subtitle: 'Buy cards', icon: CardGiftcardIcon, accent: tokens.game.mint, route: null },
  { title: 'Travel', subtitle: 'Book & save', icon: FlightIcon, accent: tokens.game.rose, route: null },
  { title: 'Credit Card', subtitle: 'Apply now', icon: CreditCardIcon, accent: tokens.accent.teal, route: null },
];

/**
 * The tile is unaware of routes and simply reports the tap. `serviceCardSx` is spread first, so
 * the layout keys written after it win over the shared card style.
 */
function ServiceCardTile({ card, onTap }: { card: ServiceCard; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ ...serviceCardSx, flexDirection: 'column', gap: 1, p: 2, minHeight: 140, justifyContent: 'center' }}
    >
      <TintedIcon icon={card.icon} color={card.accent} size={52} />
      <Typography sx={{ fontWeight: 700, color: SERVICE_INK, textAlign: 'center' }}>{card.title}</Typography>
      <Typography sx={{ fontSize: 12, color: SERVICE_MUTED, textAlign: 'center' }}>{card.subtitle}</Typography>
    </ButtonBase>
  );
}

/** The more-services hub: three services open their screens, the others are coming soon. */
export function MoreServicesPage() {
  const navigator = useAppNavigator();
  const { amount: balance, reload } = useBalance();
  return (
    <ServicePage header={<GreetingHeader balance={balance} onRefresh={() => void reload()} />}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
        {SERVICE_CARDS.map((card) => (
          <ServiceCardTile
            key={card.title}
            card={card}
            onTap={() => {
              // The strict null check also narrows `card.route` to `RouteName` for the push below.
              // Tapping "Travel" gives the toast, while "Shopping" pushes `/shopping`.
              if (card.route === null) ToastHelper.showInfo();
              else void navigator.pushNamed(card.route);
            }}
          />
        ))}
      </Box>
    </ServicePage>
  );
}
