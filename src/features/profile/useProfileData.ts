import { useCallback, useEffect, useRef, useState } from 'react';
import { storedTextForm } from '../../data/models/referral-data';
import { ConfigRepo } from '../../data/repos/config-repo';
import { ProfileRepository } from '../../data/repos/profile-repo';
import { countCompletedTasks } from '../../data/repos/task-completion-repo';
import { UserRepo } from '../../data/repos/user-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { log } from '../../platform/logger';
import { emptyAppLinks, readLinksInto, type AppLinks } from '../../data/models/app-settings';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';

/** What the profile screen shows. */
export interface ProfileData {
  /** The first load has not finished. */
  loading: boolean;
  /** Null while unknown. */
  balance: number | null;
  /** Completed task records; the level card derives the level from it. */
  completedTasks: number;
  displayName: string;
  /** The profile's photo; "" when none. */
  photoUrl: string;
  hasReferrer: boolean;
  links: AppLinks;
  /** Counts finished loads, so checks tied to a reload run again. */
  version: number;
}

export const INITIAL_PROFILE_DATA: ProfileData = {
  loading: true,
  balance: null,
  completedTasks: 0,
  displayName: 'User',
  photoUrl: '',
  hasReferrer: false,
  links: emptyAppLinks(),
  version: 0,
};

/** The user has a referrer when `referredBy` is present, not null, and not empty as text. */
export function hasReferrerIn(user: Record<string, unknown> | undefined): boolean {
  const referredBy = user?.referredBy;
  return referredBy !== undefined && referredBy !== null && storedTextForm(referredBy) !== '';
}

type Loaded = Omit<ProfileData, 'loading' | 'version'>;

async function loadProfile(platform: Platform, uid: string, previousLinks: AppLinks): Promise<Loaded> {
  const profile = await new ProfileRepository(platform).getProfile(uid);
  const user = await new UserRepo(platform).getRecord(uid);
  const hasReferrer = hasReferrerIn(user ?? undefined);
  // readWallet: a failed read shows the balance as unknown, never ₹0.00.
  const balance = await new WalletRepo(platform)
    .readWallet(uid)
    .then((wallet): number | null => wallet.balance)
    .catch((error: unknown) => {
      log.error('❌ Error getting wallet: ', error);
      return null;
    });
  const completedTasks = await countCompletedTasks(uid, platform);
  const links: AppLinks = { ...previousLinks };
  try {
    const settings = await new ConfigRepo(platform).read('appSettings');
    if (settings !== null) readLinksInto(links, settings);
  } catch (error) {
    log.debug('Error loading app settings: ', error);
  }
  return {
    displayName: profile.displayName === '' ? 'User' : profile.displayName,
    photoUrl: profile.photoURL,
    balance,
    completedTasks,
    hasReferrer,
    links,
  };
}

/**
 * The profile screen's data: loaded on mount and by `reload`; results that
 * arrive after the screen closed, or after a newer load started, are dropped.
 */
export function useProfileData() {
  const [data, setData] = useState<ProfileData>(INITIAL_PROFILE_DATA);
  const linksRef = useRef(data.links);
  const generation = useRef(0);
  const mounted = useRef(false);
  const platform = usePlatform();

  const reload = useCallback(async () => {
    const uid = platform.auth.currentUser()?.uid;
    if (uid === undefined) return;
    generation.current += 1;
    const mine = generation.current;
    const current = () => mounted.current && mine === generation.current;
    try {
      const loaded = await loadProfile(platform, uid, linksRef.current);
      if (!current()) return;
      linksRef.current = loaded.links;
      setData((previous) => ({ ...loaded, loading: false, version: previous.version + 1 }));
    } catch (error) {
      log.error('❌ Error loading user data: ', error);
      if (current()) setData((previous) => ({ ...previous, loading: false, version: previous.version + 1 }));
    }
  }, [platform]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  /** Shows a new photo after a change or removal, without a reload. */
  const setPhotoUrl = useCallback((photoUrl: string) => {
    setData((previous) => ({ ...previous, photoUrl }));
  }, []);

  return { data, reload, setPhotoUrl };
}
