/*
 * Lists suspicious activity records and flagged users on two tabs, and lets an admin lift a flag.
 * One load fetches both lists through loadFraudData, and activityView and flaggedUserView turn
 * each raw record into display text, leaving the cards with layout alone. Unflagging writes to the
 * store first and then reloads both lists, so the screen follows stored data and no row is removed
 * by hand. Work that may finish after the page has closed checks the mounted ref before it touches
 * state or shows a message.
 */
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SecurityIcon from '@mui/icons-material/Security';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import WarningIcon from '@mui/icons-material/Warning';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { useLoad } from '../../core/utils/useLoad';
import { errorText } from '../../core/utils/error-text';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { loadFraudData, unflagUser, type IdRecord } from '../../data/repos/console-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import { CentredProgress, GreyEmpty, RefreshAction } from '../parts/viewer-parts';
import { activityView, flaggedUserView, type ActivityIcon, type SeverityTone } from './fraud';
import { tokens } from '../../core/theme/tokens';

/**
 * These are backgrounds for the badge's white text, so a replacement has to be dark enough to read
 * against. The Record type makes a new tone fail to compile until it has a colour here.
 */
const SEVERITY_COLOURS: Record<SeverityTone, string> = {
  high: tokens.status.errorText,
  // NOTE: white text needs a deep amber; the palette's amber 500 is unreadable under it.
  medium: tokens.shade.gold,
  low: tokens.material.green[800],
  other: tokens.material.grey[700],
};
const RED = tokens.status.errorText;

/**
 * Maps the icon names that activityView returns to components, which keeps that function free of
 * React. As with the tones, a new name needs an entry before the code compiles.
 */
const ICONS: Record<ActivityIcon, typeof WarningIcon> = {
  people: PeopleIcon,
  payment: PaymentIcon,
  touch_app: TouchAppIcon,
  vpn_key: VpnKeyIcon,
  warning: WarningIcon,
};

/**
 * The value before the first load finishes, so the page can read logs and flagged without null
 * checks. The casts give the empty arrays their element type.
 */
const EMPTY = { logs: [] as IdRecord[], flagged: [] as IdRecord[] };

/**
 * The icon is red whatever the severity; the tone colours just the badge. An empty description is
 * left out entirely, so it leaves no gap. The badge is held to 40% of the row and wraps, so a long
 * severity text cannot push the title out.
 */
function ActivityCard({ record }: { record: IdRecord }) {
  const view = activityView(record);
  const Icon = ICONS[view.icon];
  return (
    <Box component="li" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: RED, flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{view.title}</Typography>
        <Box
          component="span"
          sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 700, color: 'common.white', bgcolor: SEVERITY_COLOURS[view.tone], maxWidth: '40%', overflowWrap: 'anywhere' }}
        >
          {view.badge}
        </Box>
      </Box>
      {view.description !== '' && (
        <Typography variant="body2" sx={{ mt: 1, color: 'grey.700', overflowWrap: 'anywhere' }}>
          {view.description}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1, color: 'grey.700' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, flex: 1 }}>
          <PersonIcon sx={{ fontSize: 16 }} />
          <Typography variant="caption" sx={{ overflowWrap: 'anywhere' }}>
            User: {view.user}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ScheduleIcon sx={{ fontSize: 16 }} />
          <Typography variant="caption">{view.time}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A reason of null means there is no reason box at all. The span between Tooltip and IconButton is
 * needed because a disabled button fires no pointer events; without it the tooltip would stop
 * working while busy is set.
 */
function UserCard({ record, busy, onUnflag }: { record: IdRecord; busy: boolean; onUnflag: () => void }) {
  const view = flaggedUserView(record);
  return (
    <Box component="li" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: RED }} aria-hidden>
          {view.initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{view.name}</Typography>
          <Typography variant="body2" sx={{ color: 'grey.700', overflowWrap: 'anywhere' }}>
            {view.email}
          </Typography>
        </Box>
        <Tooltip title="Unflag User">
          <span>
            <IconButton aria-label="Unflag User" onClick={onUnflag} disabled={busy} sx={{ color: 'material.green.800' }}>
              <OutlinedFlagIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {view.reason !== null && (
        <Box sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: 'material.red.50' }}>
          <Typography variant="body2" sx={{ fontWeight: 700, color: RED }}>
            Flag Reason:
          </Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {view.reason}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'grey.700' }}>
        <ScheduleIcon sx={{ fontSize: 16 }} />
        <Typography variant="caption">Flagged: {view.flagged}</Typography>
      </Box>
    </Box>
  );
}

