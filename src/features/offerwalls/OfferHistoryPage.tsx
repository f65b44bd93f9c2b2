/*
 * Shows a signed-in user's offer records in two tabs, and a request to log in when there is no
 * user. The page holds the selected tab, which changes by a tap on the tab strip or a sideways
 * swipe over the panel. For that tab it mounts a list that subscribes through watchOfferHistory
 * and draws a loading, error, empty or filled state. The rows take their colours, icon and labels
 * from the tab they are in, not from the record.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { formatAmount } from '../../core/utils/money-format';
import { useSignedInUser } from '../../core/utils/useSignedInUser';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { useLiveList } from '../../core/widgets/useLiveList';
import { watchOfferHistory, type OfferHistoryRow, type OfferHistoryTab } from '../../data/repos/offer-repo';
import { TEXT_GREEN, TEXT_GREY } from './offer-look';
import { tokens } from '../../core/theme/tokens';
import { usePlatform } from '../../platform/PlatformProvider';

/**
 * Accent of the pending rows; completed rows use the green.
 */
const ORANGE = tokens.scale.orange[700];
/** Pixels a finger travels sideways to move to the other tab. */
const SWIPE = 60;
/**
 * The limit counts the id's own characters; the three dots come on top.
 */
const ID_LENGTH = 20;

/** An offer id as a row shows it: cut after 20 characters. */
export function shortOfferId(offerId: string): string {
  // An id of exactly 20 characters stays whole, while one of 21 is shown as its first 20 plus
  // three dots, 23 characters in all.
  return offerId.length > ID_LENGTH ? `${offerId.slice(0, ID_LENGTH)}...` : offerId;
}

/** "My Offers": the user's offer records, completed and pending, followed live. */
export function OfferHistoryPage() {
  const user = useSignedInUser();
  const [tab, setTab] = useState<OfferHistoryTab>('completed');
  // Kept in a ref because the start point is needed only when the finger lifts; storing it should
  // not cause a render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render.
  if (user === null) {
    return (
      <ScreenFrame>
        <HistoryBar title="Offer History" />
        <StatePanel muted>
          <Typography>Please login to view your history</Typography>
        </StatePanel>
      </ScreenFrame>
    );
  }
  // One panel exists at a time and its id follows the tab. The key on HistoryTab remounts it when
  // the tab changes, so its list state starts afresh and the rows of one tab are never drawn in
  // the style of the other.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <HistoryBar title="My Offers">
        <Tabs
          value={tab}
          onChange={(_e, value: OfferHistoryTab) => setTab(value)}
          variant="fullWidth"
          aria-label="Offer records"
          sx={{ '& .MuiTab-root': { color: TEXT_GREY, textTransform: 'none', fontWeight: 600 }, '& .Mui-selected': { color: `${TEXT_GREEN} !important` }, '& .MuiTabs-indicator': { bgcolor: TEXT_GREEN } }}
        >
          <Tab value="completed" label="Completed" id="offer-tab-completed" aria-controls="offer-panel-completed" />
          <Tab value="pending" label="Pending" id="offer-tab-pending" aria-controls="offer-panel-pending" />
        </Tabs>
      </HistoryBar>
      <Box
        role="tabpanel"
        id={`offer-panel-${tab}`}
        aria-labelledby={`offer-tab-${tab}`}
        onTouchStart={(e) => {
          const t = e.touches[0];
          swipeStart.current = { x: t.clientX, y: t.clientY };
        }}
        onTouchEnd={(e) => {
          const start = swipeStart.current;
          const t = e.changedTouches[0];
          // Cleared before the checks below, so an end without a new start cannot reuse an old
          // point.
          swipeStart.current = null;
          if (start === null) return;
          const dx = t.clientX - start.x;
          // The move must cover at least 60 pixels sideways and be no shorter than its vertical
          // part, which keeps scrolling the list from switching tabs. With 80 across and 30 down
          // it counts; with 50 across, or 70 across and 90 down, it is ignored.
          if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
          // A finger moving left gives a negative dx and shows Pending, the right-hand tab; moving
          // right shows Completed. A swipe towards the tab already open changes nothing.
          setTab(dx < 0 ? 'pending' : 'completed');
        }}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HistoryTab key={tab} uid={user.uid} tab={tab} />
      </Box>
    </ScreenFrame>
  );
}

/**
 * The tab strip comes in as children and sits under the toolbar inside the same bar; the
 * signed-out page passes none.
 */
function HistoryBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'common.white', color: 'scale.gray.900', borderBottom: `1px solid ${tokens.scale.gray[200]}` }}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 20, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}

/**
 * Typed as a Record over the tab names, so a new tab does not compile until it has its own empty
 * state.
 */
