import { useCallback, useEffect, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { ProfileRepository } from '../../data/repos/profile-repo';
import { log } from '../../platform/logger';
import { usePlatform, useMade } from '../../platform/PlatformProvider';
import { useBalance } from '../../services/useBalance';

/** The greeting's name while the profile has none. */
export const DEFAULT_USER_NAME = 'User';

export type HomeHeader = {
  /** Rupees; 0 until loaded or when the lookup fails. */
  /** Null while unknown. */
  balance: number | null;
  userName: string;
  /** The profile's photo address; empty when it has none. */
  photoUrl: string;
  /** Loads the balance again (pull-to-refresh). */
  refreshBalance: () => Promise<void>;
};

const logProfileError = (error: unknown) => log.error('❌ Error loading profile: ', error);

/**
 * The header data of the home hub: the balance and the profile, loaded once
 * when the screen starts (the balance again on refresh), plus the screen view.
 * Results that arrive after the screen closed are dropped.
 */
export function useHomeHeader(): HomeHeader {
  const { analytics, auth } = usePlatform();
  const profileRepository = useMade(ProfileRepository);
  const balance = useBalance();
  const loadProfile = useCallback(() => profileRepository.getProfile(), [profileRepository]);
  // An edit of the name or photo changes the account; the profile is read again then.
  const [accountVersion, setAccountVersion] = useState(0);
  useEffect(() => auth.onUserChanged(() => setAccountVersion((version) => version + 1)), [auth]);
  const profile = useLoad(loadProfile, null, { onError: logProfileError, key: accountVersion }).value;

  useEffect(() => {
    analytics
      .logScreenView('HomePage')
      .catch((error: unknown) => log.warn('⚠️ Screen view not logged: ', error));
  }, [analytics]);

  return {
    balance: balance.amount,
    userName: profile === null || profile.displayName === '' ? DEFAULT_USER_NAME : profile.displayName,
    photoUrl: profile?.photoURL ?? '',
    refreshBalance: balance.reload,
  };
}
