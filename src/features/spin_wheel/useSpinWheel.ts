/*
 * Supplies a screen with the live state of a prize wheel and the action that plays it. Two store
 * listeners keep the settings and the prize table current, while usePrizePlay owns the balance,
 * the usage and the order of a play. A spin hands that flow a check, an ad step, a server request
 * and a landing. The check and the ad step read the newest settings through a ref, and the landing
 * turns the outcome into an angle, waits out the animation, reloads the balance and opens the
 * prize dialog.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { playsLeft } from '../../../common/rewards/play-day';
import {
  BUILT_IN_SPIN_PRIZES,
  prizesOfTable,
  sectorUnderPointer,
  spinTarget,
  SPIN_WHEEL_SOURCE,
  type SpinPrize,
} from '../../../common/rewards/spin-wheel';
import type { UnitRandom } from '../../../common/rewards/play-day';
import { randomInt } from '../../core/utils/random';
import { customAdUnit } from '../../data/models/ad-slot';
import { applySpinWheelConfig, DEFAULT_SPIN_WHEEL_CONFIG, type SpinWheelConfig } from '../../data/models/spin-wheel-config';
import { SpinWheelRepo } from '../../data/repos/spin-wheel-repo';
import { log } from '../../platform/logger';
import { useMade, usePlatform } from '../../platform/PlatformProvider';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { usePrizePlay, type PlayAdStep, type PrizePlayTexts } from '../../services/usePrizePlay';
import { SPIN_AD_THEME } from './spin-wheel-theme';
import { showPrizeDialog } from './PrizeDialog';

/** The spin's animation time. */
export const SPIN_MS = 4000;

export const UNAVAILABLE_TEXT = 'Spin wheel is currently unavailable. Check back later!';
export const DAILY_LIMIT_TEXT = 'Daily limit reached! Come back tomorrow.';
export const LOGIN_FIRST_TEXT = 'Please login first';
export const REWARD_FAILED_TEXT = 'Failed to add reward';
const TEXTS: PrizePlayTexts = { dailyLimit: DAILY_LIMIT_TEXT, loginFirst: LOGIN_FIRST_TEXT, rewardFailed: REWARD_FAILED_TEXT };


/** One turn of the wheel: a new `id` restarts it from angle 0. */
export interface WheelTurn {
  /**
   * Goes up by one per landing, so two turns with an equal target still differ.
   */
  id: number;
  /**
   * Final angle in radians, picked by spinTarget for the winning sector.
   */
  target: number;
}

export interface SpinWheelState {
  /** Null while unknown. */
  balance: number | null;
  /** From the pick to the end of the award. */
  spinning: boolean;
  /**
   * Recomputed on each render from the daily limit and the day's usage, so a change to either
   * shows at once.
   */
  spinsLeft: number;
  prizes: readonly SpinPrize[];
  /**
   * Null until the first prize lands; it is not reset afterwards, so the last target stays
   * available.
   */
  turn: WheelTurn | null;
  spin: () => Promise<void>;
}

/**
 * The spin wheel screen's state: the live feature document and prize table,
 * the day's usage, the balance, and the spin behind the ad step. The server
 * draws the prize; the wheel turns to it. A second tap while an ad or a spin
 * is under way starts nothing. Everything is released when the screen closes.
 */
