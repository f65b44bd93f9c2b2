/*
 * Draws the short-video grid: an app bar with balance and refresh, a search field, and a
 * two-column list of tappable cards. The query, the filtered tasks and the loading flags live in
 * useTReelsGrid; the screen only reads them and calls back with refresh and onSearchChanged. The
 * body picks one of three views in order: spinner, grid, empty message. Tapping a card pushes the
 * feed as a new route, handing it the filtered list as it stands at that moment and the card's
 * position in it.
 */
import ClearIcon from '@mui/icons-material/Clear';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ChangeEvent } from 'react';
import { asAppNavigator } from '../../core/routing/app-routes';
import { useBalance } from '../../services/useBalance';
import { BalanceChip, NotificationsBellButton } from '../../core/widgets/MoneyAppBarParts';
import { PillAppBar } from '../../core/widgets/PillAppBar';
import { LazyScreen, type ScreenLoader } from '../../core/widgets/LazyScreen';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import type { TReelsTask } from '../../data/models/treels-task';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import type { TReelsScrollablePlayerPageProps } from './TReelsScrollablePlayerPage';
import { useTReelsGrid } from './useTReelsGrid';
import { tokens } from '../../core/theme/tokens';

// NOTE: the feed loads on the first tap: its code stays out of the grid's (and the shell's) first load.
const loadFeed: ScreenLoader<TReelsScrollablePlayerPageProps> = () =>
  import('./TReelsScrollablePlayerPage').then((m) => (props) => <m.TReelsScrollablePlayerPage {...props} />);

const BLUE = tokens.brand.blueBright;

/**
 * Hides text from sight but keeps it in the accessibility tree, where display none would drop it
 * from the card's spoken name. The clip takes effect only on absolutely positioned elements, so
 * position has to stay.
 */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The short-video section's entry: the trending grid with a local search, opening the feed on a tapped video. */
