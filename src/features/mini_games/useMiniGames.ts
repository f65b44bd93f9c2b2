import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BUILT_IN_MINI_GAMES,
  catalogueGames,
  isMiniGameType,
  MINI_GAME_SOURCE_PREFIX,
  miniGameSource,
  playAllowance,
  winMessage,
  ZERO_STATS,
  type MiniGame,
  type MiniGameStats,
} from '../../../common/rewards/mini-games';
import type { MiniGameAnswer } from '../../../common/rewards/mini-game-plays';
import { showPlayAdDialog } from '../../services/PlayAdDialog';
import { customAdUnit } from '../../data/models/ad-slot';
import { applyMiniGamesConfig, DEFAULT_MINI_GAMES_CONFIG, type MiniGamesConfig } from '../../data/models/mini-games-config';
import { MiniGamesRepo, type HeldStats } from '../../data/repos/mini-games-repo';
import type { DayUsage } from '../../data/repos/play-usage';
import { PlayApiError } from '../../data/remote/play-api-service';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { usePlatform, useMade } from '../../platform/PlatformProvider';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { passRewardedPlayGate } from '../../services/rewarded-play-gate';
import { usePlayGateScreen } from '../../services/usePlayGateScreen';
import { showCelebration } from './CelebrationDialog';
import { showExtraPlayDialog } from './ExtraPlayDialog';
import { playRound, type RoundMove, type RoundScreen } from './MiniGameRounds';
import { MINI_GAMES_AD_THEME } from './mini-games-theme';
import { withSuspension } from '../../core/utils/suspension';
import { useBalance } from '../../services/useBalance';

/** The view of an extra play's ad: a mini-games placement, so its countdown is the games' own. */
const EXTRA_PLAY_PLACEMENT = `${MINI_GAME_SOURCE_PREFIX}extra play`;

