/**
 * The one play path of the reward games: a tap runs the game's own checks,
 * the ad step (none, the rewarded ad, or the countdown), and the play
 * request; the server decides the outcome and the screen animates to it.
 * The skeleton also holds what every game screen keeps: the balance, the
 * day's usage and whether the screen is still open. Each game keeps only its
 * texts, its ad slot and its animation.
 */
import { useBalance } from './useBalance';
import type { RandomSource } from '../platform/random-source';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { CountdownSlot } from '../../common/rewards/play-day';
import { randomInt } from '../core/utils/random';
import { withSuspension } from '../core/utils/suspension';
import { showPlayAdDialog, type PlayAdTheme } from './PlayAdDialog';
import type { AdViewApi } from '../data/remote/ad-view-session';
import { PlayApiError, type AdSlotRef, type PlayApi, type PlayOutcome } from '../data/remote/play-api-service';
import type { DayUsage } from '../data/repos/play-usage';
import { log } from '../platform/logger';
import type { NavigatorApi } from '../platform/navigation/route-types';
import { useMade, usePlatform } from '../platform/PlatformProvider';
import { RewardedAdService } from './rewarded-ad-service';
import { passRewardedPlayGate, type PlayGateScreen, type RewardedGateRequest } from './rewarded-play-gate';
import { usePlayGateScreen } from './usePlayGateScreen';

/** The ad before a play, as the game's slot asks for it. */
export type PlayAdStep =
  | { kind: 'none' }
  /** The shared rewarded-ad gate. */
  | { kind: 'rewarded'; request: Omit<RewardedGateRequest, 'views'> }
  /** A game's own rewarded-ad gate, given the view endpoints. */
  | { kind: 'custom'; pass: (views: AdViewApi) => Promise<{ viewId: string } | null> }
  /** The countdown dialog standing for an ad. */
  | { kind: 'countdown'; slot: CountdownSlot & { adType: string }; theme: PlayAdTheme; placement: string; adSlot?: AdSlotRef };

export interface PrizePlayTexts {
  dailyLimit: string;
  loginFirst: string;
  /** Shown when the server could not be reached or failed. */
  rewardFailed: string;
}

/** One play as the game describes it. */
export interface PlayRun {
  /** The game's own refusal before anything starts (switched off, no prizes…), or null. */
  check?: () => string | null;
  /** The ad step, worked out after the checks (a slot read, the lucky ticket's pick); null stops quietly. */
  adStep: () => Promise<PlayAdStep | null>;
  /** The play request, naming the view when there was an ad. */
  request: (api: PlayApi, requestId: string, viewId: string | undefined) => Promise<PlayOutcome>;
  /** The game's animation and result for the server's outcome; still inside the play, so taps start nothing. */
  land: (outcome: PlayOutcome) => Promise<void>;
  /** Told when the request failed (its message is shown). */
  onRefused?: (error: unknown) => void;
}

export interface PrizePlay {
  /** False once the screen has closed. */
  mounted: RefObject<boolean>;
  gateScreen: PlayGateScreen;
  /** Null while unknown. */
  balance: number | null;
  loadBalance: () => Promise<void>;
  usage: DayUsage;
  setUsage: (usage: DayUsage) => void;
  /** True from the tap until the play's outcome is in (or it stopped). */
  busy: RefObject<boolean>;
  showError: (message: string) => void;
  /**
   * Runs one play to its end; when nothing was played the reason is
   * already shown. A tap while a play runs starts nothing.
   */
  run: (play: PlayRun) => Promise<void>;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh id for one play: a retry under it gets the first answer, never a second prize. */
export function newRequestId(random: RandomSource): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(random, ID_ALPHABET.length)];
  return id;
}

