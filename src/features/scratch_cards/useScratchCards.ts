/*
 * Keeps the state of the scratch cards screen and carries a scratch from tap to payout. On
 * mounting it reads the settings, prizes and day's usage, preloads an ad, and then follows changes
 * to the settings. A scratch passes through the run function of usePrizePlay, which is given four
 * steps: a check, an ad step, the server request and the landing of the result. Values that
 * callbacks need are mirrored in a ref, so a scratch sees the newest settings and revealed cards
 * even between renders. Loading errors are logged and leave the earlier values in place.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SCRATCH_CARD_SOURCE, scratchPrizesOfTable, type ScratchPrize } from '../../../common/rewards/scratch-cards';
import { formatWholeAmount } from '../../core/utils/money-format';
import { ToastHelper } from '../../core/utils/toast-helper';
import { applyAdSlot, customAdUnit, type AdSlotConfig } from '../../data/models/ad-slot';
import {
  applyScratchCardsConfig,
  cardSlotBase,
  DEFAULT_SCRATCH_CARDS_CONFIG,
  type ScratchCardsConfig,
} from '../../data/models/scratch-cards-config';
import { ScratchCardRepo } from '../../data/repos/scratch-card-repo';
import { log } from '../../platform/logger';
import { usePlatform, useMade } from '../../platform/PlatformProvider';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { usePrizePlay, type PlayAdStep, type PrizePlayTexts } from '../../services/usePrizePlay';
import { LOAD_ATTEMPTS, LOAD_LIMIT_MS } from '../../services/rewarded-play-gate';
import { showAdLoadFailedDialog } from './AdLoadFailedDialog';
import { passScratchAdGate, SCRATCH_AD_SOURCE, type ScratchGateScreen } from './scratch-ad-gate';
import { SCRATCH_AD_THEME } from './scratch-cards-theme';

export const UNAVAILABLE_TEXT = 'Scratch cards are currently unavailable. Check back later!';
export const DAILY_LIMIT_TEXT = 'Daily limit reached! Come back tomorrow.';
export const LOGIN_FIRST_TEXT = 'Please login first';
export const REWARD_FAILED_TEXT = 'Failed to add reward';
/**
 * The shared play flow shows these itself. The unavailable text is not among them because it is
 * this hook's own check that returns it.
 */
const TEXTS: PrizePlayTexts = { dailyLimit: DAILY_LIMIT_TEXT, loginFirst: LOGIN_FIRST_TEXT, rewardFailed: REWARD_FAILED_TEXT };

/** Nine cards without amounts. */
const NO_AMOUNTS: readonly (number | null)[] = new Array<null>(9).fill(null);

export interface ScratchCardsState {
  /** Null while unknown. */
  balance: number | null;
  dailyLimit: number;
  /** Scratches left today, never below 0. */
  left: number;
  /** The amount the server paid for each card scratched; null for a card not yet scratched. */
  amounts: readonly (number | null)[];
  /** Cards shown face up: each was paid (or found empty) once. */
  revealed: ReadonlySet<number>;
  /** Card whose scratch is under way, or null. */
  scratching: number | null;
  /**
   * Does nothing for a face-up card or while another scratch is running.
   */
  scratchCard: (index: number) => Promise<void>;
  /**
   * Turns the cards face down and reads everything again. It gives back no scratches.
   */
  refresh: () => void;
}

/**
 * Drops the message once the screen is gone, so a late failure does not raise a toast over another
 * screen.
 */
function showError(message: string, shown: boolean): void {
  if (shown) ToastHelper.showError(message);
}

/**
 * The scratch cards screen's state: the feature document (live), the prize
 * table (whether there is anything to win), the day's usage and the balance.
 * One scratch runs at a time; the server draws the card's amount, and the
 * card turns face up with it when the scratch lands, so it is paid once
 * whatever the ad does afterwards.
 */
