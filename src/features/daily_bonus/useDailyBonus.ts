/*
 * Holds the state of the daily bonus screen and runs its claim. On opening it refreshes the
 * amounts, preloads an ad and subscribes to the bonus record and the day settings, and later
 * changes arrive through those subscriptions. A claim reads the status again, passes the ad slot
 * of that day, sends the claim with the ad view's id, reloads the balance and then shows the
 * banner. The mounted ref is shared by these paths, so results that arrive after closing leave the
 * state alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { DailyBonusConfig, EMPTY_CLAIMABLE, type DailyBonus } from '../../data/models/daily-bonus';
import { ConfigRepo } from '../../data/repos/config-repo';
import { DailyBonusRepo } from '../../data/repos/daily-bonus-repo';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { Unsubscribe } from '../../platform/store/document-store';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { loadAdTestMode, loadDayAdSlot } from './ad-slot';
import { showAdViewDialog } from './AdViewDialog';
import { passRewardedAd } from './rewarded-ad-gate';
import { BONUS_AD_PLACEMENT } from './ad-placement';
import { adViewApiOf, issueAdView } from '../../data/remote/ad-view-session';
import { usePlatform, useMade } from '../../platform/PlatformProvider';
import type { Platform } from '../../platform/platform';
import { useBalance } from '../../services/useBalance';

/** How long the success banner stays. */
export const CLAIM_MESSAGE_MS = 5000;

export interface DailyBonusScreenState {
  bonus: DailyBonus;
  /** A claim is running. */
  busy: boolean;
  /** Null while unknown. */
  balance: number | null;
  /** The success banner's text, while it shows. */
  claimMessage: string | null;
  /**
   * Resolves in failure too, since errors end up in a snack bar. A call made while another claim
   * is running does nothing.
   */
  claimBonus: () => Promise<void>;
}

/**
 * Turns any thrown value into text for the user and drops each "Exception: " in it, so "Exception:
 * No network" reads "No network".
 */
function failureText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');
}

/** Loads an ad for the day the next claim pays, so the claim rarely waits. Never fails. */
async function preloadAd(parts: Pick<Platform, 'store'>, repo: DailyBonusRepo, ads: RewardedAdService): Promise<void> {
  // Errors are only logged, because a claim loads the ad itself when none is ready.
  try {
    const status = await repo.getDailyBonusStatus();
    const testMode = await loadAdTestMode(parts);
    await ads.preloadRewardedAd(testMode, { day: status.claimDay });
    log.info('✅ Daily Bonus ad preloaded successfully');
  } catch (error) {
    log.warn('⚠️ Daily Bonus ad preload error (non-critical): ', error);
  }
}

/**
 * The daily bonus screen's state: the live record, the balance, the amounts
 * (refreshed on opening and on every console change) and the claim behind
 * the day's ad slot. Everything is released when the screen closes; late
 * results are dropped.
 */
