/*
 * Draws the home screen as a blue header bar above a pull-to-refresh area holding the banner slot,
 * the tile sections and the activity card. The page component calls the hooks and passes their
 * results down, so the section and tile components hold no state of their own. The navigator
 * travels from the page through each section to its tiles, where a tap hands it to the tile's own
 * open function. Section content comes from HOME_SECTIONS, so adding a tile there needs no change
 * here. The one piece of local state is whether the drawer is open.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BoltIcon from '@mui/icons-material/Bolt';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppNavigator, type AppNavigator } from '../../core/routing/app-routes';
import { AppColors } from '../../core/theme/app-theme';
import { formatBalance } from '../../core/utils/money-format';
import { AppDrawerSlot } from '../../core/widgets/AppDrawerSlot';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { usePlatform } from '../../platform/PlatformProvider';
import { HomeBannerSlot } from './HomeBannerSlot';
import { HOME_SECTIONS, type HomeSection, type HomeTile } from './home-sections';
import { useHomeBannerSlot } from './useHomeBannerSlot';
import { useHomeHeader } from './useHomeHeader';
import { tokens } from '../../core/theme/tokens';

/**
 * Also the colour of the section icons and of the text inside the white header chips, not just of
 * the bar.
 */
const HEADER_BLUE = AppColors.primary;
/**
 * Pixel height of a section's tile row. Tiles take 100% of it, so a taller icon or label has to
 * fit in here.
 */
const TILE_ROW_HEIGHT = 150;
/**
 * Fixed pixel width of a tile. Four tiles with 12px gaps need 4 × 140 + 3 × 12 = 596px before side
 * padding, which is why the row scrolls on a phone.
 */
const TILE_WIDTH = 140;
/**
 * Secondary text: section subtitles and the times in the activity card.
 */
const MUTED = tokens.scale.gray[500];

/** The fixed rows of the "Live Activity" card; no data stands behind them. */
const LIVE_ACTIVITY = [
  { icon: StarIcon, color: tokens.status.warning, text: 'User completed daily task', time: '2m ago' },
  { icon: CardGiftcardIcon, color: tokens.scale.pink[500], text: 'Bonus claimed', time: '5m ago' },
  { icon: TrendingUpIcon, color: tokens.status.success, text: 'Earnings increased', time: '10m ago' },
] as const;

/**
 * Pill shared by the greeting and the balance button. Its minWidth of 0 lets the greeting shrink
 * below its text width, so that a long name is cut with an ellipsis; the balance button adds
 * flexShrink 0 and keeps its full width.
 */
const chipSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.5,
  py: 0.75,
  borderRadius: 999,
  bgcolor: tokens.neutral.white,
  color: HEADER_BLUE,
  minWidth: 0,
} as const;

/**
 * One tappable tile. It knows nothing of routes: the tap calls tile.open with the navigator it was
 * given.
 */
