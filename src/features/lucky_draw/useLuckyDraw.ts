import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  drawLuckyTicket,
  FINAL_HIGHLIGHT_MS,
  HIGHLIGHT_STEPS,
  highlightDelayMs,
  luckyDrawSource,
  luckyTicketsOfTable,
  type LuckyTicket,
} from '../../../common/rewards/lucky-draw';
import type { UnitRandom } from '../../../common/rewards/play-day';
import { formatDecimalAmount } from '../../core/utils/money-format';
import { randomInt } from '../../core/utils/random';
import { ToastHelper } from '../../core/utils/toast-helper';
import { showPlayAdDialog } from '../../core/widgets/PlayAdDialog';
import { applyAdSlot, customAdUnit, type AdSlotConfig } from '../../data/models/ad-slot';
import { applyLuckyDrawSettings, TICKET_SLOT_DEFAULT } from '../../data/models/lucky-draw-config';
import { LuckyDrawRepo } from '../../data/repos/lucky-draw-repo';
import type { DayUsage } from '../../data/repos/play-usage';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { DocData } from '../../platform/store/document-store';
import { BalanceService } from '../../services/balance-service';
import { RewardedAdService } from '../../services/rewarded-ad-service';
import { passRewardedPlayGate, type PlayGateScreen } from '../../services/rewarded-play-gate';
import { usePlayGateScreen } from '../../services/usePlayGateScreen';
import { LUCKY_AD_THEME } from './lucky-draw-theme';
import { showWinnerDialog } from './WinnerDialog';
import { withSuspension } from '../../core/utils/suspension';

export const DAILY_LIMIT_TEXT = 'Daily limit reached! Come back tomorrow.';
export const NO_PRIZES_TEXT = 'No prizes available. Please contact admin.';
export const LOGIN_FIRST_TEXT = 'Please login first';
export const REWARD_FAILED_TEXT = 'Failed to add reward. Please contact support.';
const AD_SOURCE = 'lucky_draw';

const unitRandom: UnitRandom = () => randomInt(2 ** 32) / 2 ** 32;

export interface LuckyDrawState {
  /** Null while unknown. */
  balance: number | null;
  dailyLimit: number;
  /** Draws left today, never below 0. */
  left: number;
  tickets: readonly LuckyTicket[];
  /** The id of the ticket lit now, or null. */
  highlighted: string | null;
  /** From the start of the highlight until the result. */
  drawing: boolean;
  photoURL: string | null;
  performDraw: () => Promise<void>;
}

function showError(message: string, shown: boolean): void {
  if (shown) ToastHelper.showError(message);
}

/**
 * The lucky draw screen's state: the console's settings and ticket table
 * followed live, the day's usage and the balance. The ticket is chosen
 * before its ad; one draw runs at a time, from the tap to the result.
 */
