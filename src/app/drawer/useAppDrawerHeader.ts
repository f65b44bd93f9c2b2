import { useEffect, useState } from 'react';
import { emptyUserProfile, type UserProfile } from '../../data/models/user-profile';
import { ProfileRepository } from '../../data/repos/profile-repo';
import { currentUser, onUserChanged, type AuthUser } from '../../platform/auth';
import { log } from '../../platform/logger';

/** The drawer header's sources: the signed-in account (live) and its latest profile (null before the first). */
export interface AppDrawerHeaderState {
  user: AuthUser | null;
  profile: UserProfile | null;
}

/** Follows the signed-in account and its profile while the drawer is open. */
export function useAppDrawerHeader(): AppDrawerHeaderState {
  const [user, setUser] = useState<AuthUser | null>(() => currentUser());
  // The profile is kept with the uid it belongs to, so another account never sees it.
  const [profile, setProfile] = useState<{ uid: string; value: UserProfile } | null>(null);

  useEffect(() => onUserChanged((next) => setUser(next)), []);

  const uid = user?.uid ?? null;
  useEffect(() => {
    if (uid === null) return;
    const repo = new ProfileRepository();
    return repo.getProfileStream(
      uid,
      (value) => setProfile({ uid, value }),
      (error) => {
        // A failing stream shows the fallbacks, as an empty profile does.
        log.error('❌ Error loading profile stream: ', error);
        setProfile({ uid, value: emptyUserProfile() });
      },
    );
  }, [uid]);

  return { user, profile: profile !== null && profile.uid === uid ? profile.value : null };
}