function Tile({ tile, navigator }: { tile: HomeTile; navigator: AppNavigator }) {
  // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name.
  const Icon = tile.icon;
  // The flex value forbids growing and shrinking, which keeps tiles at full width and makes the
  // row overflow. The icon circle is the tile colour at 12% opacity behind the icon in full
  // colour. Labels are clamped to two lines because the tile cannot grow taller.
  return (
    <ButtonBase
      onClick={() => tile.open(navigator)}
      sx={{
        flex: `0 0 ${TILE_WIDTH}px`,
        height: '100%',
        flexDirection: 'column',
        gap: 1.5,
        p: 1.5,
        borderRadius: 4,
        bgcolor: 'common.white',
        border: `1px solid ${tokens.scale.gray[200]}`,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: alpha(tile.color, 0.12),
          color: tile.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 32 },
        }}
      >
        <Icon />
      </Box>
      <Typography
        component="span"
        sx={{
          fontWeight: 700,
          fontSize: 14,
          textAlign: 'center',
          color: AppColors.onSurface,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A titled block with one sideways-scrolling row of tiles. Tiles are keyed by label, so labels
 * must be unique within a section.
 */
function Section({ section, navigator }: { section: HomeSection; navigator: AppNavigator }) {
  const Icon = section.icon;
  // The gap is a string because sx multiplies a bare number by the theme's spacing unit. Hiding
  // the scrollbar takes two rules, one for the standard property and one for WebKit browsers; the
  // row still scrolls.
  return (
    <Box component="section" aria-label={section.title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, color: AppColors.onSurface }}>
        <Icon sx={{ color: HEADER_BLUE }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {section.title}
        </Typography>
      </Box>
      <Typography sx={{ px: 2, mt: 0.5, mb: 1.5, fontSize: 13, color: MUTED }}>{section.subtitle}</Typography>
      <Box
        sx={{
          height: TILE_ROW_HEIGHT,
          display: 'flex',
          gap: '12px',
          px: 2,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {section.tiles.map((tile) => (
          <Tile key={tile.label} tile={tile} navigator={navigator} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Renders the LIVE_ACTIVITY rows, keyed by their text, so two rows must not share the same
 * wording.
 */
function LiveActivityCard() {
  // The text column takes the spare width, which pushes each time to the right edge.
  return (
    <Box sx={{ mx: 2, p: 2, borderRadius: 4, bgcolor: 'common.white', border: `1px solid ${tokens.scale.gray[200]}`, boxShadow: '0 4px 12px rgba(0, 0, 0, 0.05)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <BoltIcon sx={{ color: 'status.warning' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Live Activity
        </Typography>
      </Box>
      {LIVE_ACTIVITY.map(({ icon: Icon, color, text, time }) => (
        <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon fontSize="small" />
          </Box>
          <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.onSurface }}>{text}</Typography>
          <Typography sx={{ fontSize: 12, color: MUTED }}>{time}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The home hub: greeting, balance and bell in the header, the banner slot,
 * six sections of feature tiles and a fixed activity card. Pull to refresh
 * reloads the balance only.
 */
export function HomePage() {
  const navigator = useAppNavigator();
  const header = useHomeHeader();
  const banner = useHomeBannerSlot();
  // Set by the avatar button and cleared by the drawer's onClose.
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Becomes an empty string when nobody is signed in or the account has no photo.
  const accountPhoto = usePlatform().auth.currentUser()?.photoURL ?? '';
  // The header's photo wins over the account's. If both are empty, the Avatar gets no src and
  // shows its person icon.
  const photo = header.photoUrl !== '' ? header.photoUrl : accountPhoto;

  // The area under the bar takes the remaining height, and minHeight 0 lets it stay at that size
  // instead of stretching to fit its content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.scaffoldBackground }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: HEADER_BLUE, boxShadow: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Open menu" onClick={() => setDrawerOpen(true)} sx={{ p: 0.5 }}>
            <Avatar
              src={photo === '' ? undefined : photo}
              alt=""
              sx={{ width: 44, height: 44, border: `2px solid ${tokens.neutral.white}`, bgcolor: alpha(tokens.neutral.white, 0.25), color: 'common.white' }}
            >
              <PersonIcon />
            </Avatar>
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <Box sx={chipSx}>
              <PersonIcon fontSize="small" />
              <Typography component="h1" noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
                {'Hi ' + header.userName}
              </Typography>
            </Box>
          </Box>
          <ButtonBase
            aria-label={`Wallet balance ${formatBalance(header.balance)}`}
            onClick={() => void navigator.pushNamed('/wallet')}
            sx={{ ...chipSx, flexShrink: 0 }}
          >
            <WalletIcon fontSize="small" />
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
              {formatBalance(header.balance)}
            </Typography>
          </ButtonBase>
          <IconButton aria-label="Notifications" onClick={() => void navigator.pushNamed('/notifications')} sx={{ color: 'common.white' }}>
            <NotificationsNoneIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={header.refreshBalance}>
          <Box sx={{ pt: '20px', pb: '32px' }}>
            <Box sx={{ px: 2, mb: '20px' }}>
              <HomeBannerSlot controller={banner} />
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '32px' }}>
              {HOME_SECTIONS.map((section) => (
                <Section key={section.title} section={section} navigator={navigator} />
              ))}
              <LiveActivityCard />
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
      <AppDrawerSlot currentRoute="/home" open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}
