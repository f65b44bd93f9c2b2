/** The feed controller on the app's own services. */
import type { TReelsTask } from '../../data/models/treels-task';
import { ConfigRepo } from '../../data/repos/config-repo';
import { ShortVideoFeedRepo } from '../../data/repos/short-video-feed-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { YouTubeService } from '../../data/services/youtube-service';
import { currentUser } from '../../platform/auth';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { platform } from '../../platform/platform';
import { randomInt } from '../../core/utils/random';
import { InterstitialAdService } from '../../services/interstitial-ad-service';
import { FeedController, type FeedDeps } from './feed-controller';

/** The feed's parts on the installed platform; `overrides` replaces some (tests). */
export function feedDeps(navigator: NavigatorApi, overrides: Partial<FeedDeps> = {}): FeedDeps {
  // The spread comes last, so a key present in `overrides` wins even when its value is undefined.
  return {
    feed: new ShortVideoFeedRepo(),
    config: new ConfigRepo(),
    wallet: new WalletRepo(),
    // A factory, so a YouTubeService is constructed only when this function is called.
    youtube: () => new YouTubeService(),
    ads: {
      // Read through a function on each call; copying the flag here would freeze it at the moment
      // of wiring.
      isAdLoaded: () => InterstitialAdService.isAdLoaded,
      load: (testMode) => InterstitialAdService.loadInterstitialAd(testMode),
      // The extra arrow calls `earned` without arguments, whatever the ad service passes to its
      // callback.
      show: (dismissed, failed, earned) => InterstitialAdService.showInterstitialAd(dismissed, failed, () => earned()),
      dispose: () => InterstitialAdService.dispose(),
    },
    // Looked up on each call, so a platform installed after this wiring is the one used.
    preferences: () => platform().preferences,
    // Signed out is reported as null rather than undefined.
    currentUid: () => currentUser()?.uid ?? null,
    randomInt,
    clock: () => platform().clock(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // NOTE: the root navigator's snack bars stay on screen after the feed closes.
    snack: (options) => navigator.showSnackBar(options),
    ...overrides,
  };
}

export function createFeedController(
  navigator: NavigatorApi,
  initialTasks: readonly TReelsTask[],
  initialIndex: number,
): FeedController {
  // Each call wires new repositories, so two controllers share none of them, while their ad calls
  // still meet in InterstitialAdService.
  return new FeedController(feedDeps(navigator), initialTasks, initialIndex);
}
