import { useCallback, useEffect, useRef, useState } from 'react';
import { ProfileRepository } from '../../data/repos/profile-repo';
import { getAnalytics } from '../../platform/analytics';
import { log } from '../../platform/logger';
import { BalanceService } from '../../services/balance-service';

/** The greeting's name while the profile has none. */
export const DEFAULT_USER_NAME = 'User';

export type HomeHeader = {
  /** Rupees; 0 until loaded or when the lookup fails. */
  balance: number;
  userName: string;
  /** The profile's photo address; empty when it has none. */
  photoUrl: string;
  /** Loads the balance again (pull-to-refresh). */
  refreshBalance: () => Promise<void>;
};

/**
 * The header data of the home hub: the balance and the profile, loaded once
 * when the screen starts (the balance again on refresh), plus the screen view.
 * Results that arrive after the screen closed are dropped.
 */
export function useHomeHeader(): HomeHeader {
  const [balance, setBalance] = useState(0);
  const [userName, setUserName] = useState(DEFAULT_USER_NAME);
  const [photoUrl, setPhotoUrl] = useState('');
  const [profileRepository] = useState(() => new ProfileRepository());
  const mounted = useRef(false);

  const loadBalance = useCallback(async () => {
    const value = await BalanceService.loadBalance();
    if (mounted.current) setBalance(value);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadBalance();
    const loadProfile = async () => {
      try {
        const profile = await profileRepository.getProfile();
        if (!mounted.current) return;
        setUserName(profile.displayName === '' ? DEFAULT_USER_NAME : profile.displayName);
        setPhotoUrl(profile.photoURL);
      } catch (error) {
        log.error('❌ Error loading profile: ', error);
      }
    };
    void loadProfile();
    getAnalytics()
      .logScreenView('HomePage')
      .catch((error: unknown) => log.warn('⚠️ Screen view not logged: ', error));
    return () => {
      mounted.current = false;
    };
  }, [loadBalance, profileRepository]);

  return { balance, userName, photoUrl, refreshBalance: loadBalance };
}
