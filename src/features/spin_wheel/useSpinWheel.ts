import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { playsLeft } from '../../../common/rewards/play-day';
import {
  BUILT_IN_SPIN_PRIZES,
  pickWeightedPrize,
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
import type { DayUsage } from '../../data/repos/play-usage';
import { SpinWheelRepo } from '../../data/repos/spin-wheel-repo';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { BalanceService } from '../../services/balance-service';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { passRewardedPlayGate } from '../../services/rewarded-play-gate';
import { usePlayGateScreen } from '../../services/usePlayGateScreen';
import { SPIN_AD_THEME } from './spin-wheel-theme';
import { showPlayAdDialog } from '../../core/widgets/PlayAdDialog';
import { showPrizeDialog } from './PrizeDialog';
import { withSuspension } from '../../core/utils/suspension';

/** The spin's animation time. */
export const SPIN_MS = 4000;

export const UNAVAILABLE_TEXT = 'Spin wheel is currently unavailable. Check back later!';
export const DAILY_LIMIT_TEXT = 'Daily limit reached! Come back tomorrow.';
export const LOGIN_FIRST_TEXT = 'Please login first';
export const REWARD_FAILED_TEXT = 'Failed to add reward';

const unitRandom: UnitRandom = () => randomInt(2 ** 32) / 2 ** 32;

/** One turn of the wheel: a new `id` restarts it from angle 0. */
export interface WheelTurn {
  id: number;
  target: number;
}

export interface SpinWheelState {
  /** Null while unknown. */
  balance: number | null;
  /** From the pick to the end of the award. */
  spinning: boolean;
  spinsLeft: number;
  prizes: readonly SpinPrize[];
  turn: WheelTurn | null;
  spin: () => Promise<void>;
}

/**
 * The spin wheel screen's state: the live feature document and prize table,
 * the day's usage, the balance, and the spin behind the ad step. A second tap
 * while an ad or a spin is under way starts nothing. Everything is released
 * when the screen closes; a spin whose wheel is still turning then is neither
 * counted nor credited.
 */
export function useSpinWheel(navigator: NavigatorApi): SpinWheelState {
  const platform = usePlatform();
  const [repo] = useState(() => new SpinWheelRepo(platform.store));
  const currentUser = useCallback(() => platform.auth.currentUser(), [platform]);
  const [balance, setBalance] = useState<number | null>(null);
  const [spinning, setSpinning] = useState(false);
  const [config, setConfig] = useState<SpinWheelConfig>(DEFAULT_SPIN_WHEEL_CONFIG);
  const [prizes, setPrizes] = useState<readonly SpinPrize[]>(BUILT_IN_SPIN_PRIZES);
  const [usage, setUsage] = useState<DayUsage>({ used: 0, heldKey: null });
  const [turn, setTurn] = useState<WheelTurn | null>(null);
  const mounted = useRef(false);
  const busy = useRef(false);
  // The handlers read the newest values without being rebuilt on every change.
  const latest = useRef({ config, prizes, usage });
  useLayoutEffect(() => {
    latest.current = { config, prizes, usage };
  });
  const gateScreen = usePlayGateScreen(navigator, mounted);

  const loadBalance = useCallback(async () => {
    const value = await BalanceService.loadBalance();
    if (mounted.current) setBalance(value);
  }, []);

  const loadConfig = useCallback(async () => {
    try {
      const data = await repo.loadConfig();
      if (data === null || !mounted.current) return;
      const { value, error } = applySpinWheelConfig(latest.current.config, data);
      if (error !== null) log.error('❌ Error loading config: ', error);
      latest.current = { ...latest.current, config: value };
      setConfig(value);
    } catch (error) {
      log.error('❌ Error loading config: ', error);
    }
  }, [repo]);

  useEffect(() => {
    mounted.current = true;
    void loadBalance();
    void loadConfig();
    let stopPrizes: () => void = () => undefined;
    try {
      stopPrizes = repo.watchPrizes((docs) => {
        if (!mounted.current) return;
        try {
          setPrizes(prizesOfTable(docs));
        } catch (error) {
          log.warn('⚠️ Ignoring a prize table snapshot: ', error);
        }
      });
    } catch (error) {
      log.error('❌ Error setting up prizes listener: ', error);
    }
    const user = currentUser();
    if (user !== null) {
      repo.today().then((today) => repo.openUsage(user.uid, today)).then(
        (opened) => {
          if (mounted.current) setUsage(opened);
        },
        (error: unknown) => log.error('❌ Error checking daily limit: ', error),
      );
    }
    let stopConfig: () => void = () => undefined;
    try {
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
    RewardedAdService.preloadRewardedAd(false, { source: SPIN_WHEEL_SOURCE }).catch((error: unknown) =>
      log.warn('⚠️ Spin Wheel ad preload error (non-critical): ', error),
    );
    return () => {
      mounted.current = false;
      stopPrizes();
      stopConfig();
    };
  }, [repo, loadBalance, loadConfig, currentUser]);

  const showError = useCallback(
    (message: string) => {
      // An error answers the user's last tap: it takes the place of any earlier message at once.
      if (mounted.current) navigator.showSnackBar({ message, severity: 'error', duration: 4000, interrupt: true });
    },
    [navigator],
  );

  const completeSpin = useCallback(async () => {
    const wheel = latest.current.prizes;
    const user = currentUser();
    if (!mounted.current || user === null || wheel.length === 0) return;
    setSpinning(true);
    try {
      const index = pickWeightedPrize(
        wheel.map((p) => p.probability),
        unitRandom,
      );
      // The award keeps the picked entry even when the table changes during the spin.
      const prize = wheel[index];
      const { target } = spinTarget(index, wheel.length, unitRandom);
      log.info('\n🎰 === SPIN WHEEL START ===');
      log.info(`   Selected Prize[${index}]: ₹${prize.amount}, target ${target.toFixed(2)} rad (${((target * 180) / Math.PI).toFixed(2)}°)`);
      setTurn((previous) => ({ id: (previous?.id ?? 0) + 1, target }));
      await gateScreen.wait(SPIN_MS);
      if (!mounted.current) return;
      const under = sectorUnderPointer(target, wheel.length);
      log.info(under === index ? '   ✅ PERFECT MATCH! Arrow points to selected prize!' : `   ❌ MISMATCH! Arrow points to Prize[${under}]`);
      log.info('🎰 === SPIN WHEEL END ===\n');
      try {
        const after = await repo.recordSpin(user.uid, latest.current.usage, await repo.today(), { prizeIndex: index, amount: prize.amount });
        if (mounted.current) setUsage(after);
      } catch (error) {
        log.error('❌ Error awarding prize: ', error);
        showError(withSuspension(REWARD_FAILED_TEXT, error));
        return;
      }
      await loadBalance();
      if (mounted.current) await showPrizeDialog(navigator, prize);
    } finally {
      if (mounted.current) setSpinning(false);
    }
  }, [repo, navigator, gateScreen, loadBalance, showError, currentUser]);

  const spin = useCallback(async () => {
    if (busy.current) return;
    const { config: current, prizes: wheel, usage: day } = latest.current;
    if (!current.isActive || wheel.length === 0) return showError(UNAVAILABLE_TEXT);
    if (playsLeft(current.dailyLimit, day.used) <= 0) return showError(DAILY_LIMIT_TEXT);
    if (currentUser() === null) return showError(LOGIN_FIRST_TEXT);
    busy.current = true;
    try {
      let play = true;
      if (current.adEnabled) {
        if (current.adType === 'admob') {
          log.info('📱 Loading AdMob rewarded ad for Spin Wheel...');
          play = (await passRewardedPlayGate(RewardedAdService, gateScreen, {
            source: SPIN_WHEEL_SOURCE,
            placement: SPIN_WHEEL_SOURCE,
            views: platform.plays,
            customAdUnitId: customAdUnit(current),
            gameName: 'Spin Wheel',
          })) !== null;
        } else {
          play = (await showPlayAdDialog(navigator, current, SPIN_AD_THEME, { views: platform.plays, placement: SPIN_WHEEL_SOURCE })) !== null;
        }
      }
      if (play) await completeSpin();
    } finally {
      busy.current = false;
    }
  }, [navigator, gateScreen, completeSpin, showError, currentUser, platform]);

  return {
    balance,
    spinning,
    spinsLeft: playsLeft(config.dailyLimit, usage.used),
    prizes,
    turn,
    spin,
  };
}