/** The text for a refused or failed play request. */
export function playFailureText(error: unknown, texts: PrizePlayTexts): string {
  if (error instanceof PlayApiError) {
    if (error.status === 429 || error.code === 'resource-exhausted') return texts.dailyLimit;
    // The server's own words for a refusal it explains (ad not watched, game switched off…).
    if (error.code === 'failed-precondition') return error.message;
  }
  return withSuspension(texts.rewardFailed, error);
}

export interface PrizePlayOptions {
  texts: PrizePlayTexts;
  /** The screen's red message; the navigator's error snack bar unless given. */
  showError?: (message: string, shown: boolean) => void;
  /** The day's usage when the screen opens (the record is opened then). */
  openUsage?: (uid: string) => Promise<DayUsage>;
}

export function usePrizePlay(navigator: NavigatorApi, options: PrizePlayOptions): PrizePlay {
  const platform = usePlatform();
  const ads = useMade(RewardedAdService);
  const mounted = useRef(false);
  const busy = useRef(false);
  const { amount: balance, reload: loadBalance } = useBalance();
  const [usage, setUsageState] = useState<DayUsage>({ used: 0, heldKey: null });
  const usageRef = useRef(usage);
  const gateScreen = usePlayGateScreen(navigator, mounted);
  const { texts, showError: showErrorOption, openUsage } = options;

  const setUsage = useCallback((next: DayUsage) => {
    usageRef.current = next;
    if (mounted.current) setUsageState(next);
  }, []);

  const showError = useCallback(
    (message: string) => {
      if (showErrorOption !== undefined) showErrorOption(message, mounted.current);
      // An error answers the user's last tap: it takes the place of any earlier message at once.
      else if (mounted.current) navigator.showSnackBar({ message, severity: 'error', duration: 4000, interrupt: true });
    },
    [navigator, showErrorOption],
  );


  useEffect(() => {
    mounted.current = true;
    void loadBalance();
    const user = platform.auth.currentUser();
    if (user !== null && openUsage !== undefined) {
      openUsage(user.uid).then(
        (opened) => setUsage({ used: opened.used, heldKey: opened.heldKey }),
        (error: unknown) => log.error('❌ Error checking daily limit: ', error),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [platform, loadBalance, openUsage, setUsage]);

  const passAd = useCallback(
    async (step: PlayAdStep): Promise<{ viewId?: string } | null> => {
      switch (step.kind) {
        case 'none':
          return {};
        case 'rewarded':
          return passRewardedPlayGate(ads, gateScreen, { ...step.request, views: platform.plays });
        case 'custom':
          return step.pass(platform.plays);
        case 'countdown':
          return showPlayAdDialog(navigator, step.slot, step.theme, {
            views: platform.plays,
            placement: step.placement,
            ...(step.adSlot === undefined ? {} : { slot: step.adSlot }),
          });
      }
    },
    [ads, navigator, gateScreen, platform],
  );

  const run = useCallback(
    async (play: PlayRun): Promise<void> => {
      if (busy.current) return;
      const refusal = play.check?.() ?? null;
      if (refusal !== null) return showError(refusal);
      if (platform.auth.currentUser() === null) return showError(texts.loginFirst);
      busy.current = true;
      try {
        const step = await play.adStep();
        if (step === null || !mounted.current) return;
        const passed = await passAd(step);
        if (passed === null || !mounted.current) return;
        let outcome: PlayOutcome;
        try {
          outcome = await play.request(platform.plays, newRequestId(platform.random), passed.viewId);
        } catch (error) {
          log.error('❌ Error playing: ', error);
          play.onRefused?.(error);
          showError(playFailureText(error, texts));
          return;
        }
        setUsage({ used: outcome.used, heldKey: usageRef.current.heldKey });
        if (mounted.current) await play.land(outcome);
      } finally {
        busy.current = false;
      }
    },
    [platform, passAd, setUsage, showError, texts],
  );

  return useMemo(
    () => ({ mounted, gateScreen, balance, loadBalance, usage, setUsage, busy, showError, run }),
    [gateScreen, balance, loadBalance, usage, setUsage, showError, run],
  );
}