export function TReelsGridScreen() {
  const navigator = useNavigator();
  const { amount: balance } = useBalance({ live: true });
  const grid = useTReelsGrid(navigator);

  // Opens the feed on the tapped card. The feed receives the filtered list, not the full one, so
  // swiping moves through the same videos in the same order as the grid under the current search.
  const open = (task: TReelsTask) => {
    // Held in one constant so that the index, the log line and the feed's starting list all refer
    // to the same array.
    const shown = grid.filteredTasks;
    // findIndex gives -1 when the task is not in the list, and the max turns that into the first
    // video. A card found fourth gives 3, a missing one gives 0, so the index is not negative.
    const index = Math.max(0, shown.findIndex((t) => t.id === task.id));
    log.info(
      `🎬 Opening T.Reels video: id=${task.id}, videoId=${task.videoId}, title=${task.title}, url=${task.videoUrl}, ` +
        `position ${index} of ${shown.length}`,
    );
    // The route's builder closes over the list and index taken at the tap, so a later search or
    // refresh in the grid does not change what this feed was started with. The push's promise is
    // dropped because nothing here waits for the feed to close.
    void navigator.push(() => <LazyScreen load={loadFeed} args={{ initialTasks: shown, initialIndex: index }} />, {
      name: 'treels-feed',
    });
  };

  // A running search does not bring up the full-page spinner: with isSearching set, the body falls
  // through to the grid or the empty view and only the small spinner in the field shows. The
  // list's key joins the count and the first videoId, so going from 12 to 13 results, or getting a
  // new first video, mounts the list anew. Reading filteredTasks[0] there relies on the length
  // check of that branch.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <PillAppBar
        color={BLUE}
        icon={PlayCircleIcon}
        title="T.Reels • Trending"
        solidColor={BLUE}
        actions={
          <>
            <NotificationsBellButton />
            <BalanceChip balance={balance} onTap={() => void asAppNavigator(navigator).pushNamed('/wallet')} />
            <IconButton aria-label="Refresh videos" color="inherit" onClick={() => void grid.refresh()}>
              <RefreshIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 2, pb: 1.5 }}>
        {/* NOTE: a native input: the grid needs none of TextField's parts, which would weigh on the shell's first load. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            height: 40,
            bgcolor: 'common.white',
            borderRadius: '12px',
            border: `1px solid ${tokens.neutral.outline}`,
            '&:focus-within': { borderColor: BLUE, boxShadow: `0 0 0 1px ${BLUE}` },
          }}
        >
          <SearchIcon sx={{ color: 'scale.gray.600' }} />
          <Box
            component="input"
            type="text"
            value={grid.searchQuery}
            onChange={(e: ChangeEvent<HTMLInputElement>) => grid.onSearchChanged(e.target.value)}
            placeholder="Search YouTube (e.g., motivational, comedy)..."
            aria-label="Search videos"
            sx={{ flex: 1, minWidth: 0, border: 0, outline: 0, bgcolor: 'transparent', font: 'inherit', fontSize: 16, color: 'scale.gray.900', '&::placeholder': { color: 'scale.gray.500', opacity: 1 } }}
          />
          {grid.isSearching && <CircularProgress size={16} aria-label="Searching" />}
          {grid.searchQuery !== '' && (
            <IconButton size="small" aria-label="Clear search" onClick={() => grid.onSearchChanged('')}>
              <ClearIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
        <Button
          aria-label="Refresh"
          variant="contained"
          disabled={grid.isRefreshing}
          onClick={() => {
            // The promise is dropped because the button takes its disabled state and spinner from
            // grid.isRefreshing, not from the outcome of this call.
            log.info('🔄 MANUAL REFRESH: User clicked refresh button');
            void grid.refresh();
          }}
          sx={{ minWidth: 48, width: 48, height: 40, borderRadius: '12px', bgcolor: BLUE, flexShrink: 0 }}
        >
          {grid.isRefreshing ? <CircularProgress size={20} sx={{ color: 'common.white' }} aria-label="Refreshing" /> : <RefreshIcon />}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {grid.isLoading && !grid.isSearching ? (
          <Box role="status" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
            <CircularProgress aria-label="Loading videos" />
            <Typography>Loading...</Typography>
          </Box>
        ) : grid.filteredTasks.length > 0 ? (
          <PullToRefresh
            onRefresh={() => {
              // The refresh's result is returned here, where the two refresh buttons discard it,
              // so that PullToRefresh is given the end of the work it started.
              log.info('👆 MANUAL PULL-TO-REFRESH: User initiated refresh');
              return grid.refresh();
            }}
          >
            <Box
              key={`grid_${grid.filteredTasks.length}_${grid.filteredTasks[0].videoId}`}
              component="ul"
              aria-label="Trending videos"
              sx={{ listStyle: 'none', m: 0, p: '12px', display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}
            >
              {grid.filteredTasks.map((task) => (
                <VideoCard key={`card_${task.videoId}`} task={task} onOpen={() => open(task)} />
              ))}
            </Box>
          </PullToRefresh>
        ) : (
          <EmptyView searching={grid.searchQuery !== ''} onClear={() => grid.onSearchChanged('')} />
        )}
      </Box>
    </ScreenFrame>
  );
}

/**
 * One grid cell, a list item holding a single button. The picture has an empty alt and the 🎵 is
 * aria-hidden, so neither adds to the button's name, which comes from the hidden title and the
 * visible seconds. An empty thumbnailUrl selects the 🎵 instead of an image without a source.
 */
function VideoCard({ task, onOpen }: { task: TReelsTask; onOpen: () => void }) {
  // Without this fallback a video with an empty title would be announced by its seconds alone, and
  // several such cards would sound alike.
  const name = task.title === '' ? 'Untitled video' : task.title;
  // The 220px stands in for the height of a card that has not been laid out yet, and auto lets the
  // browser reuse the last real size after that. With an aspect ratio of 0.8, a card 176px wide is
  // 176 / 0.8 = 220px high. If the ratio or the column count changes, this estimate should follow,
  // or the scrollbar jumps as cards come into view.
  return (
    // NOTE: cards off screen skip layout and paint, which keeps a grid of hundreds of videos light.
    <Box component="li" sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 220px' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ position: 'relative', width: '100%', aspectRatio: '0.8', borderRadius: '16px', overflow: 'hidden', bgcolor: 'common.black', boxShadow: '0 4px 12px rgba(0,0,0,0.12)', display: 'block' }}
      >
        {task.thumbnailUrl === '' ? (
          <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 40 }}>
            🎵
          </Box>
        ) : (
          <Box component="img" src={task.thumbnailUrl} alt="" loading="lazy" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
        <Box sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', width: 48, height: 48, borderRadius: '50%', background: `linear-gradient(135deg, ${tokens.game.reelPink}, ${tokens.game.reelPinkLight})`, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'common.white' }}>
          <PlayArrowIcon />
        </Box>
        {/* The card's name: the title, then the visible watch time. */}
        <Box component="span" sx={VISUALLY_HIDDEN}>
          {name}
        </Box>
        <Box component="span" sx={{ position: 'absolute', left: 8, bottom: 8, px: 1, py: 0.25, borderRadius: '10px', bgcolor: 'rgba(0,0,0,0.75)', color: 'common.white', fontSize: 12, fontWeight: 700 }}>
          {`${task.minimumWatchSeconds}s`}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Here searching means that the query is not empty, which is what the caller passes; it does not
 * mean that a search is still running.
 */
function EmptyView({ searching, onClear }: { searching: boolean; onClear: () => void }) {
  // The button is left out when there is no query, since onClear only resets the query to an empty
  // string and would change nothing.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <Typography aria-hidden sx={{ fontSize: 48 }}>
        {searching ? '🔍' : '🎵'}
      </Typography>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {searching ? 'No Videos Found' : 'No T.Reels Videos Available'}
      </Typography>
      <Typography sx={{ color: 'scale.gray.600' }}>{searching ? 'Try different keywords' : 'Check back later for new videos!'}</Typography>
      {searching && (
        <Button variant="contained" onClick={onClear} sx={{ mt: 1 }}>
          Clear Filters
        </Button>
      )}
    </Box>
  );
}
