/*
 * Draws the mini games screen and keeps no state of its own. The page component gets the balance,
 * games, counts, statistics and current multiplier from useMiniGames and hands them down as props
 * to small presentational parts. Control runs back the other way: a tap on a card calls the hook's
 * play function with that card's game, and the resulting changes arrive as new props. The app bar
 * is the exception, since it pushes the wallet and notification routes itself. Entrance and pulse
 * animations are shared constants, each paired with a switch that turns it off for reduced motion.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentsIcon from '@mui/icons-material/Payments';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { MiniGame, MiniGameStats } from '../../../common/rewards/mini-games';
import { useAppNavigator } from '../../core/routing/app-routes';
import { readableOn } from '../../core/theme/readable-color';
import { formatBalance, formatDecimalAmount, formatRupeesWhole } from '../../core/utils/money-format';
import { MiniGameIcon } from '../../core/widgets/MiniGameIcon';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { HEADER_GRADIENT, hexOf } from './mini-games-theme';
import { useMiniGames } from './useMiniGames';
import { tokens } from '../../core/theme/tokens';

/**
 * Worked out once at module load from the gradient's first colour, so the white chips and the
 * notification icon follow a change of that gradient.
 */
const PURPLE = readableOn(HEADER_GRADIENT[0]);

/**
 * Spread this after the animation key in an sx object, since it has to override it. The entrance
 * keyframes end at the element's normal style, so with the animation off the element simply stands
 * there, fully visible.
 */
const motion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;
/**
 * The 30% is of the element's own height: a card 100px high starts 30px low.
 */
const slideIn = keyframes({ from: { opacity: 0, transform: 'translateY(30%)' }, to: { opacity: 1, transform: 'none' } });
/**
 * Run with "infinite alternate" over 2s, so a full grow and shrink takes 4s. The 36px header icon
 * swings between 34.2px and 37.8px.
 */
const pulse = keyframes({ from: { transform: 'scale(0.95)' }, to: { transform: 'scale(1.05)' } });
/**
 * Opacity and scale advance together, so under the overlay's linear 500ms timing it is half
 * visible at half size after 250ms.
 */
const popIn = keyframes({ from: { opacity: 0, transform: 'scale(0)' }, to: { opacity: 1, transform: 'none' } });
// NOTE: opaque early in the growth, so the texts are readable while the later cards still grow.
const cardIn = keyframes({ '0%': { opacity: 0, transform: 'scale(0)' }, '40%': { opacity: 1 }, '100%': { opacity: 1, transform: 'none' } });
/**
 * Ends away from the normal size: the "both" fill mode holds the 32px icon at 30.4px afterwards.
 * With reduced motion it stays at 32px.
 */
const settleIcon = keyframes({ from: { transform: 'scale(1)' }, to: { transform: 'scale(0.95)' } });

/**
 * Shared by the title and the wallet button, which spread it first so that their own keys win. The
 * zero minWidth lets a chip shrink below its content's width, without which the ellipsis on its
 * text could not take effect.
 */
const whiteChip = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.25,
  py: 0.5,
  borderRadius: '16px',
  bgcolor: tokens.neutral.white,
  color: PURPLE,
  minWidth: 0,
} as const;

/**
 * A null balance means it is not known yet. It goes to formatBalance as it is, for both the
 * visible text and the spoken label, so the two cannot differ.
 */
