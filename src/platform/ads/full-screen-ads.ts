/**
 * Full-screen ads: rewarded, rewarded interstitial and interstitial. Each is
 * loaded with `load(unitId, request, callback)`, shown once over the app by
 * `AdOverlayHost`, and released with `dispose()`.
 */
import { getAdProviderBehaviour, requestAd, safely } from './ad-provider';
import { hasAdHost, present, withdraw } from './ad-presenter';
import {
  AdError,
  AdErrorCode,
  type AdFormat,
  type AdLoadCallback,
  type AdRequest,
  type FullScreenContentCallback,
  type RewardItem,
} from './ad-types';

type ShowState = 'ready' | 'showing' | 'done' | 'disposed';

abstract class FullScreenAd<A> {
  readonly adUnitId: string;
  readonly format: Exclude<AdFormat, 'banner'>;
  /** Read when each event happens, so a callback installed before a show is the one that hears it. */
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  #state: ShowState = 'ready';

  protected constructor(format: Exclude<AdFormat, 'banner'>, adUnitId: string) {
    this.format = format;
    this.adUnitId = adUnitId;
  }

  protected abstract get self(): A;

  /** Whether `dispose` has been called. */
  get isDisposed(): boolean {
    return this.#state === 'disposed';
  }

  #failToShow(error: AdError): void {
    // Answers come later, as the platform's do: the caller's show returns first.
    queueMicrotask(() =>
      safely(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this.self, error)),
    );
  }

  protected startShow(onEarned: ((reward: RewardItem) => void) | null): void {
    if (this.#state === 'disposed') {
      this.#failToShow(new AdError(AdErrorCode.adAlreadyUsed, 'The ad was disposed.'));
      return;
    }
    if (this.#state !== 'ready') {
      this.#failToShow(new AdError(AdErrorCode.adAlreadyUsed, 'The ad has already been shown.'));
      return;
    }
    const behaviour = getAdProviderBehaviour();
    if (behaviour.failShows) {
      this.#failToShow(new AdError(AdErrorCode.internalError, 'The demo provider could not show the ad.'));
      return;
    }
    if (!hasAdHost()) {
      this.#failToShow(new AdError(AdErrorCode.internalError, 'No ad overlay host is mounted.'));
      return;
    }
    let shown = false;
    let earned = false;
    let closed = false;
    const reward = onEarned === null ? null : behaviour.reward;
    const onScreen = present(this, {
      kind: 'full-screen',
      format: this.format,
      adUnitId: this.adUnitId,
      countdownSeconds: Math.max(0, Math.round(behaviour.countdownSeconds)),
      reward,
      shown: () => {
        if (shown || this.#state !== 'showing') return;
        shown = true;
        safely(() => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.self));
        safely(() => this.fullScreenContentCallback?.onAdImpression?.(this.self));
      },
      earn: () => {
        if (earned || closed || reward === null || onEarned === null || this.#state !== 'showing') return;
        earned = true;
        safely(() => onEarned(reward));
      },
      close: () => {
        if (closed) return;
        closed = true;
        withdraw(this);
        if (this.#state !== 'showing') return;
        this.#state = 'done';
        safely(() => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this.self));
      },
    });
    if (!onScreen) {
      this.#failToShow(new AdError(AdErrorCode.internalError, 'Another ad is on screen.'));
      return;
    }
    this.#state = 'showing';
  }

  /** Releases the ad; one on screen leaves it without a dismissal. */
  dispose(): void {
    this.#state = 'disposed';
    withdraw(this);
  }
}

function loadFullScreen<A>(
  format: Exclude<AdFormat, 'banner'>,
  adUnitId: string,
  make: () => A,
  callback: AdLoadCallback<A>,
): Promise<void> {
  requestAd(
    format,
    adUnitId,
    () => safely(() => callback.onAdLoaded(make())),
    (error) => safely(() => callback.onAdFailedToLoad(error)),
  );
  // Resolves once the request is sent; the ad itself arrives through the callback.
  return Promise.resolve();
}

/** An ad that pays a reward when watched. */
export class RewardedAd extends FullScreenAd<RewardedAd> {
  private constructor(adUnitId: string) {
    super('rewarded', adUnitId);
  }
  protected override get self(): RewardedAd {
    return this;
  }

  /** Requests one rewarded ad. */
  static load(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<RewardedAd>): Promise<void> {
    return loadFullScreen('rewarded', adUnitId, () => new RewardedAd(adUnitId), callback);
  }

  /** Puts the ad on screen; `onUserEarnedReward` runs when the user has watched it through. */
  show(options: { onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void }): void {
    this.startShow((reward) => options.onUserEarnedReward(this, reward));
  }
}

/** A full-screen ad between content that pays a reward when watched. */
export class RewardedInterstitialAd extends FullScreenAd<RewardedInterstitialAd> {
  #immersive = false;
  private constructor(adUnitId: string) {
    super('rewarded_interstitial', adUnitId);
  }
  protected override get self(): RewardedInterstitialAd {
    return this;
  }

  /** Requests one rewarded interstitial ad. */
  static load(
    adUnitId: string,
    _request: AdRequest,
    callback: AdLoadCallback<RewardedInterstitialAd>,
  ): Promise<void> {
    return loadFullScreen('rewarded_interstitial', adUnitId, () => new RewardedInterstitialAd(adUnitId), callback);
  }

  /** Whether the ad hides the system bars while shown (the overlay covers the whole page either way). */
  get immersiveMode(): boolean {
    return this.#immersive;
  }

  setImmersiveMode(enabled: boolean): void {
    this.#immersive = enabled;
  }

  /** Puts the ad on screen; `onUserEarnedReward` runs when the user has watched it through. */
  show(options: { onUserEarnedReward: (ad: RewardedInterstitialAd, reward: RewardItem) => void }): void {
    this.startShow((reward) => options.onUserEarnedReward(this, reward));
  }
}

/** A full-screen ad without a reward. */
export class InterstitialAd extends FullScreenAd<InterstitialAd> {
  private constructor(adUnitId: string) {
    super('interstitial', adUnitId);
  }
  protected override get self(): InterstitialAd {
    return this;
  }

  /** Requests one interstitial ad. */
  static load(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<InterstitialAd>): Promise<void> {
    return loadFullScreen('interstitial', adUnitId, () => new InterstitialAd(adUnitId), callback);
  }

  /** Puts the ad on screen. */
  show(): void {
    this.startShow(null);
  }
}
