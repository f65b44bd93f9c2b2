/*
 * Renders the games hub as a scrolling column: a statistics card, a daily challenge card and one
 * card per entry of a constant list. Each entry carries its own action, and the card supplies the
 * navigator when it is clicked, so a new game needs only a new entry. The position in the list
 * picks the card's gradient. The only state is in the card image, which remembers a failed load
 * and switches to a substitute icon.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import StarIcon from '@mui/icons-material/Star';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { useAppNavigator, type AppNavigator } from '../../core/routing/app-routes';
import { readableOn } from '../../core/theme/readable-color';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import carromIcon from './assets/carrom.svg';
import fruitIcon from './assets/fruit.svg';
import ludoIcon from './assets/ludo.svg';
import towerIcon from './assets/tower.svg';
import { tokens } from '../../core/theme/tokens';

/** One game of the hub: what its card shows and what it opens. */
export interface PlayItem {
  /**
   * Also used as the React key in the list, so two games must not share a title.
   */
  title: string;
  subtitle: string;
  /**
   * Shown on the card as, for example, "1 min"; nothing here measures or limits the playing time.
   */
  minutes: number;
  /**
   * Only displayed; clicking a card opens the game and credits nothing by itself.
   */
  coins: number;
  /** The card's image; empty for none. */
  iconAsset: string;
  /**
   * Takes the navigator as a parameter because the items are module constants, created where no
   * hook can be called.
   */
  action: (navigator: AppNavigator) => void;
}

/**
 * Subtitle of three of the four games. The card cuts subtitles off after two lines, so a longer
 * text would not make it taller.
 */
const WITH_FRIEND = 'Play Game and enjoy with friend. and also get extra bonus for playing';

/**
 * Works in two steps: the outer call fixes the game type when the list is built, and the inner
 * function navigates on the click. `startMiniGame('rps')`, for instance, later pushes
 * `/mini-games` with `{ autoStartType: 'rps' }`. `void` drops the result of the push, so nothing
 * waits for the game to close.
 */
const startMiniGame = (autoStartType: string) => (navigator: AppNavigator) => void navigator.pushNamed('/mini-games', { autoStartType });

/** The four games, in their display order. */
export const PLAY_ITEMS: readonly PlayItem[] = [
  { title: 'LUDO', subtitle: 'Race to finish! Roll the dice and beat the computer', minutes: 1, coins: 10, iconAsset: ludoIcon, action: (navigator) => void navigator.pushNamed('/ludo') },
  { title: 'CARROM HERO', subtitle: WITH_FRIEND, minutes: 1, coins: 10, iconAsset: carromIcon, action: startMiniGame('rps') },
  { title: 'TOWER TWIST', subtitle: WITH_FRIEND, minutes: 1, coins: 10, iconAsset: towerIcon, action: startMiniGame('quick_tap') },
  { title: 'FRUIT CHOP', subtitle: WITH_FRIEND, minutes: 1, coins: 10, iconAsset: fruitIcon, action: startMiniGame('color_match') },
];

/** The cards' gradients by position modulo 4. */
export const CARD_GRADIENTS = [
  [tokens.game.rose, tokens.game.lemon],
  [tokens.game.sky, tokens.game.aqua],
  [tokens.game.mint, tokens.game.turquoise],
  [tokens.game.neonPink, tokens.game.neonBlue],
] as const;

// Fixed figures: the hub reads nothing.
const STATS = { today: 3, total: 45, badges: 5 };
/**
 * The card derives its sentence, its "3/5" label and its bar from these two numbers. `target` is a
 * divisor and must not be 0.
 */
const CHALLENGE = { progress: 3, target: 5 };

/**
 * Keeps white text legible on the brighter gradients. Text shadows are inherited, so spreading
 * this on a container covers the text inside it; the white reward chip within the challenge card
 * has to switch it off again.
 */
const shadowed = { textShadow: '0 1px 3px rgba(0, 0, 0, 0.45)' } as const;

/**
 * The prop is renamed to `Icon` because JSX takes a lowercase tag for an HTML element. `flex: 1`
 * gives the items equal shares of the row.
 */
