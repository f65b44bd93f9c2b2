import { useEffect, useLayoutEffect, useState } from 'react';
import type { Analytics } from '../platform/analytics';
import type { Auth, AuthUser } from '../platform/auth';
import { usePlatform } from '../platform/PlatformProvider';
import { ScreenLoading } from '../core/widgets/ScreenLoading';
import { LazyScreen, type ScreenLoader } from '../core/widgets/LazyScreen';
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

/** What the stream says as it is followed: the app's own answers at once; one that does not, nothing yet. */
function answerAtOnce(auth: Auth): StreamState {
  let answer: StreamState = { received: false, user: null };
  const stop = auth.onAuthStateChanged(
    (user) => (answer = { received: true, user }),
    () => (answer = { received: true, user: null }),
  );
  stop();
  return answer;
}

/** Follows the sign-in state: the login screen when signed out, the home shell when signed in. */
export function AuthGate() {
  const { auth, analytics } = usePlatform();
  // NOTE: an answer given at once is drawn in the first pass; a spinner pass, its commit and a
  // second pass would be a good part of the first screen's wait on a slow phone.
  const [stream, setStream] = useState<StreamState>(() => answerAtOnce(auth));

  // A layout effect, so a stream that answers later than that but before the first paint
  // still redraws the gate before the frame.
  useLayoutEffect(() => {
    // The same account again changes nothing, so the screen below is not rendered again.
    const take = (user: AuthUser | null) =>
      setStream((known) =>
        known.received && (known.user?.uid ?? null) === (user?.uid ?? null) ? known : { received: true, user },
      );
    // An error counts as an event without a user.
    return auth.onAuthStateChanged(take, () => take(null));
  }, [auth]);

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
