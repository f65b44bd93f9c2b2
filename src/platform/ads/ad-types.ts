/**
 * The shapes the ads layer shares with the app: requests, errors, rewards and
 * the callbacks of full-screen ads.
 */

/** The kinds of ad the layer serves. */
export type AdFormat = 'rewarded' | 'rewarded_interstitial' | 'interstitial' | 'banner';

/** Error domain of every error this layer reports. */
export const DEMO_ADS_ERROR_DOMAIN = 'com.tavro.ads.demo';

/** Error codes, numbered as the mobile ads platform numbers them. */
export const AdErrorCode = {
  internalError: 0,
  invalidRequest: 1,
  networkError: 2,
  noFill: 3,
  adAlreadyUsed: 19,
} as const;

/** A request for an ad; the demo provider ignores its targeting. */
export class AdRequest {
  readonly keywords: readonly string[];
  constructor(options: { keywords?: readonly string[] } = {}) {
    this.keywords = options.keywords ?? [];
  }
}

/** An error of a show or a load: code, domain and message. */
export class AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  constructor(code: number, message: string, domain: string = DEMO_ADS_ERROR_DOMAIN) {
    this.code = code;
    this.message = message;
    this.domain = domain;
  }
  /** The text form callers pass on: the type, code, domain and message. */
  toString(): string {
    return `${this.constructor.name}(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** Why a load failed. */
export class LoadAdError extends AdError {}

/** What a rewarded ad pays: an amount and a kind. */
export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

/** Answers of a load request. */
export interface AdLoadCallback<A> {
  onAdLoaded: (ad: A) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

/** What a full-screen ad reports while it is on screen. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?: (ad: A) => void;
  onAdImpression?: (ad: A) => void;
  onAdDismissedFullScreenContent?: (ad: A) => void;
  onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
}

/** Width and height of a banner, in CSS pixels. */
export class AdSize {
  /** 320 × 50. */
  static readonly banner = new AdSize(320, 50);
  /** 320 × 100. */
  static readonly largeBanner = new AdSize(320, 100);
  /** 300 × 250. */
  static readonly mediumRectangle = new AdSize(300, 250);

  readonly width: number;
  readonly height: number;
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }
}