function StatItem({ icon: Icon, value, label }: { icon: ComponentType<SvgIconProps>; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon sx={{ fontSize: 28 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

/**
 * A single element used twice in the row below, which is fine because React elements are immutable
 * and this one holds no state.
 */
const separator = <Box sx={{ width: '1px', height: 40, bgcolor: 'rgba(255, 255, 255, 0.6)' }} />;

/**
 * The figures are turned into strings here, as the item takes text only. The order of the items
 * matters to the test, which reads the row's text as one string.
 */
function StatsCard() {
  return (
    <Box data-testid="play-stats" sx={{ display: 'flex', alignItems: 'center', p: 2.5, borderRadius: '16px', color: 'common.white', background: `linear-gradient(135deg, ${tokens.game.violet}, ${tokens.game.plum})` }}>
      <StatItem icon={SportsEsportsIcon} value={String(STATS.today)} label="Today" />
      {separator}
      <StatItem icon={EmojiEventsIcon} value={String(STATS.total)} label="Total" />
      {separator}
      <StatItem icon={StarIcon} value={String(STATS.badges)} label="Badges" />
    </Box>
  );
}

/**
 * The progress bar expects a percentage from 0 to 100, hence the multiplication: 3 of 5 becomes
 * 60. It has no visible caption of its own, so the `aria-label` gives it a name for assistive
 * technology and for the test's query.
 */
function DailyChallengeCard() {
  const { progress, target } = CHALLENGE;
  return (
    <Box sx={{ p: 2.5, borderRadius: '16px', color: 'common.white', background: `linear-gradient(135deg, ${tokens.game.orchid}, ${tokens.game.coral})`, display: 'flex', flexDirection: 'column', gap: 1.5, ...shadowed }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalFireDepartmentIcon />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          Daily Challenge
        </Typography>
        <Box sx={{ px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: 'common.white', color: 'shade.pink', fontWeight: 700, fontSize: 14, textShadow: 'none' }}>₹50</Box>
      </Box>
      <Typography sx={{ fontSize: 14 }}>{`Play ${target} games today to earn bonus`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LinearProgress
          variant="determinate"
          aria-label="Daily challenge progress"
          value={(progress / target) * 100}
          sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: 'rgba(255, 255, 255, 0.35)', '& .MuiLinearProgress-bar': { bgcolor: 'common.white', borderRadius: 4 } }}
        />
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`${progress}/${target}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Small translucent pill for the minutes and the coins. Its white overlay and border let the
 * card's gradient show through, so it needs no colour per card.
 */
function Badge({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '8px', bgcolor: 'rgba(255, 255, 255, 0.2)', border: '1px solid rgba(255, 255, 255, 0.3)' }}>
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The substitute for a card image that is missing or cannot be loaded. */
function FallbackIcon() {
  // Uses the same 56 px square, corner radius and `flexShrink: 0` as the real image, so the text
  // beside it does not move when one replaces the other.
  return (
    <Box data-testid="fallback-icon" sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', bgcolor: 'rgba(255, 255, 255, 0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SportsEsportsIcon sx={{ fontSize: 32, color: 'common.white' }} />
    </Box>
  );
}

/**
 * Chooses between the image and the substitute. The failure flag lasts as long as the component
 * stays mounted, so a different `asset` passed to the same instance would still show the fallback
 * after an earlier error.
 */
function CardIcon({ asset }: { asset: string }) {
  const [failed, setFailed] = useState(false);
  // The empty string is caught before an `img` exists, so this case does not depend on an error
  // event. The state hook above must stay ahead of this return, as hooks have to run on each
  // render.
  if (asset === '' || failed) return <FallbackIcon />;
  // The empty `alt` marks the picture as decoration: the title next to it already names the game,
  // and the button's accessible name keeps starting with that title, which the tests match on.
  return <Box component="img" src={asset} alt="" onError={() => setFailed(true)} sx={{ width: 56, height: 56, flexShrink: 0, objectFit: 'cover', borderRadius: '12px' }} />;
}

/** One game's card; it shrinks while pressed and opens its game when released over it. */
export function PlayCard({ item, position }: { item: PlayItem; position: number }) {
  // Read during rendering, as hooks require, and handed to the item's action on the click.
  const navigator = useAppNavigator();
  // Gradients repeat after four cards: position 5 gives 5 % 4 = 1, the sky and aqua pair. The
  // divisor has to match the number of pairs. `first` also colours the shadow with `4D` appended
  // as a hex alpha of about 30% (77 of 255), which works only while the token is a six-digit hex
  // colour.
  const [first, second] = CARD_GRADIENTS[position % 4];
  return (
    <ButtonBase
      onClick={() => item.action(navigator)}
      sx={{
        width: '100%',
        p: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        color: 'common.white',
        background: `linear-gradient(135deg, ${first}, ${second})`,
        boxShadow: `0 6px 16px ${first}4D`,
        transition: 'transform 200ms ease-in-out',
        '&:active': { transform: 'scale(0.95)' },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <CardIcon asset={item.iconAsset} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, ...shadowed }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {item.title}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.95, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{item.subtitle}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
          <Badge icon={TimerIcon} text={`${item.minutes} min`} />
          <Badge icon={MonetizationOnIcon} text={String(item.coins)} />
        </Box>
      </Box>
      <Box component="span" data-testid="play-chip" sx={{ flexShrink: 0, px: 1.5, py: 0.75, borderRadius: '12px', bgcolor: 'common.white', color: readableOn(first), fontWeight: 700, fontSize: 14 }}>
        Play
      </Box>
    </ButtonBase>
  );
}

/** The games hub: fixed statistics, the daily challenge and one card per game. */
export function PlayZonePage() {
  // The app bar sits outside the scrolling box and stays visible while the cards move. The column
  // is centred and stops growing at 480 px. The list index is passed as `position`, so reordering
  // the games also changes their gradients.
  return (
    <ScreenFrame>
      <ScreenAppBar title="PlayZone" />
      <Box sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ maxWidth: 480, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <StatsCard />
          <DailyChallengeCard />
          {PLAY_ITEMS.map((item, position) => (
            <PlayCard key={item.title} item={item} position={position} />
          ))}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
