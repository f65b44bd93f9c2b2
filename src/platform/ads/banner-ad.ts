/**
 * A banner ad: created with its unit id, size, request and listener, loaded
 * once, rendered by `AdWidget`, and released with `dispose()`. A disposed
 * banner hears no late answer and is no longer rendered.
 */
import { requestAd, safely } from './ad-provider';
import { hasAdHost, present, withdraw } from './ad-presenter';
import type { AdRequest, AdSize, LoadAdError } from './ad-types';

/** What a banner reports. */
export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
  onAdOpened?: (ad: BannerAd) => void;
  onAdClosed?: (ad: BannerAd) => void;
  onAdImpression?: (ad: BannerAd) => void;
}

export type BannerAdState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

let nextId = 1;

export class BannerAd {
  /** Distinct for every banner object: view keys are built from it, so a new banner gets a new view. */
  readonly id: number;
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  #state: BannerAdState = 'new';
  #cancelLoad: (() => void) | null = null;
  #impression = false;
  readonly #watchers = new Set<() => void>();

  constructor(options: BannerAdOptions) {
    this.id = nextId++;
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  get state(): BannerAdState {
    return this.#state;
  }

  #setState(state: BannerAdState): void {
    this.#state = state;
    for (const watcher of this.#watchers) watcher();
  }

  /** Follows the banner's state (for `AdWidget`). */
  subscribe = (watcher: () => void): (() => void) => {
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  };

  /** Sends the load request; only the first call does anything. Resolves once the request is sent. */
  load(): Promise<void> {
    if (this.#state !== 'new') return Promise.resolve();
    this.#setState('loading');
    this.#cancelLoad = requestAd(
      'banner',
      this.adUnitId,
      () => {
        this.#cancelLoad = null;
        if (this.#state !== 'loading') return;
        this.#setState('loaded');
        safely(() => this.listener.onAdLoaded?.(this));
      },
      (error) => {
        this.#cancelLoad = null;
        if (this.#state !== 'loading') return;
        this.#setState('failed');
        safely(() => this.listener.onAdFailedToLoad?.(this, error));
      },
    );
    return Promise.resolve();
  }

  /** Called by `AdWidget` when the banner is first on screen. */
  reportImpression(): void {
    if (this.#impression || this.#state !== 'loaded') return;
    this.#impression = true;
    safely(() => this.listener.onAdImpression?.(this));
  }

  /** Called by `AdWidget` on a tap: opens the advertiser's page over the app. */
  open(): void {
    if (this.#state !== 'loaded' || !hasAdHost()) return;
    let closed = false;
    const opened = present(this, {
      kind: 'banner-landing',
      adUnitId: this.adUnitId,
      close: () => {
        if (closed) return;
        closed = true;
        withdraw(this);
        safely(() => this.listener.onAdClosed?.(this));
      },
    });
    if (opened) safely(() => this.listener.onAdOpened?.(this));
  }

  /** Releases the banner: a pending load is dropped and the banner leaves the screen. */
  dispose(): void {
    if (this.#state === 'disposed') return;
    this.#cancelLoad?.();
    this.#cancelLoad = null;
    withdraw(this);
    this.#setState('disposed');
  }
}
