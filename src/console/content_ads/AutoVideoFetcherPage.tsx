/*
 * Lets an administrator choose how many videos to fetch and which queries to search, hands both to
 * AutoVideoFetcherService and shows the outcome in a snack bar. Two pure functions turn outcomes
 * into messages, so the wording can be tested without rendering. Fetch and clean-up follow the
 * same path: await the service, stop if the page is gone, show the message, then reload the
 * statistics. Outcomes the service reports arrive as values with a kind, while thrown errors end
 * in the catch blocks.
 */
import DownloadIcon from '@mui/icons-material/Download';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactNode } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import type { SnackBarOptions } from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { AutoVideoFetcherService, type CleanupOutcome, type FetchOutcome, type VideoStats } from '../../services/auto-video-fetcher-service';
import { useMade } from '../../platform/PlatformProvider';

/**
 * This order sets only how the chips are laid out. The searches follow the order of selection kept
 * in the page's state.
 */
export const AVAILABLE_QUERIES = [
  'trending', 'viral', 'funny', 'motivational', 'comedy', 'music', 'dance',
  'cooking', 'travel', 'fitness', 'gaming', 'tech', 'educational', 'entertainment',
] as const;

/**
 * Each entry has to be spelled as in AVAILABLE_QUERIES. One without a chip would be searched but
 * could not be deselected.
 */
const DEFAULT_QUERIES = ['trending', 'viral', 'funny'];

/**
 * Kept outside the component so that each render passes useLoad the same object. It is empty, and
 * the figures read from it fall back to 0.
 */
const NO_STATS: Partial<VideoStats> = {};

/** What a clean-up tells: the videos removed, and a failure with what was removed before it. */
export function cleanupMessage(outcome: CleanupOutcome): SnackBarOptions {
  // There is no default case on purpose of type checking: with the declared return type, a new
  // outcome kind left out here is a compile error under strict null checks.
  switch (outcome.kind) {
    case 'none':
      return { message: '✅ Removed 0 old videos', severity: 'success' };
    case 'removed':
      return { message: `✅ Removed ${outcome.count} old videos`, severity: 'success' };
    // Removals made before the failure are not undone, so both numbers are told: with 500 removed
    // and 520 found it reads "Removed 500 of 520 old videos", followed by the error.
    case 'failed':
      return {
        message: `❌ Removed ${outcome.removed} of ${outcome.found} old videos, then the clean-up failed: ${errorText(outcome.error)}`,
        severity: 'error',
      };
  }
}

/** The message of a fetch's outcome. */
export function fetchMessage(outcome: FetchOutcome): SnackBarOptions {
  // Some cases set a duration and the others leave it out, which hands the choice to the snack
  // bar.
  switch (outcome.kind) {
    case 'added':
      return { message: `✅ Successfully added ${outcome.count} new videos!`, severity: 'success', duration: 3000 };
    case 'noKey':
      return { message: '⚠️ No YouTube API key configured. Add one under YouTube API Keys first.', severity: 'warning' };
    case 'nothingNew':
      // An empty result means less when some searches failed, so that case becomes a warning with
      // the reason. With failedSearches 2 and searched 3 it says "2 of 3 searches failed"; without
      // searched, the failed count stands in and it says "2 of 2".
      if (outcome.failedSearches !== undefined && outcome.failedSearches > 0)
        return {
          message: `No new videos found, and ${outcome.failedSearches} of ${outcome.searched ?? outcome.failedSearches} searches failed: ${outcome.reason ?? 'no reason given'}`,
          severity: 'warning',
          duration: 8000,
        };
      return { message: 'No new videos found: every result was already added or not 15-60 seconds long.', severity: 'info' };
    case 'failed':
      // An empty reason is treated like a missing one, since the longer form would otherwise end
      // in a bare colon.
      return {
        message:
          outcome.reason === undefined || outcome.reason === ''
            ? '❌ Error: the video fetch failed. Check the API key and try again.'
            : `❌ Error: the video fetch failed: ${outcome.reason}`,
        severity: 'error',
        duration: 8000,
      };
  }
}

/**
 * The test id is built from the label, so rewording a label also changes the id by which the tests
 * find its value.
 */
function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 2 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 700 }} data-testid={`stat-${label}`}>{value}</Typography>
    </Stack>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 */
function Section({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: 2, borderRadius: 3 }}>
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {icon}
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>{title}</Typography>
        </Stack>
        {children}
      </Stack>
    </Card>
  );
}