/** The fraud monitor: recorded suspicious activities and flagged users, with unflagging. */
export function FraudDetectionPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const platform = usePlatform();
  // 0 is the activities tab and 1 the flagged users. The number is also built into the panel's id
  // and label, which must keep matching the ids written on the two Tab elements.
  const [tab, setTab] = useState(0);
  // Holds the id of the user being unflagged, or null. The cards are told just whether it is null,
  // so one running unflag disables the button on every card, and two cannot overlap.
  const [busy, setBusy] = useState<string | null>(null);
  // Resetting the tab is part of the load, so a refresh, and the reload after an unflag, both
  // bring the user back to the activities tab. The platform is the sole dependency, since React
  // keeps setTab the same between renders.
  const load = useCallback(async () => {
    setTab(0);
    return loadFraudData(platform);
  }, [platform]);
  const data = useLoad(load, EMPTY, {
    onError: (error) => {
      if (mounted.current) {
        navigator.showSnackBar({ message: `Error loading fraud data: ${errorText(error)}`, severity: 'error' });
      }
    },
  });

  // The list is reloaded only after the write has succeeded. If the write fails, the catch shows
  // the error and the list stays as it was, so the admin can try again.
  const unflag = async (uid: string) => {
    setBusy(uid);
    try {
      await unflagUser(uid, platform);
      // Leaving the page during the write skips both the message and the reload; the flag has been
      // lifted all the same. The finally block still runs after this return.
      if (!mounted.current) return;
      navigator.showSnackBar({ message: 'User unflagged successfully', severity: 'success' });
      // Awaited so that busy stays set until the reload settles; the buttons do not come back
      // while the old list could still be in use.
      await data.reload();
    } catch (error) {
      if (mounted.current) navigator.showSnackBar({ message: `Error unflagging user: ${errorText(error)}`, severity: 'error' });
    } finally {
      // Runs on success and on failure alike; without it a failed unflag would leave every button
      // disabled.
      if (mounted.current) setBusy(null);
    }
  };

  const { logs, flagged } = data.value;
  // The tabs are drawn only when no load is running, so the spinner takes the place of the tab bar
  // as well. Each tab has its own empty message, chosen by the length of its own list.
  return (
    <ScreenFrame>
      <ScreenAppBar title="Fraud Detection" actions={<RefreshAction onRefresh={() => void data.reload()} disabled={data.loading} />} />
      {data.loading ? (
        <CentredProgress />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth" aria-label="Fraud signals">
            <Tab label="Suspicious Activities" id="fraud-tab-0" aria-controls="fraud-panel-0" />
            <Tab label="Flagged Users" id="fraud-tab-1" aria-controls="fraud-panel-1" />
          </Tabs>
          <Box
            role="tabpanel"
            id={`fraud-panel-${tab}`}
            aria-labelledby={`fraud-tab-${tab}`}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
          >
            {tab === 0 ? (
              logs.length === 0 ? (
                <GreyEmpty icon={<SecurityIcon />} title="No suspicious activities detected" />
              ) : (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1.5 }}>
                  {logs.map((record) => (
                    <ActivityCard key={record.id} record={record} />
                  ))}
                </Box>
              )
            ) : flagged.length === 0 ? (
              <GreyEmpty icon={<PersonOffIcon />} title="No flagged users" />
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1.5 }}>
                {flagged.map((record) => (
                  <UserCard key={record.id} record={record} busy={busy !== null} onUnflag={() => void unflag(record.id)} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      )}
    </ScreenFrame>
  );
}