export function useLuckyDraw(navigator: NavigatorApi): LuckyDrawState {
  const platform = usePlatform();
  const [repo] = useState(() => new LuckyDrawRepo(platform.store));
  const currentUser = useCallback(() => platform.auth.currentUser(), [platform]);
  const [balance, setBalance] = useState<number | null>(null);
  const [dailyLimit, setDailyLimit] = useState(3);
  const [tickets, setTickets] = useState<readonly LuckyTicket[]>([]);
  const [usage, setUsage] = useState<DayUsage>({ used: 0, heldKey: null });
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const [drawing, setDrawing] = useState(false);
  const mounted = useRef(false);
  const busy = useRef(false);
  const latest = useRef({ dailyLimit, tickets, usage });
  useLayoutEffect(() => {
    latest.current = { dailyLimit, tickets, usage };
  });
  const baseScreen = usePlayGateScreen(navigator, mounted);
  const gateScreen = useMemo<PlayGateScreen>(() => ({ ...baseScreen, showError: (message) => showError(message, mounted.current) }), [baseScreen]);

  const loadBalance = useCallback(async () => {
    const value = await BalanceService.loadBalance();
    if (mounted.current) setBalance(value);
  }, []);

  const applySettings = useCallback((data: DocData) => {
    if (!mounted.current) return;
    const { value, error } = applyLuckyDrawSettings(latest.current.dailyLimit, data);
    if (error !== null) log.error('❌ Error loading config: ', error);
    latest.current = { ...latest.current, dailyLimit: value };
    setDailyLimit(value);
  }, []);

  const applyTickets = useCallback((docs: { id: string; data: DocData }[]) => {
    if (!mounted.current) return;
    try {
      // NOTE: followed live, an emptied table empties the grid: the server would refuse its tickets.
      const table = luckyTicketsOfTable(docs);
      latest.current = { ...latest.current, tickets: table };
      setTickets(table);
    } catch (error) {
      log.error('❌ Error loading prizes: ', error);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadBalance();
    const user = currentUser();
    if (user !== null) {
      repo.today().then((today) => repo.openUsage(user.uid, today)).then(
        ({ used, heldKey }) => {
          if (mounted.current) setUsage({ used, heldKey });
        },
        (error: unknown) => log.error('❌ Error checking daily limit: ', error),
      );
    }
    const stops: (() => void)[] = [];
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
            repo.loadSettings().then((data) => data !== null && applySettings(data), (error: unknown) => log.error('❌ Error loading config: ', error));
            repo.loadTickets().then(applyTickets, (error: unknown) => log.error('❌ Error loading prizes: ', error));
          },
          (error) => log.warn('⚠️ Lucky draw settings listener failed: ', error),
        ),
      'feature',
    );
    RewardedAdService.preloadRewardedAd(false, { source: AD_SOURCE }).catch((error: unknown) =>
      log.warn('⚠️ Lucky Draw ad preload error (non-critical): ', error),
    );
    return () => {
      mounted.current = false;
      stops.forEach((stop) => stop());
    };
  }, [repo, loadBalance, applySettings, applyTickets, currentUser]);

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

  /** The highlight, then the counted draw and its credit in one batch, then the result. */
  const completeDraw = useCallback(
    async (ticket: LuckyTicket, grid: readonly LuckyTicket[], uid: string) => {
      if (!mounted.current) return;
      setDrawing(true);
      setHighlighted(null);
      try {
        for (let step = 0; step < HIGHLIGHT_STEPS; step++) {
          if (!mounted.current) return;
          setHighlighted(grid[randomInt(grid.length)].id);
          await baseScreen.wait(highlightDelayMs(step));
        }
        if (!mounted.current) return;
        setHighlighted(ticket.id);
        await baseScreen.wait(FINAL_HIGHLIGHT_MS);
        try {
          const after = await repo.recordDraw(uid, latest.current.usage, await repo.today(), ticket);
          latest.current = { ...latest.current, usage: after };
          if (mounted.current) setUsage(after);
        } catch (error) {
          log.error('❌ Error adding reward: ', error);
          showError(withSuspension(REWARD_FAILED_TEXT, error), mounted.current);
          return;
        }
        await loadBalance();
        if (!mounted.current) return;
        setDrawing(false);
        await showWinnerDialog(navigator, `🎉 Congratulations! You won ₹${formatDecimalAmount(ticket.reward)}!`);
      } finally {
        if (mounted.current) setDrawing(false);
      }
    },
    [repo, navigator, baseScreen, loadBalance],
  );

  const performDraw = useCallback(async () => {
    if (busy.current) return;
    const { dailyLimit: limit, tickets: grid, usage: day } = latest.current;
    if (day.used >= limit) return showError(DAILY_LIMIT_TEXT, true);
    if (grid.length === 0) return showError(NO_PRIZES_TEXT, true);
    const user = currentUser();
    if (user === null) return showError(LOGIN_FIRST_TEXT, true);
    const index = drawLuckyTicket(grid, unitRandom);
    if (index === null) return showError(NO_PRIZES_TEXT, true);
    const ticket = grid[index];
    busy.current = true;
    try {
      const slot = await ticketSlot(ticket);
      let draw = true;
      if (slot.adEnabled && slot.adType === 'admob') {
        const view = { placement: luckyDrawSource(ticket), slot: { ticket: ticket.ticketNumber }, views: platform.plays };
        draw = (await passRewardedPlayGate(RewardedAdService, gateScreen, { source: AD_SOURCE, ...view, customAdUnitId: customAdUnit(slot), gameName: 'Lucky Draw' })) !== null;
      } else if (slot.adEnabled) {
        draw = (await showPlayAdDialog(navigator, slot, LUCKY_AD_THEME, { placement: luckyDrawSource(ticket), slot: { ticket: ticket.ticketNumber }, views: platform.plays })) !== null;
      }
      if (draw) await completeDraw(ticket, grid, user.uid);
    } finally {
      busy.current = false;
    }
  }, [navigator, gateScreen, ticketSlot, completeDraw, currentUser, platform]);

  return {
    balance,
    dailyLimit,
    left: Math.max(0, dailyLimit - usage.used),
    tickets,
    highlighted,
    drawing,
    photoURL: currentUser()?.photoURL ?? null,
    performDraw,
  };
}