export function useDailyBonus(navigator: NavigatorApi): DailyBonusScreenState {
  const repo = useMade(DailyBonusRepo);
  const ads = useMade(RewardedAdService);
  const platform = usePlatform();
  // The initializer runs once, so claims share one API object and claimBonus is not rebuilt on its
  // account.
  const [views] = useState(() => adViewApiOf(platform));
  const mounted = useMountedRef();
  const [bonus, setBonus] = useState<DailyBonus>(EMPTY_CLAIMABLE);
  const [busy, setBusy] = useState(false);
  const balance = useBalance();
  const [claimMessage, setClaimMessage] = useState<string | null>(null);
  // The amounts live in DailyBonusConfig; each finished refresh redraws.
  const amounts = useMade(DailyBonusConfig);
  // Refreshes the amounts; the screen redraws after every refresh. Never fails.
  const refreshConfig = useCallback(async () => {
    try {
      await amounts.refresh();
    } catch (error) {
      log.warn('⚠️ Error loading daily bonus config: ', error);
    }
  }, [amounts]);
  const { reload: reloadConfig } = useLoad(refreshConfig, undefined);
  // A ref changes at once, while `busy` changes only with the next render. Two quick taps could
  // both find `busy` false, but the second finds this already true.
  const claiming = useRef(false);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reloadBalance = balance.reload;

  useEffect(() => {
    // Starts as a function that does nothing, so the cleanup can call it even when setting up the
    // listener throws.
    let unsubscribeConfig: Unsubscribe = () => undefined;
    try {
      unsubscribeConfig = new ConfigRepo(platform).watchBonusDays(
        () => {
          if (!mounted.current) return;
          log.info('📡 Real-time update: Daily Bonus ad settings changed');
          void reloadConfig();
        },
        (error) => log.warn('⚠️ Daily bonus settings listener failed: ', error),
      );
    } catch (error) {
      log.warn('⚠️ Daily bonus settings listener failed: ', error);
    }
    void preloadAd(platform, repo, ads);
    const unsubscribeBonus = repo.dailyBonusStream((next) => {
      if (mounted.current) setBonus(next);
    });
    return () => {
      unsubscribeConfig();
      unsubscribeBonus();
      // A success message may still be waiting to disappear; its timer must not outlive the
      // screen.
      if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    };
  }, [platform, repo, ads, mounted, reloadConfig]);

  const claimBonus = useCallback(async () => {
    if (claiming.current) return;
    claiming.current = true;
    setBusy(true);
    const isShown = () => mounted.current;
    try {
      // Read afresh instead of taken from `bonus`, which may lag behind. The slot and the ad view
      // are then both chosen for this one day.
      const status = await repo.getDailyBonusStatus();
      const day = status.claimDay;
      const slot = await loadDayAdSlot(platform, day);
      // The claim names the ad's view, which the server uses up with it.
      let viewId: string | undefined;
      if (slot.adEnabled && slot.adType === 'admob') {
        const shown = await passRewardedAd(day, { navigator, isShown, views, config: platform, ads });
        // The gate has already shown any message it had, so the claim ends quietly here.
        if (shown === null) return;
        viewId = shown;
      } else if (slot.adEnabled) {
        // Issued before the dialog opens and completed only after it was watched to the end. A
        // skipped ad therefore leaves a view that is never completed and sends no claim.
        const view = await issueAdView({ api: views, clock: platform.clock }, { placement: BONUS_AD_PLACEMENT, format: 'countdown', slot: { day } });
        if (!(await showAdViewDialog(navigator, slot))) return;
        await view.complete();
        viewId = view.viewId;
      }
      // With the slot turned off, viewId is still undefined and the claim is sent without a view.
      const result = await repo.claimDailyBonus(viewId);
      // The claim itself stands even if the screen has closed; only the balance reload and the
      // banner are left out.
      if (!isShown()) return;
      // Awaited before the message is set, so the balance in the app bar is already reloaded when
      // the banner announces the reward.
      await reloadBalance();
      if (!isShown()) return;
      setClaimMessage(`Day ${result.claimDay} Bonus Claimed! +${formatRupeesDecimal(result.todayReward)}`);
      // A timer left from an earlier message would otherwise hide the new one before its 5 seconds
      // are over.
      if (messageTimer.current !== null) clearTimeout(messageTimer.current);
      messageTimer.current = setTimeout(() => {
        messageTimer.current = null;
        if (mounted.current) setClaimMessage(null);
      }, CLAIM_MESSAGE_MS);
    } catch (error) {
      if (isShown()) navigator.showSnackBar({ message: failureText(error), severity: 'warning', duration: 3000 });
    } finally {
      // Runs after the early returns as well, so a cancelled or skipped ad leaves the button ready
      // for another try.
      claiming.current = false;
      if (isShown()) setBusy(false);
    }
  }, [repo, ads, navigator, mounted, reloadBalance, views, platform]);

  return { bonus, busy, balance: balance.amount, claimMessage, claimBonus };
}
