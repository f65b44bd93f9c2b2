import { useEffect, useState } from 'react';
import { DEFAULT_REFERRAL_REWARD, type ReferralSettings } from '../../data/models/referral-settings';
import { ReferralSettingsService } from '../../services/referral-settings-service';
import { useMade } from '../../platform/PlatformProvider';

/**
 * The two referral reward amounts, 50 each until read: one read when the
 * tab opens and, with `live`, every later change of the settings as well
 * (whichever arrives last wins; a stream error changes nothing).
 */
export function useReferralRewards(live = false): ReferralSettings {
  const [rewards, setRewards] = useState<ReferralSettings>({
    referrerReward: DEFAULT_REFERRAL_REWARD,
    referredReward: DEFAULT_REFERRAL_REWARD,
  });
  const service = useMade(ReferralSettingsService);
  useEffect(() => {
    let active = true;
    void service.loadReferralSettings().then((settings) => {
      if (active) setRewards(settings);
    });
    const unsubscribe = live
      ? service.getReferralSettingsStream((settings) => {
          if (active) setRewards(settings);
        })
      : () => undefined;
    return () => {
      active = false;
      unsubscribe();
    };
  }, [service, live]);
  return rewards;
}
