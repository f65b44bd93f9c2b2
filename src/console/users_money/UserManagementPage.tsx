/*
 * Shows the users with a search box, filter chips, a sort menu and the store's counts, and carries
 * out the actions of the user cards. `useUserManagement` holds the query and the list state, and
 * the page turns that state into one body: loading, error, empty or the card grid. Details, ban
 * and delete run inside `running`, which marks the user as busy; edit and balance leave the work
 * to their dialog and show the message it closes with. Outcomes go through `say`, which stays
 * silent once the page is gone. Scrolling near the end or pressing the button asks the hook for
 * more users.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { usePlatform } from '../../platform/PlatformProvider';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { cardGrid } from '../../core/widgets/wide-screen';
import {
  deleteUserData,
  loadUserDetails,
  setUserBanned,
  type UserFilter,
  type UserSort,
} from '../../data/repos/user-console-repo';
import type { UserCounts } from '../../data/repos/user-list-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { UserCard, type UserCardActions } from './UserCard';
import { BalanceDialog, DeleteUserDialog, EditUserDialog, UserDetailsSheet } from './UserDialogs';
import { useUserManagement, type SearchState } from './useUserManagement';
import { tokens } from '../../core/theme/tokens';

/**
 * Drawn as chips in this order. `value` is handed to the hook and also serves as the React key, so
 * it has to be unique.
 */
const FILTERS: readonly { label: string; value: UserFilter; icon: ReactElement }[] = [
  { label: 'All Users', value: 'all', icon: <PeopleIcon /> },
  { label: 'Active', value: 'active', icon: <CheckCircleIcon /> },
  { label: 'Banned', value: 'banned', icon: <BlockIcon /> },
  { label: 'Premium', value: 'premium', icon: <StarIcon /> },
];

/**
 * The menu offers these values and no others, which is what makes the cast to `UserSort` in the
 * change handler hold. An entry added here must be a sort that the hook can carry out.
 */
const SORTS: readonly { label: string; value: UserSort }[] = [
  { label: 'Newest', value: 'newest' },
  { label: 'Oldest', value: 'oldest' },
  { label: 'Balance: High → Low', value: 'balance_high' },
  { label: 'Balance: Low → High', value: 'balance_low' },
  { label: 'Name: A → Z', value: 'name_az' },
];

/** How close to the end of the list (px) the next page is asked for. */
const LOAD_MORE_MARGIN = 600;

/**
 * `minWidth: 0` lets the cards shrink evenly in their row, and a long number breaks inside its
 * card where it would otherwise push the row wider.
 */
function StatCard({
  title,
  value,
  color,
  icon,
}: {
  title: string;
  value: number;
  color: string;
  icon: ReactNode;
}) {
  return (
    <Paper elevation={1} sx={{ flex: 1, minWidth: 0, p: 1, textAlign: 'center', borderRadius: 2 }}>
      <Box sx={{ color, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700, color, overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: 'grey.700', display: 'block', lineHeight: 1.2 }}>
        {title}
      </Typography>
    </Paper>
  );
}

/**
 * Active is derived by subtraction and not counted by itself: a total of 58 with 55 banned shows
 * 3. Users without any ban field therefore count as active.
 */
function Statistics({ counts }: { counts: UserCounts }) {
  return (
    <Box sx={{ px: 2, pb: 1 }}>
    <Box sx={{ display: 'flex', gap: 1 }} aria-label="User counts" role="group">
      <StatCard title="Total Users" value={counts.total} color={tokens.material.blue[800]} icon={<PeopleIcon />} />
      <StatCard
        title="Active"
        value={counts.total - counts.banned}
        color={tokens.material.green[800]}
        icon={<PersonIcon />}
      />
      <StatCard title="Banned" value={counts.banned} color={tokens.status.errorText} icon={<BlockIcon />} />
      <StatCard title="Premium" value={counts.premium} color={tokens.shade.gold} icon={<StarIcon />} />
    </Box>
      <Typography variant="caption" sx={{ display: 'block', color: 'grey.700', mt: 0.5 }}>
        Counts include demo and test accounts, which the list leaves out.
      </Typography>
    </Box>
  );
}

