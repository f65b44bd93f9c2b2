/** The feed controller on the app's own services. */
import type { TReelsTask } from '../../data/models/treels-task';
import { ConfigRepo } from '../../data/repos/config-repo';
import { ShortVideoFeedRepo } from '../../data/repos/short-video-feed-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { YouTubeService } from '../../data/remote/youtube-service';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { Platform } from '../../platform/platform';
import { madeFrom } from '../../platform/PlatformProvider';
import { randomInt } from '../../core/utils/random';
import { FeedController, type FeedDeps } from './feed-controller';
import type { AdViewApi } from '../../data/remote/ad-view-session';

type AdServiceClass = typeof import('../../services/interstitial-ad-service').InterstitialAdService;
type AdService = InstanceType<AdServiceClass>;

// NOTE: the ad service loads with the first ad, so its code stays out of the shared start-up chunks.
let adServiceClass: AdServiceClass | null = null;
const loadedAdService = (platform: Platform): AdService | null =>
  adServiceClass === null ? null : madeFrom(platform, adServiceClass);
const loadAdService = async (platform: Platform): Promise<AdService> => {
  adServiceClass ??= (await import('../../services/interstitial-ad-service')).InterstitialAdService;
  return madeFrom(platform, adServiceClass);
};

/** The feed's parts on the installed platform, with the server's ad views; `overrides` replaces some (tests). */
export function feedDeps(
  platform: Platform,
  navigator: NavigatorApi,
  views: AdViewApi,
  overrides: Partial<FeedDeps> = {},
): FeedDeps {
  return {
    feed: new ShortVideoFeedRepo(platform),
    config: new ConfigRepo(platform),
    wallet: new WalletRepo(platform),
    youtube: () => new YouTubeService({ http: platform.http, idToken: () => platform.auth.getIdToken() }),
    ads: {
      isAdLoaded: () => loadedAdService(platform)?.isAdLoaded ?? false,
      load: async (testMode) => (await loadAdService(platform)).loadInterstitialAd(testMode),
      show: async (dismissed, failed, earned) => (await loadAdService(platform)).showInterstitialAd(dismissed, failed, () => earned()),
      dispose: () => loadedAdService(platform)?.dispose(),
    },
    preferences: () => platform.preferences,
    currentUid: () => platform.auth.currentUser()?.uid ?? null,
    randomInt: (bound) => randomInt(platform.random, bound),
    clock: () => platform.clock(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    views,
    // NOTE: the root navigator's snack bars stay on screen after the feed closes.
    snack: (options) => navigator.showSnackBar(options),
    ...overrides,
  };
}

export function createFeedController(
  platform: Platform,
  navigator: NavigatorApi,
  initialTasks: readonly TReelsTask[],
  initialIndex: number,
  views: AdViewApi,
): FeedController {
  return new FeedController(feedDeps(platform, navigator, views), initialTasks, initialIndex);
}
