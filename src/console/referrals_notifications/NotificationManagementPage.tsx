/*
 * Lets a console user write one title and message and send it to every user or to one user ID. On
 * send, the form is checked, the recipients are resolved, and sendToRecipients is given three
 * callbacks: look up a device token, push to it, and write an inbox record. The push settings are
 * read once when the page opens, and without a server key the token and push callbacks do nothing,
 * so the run comes down to inbox records. Below the form, a live list shows recent notifications
 * through its own subscription, independent of the form's state.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { useLiveList } from '../../core/widgets/useLiveList';
import {
  addInboxNotification,
  allUserIds,
  deviceTokenOf,
  loadPushSettings,
  userExists,
  watchRecentNotifications,
  type PushSettings,
  type SentNotification,
} from '../../data/repos/notification-console-repo';
import { sendPush } from '../../data/remote/push-send-service';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import type { Timestamp } from '../../platform/store/document-store';
import { sendFormProblem, sendResultText, sendToRecipients, type SendForm } from './notification-sender';

/**
 * State the form starts from and returns to after a successful send. A reset overrides toAll with
 * the current choice, so the default of true matters just for the first render.
 */
const EMPTY_FORM: SendForm = { title: '', message: '', userId: '', toAll: true };

/** A record's time in the recent list: day/month/year hour:minute, e.g. "5/3/2025 9:07". */
export function sentTimeText(createdAt: Timestamp): string {
  // Day, month and hour are unpadded while minutes have two digits, and the day comes first: 5
  // March at 07 past nine gives "5/3/2025 9:07". date-fns formats in the browser's local time
  // zone.
  return format(createdAt.toDate(), 'd/M/yyyy H:mm');
}

/** The push settings, loaded when the page opens; null until then or after a failed read. */
function usePushSettings(): PushSettings | null {
  // Null stands for both "still loading" and "read failed"; callers treat either one like a
  // missing key. A failure is logged here and not shown to the user.
  const platform = usePlatform();
  const [settings, setSettings] = useState<PushSettings | null>(null);
  useEffect(() => {
    // Cleared by the effect's cleanup, so a read that finishes after unmount, or after platform
    // has changed, can't overwrite the state with an outdated result.
    let live = true;
    loadPushSettings(platform).then(
      (loaded) => {
        if (live) setSettings(loaded);
      },
      (error: unknown) => log.error('❌ Error loading FCM key: ', errorText(error)),
    );
    return () => {
      live = false;
    };
  }, [platform]);
  return settings;
}

/**
 * A missing title falls back to "No title", but an empty string is kept as it is because ??
 * replaces just null and undefined. The body line is left out when empty, and the time line when
 * the record has no createdAt.
 */
