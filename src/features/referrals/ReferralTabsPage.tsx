/*
 * Lays out the referral hub: a header with greeting and balance, a leaderboard link, and one of
 * three tab panels above a bottom tab bar. A single tab index decides which panel is rendered, and
 * it changes in three ways: a tap on the bar, a horizontal swipe over the panel, or a request from
 * inside a tab through the hub context. The balance is loaded separately from the tabs, so
 * refreshing it leaves the open tab alone.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import BellIcon from '@mui/icons-material/Notifications';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { asAppNavigator } from '../../core/routing/app-routes';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { formatBalance } from '../../core/utils/money-format';
import { useSignedInValue } from '../../core/utils/useSignedInValue';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useSignedInUser } from '../../core/utils/useSignedInUser';
import { InviteTab } from './InviteTab';
import { MyReferralTab } from './MyReferralTab';
import { ReferralHubContext, type ReferralHub } from './referral-hub-context';
import { ReferralMissionTab } from './ReferralMissionTab';
import { tokens } from '../../core/theme/tokens';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';

/**
 * The order matters: the tab state is an index into this list, and showInviteTab relies on Invite
 * being at 0. The line break in a label splits it over two lines in the bar and becomes a space
 * wherever the label serves as an accessible name. Entries hold render functions, so a tab's
 * element is created only when it is shown.
 */
const TABS = [
  { label: 'Invite', render: () => <InviteTab /> },
  { label: 'Referral\nMission', render: () => <ReferralMissionTab /> },
  { label: 'My Referral', render: () => <MyReferralTab /> },
] as const;

/** A horizontal swipe longer than this moves to the neighbouring tab. */
const SWIPE_PX = 60;

/**
 * Errors are not caught here, so a failed read rejects and is left to useSignedInValue, which is
 * given the log prefix for it.
 */
async function loadBalance(uid: string, platform: Platform): Promise<number | null> {
  // readWallet: a failed read stays unknown, never ₹0.00.
  return (await new WalletRepo(platform).readWallet(uid)).balance;
}

/** The hub's balance: loaded when it opens and on each refresh; late answers are dropped. */
function useHubBalance() {
  // The number itself has no meaning; a changed value is what asks useSignedInValue to load again.
  // The updater form makes each of several quick refreshes count.
  const [loads, setLoads] = useState(0);
  const balance = useSignedInValue<number | null>(null, loadBalance, '❌ Error loading balance: ', loads);
  return { balance, refresh: () => setLoads((count) => count + 1) };
}

/** The referral hub: greeting, balance, the leaderboard link and the three referral tabs. */
export function ReferralTabsPage() {
  const navigator = useNavigator();
  const platform = usePlatform();
  const user = useSignedInUser();
  const { balance, refresh } = useHubBalance();
  const [tab, setTab] = useState(0);
  // Holds the x position of the current press. It is a ref because nothing drawn depends on it, so
  // a press causes no render.
  const swipeStart = useRef<number | null>(null);
  // Built once, since setTab keeps its identity. A new object on each render would re-render all
  // readers of the context whenever the hub renders.
  const hub = useMemo<ReferralHub>(() => ({ showInviteTab: () => setTab(0) }), []);
  const name = user?.displayName ?? '';

  // Overwrites any start left by a gesture that never reached pointer up, for example one the
  // browser took over for scrolling.
  const handlePointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const handlePointerUp = (event: PointerEvent) => {
    // The start is read and cleared together, so a release without its own press finds null and
    // does nothing.
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const dx = event.clientX - start;
    // Distances below 60 px in either direction are ignored, so taps on a tab's buttons don't
    // switch tabs; exactly 60 counts as a swipe.
    if (Math.abs(dx) < SWIPE_PX) return;
    // Moving left (negative dx) goes to the next tab, moving right to the previous one. The result
    // is clamped to the list: on tab 2 a further swipe left gives min(2, 3) = 2, and on tab 0 a
    // swipe right gives max(0, -1) = 0, so swiping doesn't wrap around.
    setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };

  // The wallet is pushed on the root navigator when there is one, while notifications and the
  // leaderboard use the navigator around this page. In the panel, touchAction "pan-y" leaves
  // vertical scrolling to the browser and horizontal movement to the swipe handlers; without it
  // the browser could claim a sideways drag, and pointer up would not arrive.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'scale.gray.100' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{`Hi ${name === '' ? 'User' : name}`}</Typography>
        <ButtonBase
          onClick={() =>
            void asAppNavigator(platform.navigatorRoot.current ?? navigator).pushNamed('/wallet')
          }
          sx={{ flexDirection: 'column', px: 1.5, py: 0.5, borderRadius: 2, bgcolor: 'common.white' }}
        >
          <Typography sx={{ fontSize: 11, color: 'scale.gray.500' }}>Balance</Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatBalance(balance)}</Typography>
        </ButtonBase>
        <IconButton aria-label="Notifications" onClick={() =>
            void asAppNavigator(navigator).pushNamed('/notifications')
          }>
          <BellIcon />
        </IconButton>
        <IconButton aria-label="Refresh" onClick={refresh}>
          <RefreshIcon />
        </IconButton>
      </Stack>
      <ButtonBase
        onClick={() => void asAppNavigator(navigator).pushNamed('/referral-leaderboard')}
        sx={{ mx: 2, mb: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'common.white', justifyContent: 'flex-start', gap: 1.5 }}
      >
        <LeaderboardIcon sx={{ color: 'brand.blueBright' }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>View Referral Leaderboard</Typography>
        <ArrowForwardIcon fontSize="small" />
      </ButtonBase>
      <Divider />
      <Box
        role="tabpanel"
        aria-label={TABS[tab].label.replace('\n', ' ')}
        onPointerDown={handlePointerDown}
        onPointerUp={handlePointerUp}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
      >
        <ReferralHubContext value={hub}>
          {/* Keyed: a tab's state lives only while it is shown, so it loads anew each time. */}
          <Box key={tab}>{TABS[tab].render()}</Box>
        </ReferralHubContext>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          slotProps={{ indicator: { sx: { display: 'none' } } }}
          sx={{ bgcolor: 'scale.gray.800', borderRadius: 4, p: 0.5, minHeight: 0 }}
        >
          {TABS.map((entry) => (
            <Tab
              key={entry.label}
              label={entry.label}
              aria-label={entry.label.replace('\n', ' ')}
              sx={{
                whiteSpace: 'pre-line',
                textTransform: 'none',
                fontWeight: 700,
                lineHeight: 1.2,
                minHeight: 48,
                borderRadius: 3,
                color: 'scale.gray.200',
                '&.Mui-selected': { color: 'scale.gray.900', background: `linear-gradient(135deg, ${tokens.scale.blue[400]}, ${tokens.brand.blueBright})` },
              }}
            />
          ))}
        </Tabs>
      </Box>
    </Box>
  );
}
