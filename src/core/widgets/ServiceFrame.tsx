/**
 * The frame the utility screens share (recharge, bills, FASTag, loan EMI,
 * shopping, gift cards, news, more services): the two header styles, the
 * offer banner, the choice chips and the scrolling body.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useSignedInUser } from '../utils/useSignedInUser';
import { formatBalance } from '../utils/money-format';
import { useAppNavigator } from '../routing/app-routes';
import { ScreenFrame } from './ScreenFrame';
import { tokens } from '../theme/tokens';

/** The utility screens' blue. */
export const SERVICE_BLUE = tokens.brand.blueBright;
/** The utility screens' page background. */
export const SERVICE_BACKGROUND = tokens.brand.pageTint;
/** Dark text of titles and names. */
export const SERVICE_INK = tokens.scale.gray[800];
/** Grey of sub-lines. */
export const SERVICE_MUTED = tokens.scale.gray[500];
/** The thin border of the white cards. */
export const SERVICE_BORDER = tokens.scale.gray[200];

type Icon = ComponentType<SvgIconProps>;

/** The white rounded card of the catalogues: thin grey border, soft shadow. */
export const serviceCardSx = {
  bgcolor: tokens.neutral.white,
  border: `1px solid ${SERVICE_BORDER}`,
  borderRadius: '16px',
  boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
} as const;

/** A square box tinted with `color`, holding `icon` in that colour. */
export function TintedIcon({ icon: IconComponent, color, size = 48 }: { icon: Icon; color: string; size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(color, 0.12),
        color,
      }}
    >
      <IconComponent sx={{ fontSize: size / 2 }} />
    </Box>
  );
}

function BellButton() {
  const navigator = useAppNavigator();
  return (
    <IconButton
      aria-label="Notifications"
      onClick={() => void navigator.pushNamed('/notifications')}
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: 'common.white',
        color: SERVICE_BLUE,
        '&:hover': { bgcolor: 'brand.blueTint' },
      }}
    >
      <NotificationsIcon fontSize="small" />
    </IconButton>
  );
}

function WalletChip({ balance, onTap }: { balance: number | null; onTap?: () => void }) {
  const content = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.75,
        borderRadius: '18px',
        bgcolor: 'common.white',
        color: SERVICE_INK,
      }}
    >
      <WalletIcon sx={{ fontSize: 18, color: SERVICE_BLUE }} />
      <Typography component="span" noWrap sx={{ fontWeight: 700, fontSize: 14 }} data-testid="balance-chip">
        {formatBalance(balance)}
      </Typography>
    </Box>
  );
  if (onTap === undefined) return <Box sx={{ flexShrink: 0 }}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: '18px', flexShrink: 0 }}>
      {content}
    </ButtonBase>
  );
}

export type ServiceTitleBarProps = {
  icon: Icon;
  title: string;
  /** Null while unknown. */
  balance: number | null;
  /** FASTag's order: the bell first, then a balance chip that opens nothing. */
  bellFirst?: boolean;
};

/**
 * The title-bar header: the profile picture (it closes the screen), the
 * icon and title in a white box, the balance chip and the bell.
 */
