import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { drawCardAmounts, SCRATCH_CARD_SOURCE, scratchPrizesOfTable, type ScratchPrize } from '../../../common/rewards/scratch-cards';
import type { UnitRandom } from '../../../common/rewards/play-day';
import { randomInt } from '../../core/utils/random';
import { formatWholeAmount } from '../../core/utils/money-format';
import { ToastHelper } from '../../core/utils/toast-helper';
import { showPlayAdDialog } from '../../core/widgets/PlayAdDialog';
import { applyAdSlot, customAdUnit, type AdSlotConfig } from '../../data/models/ad-slot';
import {
  applyScratchCardsConfig,
  cardSlotBase,
  DEFAULT_SCRATCH_CARDS_CONFIG,
  type ScratchCardsConfig,
} from '../../data/models/scratch-cards-config';
import type { DayUsage } from '../../data/repos/play-usage';
import { ScratchCardRepo } from '../../data/repos/scratch-card-repo';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { BalanceService } from '../../services/balance-service';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { LOAD_ATTEMPTS, LOAD_LIMIT_MS } from '../../services/rewarded-play-gate';
import { usePlayGateScreen } from '../../services/usePlayGateScreen';
import { showAdLoadFailedDialog } from './AdLoadFailedDialog';
import { passScratchAdGate, SCRATCH_AD_SOURCE, type ScratchGateScreen } from './scratch-ad-gate';
import { SCRATCH_AD_THEME } from './scratch-cards-theme';
import { withSuspension } from '../../core/utils/suspension';

export const UNAVAILABLE_TEXT = 'Scratch cards are currently unavailable. Check back later!';
export const DAILY_LIMIT_TEXT = 'Daily limit reached! Come back tomorrow.';
export const LOGIN_FIRST_TEXT = 'Please login first';
export const REWARD_FAILED_TEXT = 'Failed to add reward';

const unitRandom: UnitRandom = () => randomInt(2 ** 32) / 2 ** 32;
/** Nine cards without amounts. */
const NO_AMOUNTS: readonly (number | null)[] = new Array<null>(9).fill(null);

export interface ScratchCardsState {
  /** Null while unknown. */
  balance: number | null;
  dailyLimit: number;
  /** Scratches left today, never below 0. */
  left: number;
  /** The amount under each card; null for a card without a prize. */
  amounts: readonly (number | null)[];
  /** Cards shown face up: each was paid (or found empty) once. */
  revealed: ReadonlySet<number>;
  /** Card whose scratch is under way, or null. */
  scratching: number | null;
  scratchCard: (index: number) => Promise<void>;
  refresh: () => void;
}

function showError(message: string, shown: boolean): void {
  if (shown) ToastHelper.showError(message);
}

/**
 * The scratch cards screen's state: the feature document (live), the prize
 * table and the nine amounts drawn from it, the day's usage and the balance.
 * One scratch runs at a time; a card turns face up when its scratch lands,
 * so it is paid once whatever the ad does afterwards.
 */
