/*
 * Runs the lucky draw behind the screen. Live listeners feed the limit and the ticket table into
 * state and into a ref, and the shared prize-play hook takes each draw through check, ad step,
 * request and landing. The check and the ad step read the ref, so a tap sees the newest values and
 * not those of an old render. The grid is fixed at the ad step and used again at landing, so a
 * table edited in between does not move the highlight. Most updates first test `mounted`, because
 * waits and reads can finish after the user has left.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FINAL_HIGHLIGHT_MS,
  HIGHLIGHT_STEPS,
  highlightDelayMs,
  luckyDrawSource,
  luckyTicketsOfTable,
  type LuckyTicket,
} from '../../../common/rewards/lucky-draw';
import { formatDecimalAmount } from '../../core/utils/money-format';
import { randomInt } from '../../core/utils/random';
import { ToastHelper } from '../../core/utils/toast-helper';
import { applyAdSlot, customAdUnit, type AdSlotConfig } from '../../data/models/ad-slot';
import { applyLuckyDrawSettings, TICKET_SLOT_DEFAULT } from '../../data/models/lucky-draw-config';
import { LuckyDrawRepo } from '../../data/repos/lucky-draw-repo';
import { log } from '../../platform/logger';
import { usePlatform, useMade } from '../../platform/PlatformProvider';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { DocData } from '../../platform/store/document-store';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { passRewardedPlayGate } from '../../services/rewarded-play-gate';
import { playFailureText, usePrizePlay, type PlayAdStep, type PrizePlayTexts } from '../../services/usePrizePlay';
import { LUCKY_AD_THEME } from './lucky-draw-theme';
import { showWinnerDialog } from './WinnerDialog';

export const DAILY_LIMIT_TEXT = 'Daily limit reached! Come back tomorrow.';
export const NO_PRIZES_TEXT = 'No prizes available. Please contact admin.';
export const LOGIN_FIRST_TEXT = 'Please login first';
export const REWARD_FAILED_TEXT = 'Failed to add reward. Please contact support.';
const AD_SOURCE = 'lucky_draw';
/**
 * Handed to the shared play hook, so its own refusals use this screen's wording.
 */
const TEXTS: PrizePlayTexts = { dailyLimit: DAILY_LIMIT_TEXT, loginFirst: LOGIN_FIRST_TEXT, rewardFailed: REWARD_FAILED_TEXT };


export interface LuckyDrawState {
  /** Null while unknown. */
  balance: number | null;
  /**
   * Starts at 3 and follows the console's settings once they arrive.
   */
  dailyLimit: number;
  /** Draws left today, never below 0. */
  left: number;
  /**
   * Includes tickets of weight 0, which are shown although they do not make a draw possible.
   */
  tickets: readonly LuckyTicket[];
  /** The id of the ticket lit now, or null. */
  highlighted: string | null;
  /** From the start of the highlight until the result. */
  drawing: boolean;
  photoURL: string | null;
  performDraw: () => Promise<void>;
}

/**
 * Callers pass whether the screen is still mounted, so a late failure does not raise a toast over
 * another page.
 */
function showError(message: string, shown: boolean): void {
  if (shown) ToastHelper.showError(message);
}

/**
 * The lucky draw screen's state: the console's settings and ticket table
 * followed live, the day's usage and the balance. The server draws the
 * ticket before its ad and pays it after; one draw runs at a time, from the
 * tap to the result, and the highlight comes to rest on the server's ticket.
 */