const EMPTY: Record<OfferHistoryTab, { icon: ReactNode; title: string; line: string }> = {
  completed: { icon: <CheckCircleIcon sx={{ fontSize: 80 }} />, title: 'No Completed Offers', line: 'Complete offers to see them here' },
  pending: { icon: <HourglassEmptyIcon sx={{ fontSize: 80 }} />, title: 'No Pending Offers', line: 'Start an offer to see it here' },
};

function HistoryTab({ uid, tab }: { uid: string; tab: OfferHistoryTab }) {
  const platform = usePlatform();
  // Memoised so that useLiveList gets the same function on each render until the platform, user or
  // tab changes; an inline function would be a new one every time.
  const watch = useCallback(
    (onRows: (rows: OfferHistoryRow[]) => void, onError: (error: Error) => void) =>
      watchOfferHistory(uid, tab, onRows, onError, platform),
    [platform, uid, tab],
  );
  const list = useLiveList(watch);
  if (list.kind === 'loading') return <LoadingPanel />;
  // NOTE: a refused Pending query looks like an empty tab; only Completed shows the error.
  if (list.kind === 'error' && tab === 'completed') {
    return (
      <StatePanel>
        <ErrorOutlineIcon sx={{ color: 'scale.red.700', fontSize: 56 }} />
        <Typography sx={{ color: 'scale.red.700', mt: 1, overflowWrap: 'anywhere', textAlign: 'center' }}>{`Error: ${list.message}`}</Typography>
      </StatePanel>
    );
  }
  // For Completed an error has already returned above, so here an error can only belong to
  // Pending. It is tested before the items because the error state carries a message, not a list.
  if (list.kind === 'error' || list.items.length === 0) {
    const empty = EMPTY[tab];
    return (
      <StatePanel muted>
        <Box sx={{ color: 'scale.gray.400', display: 'flex' }}>{empty.icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: 'scale.gray.700', mt: 1 }}>
          {empty.title}
        </Typography>
        <Typography sx={{ color: TEXT_GREY, fontSize: 14, mt: 0.5 }}>{empty.line}</Typography>
      </StatePanel>
    );
  }
  // The list scrolls by itself inside the panel, so the bar and tabs stay in view. Rows are keyed
  // by record id, which keeps each row's element when live updates reorder the list.
  return (
    <Box component="ul" sx={{ m: 0, p: 2, listStyle: 'none', flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {list.items.map((row) => (
        <HistoryRow key={row.id} row={row} tab={tab} />
      ))}
    </Box>
  );
}

function HistoryRow({ row, tab }: { row: OfferHistoryRow; tab: OfferHistoryTab }) {
  // Decides the whole look of the row: a completed row gets a plus sign before the amount and a
  // PAID tag, a pending one gets neither and shows its status in capitals instead.
  const completed = tab === 'completed';
  const color = completed ? TEXT_GREEN : ORANGE;
  // The time line is left out when completedAt is null, which also keeps toDate from being called
  // on null. Times use a 12-hour clock, so two in the afternoon reads 02:00 PM.
  return (
    <Paper component="li" elevation={1} sx={{ p: 1.5, borderRadius: '12px', display: 'flex', alignItems: 'center', gap: 1.5, flexShrink: 0 }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: completed ? 'scale.emerald.100' : 'scale.orange.100', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {completed ? <CheckCircleIcon sx={{ color }} /> : <HourglassEmptyIcon sx={{ color }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{row.provider}</Typography>
        <Typography sx={{ fontSize: 13, color: TEXT_GREY, overflowWrap: 'anywhere' }}>{`Offer ID: ${shortOfferId(row.offerId)}`}</Typography>
        {row.completedAt !== null && (
          <Typography sx={{ fontSize: 12, color: TEXT_GREY }}>{format(row.completedAt.toDate(), 'MMM dd, yyyy • hh:mm a')}</Typography>
        )}
        {!completed && (
          <Typography component="span" sx={{ display: 'inline-block', mt: 0.5, px: 0.75, py: 0.125, borderRadius: '6px', bgcolor: 'scale.orange.100', color, fontSize: 11, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {row.status.toUpperCase()}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0, maxWidth: '40%' }}>
        <Typography sx={{ fontWeight: 700, color, overflowWrap: 'anywhere', textAlign: 'right' }}>
          {`${completed ? '+' : ''}₹${formatAmount(row.amount)}`}
        </Typography>
        {completed && (
          <Typography component="span" sx={{ px: 0.75, py: 0.125, borderRadius: '6px', bgcolor: 'scale.emerald.100', color, fontSize: 11, fontWeight: 700 }}>
            PAID
          </Typography>
        )}
      </Box>
    </Paper>
  );
}