export function useScratchCards(navigator: NavigatorApi): ScratchCardsState {
  const platform = usePlatform();
  const [repo] = useState(() => new ScratchCardRepo(platform.store));
  const currentUser = useCallback(() => platform.auth.currentUser(), [platform]);
  const [balance, setBalance] = useState<number | null>(null);
  const [config, setConfig] = useState<ScratchCardsConfig>(DEFAULT_SCRATCH_CARDS_CONFIG);
  const [prizes, setPrizes] = useState<readonly ScratchPrize[]>([]);
  const [amounts, setAmounts] = useState<readonly (number | null)[]>(NO_AMOUNTS);
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  const [usage, setUsage] = useState<DayUsage>({ used: 0, heldKey: null });
  const [scratching, setScratching] = useState<number | null>(null);
  const mounted = useRef(false);
  const latest = useRef({ config, prizes, amounts, revealed, usage });
  useLayoutEffect(() => {
    latest.current = { config, prizes, amounts, revealed, usage };
  });
  const baseScreen = usePlayGateScreen(navigator, mounted);
  const gateScreen = useMemo<ScratchGateScreen>(
    () => ({
      ...baseScreen,
      showError: (message) => showError(message, mounted.current),
      askLastChance: () => (mounted.current ? showAdLoadFailedDialog(navigator) : Promise.resolve(false)),
    }),
    [baseScreen, navigator],
  );

  const loadBalance = useCallback(async () => {
    const value = await BalanceService.loadBalance();
    if (mounted.current) setBalance(value);
  }, []);

  const drawAmounts = useCallback((table: readonly ScratchPrize[]) => {
    if (table.length === 0) return;
    const drawn = drawCardAmounts(table, unitRandom);
    latest.current = { ...latest.current, amounts: drawn };
    setAmounts(drawn);
  }, []);

  const loadConfig = useCallback(async () => {
    try {
      const data = await repo.loadConfig();
      if (data === null || !mounted.current) return;
      const { value, error } = applyScratchCardsConfig(latest.current.config, data);
      if (error !== null) log.error('❌ Error loading config: ', error);
      latest.current = { ...latest.current, config: value };
      setConfig(value);
    } catch (error) {
      log.error('❌ Error loading config: ', error);
    }
  }, [repo]);

  const loadPrizes = useCallback(async () => {
    try {
      const docs = await repo.loadPrizes();
      if (!mounted.current) return;
      const table = scratchPrizesOfTable(docs);
      const drawn = table.length === 0 ? NO_AMOUNTS : drawCardAmounts(table, unitRandom);
      latest.current = { ...latest.current, prizes: table, amounts: drawn };
      setPrizes(table);
      setAmounts(drawn);
    } catch (error) {
      log.error('❌ Error loading prizes: ', error);
    }
  }, [repo]);

  const checkDailyLimit = useCallback(async () => {
    const user = currentUser();
    if (user === null) return;
    try {
      const opened = await repo.openUsage(user.uid, await repo.today());
      if (!mounted.current) return;
      setUsage({ used: opened.used, heldKey: opened.heldKey });
      if (opened.reset) {
        setRevealed(new Set());
        setAmounts(NO_AMOUNTS);
        latest.current = { ...latest.current, revealed: new Set(), amounts: NO_AMOUNTS };
        drawAmounts(latest.current.prizes);
      }
    } catch (error) {
      log.error('❌ Error checking daily limit: ', error);
    }
  }, [repo, currentUser, drawAmounts]);

  const preloadAd = useCallback(async () => {
    try {
      for (let attempt = 1; attempt <= LOAD_ATTEMPTS && mounted.current; attempt++) {
        log.info(`🔄 Preloading ad (attempt ${attempt}/${LOAD_ATTEMPTS})...`);
        const loaded = await Promise.race([
          RewardedAdService.loadRewardedAd(false, { source: SCRATCH_AD_SOURCE }).then(async (held) => {
            // The service answers once the request is sent; the ad comes later.
            while (!held && RewardedAdService.isLoading && mounted.current) {
              await baseScreen.wait(100);
              held = RewardedAdService.isAdLoaded;
            }
            return held || RewardedAdService.isAdLoaded;
          }),
          baseScreen.wait(LOAD_LIMIT_MS).then(() => {
            log.warn(`⚠️ Preload timeout (attempt ${attempt})`);
            return false;
          }),
        ]);
        if (loaded) {
          log.info('✅ Ad preloaded and ready successfully');
          return;
        }
        log.warn(`⚠️ Preload failed (attempt ${attempt})`);
        if (attempt < LOAD_ATTEMPTS) await baseScreen.wait(attempt * 1000);
      }
      log.warn('⚠️ Failed to preload ad after 5 attempts');
    } catch (error) {
      log.warn('⚠️ Error in preload retry mechanism: ', error);
    }
  }, [baseScreen]);

  useEffect(() => {
    mounted.current = true;
    void loadBalance();
    void loadConfig();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state is set only after the awaited read
    void loadPrizes();
    void checkDailyLimit();
    void preloadAd();
    let stopConfig: () => void = () => undefined;
    try {
      stopConfig = repo.watchConfig(
        () => {
          if (!mounted.current) return;
          log.info('📡 Real-time update: Scratch Cards ad settings changed');
          void loadConfig().then(preloadAd);
        },
        (error) => log.warn('⚠️ Scratch cards settings listener failed: ', error),
      );
      log.info('✅ Real-time Scratch Cards ad listeners setup complete');
    } catch (error) {
      log.warn('⚠️ Scratch cards settings listener failed: ', error);
    }
    return () => {
      mounted.current = false;
      stopConfig();
    };
  }, [repo, loadBalance, loadConfig, loadPrizes, checkDailyLimit, preloadAd]);

  const refresh = useCallback(() => {
    setRevealed(new Set());
    setAmounts(NO_AMOUNTS);
    latest.current = { ...latest.current, revealed: new Set(), amounts: NO_AMOUNTS };
    void loadBalance();
    void loadConfig();
    void loadPrizes();
    void checkDailyLimit();
  }, [loadBalance, loadConfig, loadPrizes, checkDailyLimit]);

  const cardSlot = useCallback(
    async (index: number): Promise<AdSlotConfig> => {
      const base = cardSlotBase(latest.current.config);
      try {
        const data = await repo.loadCardSlot(index + 1);
        if (data === null) return base;
        const { value, error } = applyAdSlot(base, data);
        if (error !== null) log.warn('⚠️ Error loading card-specific ad config: ', error);
        return value;
      } catch (error) {
        log.warn('⚠️ Error loading card-specific ad config: ', error);
        return base;
      }
    },
    [repo],
  );

  /** Counts, credits and logs the scratch of card `index`, then turns it face up; nothing lands on failure. */
  const payCard = useCallback(
    async (index: number, uid: string) => {
      // The amount held now is paid, even if a refresh draws new ones meanwhile.
      const amount = latest.current.amounts[index] ?? 0;
      try {
        const after = await repo.recordScratch(uid, latest.current.usage, await repo.today(), { cardIndex: index, amount });
        if (!mounted.current) return;
        latest.current = { ...latest.current, usage: after };
        setUsage(after);
        setRevealed((previous) => new Set(previous).add(index));
        navigator.showSnackBar({ message: `🎉 You won ₹${formatWholeAmount(amount)}!`, severity: 'success' });
        void loadBalance();
      } catch (error) {
        log.error('❌ Error adding reward: ', error);
        showError(withSuspension(REWARD_FAILED_TEXT, error), mounted.current);
      }
    },
    [repo, navigator, loadBalance],
  );

  const busy = useRef(false);
  const scratchCard = useCallback(
    async (index: number) => {
      const { config: current, revealed: faceUp, usage: day } = latest.current;
      if (faceUp.has(index) || busy.current) return;
      // No prize to win: the game is not on offer, and nothing is counted.
      if (!current.isActive || !latest.current.prizes.some((p) => p.probability > 0)) return showError(UNAVAILABLE_TEXT, true);
      if (day.used >= current.dailyLimit) return showError(DAILY_LIMIT_TEXT, true);
      const user = currentUser();
      if (user === null) return showError(LOGIN_FIRST_TEXT, true);
      busy.current = true;
      setScratching(index);
      try {
        const slot = await cardSlot(index);
        let pay = true;
        if (slot.adEnabled && slot.adType === 'admob') {
          pay = (await passScratchAdGate(RewardedAdService, gateScreen, {
            views: platform.plays,
            slot: { card: index + 1 },
            customAdUnitId: customAdUnit(slot),
            onDismissed: () => {
              if (mounted.current) log.info(`✅ Auto-revealed scratch card ${index} after ad`);
              void preloadAd();
            },
          })) !== null;
        } else if (slot.adEnabled) {
          pay = (await showPlayAdDialog(navigator, slot, SCRATCH_AD_THEME, { views: platform.plays, placement: SCRATCH_CARD_SOURCE, slot: { card: index + 1 } })) !== null;
        }
        if (pay) await payCard(index, user.uid);
      } finally {
        busy.current = false;
        if (mounted.current) setScratching(null);
      }
    },
    [navigator, gateScreen, cardSlot, payCard, preloadAd, currentUser, platform],
  );

  return {
    balance,
    dailyLimit: config.dailyLimit,
    left: Math.max(0, config.dailyLimit - usage.used),
    amounts,
    revealed,
    scratching,
    scratchCard,
    refresh,
  };
}
