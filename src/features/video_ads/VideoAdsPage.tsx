/*
 * Lays out the watch-and-earn screen: an app bar with refresh, notifications and balance, a header
 * with the watched count, and one card per built-in video. State and rules live in `useVideoAds`;
 * the page only passes taps to it and draws what it returns. A tap on a card calls `watchVideo`,
 * and when the credit has landed the hook's new id set turns that card from a button into a plain
 * watched box. Refresh empties the set, which makes the cards tappable again.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CoinIcon from '@mui/icons-material/MonetizationOn';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { PillAppBar } from '../../core/widgets/PillAppBar';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { asAppNavigator } from '../../core/routing/app-routes';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { BalanceChip, NotificationsBellButton } from '../../core/widgets/MoneyAppBarParts';
import { DAILY_VIDEO_LIMIT } from '../../../common/rewards/watch-and-earn';
import { VIDEO_AD_ITEMS, type VideoAdItem } from './video-ad-items';
import { useVideoAds } from './useVideoAds';
import { readableOn } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';

/**
 * Has to be a six-digit hex colour, because the header appends `26` to it as an alpha byte: 0x26
 * is 38 of 255, about 15% opacity. The same holds for the `color` of each item.
 */
const PINK = tokens.game.rose;
const GREEN = tokens.status.success;

/** Watch and earn: timed video items, each credited once per opening of the screen. */
export function VideoAdsPage() {
  // The hook takes this navigator as it is, for dialogs and snack bars; only the named wallet
  // route goes through `asAppNavigator`.
  const navigator = useNavigator();
  // The header shows `watchedCount` while the cards look themselves up in `watchedIds`; the hook
  // changes the two together, so they stay in step.
  const { balance, watchedCount, watchedIds, watchVideo, refresh } = useVideoAds(navigator);

  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <PillAppBar
        color={tokens.brand.blueBright}
        icon={PlayCircleOutlineIcon}
        title="Video Ads"
        actions={
          <>
            <IconButton aria-label="Refresh" color="inherit" onClick={refresh}>
              <RefreshIcon />
            </IconButton>
            <NotificationsBellButton />
            <BalanceChip balance={balance} onTap={() => void asAppNavigator(navigator).pushNamed('/wallet')} />
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ p: 1.25, borderRadius: '12px', bgcolor: `${PINK}26`, display: 'flex' }}>
            <PlayArrowIcon sx={{ color: PINK, fontSize: 32 }} />
          </Box>
          <Box>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Watch Video Ads
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'scale.gray.500' }}>
              {`Watched ${watchedCount}/${DAILY_VIDEO_LIMIT} videos today`}
            </Typography>
          </Box>
        </Paper>
        {VIDEO_AD_ITEMS.map((item) => (
          <VideoCard key={item.id} item={item} watched={watchedIds.has(item.id)} onWatch={() => watchVideo(item)} />
        ))}
      </Box>
    </ScreenFrame>
  );
}

/**
 * The card holds no state of its own: `watched` alone chooses its look and whether it can be
 * tapped.
 */
type VideoCardProps = { item: VideoAdItem; watched: boolean; onWatch: () => void };

/**
 * Draws the same row for both states and varies only the badge at the end, the border colour and
 * the outer element.
 */
function VideoCard({ item, watched, onWatch }: VideoCardProps) {
  // The capital letter matters: JSX would take a lowercase `icon` for an HTML tag instead of the
  // component held in the variable.
  const Icon = item.icon;
  // Built once and placed in whichever outer element is returned below. `minWidth: 0` lets the
  // text column shrink below its content width, so a long title wraps rather than pushing the
  // badge out of the row, and `flexShrink: 0` keeps the icon tile at 60 px.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: '14px', bgcolor: `${item.color}26`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 32, color: item.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{item.title}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'scale.gray.500' }}>
          <ScheduleIcon sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 13, mr: 1.5 }}>
            {item.duration}
          </Typography>
          <CoinIcon sx={{ fontSize: 16, color: 'scale.orange.500' }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: readableOn(tokens.scale.orange[500]) }}>
            {formatRupeesDecimal(item.reward)}
          </Typography>
        </Box>
      </Box>
      {watched ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: GREEN, color: 'common.white' }}>
          <CheckCircleIcon sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
            Watched
          </Typography>
        </Box>
      ) : (
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: PINK, color: 'common.white', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PlayArrowIcon />
        </Box>
      )}
    </Box>
  );
  // Both states use a 1 px border and differ only in its colour, so a card keeps its size when it
  // turns watched.
  const cardSx = { p: 1.5, borderRadius: '16px', bgcolor: tokens.neutral.white, border: `1px solid ${watched ? tokens.scale.emerald[200] : tokens.scale.gray[200]}` };
  // A plain box without a click handler, so a watched card is no longer exposed as a button. The
  // label joins title and state, for example "Watch Travel Ad, watched".
  if (watched) return <Box sx={cardSx} aria-label={`${item.title}, watched`}>{content}</Box>;
  // The button's accessible name comes from its content and so begins with the item's title.
  // `display: 'block'` replaces ButtonBase's centred inline flex layout, letting the row fill the
  // card.
  return (
    <ButtonBase onClick={onWatch} sx={{ ...cardSx, display: 'block' }}>
      {content}
    </ButtonBase>
  );
}
