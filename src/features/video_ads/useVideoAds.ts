/*
 * Holds the state and rules of the watch-and-earn screen and carries one video from tap to credit.
 * `watchVideo` checks the limit, the watched set and the sign-in, has an ad view issued, shows the
 * countdown, and only on a full wait goes on to complete the view and add the credit. The watched
 * marks change after the credit succeeds, and failures on the way end in a log entry and an error
 * message. The marks are local state, separate from the wallet balance, which is reloaded after
 * each credit.
 */
import { useState } from 'react';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { DAILY_VIDEO_LIMIT, durationSeconds, videoAdSource } from '../../../common/rewards/watch-and-earn';
import type { VideoAdItem } from './video-ad-items';
import { showVideoWatchDialog } from './VideoWatchDialog';
import { withSuspension } from '../../core/utils/suspension';
import { adViewApiOf, adViewFailureText, issueAdView, type AdViewSession } from '../../data/remote/ad-view-session';
import { usePlatform, useMade } from '../../platform/PlatformProvider';
import { useBalance } from '../../services/useBalance';

export interface VideoAdsState {
  /** Null while unknown. */
  balance: number | null;
  watchedCount: number;
  watchedIds: ReadonlySet<number>;
  watchVideo: (item: VideoAdItem) => void;
  /** Reloads the balance and forgets what was watched. */
  refresh: () => void;
}

/**
 * The watch-and-earn screen's state. What was watched lives only while the
 * screen is open; an item turns watched only once its credit has landed.
 */
export function useVideoAds(navigator: NavigatorApi): VideoAdsState {
  const repo = useMade(WalletRepo);
  const platform = usePlatform();
  // The lazy initializer builds the ad-view API once and keeps it for the life of the screen.
  const [views] = useState(() => adViewApiOf(platform));
  const mounted = useMountedRef();
  const balance = useBalance();
  const [watchedIds, setWatchedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [watchedCount, setWatchedCount] = useState(0);

  const showSuccess = (message: string) => navigator.showSnackBar({ message, severity: 'success' });
  const showError = (message: string) => navigator.showSnackBar({ message, severity: 'error' });

  // Runs after the countdown; `view` is the one issued for this very tap, and its id travels with
  // the credit.
  const completeVideo = async (item: VideoAdItem, view: AdViewSession) => {
    // Asked again because the user may have signed out during the wait; without one, nothing is
    // completed or credited.
    const user = platform.auth.currentUser();
    if (user === null) return;
    try {
      // Comes before the credit that names this view; if it throws, `addCredit` is not reached and
      // the item stays unwatched.
      await view.complete();
      await repo.addCredit(videoAdSource(item.title), user.uid, item.reward, undefined, view.viewId);
      // By now the credit is stored, so leaving the screen early skips only the marks, the message
      // and the balance reload.
      if (!mounted.current) return;
      // Copies the set, since React compares by reference and would not re-render for one changed
      // in place.
      setWatchedIds((ids) => new Set(ids).add(item.id));
      setWatchedCount((count) => count + 1);
      showSuccess(`🎉 Congratulations! You earned ${formatRupeesDecimal(item.reward)}!`);
      void balance.reload();
    } catch (error) {
      // Logged even when the screen is gone; only the message depends on it being mounted.
      log.error('❌ Error adding reward: ', error);
      if (mounted.current) showError(withSuspension('Failed to add reward', error));
    }
  };

  const watchVideo = (item: VideoAdItem) => {
    // Tested first, so at the limit even an already watched item gets the daily-limit message.
    if (watchedCount >= DAILY_VIDEO_LIMIT) {
      showError('Daily limit reached! Come back tomorrow.');
      return;
    }
    if (watchedIds.has(item.id)) {
      showError('You already watched this video!');
      return;
    }
    if (platform.auth.currentUser() === null) {
      showError('Please login first');
      return;
    }
    // The server issues the view the credit names; its countdown is the video's own length.
    void issueAdView({ api: views, clock: platform.clock }, { placement: videoAdSource(item.title), format: 'countdown' }).then(
      (view) =>
        showVideoWatchDialog(navigator, item, durationSeconds(item.duration)).then((done) => {
          // A dialog closed before its time (the back button) credits nothing.
          if (done === true) return completeVideo(item, view);
        }),
      (error: unknown) => {
        // As the second argument of `then`, this handles only a failure to issue the view, in
        // which case no dialog opens.
        log.error('❌ Ad view could not be issued: ', error);
        if (mounted.current) showError(adViewFailureText(error));
      },
    );
  };

  const refresh = () => {
    void balance.reload();
    // Set and count are reset together, as they are raised together after a credit.
    setWatchedIds(new Set());
    setWatchedCount(0);
  };

  return { balance: balance.amount, watchedCount, watchedIds, watchVideo, refresh };
}