export const UNAVAILABLE_TEXT = 'Mini games are currently unavailable. Check back later!';
export const LOGIN_FIRST_TEXT = 'Please login first';
export const REWARD_FAILED_TEXT = 'Failed to add reward';
export const DAILY_LIMIT_TEXT = 'Daily limit reached! Come back tomorrow.';
export const EXTRA_PLAY_TEXT = '✅ You got 1 extra play!';
/** The rewarded ad service's name for this feature. */
export const MINI_GAMES_AD_SOURCE = 'mini_games';
/** The text of a refused round or extra play: the server's own words for what it refused, else the generic one. */
export function refusalText(error: unknown): string {
  return error instanceof PlayApiError && error.status < 500 && error.status !== 401 ? error.message : withSuspension(REWARD_FAILED_TEXT, error);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** How long the lucky multiplier stays on screen. */
export const MULTIPLIER_MS = 3000;

export interface MiniGamesState {
  /** Null while unknown. */
  balance: number | null;
  games: readonly MiniGame[];
  /** Wins counted today. */
  counted: number;
  dailyLimit: number;
  /** Extra plays granted on this screen. */
  extraPlays: number;
  stats: MiniGameStats;
  /** The lucky multiplier on screen, or null. */
  multiplier: number | null;
  play: (game: MiniGame) => Promise<void>;
}

/**
 * The mini games screen's state: the live feature document and catalogue,
 * the day's counted wins, the statistics and the balance, and the play flow
 * (feature switch, limit with its extra play, sign-in, ad step, round,
 * result). A tap while a play is under way starts nothing. Everything is
 * released when the screen closes; writes already sent still land.
 */
export function useMiniGames(navigator: NavigatorApi, autoStartType?: string): MiniGamesState {
  const platform = usePlatform();
  const ads = useMade(RewardedAdService);
  const repo = useMade(MiniGamesRepo);
  const currentUser = useCallback(() => platform.auth.currentUser(), [platform]);
  const { amount: balance, reload: loadBalance } = useBalance();
  const [config, setConfig] = useState<MiniGamesConfig>(DEFAULT_MINI_GAMES_CONFIG);
  const [games, setGames] = useState<readonly MiniGame[]>(BUILT_IN_MINI_GAMES);
  const [usage, setUsage] = useState<DayUsage>({ used: 0, heldKey: null });
  const [extraPlays, setExtraPlays] = useState(0);
  const [held, setHeld] = useState<HeldStats>({ stats: ZERO_STATS, loaded: false });
  const [multiplier, setMultiplier] = useState<number | null>(null);
  const mounted = useRef(false);
  const busy = useRef(false);
  const autoStarted = useRef(false);
  const multiplierTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The opening reads the play flow waits for, so an early tap sees the settings and the day's count.
  const opened = useRef<Promise<unknown>>(Promise.resolve());
  // The handlers read the newest values without being rebuilt on every change.
  const latest = useRef({ config, usage, extraPlays, held });
  useLayoutEffect(() => {
    latest.current = { config, usage, extraPlays, held };
  });
  const gateScreen = usePlayGateScreen(navigator, mounted);
  const playRef = useRef<(game: MiniGame) => Promise<void>>(() => Promise.resolve());


  const loadConfig = useCallback(async () => {
    try {
      const data = await repo.loadConfig();
      if (data === null || !mounted.current) return;
      const { value, error } = applyMiniGamesConfig(latest.current.config, data);
      if (error !== null) log.error('❌ Error loading mini games config: ', error);
      latest.current = { ...latest.current, config: value };
      setConfig(value);
    } catch (error) {
      log.error('❌ Error loading mini games config: ', error);
    }
  }, [repo]);

  const tryAutoStart = useCallback(
    (list: readonly MiniGame[]) => {
      if (autoStarted.current || autoStartType === undefined || autoStartType === '') return;
      const game = list.find((g) => g.type === autoStartType);
      if (game === undefined) return;
      autoStarted.current = true;
      void playRef.current(game);
    },
    [autoStartType],
  );

  const loadGames = useCallback(async () => {
    let list: readonly MiniGame[] = BUILT_IN_MINI_GAMES;
    try {
      const found = catalogueGames(await repo.loadCatalogue(), (text, error) => log.warn(text, error));
      if (found.length > 0) list = found;
    } catch (error) {
      log.error('❌ Error loading games: ', error);
    }
    if (!mounted.current) return;
    setGames(list);
    tryAutoStart(list);
  }, [repo, tryAutoStart]);

  useEffect(() => {
    mounted.current = true;
    void loadBalance();
    const steps: Promise<unknown>[] = [loadConfig()];
    void loadGames();
    const user = currentUser();
    if (user !== null) {
      steps.push(
        repo.today().then((today) => repo.openUsage(user.uid, today)).then(
          (day) => {
            if (mounted.current) setUsage(day);
          },
          (error: unknown) => log.error('❌ Error checking daily limit: ', error),
        ),
        // Grants stand for the day: a screen opened again still holds the plays its ads bought.
        repo.today().then((today) => repo.loadExtraPlays(user.uid, today)).then(
          (granted) => {
            if (!mounted.current || granted === 0) return;
            latest.current = { ...latest.current, extraPlays: granted };
            setExtraPlays(granted);
          },
          (error: unknown) => log.error('❌ Error checking daily limit: ', error),
        ),
        repo.loadStats(user.uid).then(
          (stats) => {
            if (!mounted.current) return;
            setHeld({ stats: stats ?? ZERO_STATS, loaded: true });
            if (stats !== null) log.info(`✅ Stats loaded: Streak=${stats.currentStreak}, Total Games=${stats.totalGamesPlayed}`);
          },
          (error: unknown) => log.error('❌ Error loading stats: ', error),
        ),
      );
    }
    opened.current = Promise.allSettled(steps);
    let stopConfig: () => void = () => undefined;
    try {
      stopConfig = repo.watchConfig(
        () => {
          if (!mounted.current) return;
          log.info('📡 Real-time update: Mini Games ad settings changed');
          void loadConfig();
          void loadGames();
        },
        (error) => log.warn('⚠️ Mini games settings listener failed: ', error),
      );
      log.info('✅ Real-time Mini Games ad listeners setup complete');
    } catch (error) {
      log.warn('⚠️ Mini games settings listener failed: ', error);
    }
    ads.preloadRewardedAd(false, { source: MINI_GAMES_AD_SOURCE }).then(
      () => log.info('✅ Mini Games ad preloaded successfully'),
      (error: unknown) => log.warn('⚠️ Mini Games ad preload error (non-critical): ', error),
    );
    return () => {
      mounted.current = false;
      stopConfig();
      clearTimeout(multiplierTimer.current);
    };
  }, [ads, repo, loadBalance, loadConfig, loadGames, currentUser]);

  const showError = useCallback(
    (message: string) => {
      // An error answers the user's last tap: it takes the place of the win's snack bar at once.
      if (mounted.current) navigator.showSnackBar({ message, severity: 'error', duration: 4000, interrupt: true });
    },
    [navigator],
  );

  const showMultiplier = useCallback((value: number) => {
    setMultiplier(value);
    clearTimeout(multiplierTimer.current);
    multiplierTimer.current = setTimeout(() => {
      if (mounted.current) setMultiplier(null);
    }, MULTIPLIER_MS);
  }, []);

  /** A fresh id for one round, so a retried request is answered with the round's first answer. */
  const newRequestId = useCallback(() => {
    const bytes = new Uint8Array(20);
    platform.random(bytes);
    return [...bytes].map((b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
  }, [platform]);

  /** The server's answer taken in: the statistics, the day's count, the multiplier and the celebration of a win. */
  const takeAnswer = useCallback(
    async (answer: MiniGameAnswer) => {
      const today = await repo.today();
      const held = { stats: answer.stats, loaded: true };
      const usage = { used: answer.counted, heldKey: today };
      latest.current = { ...latest.current, held, usage };
      if (!mounted.current) return;
      setHeld(held);
      setUsage(usage);
      log.info(`✅ Stats updated: Streak=${answer.stats.currentStreak}, Total=${answer.stats.totalGamesPlayed}`);
      if (answer.outcome !== 'won') return;
      if (answer.multiplier > 1) showMultiplier(answer.multiplier);
      void showCelebration(navigator, winMessage(answer.total, answer.bonus, answer.multiplier, answer.stats.currentStreak), () => mounted.current);
      await loadBalance();
    },
    [repo, navigator, loadBalance, showMultiplier],
  );

  const completeGame = useCallback(
    async (game: MiniGame, viewId: string | undefined) => {
      if (!mounted.current) return;
      const requestId = newRequestId();
      const refused = (error: unknown): null => {
        log.error('❌ Error adding reward: ', error);
        showError(refusalText(error));
        return null;
      };
      const rounds: RoundScreen = {
        navigator,
        isShown: () => mounted.current,
        wait: (ms) => gateScreen.wait(ms),
        open: () => platform.plays.openMiniGame({ gameId: game.id, ...(viewId === undefined ? {} : { viewId }) }).catch(refused),
        settle: (move: RoundMove) =>
          platform.plays.playMiniGame({ requestId, gameId: game.id, ...(viewId === undefined ? {} : { viewId }), ...move }).catch(refused),
      };
      // A game of a kind with no round is settled by the server as lost, without a dialog.
      const answer = isMiniGameType(game.type) ? await playRound(game.type, rounds) : await rounds.settle({});
      if (answer !== null) await takeAnswer(answer);
    },
    [platform, navigator, gateScreen, newRequestId, showError, takeAnswer],
  );

  /** The extra play's ad: the extra plays the server granted today once it saw the ad (the rewarded ad closed, or the countdown completed), else null. */
  const watchExtraPlayAd = useCallback(async (): Promise<number | null> => {
    if (!(await showExtraPlayDialog(navigator))) return null;
    const current = latest.current.config;
    let view: { viewId: string } | null;
    if (current.adType === 'admob') {
      // NOTE: granted when the ad closes, not while it is on screen: the play's own ad step follows at once and would find this ad still showing.
      view = await passRewardedPlayGate(ads, gateScreen, {
          source: MINI_GAMES_AD_SOURCE,
          placement: EXTRA_PLAY_PLACEMENT,
          views: platform.plays,
          customAdUnitId: customAdUnit(current),
          gameName: 'Mini Games extra play',
          askRetry: false,
          showFailurePrefix: 'Error: ',
        });
    } else {
      view = await showPlayAdDialog(navigator, current, MINI_GAMES_AD_THEME, { views: platform.plays, placement: EXTRA_PLAY_PLACEMENT });
    }
    if (view === null || !mounted.current) return null;
    let granted: number;
    try {
      granted = (await platform.plays.grantExtraPlay({ viewId: view.viewId })).extraPlays;
    } catch (error) {
      log.error('❌ Error granting extra play: ', error);
      showError(refusalText(error));
      return null;
    }
    if (!mounted.current) return null;
    navigator.showSnackBar({ message: EXTRA_PLAY_TEXT, severity: 'success', duration: 4000 });
    return granted;
  }, [ads, navigator, gateScreen, platform, showError]);

  const play = useCallback(
    async (game: MiniGame) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await opened.current;
        if (!mounted.current) return;
        if (!latest.current.config.isActive) return showError(UNAVAILABLE_TEXT);
        // NOTE: a screen left open past business midnight counts the new day from 0, extra plays included.
        const today = await repo.today();
        const day = latest.current.usage;
        if (day.heldKey !== null && day.heldKey !== today && (day.used > 0 || latest.current.extraPlays > 0)) {
          const reset = { used: 0, heldKey: day.heldKey };
          latest.current = { ...latest.current, usage: reset, extraPlays: 0 };
          setUsage(reset);
          setExtraPlays(0);
        }
        const { config: current, usage: counted, extraPlays: extra } = latest.current;
        const allowance = playAllowance(counted.used, current.dailyLimit, extra, current.extraPlaysFromAds);
        if (allowance === 'limit') return showError(DAILY_LIMIT_TEXT);
        if (allowance === 'offer-extra') {
          const granted = await watchExtraPlayAd();
          if (granted === null) return;
          // The server's count of the day's grants: one more than the screen knew, or what an earlier screen left.
          const held = Math.max(extra + 1, granted);
          latest.current = { ...latest.current, extraPlays: held };
          setExtraPlays(held);
        }
        if (currentUser() === null) return showError(LOGIN_FIRST_TEXT);
        const slot = latest.current.config;
        let viewId: string | undefined;
        if (slot.adEnabled) {
          const pass =
            slot.adType === 'admob'
              ? await passRewardedPlayGate(ads, gateScreen, {
                  source: MINI_GAMES_AD_SOURCE,
                  placement: miniGameSource(game.title),
                  views: platform.plays,
                  customAdUnitId: customAdUnit(slot),
                  gameName: 'Mini Games',
                })
              : await showPlayAdDialog(navigator, slot, MINI_GAMES_AD_THEME, { views: platform.plays, placement: miniGameSource(game.title) });
          if (pass === null) return;
          viewId = pass.viewId;
        }
        await completeGame(game, viewId);
      } finally {
        busy.current = false;
      }
    },
    [ads, repo, navigator, gateScreen, completeGame, watchExtraPlayAd, showError, currentUser, platform],
  );
  useLayoutEffect(() => {
    playRef.current = play;
  });

  return {
    balance,
    games,
    counted: usage.used,
    dailyLimit: config.dailyLimit,
    extraPlays,
    stats: held.stats,
    multiplier,
    play,
  };
}