export function useScratchCards(navigator: NavigatorApi): ScratchCardsState {
  const platform = usePlatform();
  const ads = useMade(RewardedAdService);
  const repo = useMade(ScratchCardRepo);
  const currentUser = useCallback(() => platform.auth.currentUser(), [platform]);
  const game = usePrizePlay(navigator, { texts: TEXTS, showError });
  const { mounted, gateScreen: baseScreen, loadBalance, setUsage, run } = game;
  const [config, setConfig] = useState<ScratchCardsConfig>(DEFAULT_SCRATCH_CARDS_CONFIG);
  const [prizes, setPrizes] = useState<readonly ScratchPrize[]>([]);
  const [amounts, setAmounts] = useState<readonly (number | null)[]>(NO_AMOUNTS);
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  const [scratching, setScratching] = useState<number | null>(null);
  // Lets the callbacks read current values without depending on them. If they depended on the
  // state, each change would rebuild them and run the mounting effect again.
  const latest = useRef({ config, prizes, revealed, usage: game.usage });
  // Runs after every render, so the ref matches what was last rendered. Callbacks that set state
  // also write the ref themselves, because code may run before the next render.
  useLayoutEffect(() => {
    latest.current = { config, prizes, revealed, usage: game.usage };
  });
  const gateScreen = useMemo<ScratchGateScreen>(
    () => ({
      ...baseScreen,
      showError: (message) => showError(message, mounted.current),
      // A closed screen answers false, which ends the gate instead of opening a dialog.
      askLastChance: () => (mounted.current ? showAdLoadFailedDialog(navigator) : Promise.resolve(false)),
    }),
    [baseScreen, navigator, mounted],
  );

  const faceDown = useCallback(() => {
    setRevealed(new Set());
    setAmounts(NO_AMOUNTS);
    // Written at once so that a tap before the next render is not refused as a tap on a face-up
    // card.
    latest.current = { ...latest.current, revealed: new Set() };
  }, []);

  const loadConfig = useCallback(async () => {
    try {
      const data = await repo.loadConfig();
      // With no document the present settings stay, which on first opening are the defaults.
      if (data === null || !mounted.current) return;
      const { value, error } = applyScratchCardsConfig(latest.current.config, data);
      // An error does not discard the document: the value returned with it is still used.
      if (error !== null) log.error('❌ Error loading config: ', error);
      latest.current = { ...latest.current, config: value };
      setConfig(value);
    } catch (error) {
      log.error('❌ Error loading config: ', error);
    }
  }, [repo, mounted]);

  const loadPrizes = useCallback(async () => {
    try {
      const docs = await repo.loadPrizes();
      if (!mounted.current) return;
      const table = scratchPrizesOfTable(docs);
      // An empty table makes every scratch unavailable, and so does the time before the first
      // load. A failed read keeps the table already held.
      latest.current = { ...latest.current, prizes: table };
      setPrizes(table);
    } catch (error) {
      log.error('❌ Error loading prizes: ', error);
    }
  }, [repo, mounted]);

  const checkDailyLimit = useCallback(async () => {
    const user = currentUser();
    // Signed out, there is no record to read, so the usage stays as it was.
    if (user === null) return;
    try {
      const opened = await repo.openUsage(user.uid, await repo.today());
      if (!mounted.current) return;
      setUsage({ used: opened.used, heldKey: opened.heldKey });
      // A new day has begun, so cards revealed under the old count are turned back.
      if (opened.reset) faceDown();
    } catch (error) {
      log.error('❌ Error checking daily limit: ', error);
    }
  }, [repo, currentUser, mounted, setUsage, faceDown]);

  // Tries to have an ad ready before the first tap. Each attempt races the load against a time
  // limit, and the loop stops early once an ad is held or the screen closes. Failure is only
  // logged, since the gate can load an ad itself when a card is scratched.
  const preloadAd = useCallback(async () => {
    try {
      for (let attempt = 1; attempt <= LOAD_ATTEMPTS && mounted.current; attempt++) {
        log.info(`🔄 Preloading ad (attempt ${attempt}/${LOAD_ATTEMPTS})...`);
        // The race does not cancel its loser: after a timeout the polling goes on until the
        // service stops loading, an ad is held or the screen closes.
        const loaded = await Promise.race([
          ads.loadRewardedAd(false, { source: SCRATCH_AD_SOURCE }).then(async (held) => {
            // The service answers once the request is sent; the ad comes later.
            while (!held && ads.isLoading && mounted.current) {
              await baseScreen.wait(100);
              held = ads.isAdLoaded;
            }
            // Asks once more, because the ad may have arrived just as loading ended and the loop
            // stopped.
            return held || ads.isAdLoaded;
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
        // The pause grows by a second each time, 1 s after the first attempt and 2 s after the
        // second, with none after the last.
        if (attempt < LOAD_ATTEMPTS) await baseScreen.wait(attempt * 1000);
      }
      log.warn('⚠️ Failed to preload ad after 5 attempts');
    } catch (error) {
      log.warn('⚠️ Error in preload retry mechanism: ', error);
    }
  }, [ads, baseScreen, mounted]);

  useEffect(() => {
    void loadConfig();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state is set only after the awaited read
    void loadPrizes();
    void checkDailyLimit();
    void preloadAd();
    // Starts as a function that does nothing, so the cleanup can call it even when setting up the
    // listener throws.
    let stopConfig: () => void = () => undefined;
    try {
      stopConfig = repo.watchConfig(
        () => {
          if (!mounted.current) return;
          log.info('📡 Real-time update: Scratch Cards ad settings changed');
          // The notice only says that something changed, so the settings are read again before an
          // ad is preloaded. loadConfig catches its own errors, so the preload follows even a
          // failed read.
          void loadConfig().then(preloadAd);
        },
        (error) => log.warn('⚠️ Scratch cards settings listener failed: ', error),
      );
      log.info('✅ Real-time Scratch Cards ad listeners setup complete');
    } catch (error) {
      log.warn('⚠️ Scratch cards settings listener failed: ', error);
    }
    return () => stopConfig();
  }, [repo, loadConfig, loadPrizes, checkDailyLimit, preloadAd, mounted]);

  // The cards turn down at once while the reads run on. The count comes back from the day's
  // record, so with 2 of 3 used, one scratch is left after a refresh.
  const refresh = useCallback(() => {
    faceDown();
    void loadBalance();
    void loadConfig();
    void loadPrizes();
    void checkDailyLimit();
  }, [faceDown, loadBalance, loadConfig, loadPrizes, checkDailyLimit]);

  // Works out the ad settings for one card: the feature's settings as the base, with the card's
  // own document laid over them. A missing document or a failed read gives the base alone, so a
  // card is never stuck for want of its own slot.
  const cardSlot = useCallback(
    async (index: number): Promise<AdSlotConfig> => {
      const base = cardSlotBase(latest.current.config);
      try {
        // Slot documents number the cards from 1, so index 0 reads card 1.
        const data = await repo.loadCardSlot(index + 1);
        if (data === null) return base;
        const { value, error } = applyAdSlot(base, data);
        if (error !== null) log.warn('⚠️ Error loading card-specific ad config: ', error);
        // Returned even when a field was bad: a skip delay of "soon" keeps the feature's 3 s,
        // while a good duration beside it still applies.
        return value;
      } catch (error) {
        log.warn('⚠️ Error loading card-specific ad config: ', error);
        return base;
      }
    },
    [repo],
  );

  const scratchCard = useCallback(
    async (index: number) => {
      // Reads refs and not state, so two quick taps cannot both pass before a render.
      if (latest.current.revealed.has(index) || game.busy.current) return;
      setScratching(index);
      try {
        await run({
          // No prize to win: the game is not on offer, and nothing is counted.
          check: () => {
            // Read when the check runs, so settings or usage that arrived after the last render
            // count.
            const { config: current, prizes: table, usage: day } = latest.current;
            // One active-looking row is not enough: some prize must have a probability above 0.
            if (!current.isActive || !table.some((p) => p.probability > 0)) return UNAVAILABLE_TEXT;
            // Uses "at least" and not "equal", because the limit can be lowered below the count,
            // such as 3 used with a limit of 1.
            if (day.used >= current.dailyLimit) return DAILY_LIMIT_TEXT;
            return null;
          },
          adStep: async (): Promise<PlayAdStep> => {
            const slot = await cardSlot(index);
            // The ad slot counts cards from 1, while the play request below sends the index from
            // 0.
            const ref = { card: index + 1 };
            if (!slot.adEnabled) return { kind: 'none' };
            if (slot.adType === 'admob') {
              return {
                kind: 'custom',
                pass: (views) =>
                  passScratchAdGate(ads, gateScreen, {
                    views,
                    slot: ref,
                    customAdUnitId: customAdUnit(slot),
                    onDismissed: () => {
                      if (mounted.current) log.info(`✅ Auto-revealed scratch card ${index} after ad`);
                      // The shown ad is spent, so the next one is loaded for the following card.
                      void preloadAd();
                    },
                  }),
              };
            }
            return { kind: 'countdown', slot, theme: SCRATCH_AD_THEME, placement: SCRATCH_CARD_SOURCE, adSlot: ref };
          },
          // The viewId is left out altogether when no ad was needed, instead of being sent as
          // undefined.
          request: (api, requestId, viewId) =>
            api.play('scratch-card', { requestId, cardIndex: index, ...(viewId === undefined ? {} : { viewId }) }),
          // Runs with the server's answer, so nothing is revealed for a refused or failed play.
          land: ({ amount }) => {
            setAmounts((previous) => previous.map((value, at) => (at === index ? amount : value)));
            // A new set is built because React would not notice a change made inside the old one.
            const next = new Set(latest.current.revealed).add(index);
            // Closes the card to further taps now, without waiting for the render.
            latest.current = { ...latest.current, revealed: next };
            setRevealed(next);
            navigator.showSnackBar({ message: `🎉 You won ₹${formatWholeAmount(amount)}!`, severity: 'success' });
            void loadBalance();
            return Promise.resolve();
          },
        });
      } finally {
        // Reached after a payout, a refusal, a skipped ad or an error alike, so a card cannot stay
        // marked busy.
        if (mounted.current) setScratching(null);
      }
    },
    [ads, navigator, gateScreen, cardSlot, preloadAd, run, game.busy, mounted, loadBalance],
  );

  return {
    balance: game.balance,
    dailyLimit: config.dailyLimit,
    left: Math.max(0, config.dailyLimit - game.usage.used),
    amounts,
    revealed,
    scratching,
    scratchCard,
    refresh,
  };
}
