/*
 * Shows the newest referral records with counts, a status filter and a search, and lets a console
 * user verify or reward them. The page component owns the state and the loaded records; counts and
 * the visible list are derived from them on each render. Each card looks up its two users through
 * a cache shared by the page and hands the result on when opened, so the details dialog needs no
 * look-up of its own. Verify and Reward go through one function that writes to the repository and
 * then reloads, so a card's new status comes from the stored record.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckIcon from '@mui/icons-material/Check';
import PendingIcon from '@mui/icons-material/Pending';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import SecurityIcon from '@mui/icons-material/Security';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import type SvgIcon from '@mui/material/SvgIcon';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { readableOn } from '../../core/theme/readable-color';
import { errorText } from '../../core/utils/error-text';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { LoadingPanel } from '../../core/widgets/StatePanel';
import {
  dateOf,
  loadNewestReferrals,
  loadUserRecord,
  rewardReferral,
  verifyReferral,
  type ReferralRecordMap,
} from '../../data/repos/referral-console-repo';
import { useAppNavigator } from '../../core/routing/app-routes';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import {
  countReferrals,
  emptyHint,
  filterReferrals,
  REFERRAL_FILTERS,
  ReferralUserCache,
  referralStatusColor,
  shortId,
  shownStatus,
  type ReferralCounts,
  type ReferralFilter,
  type ReferralPeople,
} from './referral-console';
import { ConsoleSearchField } from '../parts/console-parts';
import { tokens } from '../../core/theme/tokens';

const BLUE = tokens.material.blue[800];
const MUTED = tokens.material.grey[700];
/**
 * Typed as a full Record, so adding a value to ReferralFilter fails to compile until it has a
 * label here.
 */
const FILTER_LABELS: Record<ReferralFilter, string> = { all: 'All', pending: 'Pending', verified: 'Verified', rewarded: 'Rewarded' };

/**
 * Record fields are untyped, so anything that isn't a string, such as a number or a missing field,
 * becomes ''. Callers then need to test for the empty string only.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Null means there was no usable date, and the caller decides what that looks like: the card
 * writes "Unknown date", the dialog leaves the row out.
 */
const timeText = (value: unknown, pattern: string): string | null => {
  const date = dateOf(value);
  return date === null ? null : format(date, pattern);
};

/**
 * The shade from readableOn is set on the Paper, and the icon and number inherit it; the label
 * overrides it with the muted grey.
 */
function StatCard({ label, value, color, icon: Icon }: { label: string; value: number; color: string; icon: typeof SvgIcon }) {
  const shade = readableOn(color);
  return (
    <Paper elevation={1} sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, textAlign: 'center', color: shade }}>
      <Icon />
      <Typography sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.2, overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: MUTED }}>{label}</Typography>
    </Paper>
  );
}

/**
 * Expects counts over the complete loaded list, not the filtered one. The heading's id names the
 * section through aria-labelledby, which is also how the tests find it, so the two must stay in
 * step.
 */
function StatsSection({ counts }: { counts: ReferralCounts }) {
  return (
    <Box component="section" aria-labelledby="referral-stats">
      <Typography id="referral-stats" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Referral Statistics
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatCard label="Total" value={counts.total} color={BLUE} icon={PeopleIcon} />
        <StatCard label="Pending" value={counts.pending} color={referralStatusColor('pending')} icon={PendingIcon} />
        <StatCard label="Verified" value={counts.verified} color={referralStatusColor('verified')} icon={VerifiedIcon} />
        <StatCard label="Rewarded" value={counts.rewarded} color={referralStatusColor('rewarded')} icon={CardGiftcardIcon} />
      </Box>
    </Box>
  );
}

/**
 * Holds no state: filter and search belong to the page, and each change goes up through the
 * callbacks and comes back as props.
 */