function RecentRow({ item }: { item: SentNotification }) {
  return (
    <Box component="li" data-testid="sent-notification" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
      <NotificationsIcon sx={{ color: 'material.deepOrange.800', mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{item.title ?? 'No title'}</Typography>
        {item.body !== '' && (
          <Typography variant="body2" noWrap sx={{ color: 'grey.800' }}>
            {item.body}
          </Typography>
        )}
        {item.createdAt !== undefined && (
          <Typography variant="caption" sx={{ color: 'grey.700' }}>
            {sentTimeText(item.createdAt)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Turns the states of the live list into one body: spinner, error text, empty text or rows. The
 * order of the checks matters, since items is read only after loading and error have been ruled
 * out.
 */
function RecentNotifications() {
  const platform = usePlatform();
  // Memoised so that useLiveList receives the same function on each render; a new one is made only
  // when platform changes. An inline arrow would look like a new source every time the component
  // renders.
  const watch = useCallback(
    (onData: (items: SentNotification[]) => void, onError: (error: Error) => void) =>
      watchRecentNotifications(onData, onError, platform),
    [platform],
  );
  const recent = useLiveList(watch);
  let body;
  if (recent.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading notifications" />
      </Box>
    );
  } else if (recent.kind === 'error') {
    body = <Typography sx={{ color: 'material.red.900' }}>{`Error: ${recent.message}`}</Typography>;
  } else if (recent.items.length === 0) {
    body = <Typography sx={{ color: 'grey.700' }}>No notifications sent yet</Typography>;
  } else {
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {recent.items.map((item) => (
          <RecentRow key={item.id} item={item} />
        ))}
      </Box>
    );
  }
  return (
    <Paper elevation={1} sx={{ p: 2, borderRadius: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Recent Notifications
      </Typography>
      {body}
    </Paper>
  );
}

/** The console's sender of push and in-app notifications, to every user or one. */
export function NotificationManagementPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const platform = usePlatform();
  const settings = usePushSettings();
  const [form, setForm] = useState<SendForm>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  // Also true while the settings are loading, so the warning note can appear briefly on opening
  // even when a key exists. An empty string counts as no key. The test matches the one in send
  // that decides whether pushes go out.
  const keyMissing = settings === null || settings.serverKey === null || settings.serverKey === '';

  // The mounted check lives here because send calls this after awaits, when the user may have left
  // the page. Duration is in milliseconds.
  const snack = (message: string, duration = 4000) => {
    if (mounted.current) navigator.showSnackBar({ message, duration });
  };
  // Takes the field first and the value second, so set('title')('Hi') changes title alone. The
  // functional update builds on the latest form, not on the one captured at render.
  const set = (key: 'title' | 'message' | 'userId') => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // The return type carries the outcome: an array is the list of recipients, a plain string is a
  // message to show instead of sending. For example, an ID typed as " u1 " is trimmed, checked
  // with userExists, and becomes ['u1'], or 'User not found' if there is no such user.
  const recipients = async (): Promise<string[] | string> => {
    if (form.toAll) return allUserIds(platform);
    const uid = form.userId.trim();
    if (uid === '') return 'Please enter user ID';
    return (await userExists(uid, platform)) ? [uid] : 'User not found';
  };

  // Works on the form and settings as they were at the click, because both come from the render
  // that created this function. Validation runs before the busy state is set, so a rejected form
  // never disables the button.
  const send = async () => {
    const problem = sendFormProblem(form);
    if (problem !== null) {
      snack(problem);
      return;
    }
    // Without a key only the inbox records are written.
    const target =
      settings === null || settings.serverKey === null || settings.serverKey === ''
        ? null
        : { baseUrl: settings.baseUrl, serverKey: settings.serverKey };
    // Trimmed once here so that the push and the inbox record carry identical text.
    const title = form.title.trim();
    const body = form.message.trim();
    setSending(true);
    try {
      const uids = await recipients();
      // Returning from inside the try still runs finally, which enables the button again. The form
      // is left as typed so the ID can be corrected.
      if (typeof uids === 'string') {
        snack(uids);
        return;
      }
      // Without a target, deviceToken resolves to null and push to false, with no look-up or
      // network call, while writeInbox works the same in both cases. The null test is repeated in
      // push because sendPush needs a non-null target.
      const counts = await sendToRecipients(uids, {
        deviceToken: (uid) => (target === null ? Promise.resolve(null) : deviceTokenOf(uid, platform)),
        push: (token, uid) => (target === null ? Promise.resolve(false) : sendPush(target, token, { title, body, userId: uid }, platform.http)),
        writeInbox: (uid) => addInboxNotification(uid, title, body, platform),
      });
      if (!mounted.current) return;
      snack(sendResultText(counts, target === null), target === null ? 6000 : 3000);
      // Clears the texts but keeps the current audience choice, so several messages to single
      // users can be sent in a row without switching the toggle back. After an error this line
      // isn't reached and the input stays.
      setForm((f) => ({ ...EMPTY_FORM, toAll: f.toAll }));
    } catch (error) {
      snack(`Error: ${errorText(error)}`);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <ScreenAppBar title="Notification Management" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Paper elevation={1} sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Send Notification
          </Typography>
          <TextField
            label="Notification Title"
            placeholder="Enter notification title"
            value={form.title}
            onChange={(e) => set('title')(e.target.value)}
          />
          <TextField
            label="Notification Message"
            placeholder="Enter notification message"
            value={form.message}
            onChange={(e) => set('message')(e.target.value)}
            multiline
            rows={3}
          />
          <Divider />
          <Typography component="h3" sx={{ fontWeight: 600 }} id="send-to-heading">
            Send To
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-labelledby="send-to-heading"
            value={form.toAll ? 'all' : 'one'}
            onChange={(_e, value: string | null) => {
              // An exclusive ToggleButtonGroup reports null when the selected button is clicked
              // again. Ignoring it keeps one of the two audiences selected.
              if (value !== null) setForm((f) => ({ ...f, toAll: value === 'all' }));
            }}
          >
            <ToggleButton value="all">All Users</ToggleButton>
            <ToggleButton value="one">Specific User</ToggleButton>
          </ToggleButtonGroup>
          {!form.toAll && (
            <TextField
              label="User ID"
              placeholder="Enter user UID"
              value={form.userId}
              onChange={(e) => set('userId')(e.target.value)}
            />
          )}
          <Button variant="contained" size="large" fullWidth disabled={sending} onClick={() => void send()}>
            {sending ? <CircularProgress size={22} color="inherit" aria-label="Sending" /> : 'Send Notification'}
          </Button>
          {keyMissing && (
            <Box role="note" sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: 'material.orange.50', color: 'shade.amberBrown' }}>
              <WarningAmberIcon />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>FCM Server Key not configured</Typography>
                <Typography variant="body2">
                  Only in-app inbox records are sent. Configure FCM Server Key in API Config page to send pushes too.
                </Typography>
              </Box>
            </Box>
          )}
        </Paper>
        <RecentNotifications />
      </Box>
    </Box>
  );
}