export function useLuckyDraw(navigator: NavigatorApi): LuckyDrawState {
  const platform = usePlatform();
  const ads = useMade(RewardedAdService);
  const repo = useMade(LuckyDrawRepo);
  const currentUser = useCallback(() => platform.auth.currentUser(), [platform]);
  // The day comes from the repository, and the usage is opened for that user and day.
  const openUsage = useCallback(async (uid: string) => repo.openUsage(uid, await repo.today()), [repo]);
  const game = usePrizePlay(navigator, { texts: TEXTS, showError, openUsage });
  const { mounted, gateScreen, loadBalance, run } = game;
  const [dailyLimit, setDailyLimit] = useState(3);
  const [tickets, setTickets] = useState<readonly LuckyTicket[]>([]);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const [drawing, setDrawing] = useState(false);
  // Lets the callbacks below read current values without listing them as dependencies. Otherwise
  // each new limit or table would rebuild the callbacks and restart the listeners.
  const latest = useRef({ dailyLimit, tickets, usage: game.usage });
  // With no dependency list this runs after every commit, keeping the ref in step with what is on
  // screen, including the usage held by the play hook.
  useLayoutEffect(() => {
    latest.current = { dailyLimit, tickets, usage: game.usage };
  });
  // The gate's screen with its error toast replaced by the guarded one above.
  const screenForGate = useMemo(() => ({ ...gateScreen, showError: (message: string) => showError(message, mounted.current) }), [gateScreen, mounted]);

  const applySettings = useCallback(
    (data: DocData) => {
      if (!mounted.current) return;
      // The current limit is the fallback: after 5, a document holding "many" logs an error and
      // leaves 5.
      const { value, error } = applyLuckyDrawSettings(latest.current.dailyLimit, data);
      if (error !== null) log.error('❌ Error loading config: ', error);
      // Written at once, not left to the next render, so a tap or a second snapshot arriving
      // before then already sees the new limit.
      latest.current = { ...latest.current, dailyLimit: value };
      setDailyLimit(value);
    },
    [mounted],
  );

  const applyTickets = useCallback(
    (docs: { id: string; data: DocData }[]) => {
      if (!mounted.current) return;
      // If the table cannot be read, the previous grid stays in place.
      try {
        // NOTE: followed live, an emptied table empties the grid: the server would refuse its tickets.
        const table = luckyTicketsOfTable(docs);
        latest.current = { ...latest.current, tickets: table };
        setTickets(table);
      } catch (error) {
        log.error('❌ Error loading prizes: ', error);
      }
    },
    [mounted],
  );

  useEffect(() => {
    const stops: (() => void)[] = [];
    // Each listener starts in its own try, so one that throws does not stop the others, and
    // `stops` holds just those that started.
    const listen = (start: () => () => void, what: string) => {
      try {
        stops.push(start());
      } catch (error) {
        log.warn(`⚠️ Lucky draw ${what} listener failed: `, error);
      }
    };
    // The console's settings and tickets first; the feature document only asks for a fresh read.
    listen(() => repo.watchSettings(applySettings, (error) => log.error('❌ Error loading config: ', error)), 'settings');
    listen(() => repo.watchTickets(applyTickets, (error) => log.error('❌ Error loading prizes: ', error)), 'prizes');
    listen(
      () =>
        repo.watchAppConfig(
          () => {
            if (!mounted.current) return;
            // A null result means there is nothing to apply, so the current limit stays.
            repo.loadSettings().then((data) => data !== null && applySettings(data), (error: unknown) => log.error('❌ Error loading config: ', error));
            repo.loadTickets().then(applyTickets, (error: unknown) => log.error('❌ Error loading prizes: ', error));
          },
          (error) => log.warn('⚠️ Lucky draw settings listener failed: ', error),
        ),
      'feature',
    );
    // Loads an ad ahead of time. A failure is only logged, because a draw may need no such ad.
    ads.preloadRewardedAd(false, { source: AD_SOURCE }).catch((error: unknown) =>
      log.warn('⚠️ Lucky Draw ad preload error (non-critical): ', error),
    );
    return () => stops.forEach((stop) => stop());
  }, [ads, repo, applySettings, applyTickets, mounted]);

  // A missing document, a bad field or a failed read does not end the draw: the ticket's slot
  // falls back to the default, wholly or in part.
  const ticketSlot = useCallback(
    async (ticket: LuckyTicket): Promise<AdSlotConfig> => {
      try {
        const data = await repo.loadTicketSlot(ticket.ticketNumber);
        if (data === null) return TICKET_SLOT_DEFAULT;
        const { value, error } = applyAdSlot(TICKET_SLOT_DEFAULT, data);
        if (error !== null) log.warn('⚠️ Error loading ticket-specific ad config: ', error);
        return value;
      } catch (error) {
        log.warn('⚠️ Error loading ticket-specific ad config: ', error);
        return TICKET_SLOT_DEFAULT;
      }
    },
    [repo],
  );

  /** The highlight, coming to rest on the server's ticket, then the balance and the result. */
  const land = useCallback(
    async (index: number, amount: number, grid: readonly LuckyTicket[]) => {
      setDrawing(true);
      // The last winner stays lit after its dialog closes and is cleared here, when the next draw
      // lands.
      setHighlighted(null);
      try {
        for (let step = 0; step < HIGHLIGHT_STEPS; step++) {
          if (!mounted.current) return;
          // These random stops are for show; the ticket and the amount were settled by the server
          // before the highlight began.
          setHighlighted(grid[randomInt(platform.random, grid.length)].id);
          await gateScreen.wait(highlightDelayMs(step));
        }
        if (!mounted.current) return;
        // The index is held inside the grid: with three tickets, 5 becomes 2 and -1 becomes 0.
        setHighlighted(grid[Math.min(Math.max(0, index), grid.length - 1)].id);
        await gateScreen.wait(FINAL_HIGHLIGHT_MS);
        // Reloaded before the dialog opens, so the bar can already show the new balance behind it.
        await loadBalance();
        if (!mounted.current) return;
        // Done before the dialog, since the `finally` below waits until the dialog is closed. That
        // later reset covers a step that threw.
        setDrawing(false);
        await showWinnerDialog(navigator, `🎉 Congratulations! You won ₹${formatDecimalAmount(amount)}!`);
      } finally {
        if (mounted.current) setDrawing(false);
      }
    },
    [platform, navigator, gateScreen, loadBalance, mounted],
  );

  const performDraw = useCallback(async () => {
    // Filled by the ad step and read by `land`, so both work on the same list.
    let grid: readonly LuckyTicket[] = [];
    await run({
      check: () => {
        const { dailyLimit: limit, tickets: table, usage: day } = latest.current;
        // The limit is tested first, so a used-up day says so even when there are no prizes.
        if (day.used >= limit) return DAILY_LIMIT_TEXT;
        // Weights of 0 or below cannot win: a table holding just 0 and -4 is refused here, before
        // the server is asked.
        if (!table.some((t) => t.probability > 0)) return NO_PRIZES_TEXT;
        return null;
      },
      adStep: async (): Promise<PlayAdStep | null> => {
        grid = latest.current.tickets;
        let picked: { index: number; ticketNumber: number };
        try {
          // The pick has to come before the ad, because each ticket may have its own ad slot.
          picked = await platform.plays.pickLuckyTicket();
        } catch (error) {
          log.error('❌ Error drawing a ticket: ', error);
          showError(playFailureText(error, TEXTS), mounted.current);
          return null;
        }
        // Matched by ticket number first, since the grid here may differ from the server's list;
        // the position is the fallback. If neither finds a ticket, the draw stops with the
        // no-prizes message.
        const ticket = grid.find((t) => t.ticketNumber === picked.ticketNumber) ?? grid[picked.index];
        if (ticket === undefined) {
          showError(NO_PRIZES_TEXT, mounted.current);
          return null;
        }
        const slot = await ticketSlot(ticket);
        // Names the view for the server; ticket 7 gives the placement "Lucky Draw #007" and the
        // slot { ticket: 7 }.
        const view = { placement: luckyDrawSource(ticket), slot: { ticket: ticket.ticketNumber } };
        if (!slot.adEnabled) return { kind: 'none' };
        // An admob slot goes through the rewarded ad gate, and any other enabled type uses the
        // countdown dialog.
        if (slot.adType === 'admob') {
          return {
            kind: 'custom',
            pass: (views) =>
              passRewardedPlayGate(ads, screenForGate, { source: AD_SOURCE, ...view, views, customAdUnitId: customAdUnit(slot), gameName: 'Lucky Draw' }),
          };
        }
        return { kind: 'countdown', slot, theme: LUCKY_AD_THEME, placement: view.placement, adSlot: view.slot };
      },
      // Without an ad there is no view, and the key is then left out altogether, not sent as
      // undefined.
      request: (api, requestId, viewId) => api.play('lucky-draw', { requestId, ...(viewId === undefined ? {} : { viewId }) }),
      land: (outcome) => land(outcome.index, outcome.amount, grid),
    });
  }, [ads, run, platform, ticketSlot, screenForGate, land, mounted]);

  return {
    balance: game.balance,
    dailyLimit,
    left: Math.max(0, dailyLimit - game.usage.used),
    tickets,
    highlighted,
    drawing,
    photoURL: currentUser()?.photoURL ?? null,
    performDraw,
  };
}