export function ServiceTitleBar({ icon: TitleIcon, title, balance, bellFirst = false }: ServiceTitleBarProps) {
  const navigator = useAppNavigator();
  const user = useSignedInUser();
  const photo = user?.photoURL ?? null;
  const chip = bellFirst ? (
    <WalletChip balance={balance} />
  ) : (
    <WalletChip balance={balance} onTap={() => void navigator.pushNamed('/wallet')} />
  );
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: SERVICE_BLUE }}>
      <Toolbar sx={{ minHeight: 60, gap: 0.75, px: { xs: 1.25 } }}>
        <ButtonBase aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ borderRadius: '50%', flexShrink: 0 }}>
          <Avatar
            src={photo ?? undefined}
            alt=""
            sx={{ width: 36, height: 36, bgcolor: 'common.white', color: SERVICE_BLUE, border: `2px solid ${tokens.neutral.white}` }}
          >
            <PersonIcon />
          </Avatar>
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <Box
            component="h1"
            sx={{
              m: 0,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.625,
              borderRadius: '12px',
              bgcolor: 'common.white',
              color: SERVICE_INK,
              fontSize: 15,
              fontWeight: 700,
            }}
          >
            <TitleIcon sx={{ fontSize: 20, color: SERVICE_BLUE, flexShrink: 0 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title}
            </Box>
          </Box>
        </Box>
        {bellFirst ? (
          <>
            <BellButton />
            {chip}
          </>
        ) : (
          <>
            {chip}
            <BellButton />
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

// NOTE: the green of the design (success to emerald 600) is too light for white text; these are its darker shades.
const BALANCE_GRADIENT = `linear-gradient(135deg, ${tokens.status.successText} 0%, ${tokens.scale.emerald[800]} 100%)`;

/**
 * The greeting header: back, "Hi" and the user's name, the green balance
 * box, the bell and a refresh button, over a fading divider.
 */
export function GreetingHeader({ balance, onRefresh }: { balance: number | null; onRefresh: () => void }) {
  const navigator = useAppNavigator();
  const user = useSignedInUser();
  const name = user === null ? 'User' : (user.displayName ?? 'User');
  return (
    <Box component="header" sx={{ bgcolor: 'common.white' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
        <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: SERVICE_INK }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18, color: SERVICE_INK }}>
          Hi {name}
        </Typography>
        <Box
          sx={{
            flexShrink: 0,
            px: 1.5,
            py: 0.5,
            borderRadius: '12px',
            background: BALANCE_GRADIENT,
            boxShadow: '0 4px 12px rgba(16, 185, 129, 0.35)',
            color: 'common.white',
          }}
        >
          <Typography component="span" sx={{ display: 'block', fontSize: 11, lineHeight: 1.3 }}>
            Balance
          </Typography>
          <Typography component="span" noWrap sx={{ display: 'block', fontSize: 16, fontWeight: 800, lineHeight: 1.2 }}>
            {formatBalance(balance)}
          </Typography>
        </Box>
        <BellButtonOnWhite />
        <IconButton aria-label="Refresh" onClick={onRefresh} sx={{ color: SERVICE_BLUE, flexShrink: 0 }}>
          <RefreshIcon />
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', background: `linear-gradient(90deg, transparent, ${tokens.scale.blue[300]}, transparent)` }} />
    </Box>
  );
}

function BellButtonOnWhite() {
  const navigator = useAppNavigator();
  return (
    <IconButton
      aria-label="Notifications"
      onClick={() => void navigator.pushNamed('/notifications')}
      sx={{ color: SERVICE_BLUE, flexShrink: 0 }}
    >
      <NotificationsIcon />
    </IconButton>
  );
}

export type OfferBannerProps = { icon: Icon; accent: string; headline: string; subline: string };

/** The offer card at the top of a catalogue: the icon on a tint of its accent, a headline and a sub-line. */
export function OfferBanner({ icon, accent, headline, subline }: OfferBannerProps) {
  return (
    <Box sx={{ ...serviceCardSx, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <TintedIcon icon={icon} color={accent} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: SERVICE_INK }}>{headline}</Typography>
        <Typography sx={{ fontSize: 13, color: SERVICE_MUTED }}>{subline}</Typography>
      </Box>
    </Box>
  );
}

/** A bold section heading of a catalogue. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: SERVICE_INK, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** A plain label above a field. */
export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <Typography
      component={htmlFor === undefined ? 'p' : 'label'}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 15, fontWeight: 500, color: SERVICE_INK, mt: 3, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

export type ChoiceChipsProps<T extends string> = {
  /** Names the row for assistive technology. */
  label: string;
  options: readonly T[];
  selected: T;
  onSelect: (option: T) => void;
};

/** One row of choice chips that wraps; the chip whose label is `selected` is marked, a tap on it changes nothing. */
export function ChoiceChips<T extends string>({ label, options, selected, onSelect }: ChoiceChipsProps<T>) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((option) => {
        const isSelected = option === selected;
        return (
          <Chip
            key={option}
            label={option}
            clickable
            aria-pressed={isSelected}
            // The theme tints pressed chips of the default colour; a selected one here is filled blue instead.
            color={isSelected ? 'primary' : 'default'}
            onClick={() => {
              if (!isSelected) onSelect(option);
            }}
            sx={
              isSelected
                ? { fontWeight: 600, px: 0.5, py: 0.75 }
                : { bgcolor: 'common.white', color: 'scale.gray.700', border: `1px solid ${tokens.scale.gray[300]}`, px: 0.5, py: 0.75 }
            }
          />
        );
      })}
    </Box>
  );
}

export type ServicePageProps = {
  /** The title bar or the greeting header. */
  header: ReactNode;
  children: ReactNode;
  /** The body does not scroll itself (a screen that holds its own scrolling list). */
  fixedBody?: boolean;
};

/** A utility screen: the header on top, the body below on the page background. */
export function ServicePage({ header, children, fixedBody = false }: ServicePageProps) {
  return (
    <ScreenFrame background={SERVICE_BACKGROUND}>
      {header}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          ...(fixedBody ? {} : { overflowY: 'auto', p: 2, pb: 4 }),
        }}
      >
        {children}
      </Box>
    </ScreenFrame>
  );
}
