import { useEffect, useState } from 'react';
import { emptyUserProfile, type UserProfile } from '../../data/models/user-profile';
import { ProfileRepository } from '../../data/repos/profile-repo';
import type { AuthUser } from '../../platform/auth';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';

/** The drawer header's sources: the signed-in account (live) and its latest profile (null before the first). */
export interface AppDrawerHeaderState {
  user: AuthUser | null;
  profile: UserProfile | null;
}

/** Follows the signed-in account and its profile while the drawer is open. */
export function useAppDrawerHeader(): AppDrawerHeaderState {
  const platform = usePlatform();
  const [user, setUser] = useState<AuthUser | null>(() => platform.auth.currentUser());
  // The profile is kept with the uid it belongs to, so another account never sees it.
  const [profile, setProfile] = useState<{ uid: string; value: UserProfile } | null>(null);

  useEffect(() => platform.auth.onUserChanged((next) => setUser(next)), [platform]);

  const uid = user?.uid ?? null;
  useEffect(() => {
    if (uid === null) return;
    const repo = new ProfileRepository(platform);
    return repo.getProfileStream(
      uid,
      (value) => setProfile({ uid, value }),
      (error) => {
        // A failing stream shows the fallbacks, as an empty profile does.
        log.error('❌ Error loading profile stream: ', error);
        setProfile({ uid, value: emptyUserProfile() });
      },
    );
  }, [platform, uid]);

  return { user, profile: profile !== null && profile.uid === uid ? profile.value : null };
}
