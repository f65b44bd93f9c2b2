import { useEffect, useState } from 'react';
import { DEFAULT_REFERRAL_REWARD, type ReferralSettings } from '../../data/models/referral-settings';
import { ReferralSettingsService } from '../../services/referral-settings-service';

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
  useEffect(() => {
    let active = true;
    void ReferralSettingsService.loadReferralSettings().then((settings) => {
      if (active) setRewards(settings);
    });
    const unsubscribe = live
      ? ReferralSettingsService.getReferralSettingsStream((settings) => {
          if (active) setRewards(settings);
        })
      : () => undefined;
    return () => {
      active = false;
      unsubscribe();
    };
  }, [live]);
  return rewards;
}