export function useSpinWheel(navigator: NavigatorApi): SpinWheelState {
  const platform = usePlatform();
  const ads = useMade(RewardedAdService);
  const repo = useMade(SpinWheelRepo);
  // The day is looked up before the usage is opened, so the usage belongs to the day on which it
  // was opened.
  const openUsage = useCallback(async (uid: string) => repo.openUsage(uid, await repo.today()), [repo]);
  const game = usePrizePlay(navigator, { texts: TEXTS, openUsage });
  const { mounted, gateScreen, loadBalance, run } = game;
  const [spinning, setSpinning] = useState(false);
  const [config, setConfig] = useState<SpinWheelConfig>(DEFAULT_SPIN_WHEEL_CONFIG);
  // The built-in prizes stand until the first readable snapshot replaces them.
  const [prizes, setPrizes] = useState<readonly SpinPrize[]>(BUILT_IN_SPIN_PRIZES);
  const [turn, setTurn] = useState<WheelTurn | null>(null);
  // The handlers read the newest values without being rebuilt on every change.
  const latest = useRef({ config, prizes, usage: game.usage });
  // Without a dependency list this runs after each commit and before the browser paints, so a tap
  // meets the values of the render it was made on.
  useLayoutEffect(() => {
    latest.current = { config, prizes, usage: game.usage };
  });

  // A null document leaves the present settings as they are, and so does a failed read, which is
  // only logged.
  const loadConfig = useCallback(async () => {
    try {
      const data = await repo.loadConfig();
      if (data === null || !mounted.current) return;
      // The base is taken from the ref, not from the state. With config as a dependency this
      // callback would change on each load, and the effect below would subscribe again and load
      // again.
      const { value, error } = applySpinWheelConfig(latest.current.config, data);
      if (error !== null) log.error('❌ Error loading config: ', error);
      // The ref is written straight away because the state reaches it only after the next render;
      // a tap or a second load in between would see the old settings.
      latest.current = { ...latest.current, config: value };
      setConfig(value);
    } catch (error) {
      log.error('❌ Error loading config: ', error);
    }
  }, [repo, mounted]);

  useEffect(() => {
    void loadConfig();
    // Starts as a no-op so that the cleanup can call it even when subscribing threw.
    let stopPrizes: () => void = () => undefined;
    try {
      stopPrizes = repo.watchPrizes((docs) => {
        if (!mounted.current) return;
        // Caught per snapshot: an unreadable table leaves the previous prizes on the wheel and the
        // listener running.
        try {
          setPrizes(prizesOfTable(docs));
        } catch (error) {
          log.warn('⚠️ Ignoring a prize table snapshot: ', error);
        }
      });
    } catch (error) {
      log.error('❌ Error setting up prizes listener: ', error);
    }
    let stopConfig: () => void = () => undefined;
    try {
      // The notification serves only as a signal; the document is read again through loadConfig,
      // so first load and updates share one merge.
      stopConfig = repo.watchConfig(
        () => {
          if (!mounted.current) return;
          log.info('📡 Real-time update: Spin Wheel ad settings changed');
          void loadConfig();
        },
        (error) => log.warn('⚠️ Spin wheel settings listener failed: ', error),
      );
      log.info('✅ Real-time Spin Wheel ad listeners setup complete');
    } catch (error) {
      log.warn('⚠️ Spin wheel settings listener failed: ', error);
    }
    // Not awaited, and a failure is only logged, so the screen opens whether or not an ad could be
    // preloaded.
    ads.preloadRewardedAd(false, { source: SPIN_WHEEL_SOURCE }).catch((error: unknown) =>
      log.warn('⚠️ Spin Wheel ad preload error (non-critical): ', error),
    );
    return () => {
      stopPrizes();
      stopConfig();
    };
  }, [ads, repo, loadConfig, mounted]);

  /** The wheel turns to the server's prize, then the balance and the prize dialog. */
  const land = useCallback(
    async (index: number, amount: number) => {
      // Held in one constant so the clamp, the angle, the match check and the dialog count the
      // same sectors. The server's index is clamped into this table: with 8 prizes, 9 becomes 7
      // and -2 becomes 0.
      const wheel = latest.current.prizes;
      setSpinning(true);
      try {
        // The turn keeps the sector the server named even if the table changes meanwhile.
        const at = Math.min(Math.max(0, index), wheel.length - 1);
        // Scales an integer draw to a unit fraction; a draw of 2 ** 31 gives 0.5.
        const unitRandom: UnitRandom = () => randomInt(platform.random, 2 ** 32) / 2 ** 32;
        const { target } = spinTarget(at, wheel.length, unitRandom);
        log.info('\n🎰 === SPIN WHEEL START ===');
        log.info(`   Server Prize[${index}]: ₹${amount}, target ${target.toFixed(2)} rad (${((target * 180) / Math.PI).toFixed(2)}°)`);
        setTurn((previous) => ({ id: (previous?.id ?? 0) + 1, target }));
        // Holds the play open while the wheel turns, so the balance and the dialog come after the
        // animation.
        await gateScreen.wait(SPIN_MS);
        if (!mounted.current) return;
        // A self-check of the geometry that affects the log alone; a mismatch does not change the
        // prize.
        const under = sectorUnderPointer(target, wheel.length);
        log.info(under === at ? '   ✅ PERFECT MATCH! Arrow points to selected prize!' : `   ❌ MISMATCH! Arrow points to Prize[${under}]`);
        log.info('🎰 === SPIN WHEEL END ===\n');
        await loadBalance();
        // The server's amount is spread last and wins over the table: a sector listing 10 with an
        // outcome of 12 shows 12.
        if (mounted.current) await showPrizeDialog(navigator, { ...wheel[at], amount });
      } finally {
        // Also reached after an early return or an error, so the wheel cannot stay marked as
        // spinning on an open screen.
        if (mounted.current) setSpinning(false);
      }
    },
    [platform, navigator, gateScreen, loadBalance, mounted],
  );

  const spin = useCallback(
    () =>
      run({
        // A returned text refuses the play and null lets it go on. Availability is tested first,
        // so a disabled wheel never reports a used-up limit.
        check: () => {
          const { config: current, prizes: wheel, usage: day } = latest.current;
          if (!current.isActive || wheel.length === 0) return UNAVAILABLE_TEXT;
          if (playsLeft(current.dailyLimit, day.used) <= 0) return DAILY_LIMIT_TEXT;
          return null;
        },
        // With ads enabled, the type 'admob' gives a rewarded ad and other types give the
        // countdown; with ads disabled the step is 'none'. The settings are read again here, so an
        // update since the check counts.
        adStep: () => {
          const current = latest.current.config;
          let step: PlayAdStep = { kind: 'none' };
          if (current.adEnabled && current.adType === 'admob') {
            log.info('📱 Loading AdMob rewarded ad for Spin Wheel...');
            step = {
              kind: 'rewarded',
              request: { source: SPIN_WHEEL_SOURCE, placement: SPIN_WHEEL_SOURCE, customAdUnitId: customAdUnit(current), gameName: 'Spin Wheel' },
            };
          } else if (current.adEnabled) {
            step = { kind: 'countdown', slot: current, theme: SPIN_AD_THEME, placement: SPIN_WHEEL_SOURCE };
          }
          return Promise.resolve(step);
        },
        // Leaves viewId out of the body altogether when there is none, instead of sending an
        // undefined value.
        request: (api, requestId, viewId) => api.play('spin-wheel', { requestId, ...(viewId === undefined ? {} : { viewId }) }),
        land: (outcome) => land(outcome.index, outcome.amount),
      }),
    [run, land],
  );

  return {
    balance: game.balance,
    spinning,
    spinsLeft: playsLeft(config.dailyLimit, game.usage.used),
    prizes,
    turn,
    spin,
  };
}
