import { useEffect, useLayoutEffect, useState } from 'react';
import type { Analytics } from '../platform/analytics';
import type { AuthUser } from '../platform/auth';
import { usePlatform } from '../platform/PlatformProvider';
import { ScreenLoading } from '../core/widgets/ScreenLoading';
import { LazyScreen, type ScreenLoader } from './LazyScreen';
import { loadLoginScreen } from './shell-screens';

/** The signed-in home shell; a signed-out start never loads it. */
export const loadHomeShell: ScreenLoader<undefined> = () =>
  import('./HomeShell').then((m) => () => <m.HomeShell />);

type StreamState = { received: boolean; user: AuthUser | null };

async function reportLogin(analytics: Analytics, uid: string): Promise<void> {
  await analytics.setUserId(uid);
  await analytics.setUserProperty('user_id', uid);
  await analytics.logLogin('firebase_auth');
}

/** Follows the sign-in state: the login screen when signed out, the home shell when signed in. */
export function AuthGate() {
  const { auth, analytics } = usePlatform();
  const [stream, setStream] = useState<StreamState>({ received: false, user: null });

  // NOTE: a layout effect, so a stream that answers as it is followed (the app's own does)
  // redraws the gate before the first paint: the sign-in screen comes in the first frame, not
  // one spinner frame and a task later, which on a slow phone is a good part of its wait.
  useLayoutEffect(
    () =>
      auth.onAuthStateChanged(
        (user) => setStream({ received: true, user }),
        // An error counts as an event without a user.
        () => setStream({ received: true, user: null }),
      ),
    [auth],
  );

  // The current user is read directly, so a stored sign-in shows the shell at once.
  const user = auth.currentUser() ?? (stream.received ? stream.user : null);
  const uid = user?.uid ?? null;

  // No dependency list: the login report runs after every build for a signed-in user.
  useEffect(() => {
    if (uid !== null) reportLogin(analytics, uid).catch(() => undefined);
  });

  if (!stream.received && user === null) return <ScreenLoading />;
  if (user === null) return <LazyScreen load={loadLoginScreen} />;
  // Keyed by user: another account never inherits the previous shell's tabs.
  return <LazyScreen key={user.uid} load={loadHomeShell} />;
}