function MiniGamesAppBar({ balance }: { balance: number | null }) {
  const navigator = useAppNavigator();
  // The title's box takes the spare width, while the back and notification buttons sit at the
  // edges. A long balance is cut with an ellipsis because the wallet chip may shrink but its icon
  // may not. Only the first two gradient colours are used here, whereas the header card uses the
  // whole list.
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ color: 'common.white', background: `linear-gradient(135deg, ${HEADER_GRADIENT[0]}, ${HEADER_GRADIENT[1]})` }}>
      <Toolbar sx={{ minHeight: 56, gap: 0.75, px: 1 }}>
        <BackButton />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', overflow: 'hidden' }}>
          <Box component="h1" sx={{ ...whiteChip, m: 0, fontSize: 16, fontWeight: 700, maxWidth: '100%', overflow: 'hidden' }}>
            <SportsEsportsIcon sx={{ fontSize: 20, flexShrink: 0 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              Mini Games
            </Box>
          </Box>
        </Box>
        <ButtonBase aria-label={`Wallet balance ${formatBalance(balance)}`} onClick={() => void navigator.pushNamed('/wallet')} sx={{ ...whiteChip, flexShrink: 1 }}>
          <WalletIcon sx={{ fontSize: 18, flexShrink: 0 }} />
          <Typography component="span" data-testid="balance-chip" sx={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {formatBalance(balance)}
          </Typography>
        </ButtonBase>
        <IconButton
          aria-label="Notifications"
          onClick={() => void navigator.pushNamed('/notifications')}
          sx={{ bgcolor: 'common.white', color: PURPLE, borderRadius: '12px', flexShrink: 0, '&:hover': { bgcolor: 'scale.gray.100' } }}
        >
          <NotificationsIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The limit must already include the extra plays; the badge only shows how many of them there are.
 * With a daily limit of 10, 2 extra plays and 3 counted, the card reads "3/12 played today" with
 * "+2" beside it. At 0 extra plays the badge is left out.
 */
function HeaderCard({ counted, limit, extraPlays }: { counted: number; limit: number; extraPlays: number }) {
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: '20px',
        color: 'common.white',
        background: `linear-gradient(135deg, ${HEADER_GRADIENT.join(', ')})`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        animation: `${slideIn} 800ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        ...motion,
      }}
    >
      <Box sx={{ p: 1.5, borderRadius: '50%', bgcolor: 'rgba(255, 255, 255, 0.2)', display: 'flex', flexShrink: 0 }}>
        <SportsEsportsIcon sx={{ fontSize: 36, animation: `${pulse} 2s ease-in-out infinite alternate`, ...motion }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, textShadow: '0 1px 2px rgba(0, 0, 0, 0.35)' }}>
          Mini Games
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
          <LocalFireDepartmentIcon sx={{ fontSize: 18 }} />
          <Typography data-testid="played-today" sx={{ fontSize: 14, fontWeight: 600, textShadow: '0 1px 2px rgba(0, 0, 0, 0.35)' }}>
            {`${counted}/${limit} played today`}
          </Typography>
          {extraPlays > 0 && (
            <Box data-testid="extra-plays" sx={{ px: 1, py: 0.25, borderRadius: '10px', bgcolor: 'scale.orange.700', fontSize: 12, fontWeight: 700 }}>
              {`+${extraPlays}`}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Columns share the row equally whatever they hold, because each has flex 1 and no minimum width.
 * A long value is therefore cut with an ellipsis instead of squeezing its neighbours. Callers pass
 * the value already formatted.
 */
function StatColumn({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      {icon}
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: 'scale.gray.800', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'scale.gray.600' }}>{label}</Typography>
    </Box>
  );
}

function StatRow({ stats }: { stats: MiniGameStats }) {
  // The flexItem flag gives the vertical dividers their height; inside a flex row they would
  // otherwise collapse to nothing.
  return (
    <Box data-testid="stat-row" sx={{ display: 'flex', alignItems: 'center', p: 2, borderRadius: '16px', bgcolor: 'common.white', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)' }}>
      <StatColumn icon={<LocalFireDepartmentIcon sx={{ color: 'scale.orange.500' }} />} value={String(stats.currentStreak)} label="Streak" />
      <Divider orientation="vertical" flexItem />
      <StatColumn icon={<EmojiEventsIcon sx={{ color: 'status.warning' }} />} value={String(stats.totalWins)} label="Wins" />
      <Divider orientation="vertical" flexItem />
      <StatColumn icon={<PaymentsIcon sx={{ color: 'success.main' }} />} value={formatRupeesWhole(stats.totalEarnings)} label="Earned" />
    </Box>
  );
}

/**
 * All cards start growing together and the index only lengthens the growth, which makes them
 * finish one after another: 300ms for the first, 800ms for the sixth. The card is not disabled
 * during a play; the hook ignores the extra taps.
 */
function GameCard({ game, index, onPlay }: { game: MiniGame; index: number; onPlay: () => void }) {
  // Has to stay in the six-digit form, because two alpha digits are appended below. For 0xFF4CAF50
  // this gives "#4CAF50", then "#4CAF5033" for the shadow (20% opaque) and "#4CAF5026" for the
  // icon's disc (about 15%).
  const color = hexOf(game.color);
  // The title is held to one line and the description to two, so long catalogue texts cannot
  // stretch the 3:4 shape. Unbroken long words may split anywhere. The icon uses the game's raw
  // colour, while the title passes it through readableOn.
  return (
    <ButtonBase
      onClick={onPlay}
      data-testid="game-card"
      sx={{
        aspectRatio: '3 / 4',
        minWidth: 0,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: 'common.white',
        boxShadow: `0 4px 12px ${color}33`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 1,
        textAlign: 'center',
        animation: `${cardIn} ${300 + 100 * index}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        ...motion,
      }}
    >
      <Box sx={{ width: 60, height: 60, borderRadius: '50%', bgcolor: `${color}26`, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <MiniGameIcon name={game.icon} sx={{ fontSize: 32, color, animation: `${settleIcon} 2s ease-in-out both`, ...motion }} />
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: readableOn(color), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {game.title}
      </Typography>
      <Typography
        sx={{ fontSize: 12, color: 'scale.gray.600', maxWidth: '100%', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
      >
        {game.description}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: 'scale.orange.700', color: 'common.white', maxWidth: '100%', minWidth: 0 }}>
        <MonetizationOnIcon sx={{ fontSize: 16, flexShrink: 0 }} />
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`₹${formatDecimalAmount(game.reward)}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Mounted only while the hook holds a multiplier, which it clears after MULTIPLIER_MS. The pop-in
 * plays on mount, so a new value arriving while one is still shown changes the number without
 * replaying it.
 */
function MultiplierOverlay({ multiplier }: { multiplier: number }) {
  // Fills the nearest positioned ancestor, which is the page's area below the app bar. Taps pass
  // through to the cards underneath because pointer events are off.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 2 }}>
      <Box
        role="status"
        sx={{
          px: 4,
          py: 3,
          borderRadius: '20px',
          background: `linear-gradient(135deg, ${tokens.material.purple[400]}, ${tokens.material.pink[400]})`,
          boxShadow: '0 0 30px rgba(171, 71, 188, 0.6)',
          color: 'common.white',
          textAlign: 'center',
          animation: `${popIn} 500ms linear both`,
          ...motion,
        }}
      >
        <AutoAwesomeIcon sx={{ fontSize: 40 }} />
        <Typography sx={{ fontSize: 64, fontWeight: 800, lineHeight: 1 }}>{`${multiplier}x`}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, letterSpacing: 2 }}>LUCKY MULTIPLIER!</Typography>
      </Box>
    </Box>
  );
}

/**
 * An undefined or empty type starts nothing. Otherwise the first game of that type goes through
 * the same flow as a tap, with its limit, sign-in and ad steps. If no game matches, a later reload
 * of the list may still start it.
 */
export type MiniGamesPageProps = {
  /** The type of a game to start once, as soon as the games have loaded. */
  autoStartType?: string;
};

/** Six short reward games: the day's count, the player's statistics and a grid of game cards. */
export function MiniGamesPage({ autoStartType }: MiniGamesPageProps) {
  // Handed to the hook, which shows its dialogs and snack bars through it.
  const navigator = useNavigator();
  // The games begin as the built-in list, so the grid has cards on the first render, before the
  // catalogue has been read.
  const { balance, games, counted, dailyLimit, extraPlays, stats, multiplier, play } = useMiniGames(navigator, autoStartType);
  // The zero minHeight lets the inner box scroll instead of growing with its content, and the
  // overlay sits outside that box so it stays centred during scrolling. Card keys join id and
  // position, so a repeated id still gets a unique key; a game that moves to another position is
  // mounted anew and replays its entrance. The statistics row waits until at least one game has
  // been played.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <MiniGamesAppBar balance={balance} />
      <Divider />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
          <Box sx={{ maxWidth: 480, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <HeaderCard counted={counted} limit={dailyLimit + extraPlays} extraPlays={extraPlays} />
            {stats.totalGamesPlayed > 0 && <StatRow stats={stats} />}
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
              {games.map((game, index) => (
                <GameCard key={`${String(game.id)}-${index}`} game={game} index={index} onPlay={() => void play(game)} />
              ))}
            </Box>
          </Box>
        </Box>
        {multiplier !== null && <MultiplierOverlay multiplier={multiplier} />}
      </Box>
    </ScreenFrame>
  );
}