/** The console page that fills the short-video catalogue from the video search and prunes it. */
export function AutoVideoFetcherPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const fetcher = useMade(AutoVideoFetcherService);
  // Keeps the same function for as long as the fetcher is the same, so useLoad is not handed a new
  // loader on each render.
  const loadVideoStats = useCallback(() => fetcher.videoStats(), [fetcher]);
  const { value: stats, reload: loadStats } = useLoad(loadVideoStats, NO_STATS);
  const [count, setCount] = useState(20);
  const [queries, setQueries] = useState<string[]>(DEFAULT_QUERIES);
  const [fetching, setFetching] = useState(false);
  const [asking, setAsking] = useState(false);

  const handleFetch = async () => {
    // Set before the first await, which disables the button and keeps a second click from starting
    // another fetch alongside this one.
    setFetching(true);
    try {
      const outcome = await fetcher.fetchVideos(count, queries);
      // The fetch is not cancelled when the user leaves. Its result is only no longer shown, and
      // the statistics are not reloaded for a page that is gone.
      if (!mounted.current) return;
      // Mended: "no key", a failure and "nothing new" each say so instead of "added 0".
      navigator.showSnackBar(fetchMessage(outcome));
      // Awaited inside the try, so the button stays disabled until the reload has ended, although
      // the message is already up. It runs after a failed or empty outcome too.
      await loadStats();
    } catch (error) {
      // Reached by thrown errors only; a failure that the service reports as an outcome has gone
      // through fetchMessage above.
      if (mounted.current) navigator.showSnackBar({ message: `❌ Error: ${errorText(error)}`, severity: 'error' });
    } finally {
      if (mounted.current) setFetching(false);
    }
  };

  const handleCleanup = async () => {
    // The dialog closes as the work starts, not when it ends, and the outcome is told by the snack
    // bar.
    setAsking(false);
    try {
      const outcome = await fetcher.cleanUp();
      if (!mounted.current) return;
      navigator.showSnackBar(cleanupMessage(outcome));
      // Removed videos change the totals, so the figures are read again, also after a clean-up
      // that failed partway.
      await loadStats();
    } catch (error) {
      if (mounted.current) navigator.showSnackBar({ message: `❌ Error: ${errorText(error)}`, severity: 'error' });
    }
  };

  // Adds a query at the end or takes it out, working from the latest state so that quick clicks
  // build on one another. Toggling viral twice turns trending, viral, funny into trending, funny,
  // viral, and the next fetch receives that order.
  const toggle = (query: string) =>
    setQueries((q) => (q.includes(query) ? q.filter((x) => x !== query) : [...q, query]));

  // Gives 0 for a figure that has not been loaded. The average has its own formatting below,
  // because it is shown with one decimal.
  const whole = (key: keyof VideoStats) => String(stats[key] ?? 0);

  // The slider moves in steps of 5 from 5 to 50, and its handler rounds and clamps again, so count
  // stays a whole number in that range: 52 would become 50 and 3 would become 5. The fetch button
  // needs at least one query and no fetch under way. The clean-up button only opens the dialog,
  // and Cancel or dismissing the dialog leaves the catalogue untouched.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Auto Video Fetcher" />
      <Stack component="main" spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Section title="Video Statistics">
          <StatRow label="Total Videos" value={whole('totalVideos')} />
          <StatRow label="Active Videos" value={whole('activeVideos')} />
          <StatRow label="Auto-Added" value={whole('autoAddedVideos')} />
          <StatRow label="Manual" value={whole('manualVideos')} />
          <StatRow label="Total Completions" value={whole('totalCompletions')} />
          <StatRow label="Avg Completions/Video" value={(stats.avgCompletionsPerVideo ?? 0).toFixed(1)} />
          <Button variant="outlined" onClick={() => void loadStats()} fullWidth>Refresh Stats</Button>
        </Section>
        <Section title="Fetch New Videos">
          <Typography id="fetch-count-label" sx={{ fontWeight: 600 }}>{`Videos to Fetch: ${count}`}</Typography>
          <Box sx={{ px: 1 }}>
            <Slider
              aria-labelledby="fetch-count-label"
              min={5}
              max={50}
              step={5}
              marks
              value={count}
              valueLabelDisplay="auto"
              onChange={(_e, value) => setCount(Math.min(50, Math.max(5, Math.round(value))))}
            />
          </Box>
          <Typography variant="body2" color="text.secondary">Range: 5-50 videos</Typography>
          <Typography sx={{ fontWeight: 600 }}>Search Queries:</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {AVAILABLE_QUERIES.map((query) => {
              // One flag drives the colour, the outline and aria-pressed, so the selection is also
              // told to screen readers.
              const selected = queries.includes(query);
              return (
                <Chip
                  key={query}
                  label={query}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => toggle(query)}
                />
              );
            })}
          </Box>
          <Button
            variant="contained"
            size="large"
            disabled={fetching || queries.length === 0}
            startIcon={fetching ? <CircularProgress size={18} color="inherit" aria-label="Fetching" /> : <DownloadIcon />}
            onClick={() => void handleFetch()}
            fullWidth
          >
            {fetching ? 'Fetching Videos...' : `Fetch ${count} Videos`}
          </Button>
          {queries.length === 0 && (
            <Typography sx={{ color: 'scale.amber.700' }}>⚠️ Please select at least one search query</Typography>
          )}
        </Section>
        <Section title="Maintenance">
          <Typography>Remove old videos (30+ days) with low engagement (&lt;5 completions)</Typography>
          <Button variant="outlined" onClick={() => setAsking(true)} fullWidth sx={{ color: 'scale.amber.700', borderColor: 'scale.amber.700' }}>Cleanup Old Videos</Button>
        </Section>
        <Section title="How It Works" icon={<InfoIcon color="primary" />}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {'1. Searches YouTube for trending short videos (15-60 seconds)\n2. Filters out duplicates and invalid videos\n3. Automatically adds new videos to Firestore\n4. Videos appear in T.Reels after refresh\n\n⚠️ Requires YouTube API key to be configured'}
          </Typography>
        </Section>
      </Stack>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="cleanup-title">
        <DialogTitle id="cleanup-title">Cleanup Old Videos?</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {'This will remove videos older than 30 days with less than 5 completions.\n\nContinue?'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => void handleCleanup()} sx={{ bgcolor: 'scale.amber.700', '&:hover': { bgcolor: 'status.warningText' } }}>Cleanup</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
