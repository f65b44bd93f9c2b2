/**
 * The local demo ad provider: it fills every request after a short delay, or
 * fails or delays requests as set, so every success and failure path of the
 * ad-gated features can be driven. Its mode comes from `VITE_TAVRO_ADS_MODE`
 * ("demo", "fail" or "slow"; "demo" by default); tests set its behaviour
 * directly with `setAdProviderBehaviour`. Its state belongs to the platform's
 * ads runtime.
 */
import { buildSetting } from '../build-settings';
import { log } from '../logger';
import { platform } from '../platform';
import { AdErrorCode, LoadAdError, type AdFormat, type RewardItem } from './ad-types';
import { serviceSlot } from '../service-slots';

export type AdsMode = 'demo' | 'fail' | 'slow';

/** How the demo provider answers. */
export interface AdProviderBehaviour {
  /** Every load answers with a "no fill" error. */
  failLoads: boolean;
  /** Milliseconds before a load answers. */
  loadDelayMs: number;
  /** Loads never answer (drives the callers' time-outs). */
  hangLoads: boolean;
  /** Every show of a full-screen ad fails. */
  failShows: boolean;
  /** `MobileAds.initialize` fails. */
  failInitialize: boolean;
  /** Seconds a full-screen ad counts down before it pays its reward. */
  countdownSeconds: number;
  /** What rewarded formats pay. */
  reward: RewardItem;
}

/** One load request as the provider received it. */
export interface AdRequestRecord {
  format: AdFormat;
  adUnitId: string;
  time: number;
}

const DEMO: AdProviderBehaviour = {
  failLoads: false,
  loadDelayMs: 800,
  hangLoads: false,
  failShows: false,
  failInitialize: false,
  countdownSeconds: 5,
  reward: { amount: 10, type: 'Reward' },
};

const MODES: Readonly<Record<AdsMode, AdProviderBehaviour>> = {
  demo: DEMO,
  fail: { ...DEMO, failLoads: true },
  // Longer than the banner's 8-second limit, so "slow" shows the time-out paths too.
  slow: { ...DEMO, loadDelayMs: 9000 },
};

/** Runs an app callback; its failure is logged, never thrown into the ads layer. */
export function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    log.error('❌ Ad callback failed: ', error);
  }
}

/** The mode named by a setting; anything else is "demo". */
export function adsModeOf(value: unknown): AdsMode {
  if (value === undefined || value === null || value === '') return 'demo';
  if (value === 'demo' || value === 'fail' || value === 'slow') return value;
  log.warn('⚠️ Unknown VITE_TAVRO_ADS_MODE, using demo ads: ', value);
  return 'demo';
}

const configuredMode = adsModeOf(buildSetting('VITE_TAVRO_ADS_MODE', ''));

/** Keeps at most this many request records; older ones are dropped first. */
const MAX_REQUESTS = 200;

const PROVIDER = serviceSlot('provider', () => {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    behaviour: behaviourOfMode(configuredMode),
    requests: [] as AdRequestRecord[],
    pending,
    dispose() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
});

const state = () => platform().slots.get(PROVIDER);

/** The behaviour of the mode a build is set to. */
export function behaviourOfMode(mode: AdsMode): AdProviderBehaviour {
  return { ...MODES[mode], reward: { ...MODES[mode].reward } };
}

/** The provider's behaviour now. */
export function getAdProviderBehaviour(): AdProviderBehaviour {
  const { behaviour } = state();
  return { ...behaviour, reward: { ...behaviour.reward } };
}

/** Changes part of the provider's behaviour; requests made later follow it. */
export function setAdProviderBehaviour(change: Partial<AdProviderBehaviour>): void {
  const provider = state();
  provider.behaviour = { ...provider.behaviour, ...change };
}

/** The load requests received, oldest first. */
export function getAdRequests(): readonly AdRequestRecord[] {
  return state().requests.map((r) => ({ ...r }));
}

/**
 * Takes one load request and answers it later with `onFill` or `onFail`, as
 * the behaviour says. Returns a cancel that drops the answer.
 */
export function requestAd(
  format: AdFormat,
  adUnitId: string,
  onFill: () => void,
  onFail: (error: LoadAdError) => void,
): () => void {
  const { requests, pending, behaviour: now } = state();
  requests.push({ format, adUnitId, time: Date.now() });
  if (requests.length > MAX_REQUESTS) requests.splice(0, requests.length - MAX_REQUESTS);
  if (now.hangLoads) return () => undefined;
  const timer = setTimeout(() => {
    pending.delete(timer);
    if (adUnitId.trim() === '') onFail(new LoadAdError(AdErrorCode.invalidRequest, 'Invalid request: empty ad unit id.'));
    else if (now.failLoads) onFail(new LoadAdError(AdErrorCode.noFill, 'No fill.'));
    else onFill();
  }, Math.max(0, now.loadDelayMs));
  pending.add(timer);
  return () => {
    clearTimeout(timer);
    pending.delete(timer);
  };
}
