/*
 * Draws the bill payment screen as a two-column grid of category cards under a title bar with the
 * user's balance. The cards come from one constant list, so a category is added or moved there and
 * the grid follows. No card opens a payment flow: a tap on any of them shows the same info toast.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import ReceiptIcon from '@mui/icons-material/Receipt';
import TvIcon from '@mui/icons-material/Tv';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WifiIcon from '@mui/icons-material/Wifi';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { ToastHelper } from '../../core/utils/toast-helper';
import { useBalance } from '../../services/useBalance';
import { SERVICE_INK, ServicePage, ServiceTitleBar } from '../../core/widgets/ServiceFrame';
import { tokens } from '../../core/theme/tokens';

/** One bill category tile: its label, icon and the two colours of its icon box. */
export type BillCategory = {
  /**
   * Also serves as the React key in the grid, so two categories must not share a label.
   */
  readonly label: string;
  /**
   * The component itself, not a rendered element; the card creates it inside its coloured box,
   * whose white text colour it takes on.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Left colour first, then right: the card paints them as a 90 degree linear gradient.
   */
  readonly gradient: readonly [string, string];
};

/** The bill categories, in grid order. */
export const BILL_CATEGORIES: readonly BillCategory[] = [
  { label: 'Electricity', icon: LightbulbIcon, gradient: [tokens.material.amber[600], tokens.material.amber[900]] },
  { label: 'Water', icon: WaterDropIcon, gradient: [tokens.game.sky, tokens.game.aqua] },
  { label: 'Gas', icon: LocalGasStationIcon, gradient: [tokens.game.sunset, tokens.material.deepOrange.A400] },
  { label: 'Broadband', icon: WifiIcon, gradient: [tokens.game.mint, tokens.game.turquoise] },
  { label: 'DTH', icon: TvIcon, gradient: [tokens.game.lavender, tokens.game.blush] },
  { label: 'Credit Card', icon: CreditCardIcon, gradient: [tokens.game.sky, tokens.game.aqua] },
];

/**
 * The whole card is one button, so the icon box and the label are part of the same tap target. It
 * knows nothing of what a tap does; the page passes that in.
 */
function BillCard({ category, onTap }: { category: BillCategory; onTap: () => void }) {
  // The icon is renamed to a capitalized `Icon` because JSX reads a lower-case tag as an HTML
  // element, not as a component.
  const { icon: Icon, gradient, label } = category;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexDirection: 'column',
        gap: 1.25,
        py: 2.5,
        px: 1,
        bgcolor: 'common.white',
        borderRadius: '16px',
        boxShadow: '0 2px 10px rgba(15, 23, 42, 0.08)',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(90deg, ${gradient[0]}, ${gradient[1]})`,
          color: 'common.white',
        }}
      >
        <Icon />
      </Box>
      <Typography sx={{ fontWeight: 600, color: SERVICE_INK, textAlign: 'center' }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The bill payment screen: a grid of bill categories, each coming soon. */
export function BillsPage() {
  // Only the amount is used, and it goes to the title bar as it comes; the grid does not depend on
  // it and is drawn whatever its value.
  const { amount: balance } = useBalance('❌ Error: ');
  // `minmax(0, 1fr)` lets both columns shrink below the width of their content, so a long label
  // cannot make one wider than the other; six categories fill three rows. The arrow around
  // `showInfo` keeps the click event from being passed to it as an argument.
  return (
    <ServicePage header={<ServiceTitleBar icon={ReceiptIcon} title="Bills" balance={balance} />}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
        {BILL_CATEGORIES.map((category) => (
          <BillCard key={category.label} category={category} onTap={() => ToastHelper.showInfo()} />
        ))}
      </Box>
    </ServicePage>
  );
}