function FiltersSection({
  filter,
  search,
  onFilter,
  onSearch,
}: {
  filter: ReferralFilter;
  search: string;
  onFilter: (filter: ReferralFilter) => void;
  onSearch: (text: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id="status-filter" sx={{ fontWeight: 700, flexShrink: 0 }}>
          Status:{' '}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          fullWidth
          aria-labelledby="status-filter"
          value={filter}
          sx={{ bgcolor: 'common.white' }}
          onChange={(_e, value: ReferralFilter | null) => {
            // Clicking the active button again reports null. Dropping it keeps a filter selected,
            // and 'all' is the way to remove the restriction.
            if (value !== null) onFilter(value);
          }}
        >
          {REFERRAL_FILTERS.map((f) => (
            <ToggleButton key={f} value={f} sx={{ px: 0.5, textTransform: 'none', color: 'grey.800' }}>
              {FILTER_LABELS[f]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <ConsoleSearchField
        label="Search referrals"
        placeholder="Search by referral code, user ID..."
        value={search}
        onChange={onSearch}
        sx={{ bgcolor: 'common.white' }}
      />
    </Box>
  );
}

/**
 * The background is passed through readableOn because the text on it is white.
 */
function Chip({ text, color, icon }: { text: string; color: string; icon?: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '12px', bgcolor: readableOn(color), color: 'common.white', fontSize: 12, fontWeight: 700, maxWidth: '100%', overflowWrap: 'anywhere' }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * The name follows the label directly, so the label has to bring its own ": ". The email line
 * disappears when empty, while the ID line is always rendered in its shortened form.
 */
function Party({ icon: Icon, label, name, email, id }: { icon: typeof SvgIcon; label: string; name: string; email: string; id: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', minWidth: 0 }}>
      <Icon sx={{ color: MUTED, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{`${label}${name}`}</Typography>
        {email !== '' && (
          <Typography variant="body2" sx={{ color: MUTED, overflowWrap: 'anywhere' }}>
            {email}
          </Typography>
        )}
        <Typography sx={{ fontFamily: 'monospace', fontSize: 12, color: MUTED }}>{shortId(id)}</Typography>
      </Box>
    </Box>
  );
}

interface CardProps {
  record: ReferralRecordMap;
  users: ReferralUserCache;
  /**
   * True for each card while any one record is being moved, so a second change can't be started
   * from another card in the meantime.
   */
  busy: boolean;
  /**
   * Receives the people the card has already resolved, so the dialog can show names at once.
   */
  onOpen: (record: ReferralRecordMap, people: ReferralPeople) => void;
  /**
   * The status is the one to move to, not the current one: 'verified' from a pending card,
   * 'rewarded' from a verified one.
   */
  onMove: (record: ReferralRecordMap, status: 'verified' | 'rewarded') => void;
}

/** The card's four look-ups; null until all are done. */
function usePeople(record: ReferralRecordMap, users: ReferralUserCache): ReferralPeople | null {
  // The result is stored together with the record it belongs to, so that it can be matched against
  // the current prop before use.
  const [people, setPeople] = useState<{ record: ReferralRecordMap; people: ReferralPeople } | null>(null);
  useEffect(() => {
    // Cleared when the record changes or the card unmounts, so a slow look-up for an earlier
    // record can't replace the result of a later one.
    let live = true;
    void users.people(record).then((found) => {
      if (live) setPeople({ record, people: found });
    });
    return () => {
      live = false;
    };
  }, [record, users]);
  // Compares object identity, not IDs. When a reload supplies a new record object, the old people
  // stop matching at once and the card waits for the new look-up, so names are never paired with a
  // record they weren't loaded for.
  return people !== null && people.record === record ? people.people : null;
}

/**
 * Renders in two stages: a blank box until the people are known, then the full card with at most
 * one action. Status decides the action, pending giving Verify and verified giving Reward.
 */
function ReferralCard({ record, users, busy, onOpen, onMove }: CardProps) {
  const people = usePeople(record, users);
  // The minimum height holds room for the card, so the list doesn't collapse while look-ups run.
  // Its separate test ID lets tests tell a waiting card from a finished one.
  if (people === null) return <Box data-testid="referral-card-waiting" sx={{ minHeight: 160 }} />;
  // The status as displayed, which can differ from the stored field: a record without one reads as
  // pending and therefore gets a Verify button.
  const status = shownStatus(record);
  const code = textOf(record.referredByCode);
  const created = timeText(record.createdAt, 'MMM dd, yyyy HH:mm') ?? 'Unknown date';
  // Stays null for a rewarded record, or any status other than the two handled below, and then no
  // button is rendered.
  let action = null;
  if (status === 'pending') {
    action = (
      <Button size="small" startIcon={<CheckIcon />} disabled={busy} onClick={() => onMove(record, 'verified')} sx={{ color: 'material.green.900' }}>
        Verify
      </Button>
    );
  } else if (status === 'verified') {
    action = (
      <Button size="small" startIcon={<CardGiftcardIcon />} disabled={busy} onClick={() => onMove(record, 'rewarded')} sx={{ color: 'material.purple.800' }}>
        Reward
      </Button>
    );
  }
  // The action button sits outside the ButtonBase, so clicking Verify or Reward doesn't also open
  // the details, and no button is nested in another. The VERIFIED chip depends on securityVerified
  // being exactly true and is independent of the status chip.
  return (
    <Paper component="li" elevation={1} data-testid="referral-card" sx={{ listStyle: 'none', borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => onOpen(record, people)}
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', gap: 1, p: 2, pb: 1 }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Chip text={status.toUpperCase()} color={referralStatusColor(status)} />
          {record.securityVerified === true && <Chip text="VERIFIED" color={tokens.material.green[800]} icon={<VerifiedIcon sx={{ fontSize: 14 }} />} />}
          <Box sx={{ flex: 1 }} />
          {code !== '' && <Chip text={code} color={BLUE} />}
        </Box>
        <Party icon={PersonAddIcon} label="Referrer: " name={people.referrerName} email={people.referrerEmail} id={textOf(record.referrerId)} />
        <Party icon={PersonIcon} label="Referred: " name={people.referredName} email={people.referredEmail} id={textOf(record.referredUserId)} />
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5, minHeight: 36 }}>
        <CalendarTodayIcon sx={{ fontSize: 16, color: MUTED }} />
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: MUTED }}>
          {created}
        </Typography>
        {action}
      </Box>
    </Paper>
  );
}

/**
 * The fixed label width lines the values up in a column, and long IDs wrap instead of widening the
 * dialog.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontWeight: 700, width: 130, flexShrink: 0 }}>{`${label}:`}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Stays mounted while closed and renders its rows only when there is a record to show. Missing
 * text fields read N/A, a missing status reads pending, and dates that can't be read lose their
 * row.
 */
function DetailsDialog({
  open,
  onClose,
  onViewUsers,
}: {
  /**
   * Serves as both the open flag and the content: null means closed. It holds the record as it was
   * when the card was clicked, so a later reload of the list doesn't change an open dialog.
   */
  open: { record: ReferralRecordMap; people: ReferralPeople } | null;
  onClose: () => void;
  onViewUsers: () => void;
}) {
  const record = open?.record;
  // Covers absent, non-string and empty values alike, since textOf turns the first two into ''.
  const orNA = (value: unknown) => (textOf(value) === '' ? 'N/A' : textOf(value));
  // Includes seconds, unlike the card: "Mar 04, 2025 14:05:00" here against "Mar 04, 2025 14:05"
  // in the list.
  const created = timeText(record?.createdAt, 'MMM dd, yyyy HH:mm:ss');
  const updated = timeText(record?.updatedAt, 'MMM dd, yyyy HH:mm:ss');
  return (
    <Dialog open={open !== null} onClose={onClose} scroll="paper" fullWidth aria-labelledby="referral-details-title">
      <DialogTitle id="referral-details-title">Referral Details</DialogTitle>
      {record !== undefined && open !== null && (
        <DialogContent dividers>
          <DetailRow label="Status" value={textOf(record.status) === '' ? 'pending' : textOf(record.status)} />
          <DetailRow label="Referral Code" value={orNA(record.referredByCode)} />
          <Divider sx={{ my: 1 }} />
          <DetailRow label="Referrer ID" value={orNA(record.referrerId)} />
          <DetailRow label="Referrer Name" value={open.people.referrerName} />
          <Divider sx={{ my: 1 }} />
          <DetailRow label="Referred User ID" value={orNA(record.referredUserId)} />
          <DetailRow label="Referred Name" value={open.people.referredName} />
          <Divider sx={{ my: 1 }} />
          {created !== null && <DetailRow label="Created At" value={created} />}
          {updated !== null && <DetailRow label="Updated At" value={updated} />}
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={onViewUsers}>View Users</Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Defined once outside the component so that useLoad gets the same array on each render; a literal
 * [] in the call would be a new reference every time.
 */
const NO_RECORDS: ReferralRecordMap[] = [];
const logLoadError = (error: unknown) => log.error('❌ Error loading referrals: ', error);

/** The console's referral records: counts, filter and search, details, Verify and Reward. */
export function ReferralManagementPage() {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const platform = usePlatform();
  // The initialiser function runs on the first render only, so one cache lives as long as the page
  // and is reused after a refresh. Its constant identity also matters to the cards, whose look-up
  // effect depends on it and would run again for a new cache.
  const [users] = useState(() => new ReferralUserCache((uid) => loadUserRecord(uid, platform)));
  const [filter, setFilter] = useState<ReferralFilter>('all');
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<{ record: ReferralRecordMap; people: ReferralPeople } | null>(null);
  // ID of the record being verified or rewarded, null when idle. Cards are disabled by comparing
  // with null, so even an empty ID counts as busy.
  const [moving, setMoving] = useState<string | null>(null);

  // A failed load is only logged and keeps what was shown.
  const referrals = useLoad(useCallback(() => loadNewestReferrals(platform), [platform]), NO_RECORDS, { onError: logLoadError });
  // The same reload function serves the Refresh button, pull to refresh and the step after a
  // successful move.
  const { reload: load, loading } = referrals;
  const records = referrals.value;

  // Sets the busy state, writes the change, reports it and reloads. A failure in the repository
  // call skips the success message and the reload, shows the error instead, and leaves the list as
  // it was.
  const move = async (record: ReferralRecordMap, status: 'verified' | 'rewarded') => {
    const id = textOf(record.id);
    setMoving(id);
    try {
      // The repository functions take the record's ID, not the card's copy of the record.
      // Rewarding also passes the signed-in user's uid, or '' when nobody is signed in.
      if (status === 'verified') await verifyReferral(id, platform);
      else await rewardReferral(id, platform.auth.currentUser()?.uid ?? '', platform);
      // The write is already done at this point; leaving the page only skips the message and the
      // reload.
      if (!mounted.current) return;
      navigator.showSnackBar({ message: `Referral status updated to ${status}`, severity: 'success' });
      // Not awaited, so the busy state is cleared without waiting for the reload to finish.
      void load();
    } catch (error) {
      if (mounted.current) navigator.showSnackBar({ message: `Error updating status: ${errorText(error)}`, severity: 'error' });
    } finally {
      if (mounted.current) setMoving(null);
    }
  };

  // Counted from the full records, so the statistics stay put while the filter or search narrows
  // the list.
  const counts = countReferrals(records);
  // Filter and search apply together: with 'rewarded' selected and "trf-carol" typed, a record has
  // to satisfy both.
  const shown = filterReferrals(records, filter, search);
  let list;
  // Covers both an empty store and a filter or search without matches. The hint below is chosen
  // from the filter alone.
  if (shown.length === 0) {
    list = (
      <Box sx={{ textAlign: 'center', py: 6, color: MUTED }}>
        <PeopleIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ fontWeight: 700 }}>No Referrals Found</Typography>
        <Typography variant="body2">{emptyHint(filter)}</Typography>
      </Box>
    );
  } else {
    // Keyed by record ID, so cards that remain after a filter change keep their loaded people.
    // Cards that were filtered out are unmounted and ask the shared cache again when they return.
    list = (
      <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {shown.map((record) => (
          <ReferralCard
            key={textOf(record.id)}
            record={record}
            users={users}
            busy={moving !== null}
            onOpen={(r, people) => setOpen({ record: r, people })}
            onMove={(r, status) => void move(r, status)}
          />
        ))}
      </Box>
    );
  }

  // While loading, the panel replaces the statistics, filters and list, but filter and search live
  // in this component and survive. The dialog is placed outside that branch, so a reload doesn't
  // close it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <ScreenAppBar
        title="Referral Management"
        actions={
          <>
            <Tooltip title="View Security Logs">
              <IconButton aria-label="View Security Logs" onClick={() => void navigator.pushNamed('/admin/security-logs')}>
                <SecurityIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Refresh">
              <IconButton aria-label="Refresh" onClick={() => void load()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {loading ? (
        <LoadingPanel />
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <StatsSection counts={counts} />
            <FiltersSection filter={filter} search={search} onFilter={setFilter} onSearch={setSearch} />
            {list}
          </Box>
        </PullToRefresh>
      )}
      <DetailsDialog
        open={open}
        onClose={() => setOpen(null)}
        onViewUsers={() => {
          // Closed before navigating, so the dialog isn't left open on this page while the user
          // list is shown.
          setOpen(null);
          void navigator.pushNamed('/admin/users');
        }}
      />
    </Box>
  );
}