/** What the search covers, so an empty or short answer is not taken for the whole truth. */
function SearchHint({ search, found, loaded }: { search: string; found: SearchState; loaded: number }) {
  // Without a search text there is nothing to explain, so the line disappears completely.
  if (search === '') return null;
  let text: string;
  if (found.kind === 'loading') text = `Searching the store for names, e-mails and phone numbers starting with "${search}"…`;
  else if (found.kind === 'none') text = `Only the ${loaded} loaded users are searched.`;
  else {
    // Reached when the store has answered. The two halves differ in reach: the start of a field is
    // looked up in the whole store, text in the middle of it only among the loaded users. `cut`
    // means that the answer was limited, so a missing user may still exist.
    text = `Names, e-mails and phone numbers starting with "${search}" are searched in the store; text inside them only among the ${loaded} loaded users.`;
    if (found.cut) text += ' Only the first matches are shown: type more to narrow the search.';
  }
  return (
    <Typography variant="caption" role="status" sx={{ color: 'grey.700', overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

/** The console's user list: search, filters, sorts, the store's counts and the user actions. */
export function UserManagementPage() {
  const navigator = useNavigator();
  // The actions below wait for the store or a dialog, and the page may be left meanwhile; this
  // tells them afterwards whether it is still there.
  const mounted = useMountedRef();
  const platform = usePlatform();
  const { sort, filter, search, setSort, setFilter, setSearch, state, shown, found, loaded, counts, loadMore, retry } =
    useUserManagement();
  // Holds the ids of the users with an action under way. A set, because actions on different cards
  // may overlap and each must switch off its own buttons only.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // The message is dropped if the page has been left, so a late result does not pop up over
  // another screen. The duration is in milliseconds.
  const say = (message: string, severity: 'success' | 'error' | 'warning', duration = 4000) => {
    if (mounted.current) navigator.showSnackBar({ message, severity, duration });
  };
  /** Runs one card's action with its buttons disabled. */
  const running = async (uid: string, work: () => Promise<void>) => {
    // Builds a new set from the latest one: React would skip the render if the same object came
    // back, and starting from an older set could lose a user added by an overlapping action.
    setBusy((b) => new Set(b).add(uid));
    // The `finally` part frees the card even when the work throws, for instance while a dialog is
    // being opened outside the action's own error handling.
    try {
      await work();
    } finally {
      if (mounted.current)
        setBusy((b) => {
          // Removes this user alone from a copy; other cards whose work is still running stay
          // disabled.
          const next = new Set(b);
          next.delete(uid);
          return next;
        });
    }
  };

  // The callbacks return nothing to the card, so the promises are started with `void` and failures
  // caught in the three actions run through `running` are reported with `say`.
  const actions: UserCardActions = {
    onDetails: (uid) =>
      void running(uid, async () => {
        try {
          // Loaded before the sheet opens, so the sheet has its data from the start and a failed
          // load shows a message and no empty sheet. If the page was left during the load, nothing
          // opens.
          const details = await loadUserDetails(uid, platform);
          if (mounted.current)
            void navigator.showDialog((close) => <UserDetailsSheet details={details} close={() => close()} />);
        } catch (error) {
          say(`Error loading details: ${errorText(error)}`, 'error');
        }
      }),
    // A press outside the dialog does not close it, so typed changes are not lost by accident. It
    // closes with a message after a save; undefined means that it was left without one, and then
    // nothing is shown.
    onEdit: (user) =>
      void navigator
        .showDialog<string>(
          (close) => <EditUserDialog uid={user.id} data={user.data} close={close} />,
          {
            barrierDismissible: false,
          },
        )
        .then((message) => message !== undefined && say(message, 'success', 2000)),
    // The balance passed in by the card is what the dialog starts with. As with editing, a message
    // on closing is shown as a success, and undefined shows nothing.
    onBalance: (uid, balance) =>
      void navigator
        .showDialog<string>((close) => <BalanceDialog uid={uid} balance={balance} close={close} />)
        .then((message) => message !== undefined && say(message, 'success')),
    // `isBanned` is the state before the press, so the opposite is written and the message is
    // chosen by the old value: true writes false and reports "unbanned".
    onToggleBan: (uid, isBanned) =>
      void running(uid, async () => {
        try {
          await setUserBanned(uid, !isBanned, platform);
          if (isBanned) say('✅ User unbanned successfully!', 'success');
          else say('🚫 User banned successfully!', 'error');
        } catch (error) {
          say(`Error: ${errorText(error)}`, 'error');
        }
      }),
    // The question is asked inside `running`, so the card's buttons are off from the press until
    // the deletion has ended or was declined.
    onDelete: (uid, name) =>
      void running(uid, async () => {
        const yes = await navigator.showDialog<boolean>((close) => (
          <DeleteUserDialog name={name} close={close} />
        ));
        // Compares with true because closing the dialog by other means can give undefined, which
        // must count as a no.
        if (yes !== true) return;
        // The spinner message gets a long duration because the deletion has no known length. Both
        // outcomes below take it down themselves before they report.
        navigator.showSnackBar({
          message: (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <CircularProgress size={18} color="inherit" aria-label="Deleting" />
              Deleting user...
            </Box>
          ),
          duration: 30_000,
        });
        try {
          const report = await deleteUserData(uid, platform);
          // Has to come before `say`: hiding the current message afterwards would take away the
          // result and not the spinner.
          navigator.hideCurrentSnackBar();
          // Deleting can succeed in part without throwing. Each part left behind is named with its
          // error, as in "wallet (offline) remain", and that warning stays for 8 seconds so it can
          // be read.
          if (report.failed.length === 0) say('✅ User deleted successfully!', 'success');
          else
            say(
              `⚠️ User deleted, but not all of their data: ${report.failed.map((f) => `${f.part} (${f.error})`).join(', ')} remain`,
              'warning',
              8000,
            );
        } catch (error) {
          navigator.hideCurrentSnackBar();
          say(`❌ Error deleting user: ${errorText(error)}`, 'error');
        }
      }),
  };

  const handleScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // The pixels still hidden below the visible area: 3000 high, scrolled by 1700 with 800 visible
    // leaves 500, which is under 600, so more is asked for. Every scroll event inside the margin
    // calls `loadMore` again, so it must cope with repeated calls.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_MARGIN) loadMore();
  };

  // The cases are tried in order. The "No users found" panel needs an empty search as well; a
  // search without matches goes on to the empty grid, where the hint above the list explains what
  // was covered.
  let body: ReactNode;
  if (state.kind === 'loading') body = <LoadingPanel />;
  else if (state.kind === 'error')
    body = (
      <StatePanel>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere', my: 1 }}>
          Error loading users: {state.message}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={retry}>
          Retry
        </Button>
      </StatePanel>
    );
  else if (state.users.length === 0 && shown.length === 0 && search === '')
    body = (
      <StatePanel muted>
        <PeopleIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ fontWeight: 600 }}>No users found</Typography>
        <Typography variant="body2">
          Make sure users exist in Firestore &quot;users&quot; collection
        </Typography>
      </StatePanel>
    );
  else {
    // The button stays as long as the store has more, even with no cards shown. A list too short
    // to scroll fires no scroll event, so the button is then the way to go on. It spans all grid
    // columns to sit below the cards.
    body = (
      <Box sx={{ ...cardGrid(), gap: 1.5, px: 2, pb: 2 }}>
        {shown.map((user) => (
          <UserCard key={user.id} user={user} busy={busy.has(user.id)} actions={actions} />
        ))}
        {state.hasMore && (
          <Button onClick={loadMore} sx={{ justifySelf: 'center', gridColumn: '1 / -1' }}>
            Load more users
          </Button>
        )}
      </Box>
    );
  }

  // `main` is the element that scrolls, thanks to the full height of the outer box and `flex: 1`;
  // if the outer page scrolled in its place, `handleScroll` would not run. The counts are left out
  // while they are null, so the list does not wait for them.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <ScreenAppBar title="User Management" />
      <Box
        component="main"
        onScroll={handleScroll}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            placeholder="Search by name, email, or phone..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            size="small"
            slotProps={{
              htmlInput: { 'aria-label': 'Search users' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ bgcolor: 'common.white' }}
          />
          <SearchHint search={search} found={found} loaded={loaded} />
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {FILTERS.map((f) => (
              <Chip
                key={f.value}
                label={f.label}
                icon={f.icon}
                color="primary"
                variant={filter === f.value ? 'filled' : 'outlined'}
                onClick={() => setFilter(f.value)}
                aria-pressed={filter === f.value}
                sx={{ flexShrink: 0 }}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id="user-sort-label" sx={{ flexShrink: 0 }}>
              Sort by:
            </Typography>
            <TextField
              select
              size="small"
              value={sort}
              onChange={(e) => setSort(e.target.value as UserSort)}
              slotProps={{
                select: { SelectDisplayProps: { 'aria-labelledby': 'user-sort-label' } },
              }}
              sx={{ flex: 1, minWidth: 0, bgcolor: 'common.white' }}
            >
              {SORTS.map((s) => (
                <MenuItem key={s.value} value={s.value}>
                  {s.label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Box>
        {counts !== null && <Statistics counts={counts} />}
        {body}
      </Box>
    </Box>
  );
}
