/**
 * Reward-game plays decided on the server: the app asks to play, naming the
 * ad view it was shown; the server checks the game is on, the day's plays
 * and the view, draws the prize with its own random source from the stored
 * table, and commits the counted play, the credit, the log record and the
 * used-up view in one commit, which the access rules judge again. The answer
 * is the outcome the screen animates to.
 */
import { randomInt } from 'node:crypto';
import { AD_VIEWS_COLLECTION, AD_VIEW_LIFETIME_MS, isAdViewState, viewMeets } from '../../common/rewards/ad-views';
import type { Calendar } from '../../common/rewards/daily-bonus-streak';
import {
  DEFAULT_LUCKY_DRAW_DAILY_LIMIT,
  drawLuckyTicket,
  LUCKY_DRAW_ADS_COLLECTION,
  LUCKY_DRAW_HISTORY_COLLECTION,
  LUCKY_DRAW_PRIZES_COLLECTION,
  LUCKY_DRAW_SETTINGS_PATH,
  LUCKY_DRAW_SOURCE_PREFIX,
  luckyDrawSource,
  luckyTicketsOfTable,
} from '../../common/rewards/lucky-draw';
import { dayKeyOf, drawWeighted, type UnitRandom } from '../../common/rewards/play-day';
import {
  DEFAULT_SCRATCH_DAILY_LIMIT,
  SCRATCH_CARD_ADS_COLLECTION,
  SCRATCH_CARD_HISTORY_COLLECTION,
  SCRATCH_CARD_PRIZES_COLLECTION,
  SCRATCH_CARD_SOURCE,
  SCRATCH_CARD_TRANSACTIONS_COLLECTION,
  SCRATCH_CARDS_CONFIG_PATH,
  scratchPrizesOfTable,
} from '../../common/rewards/scratch-cards';
import {
  DEFAULT_SPIN_DAILY_LIMIT,
  prizesOfTable,
  spinPrizeDescription,
  SPIN_WHEEL_CONFIG_PATH,
  SPIN_WHEEL_HISTORY_COLLECTION,
  SPIN_WHEEL_PRIZES_COLLECTION,
  SPIN_WHEEL_SOURCE,
  SPIN_WHEEL_TRANSACTIONS_COLLECTION,
} from '../../common/rewards/spin-wheel';
import { creditPairData } from '../../common/money/ledger';
import { FieldTransform, StoreError, Timestamp, type DocData, type DocResult, type QuerySpec, type WriteSpec } from '../../common/store/types';
import type { Caller } from '../rules/types';
import type { StoreService } from '../store/store-service';

export type PrizeGameName = 'spin-wheel' | 'scratch-card' | 'lucky-draw';

/** What the app sends with a play. */
export interface PlayRequest {
  /** Chosen by the app for this play; a retry with the same id gets the first outcome. */
  requestId: string;
  /** The ad view shown before the play; needed when the game's ad slot is on. */
  viewId?: string;
  /** Scratch cards: the card scratched, 0 to 8. */
  cardIndex?: number;
}

/** The server's answer: where the prize is on the screen, what it paid, and the plays used today after it. */
export interface PlayOutcome {
  index: number;
  amount: number;
  used: number;
}

export interface PrizePlaysOptions {
  service: StoreService;
  calendar: Calendar;
  /** The draw's random source in [0, 1); the platform's cryptographic one unless given. */
  random?: UnitRandom;
}

export const UNAVAILABLE = 'This game is currently unavailable. Check back later!';
export const DAILY_LIMIT = 'Daily limit reached! Come back tomorrow.';

const MAX_PRIZE_DOCS = 500;
const MAX_ATTEMPTS = 5;
/** Reads configuration and tables as the server; no account has this uid. */
const SERVER_READER: Caller = { uid: '(server)', email: null, isAdmin: true };

/** The server's draw source: uniform in [0, 1) from the platform's cryptographic generator. */
export const cryptoRandom: UnitRandom = () => randomInt(2 ** 32) / 2 ** 32;
const serverTime = () => new FieldTransform({ kind: 'serverTimestamp' });
const increment = (by: number) => new FieldTransform({ kind: 'increment', by });

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** The ad step a slot document asks for: none, a provider ad that counts once shown, or a countdown run to its end. */
function adStepOf(slot: DocData | null): 'none' | 'shown' | 'completed' {
  if (slot?.adEnabled === false) return 'none';
  return slot?.adType === 'admob' ? 'shown' : 'completed';
}

interface Drawn {
  index: number;
  amount: number;
  source: string;
  description?: string;
  /** The log record's path and fields, when the game keeps one. */
  log?: { collection: string; data: DocData };
}

interface GameDef {
  usageCollection: string;
  countField: string;
  /** Why the game cannot be played now (switched off), or null; and its daily limit. */
  settings(read: Reader): Promise<{ off: boolean; limit: number }>;
  /** The ad slot of this play. */
  slot(read: Reader, request: PlayRequest, picked: DocData | null): Promise<DocData | null>;
  /** The drawn prize, or null when nothing can be drawn (an empty table). */
  draw(read: Reader, request: PlayRequest, random: UnitRandom, picked: DocData | null): Promise<Drawn | null>;
  /** The prize is drawn ahead of its ad (`pick`) and the play pays the stored pick. */
  picks?: boolean;
}

interface Reader {
  doc(path: string): Promise<DocData | null>;
  query(query: QuerySpec): Promise<{ id: string; data: DocData }[]>;
}

const where = (collection: string, field: string, value: number | boolean): QuerySpec => ({
  collection,
  filters: [{ field, op: '==', value }],
  orderBy: [],
  limit: MAX_PRIZE_DOCS,
});

const GAMES: Readonly<Record<PrizeGameName, GameDef>> = {
  'spin-wheel': {
    usageCollection: SPIN_WHEEL_HISTORY_COLLECTION,
    countField: 'spinsUsed',
    async settings(read) {
      const config = await read.doc(SPIN_WHEEL_CONFIG_PATH);
      return { off: config?.isActive === false, limit: count(config?.dailyLimit, DEFAULT_SPIN_DAILY_LIMIT) };
    },
    slot: (read) => read.doc(SPIN_WHEEL_CONFIG_PATH),
    async draw(read, _request, random) {
      const table = await read.query({ collection: SPIN_WHEEL_PRIZES_COLLECTION, filters: [], orderBy: [], limit: MAX_PRIZE_DOCS });
      const wheel = prizesOfTable(table.map((d) => d.data));
      const index = drawWeighted(
        wheel.map((p) => p.probability),
        random,
      );
      if (index === null) return null;
      const amount = wheel[index].amount;
      return {
        index,
        amount,
        source: SPIN_WHEEL_SOURCE,
        description: spinPrizeDescription(amount),
        log: {
          collection: SPIN_WHEEL_TRANSACTIONS_COLLECTION,
          data: { prizeIndex: index, prizeAmount: amount },
        },
      };
    },
  },
  'scratch-card': {
    usageCollection: SCRATCH_CARD_HISTORY_COLLECTION,
    countField: 'cardsScratched',
    async settings(read) {
      const config = await read.doc(SCRATCH_CARDS_CONFIG_PATH);
      return { off: config?.isActive === false, limit: count(config?.dailyLimit, DEFAULT_SCRATCH_DAILY_LIMIT) };
    },
    // A card's own slot over the feature's ad switch, as the screen reads them.
    slot: async (read, request) => ({
      adEnabled: (await read.doc(SCRATCH_CARDS_CONFIG_PATH))?.adEnabled !== false,
      ...((await read.query({ ...where(SCRATCH_CARD_ADS_COLLECTION, 'cardNumber', (request.cardIndex ?? 0) + 1), limit: 1 }))[0]?.data ?? {}),
    }),
    async draw(read, request, random) {
      const prizes = scratchPrizesOfTable(await read.query(where(SCRATCH_CARD_PRIZES_COLLECTION, 'isActive', true)));
      const at = drawWeighted(
        prizes.map((p) => p.probability),
        random,
      );
      if (at === null) return null;
      const cardIndex = request.cardIndex ?? 0;
      const amount = prizes[at].prizeAmount;
      return {
        index: cardIndex,
        amount,
        source: SCRATCH_CARD_SOURCE,
        log: {
          collection: SCRATCH_CARD_TRANSACTIONS_COLLECTION,
          data: { cardIndex, cardNumber: cardIndex + 1, prizeAmount: amount },
        },
      };
    },
  },
  'lucky-draw': {
    usageCollection: LUCKY_DRAW_HISTORY_COLLECTION,
    countField: 'drawsUsed',
    async settings(read) {
      return { off: false, limit: count((await read.doc(LUCKY_DRAW_SETTINGS_PATH))?.dailyLimit, DEFAULT_LUCKY_DRAW_DAILY_LIMIT) };
    },
    // The ticket is drawn first (`pick`), so its own ad slot gates the play that pays it.
    // A ticket without its own slot has no ad.
    slot: async (read, _request, picked) =>
      (await read.query({ ...where(LUCKY_DRAW_ADS_COLLECTION, 'ticketNumber', Number(picked?.ticketNumber ?? 0)), limit: 1 }))[0]?.data ?? { adEnabled: false },
    draw: (_read, _request, _random, picked) =>
      Promise.resolve(
        picked === null || typeof picked.amount !== 'number' || typeof picked.index !== 'number' || typeof picked.source !== 'string'
          ? null
          : { index: picked.index, amount: picked.amount, source: picked.source },
      ),
    picks: true,
  },
};

/** The lucky draw's drawn ticket waiting for its ad: one per user, kept until it pays or expires. */
export const LUCKY_DRAW_PICKS_COLLECTION = 'lucky_draw_picks';

/** True for a game name the endpoint serves. */
export function isPrizeGame(name: string): name is PrizeGameName {
  return Object.hasOwn(GAMES, name);
}

export interface PrizePlays {
  play(caller: Caller, game: PrizeGameName, request: PlayRequest): Promise<PlayOutcome>;
  /** The lucky draw's ticket, drawn before its ad; the same ticket until it has paid or expired. */
  pickLuckyTicket(caller: Caller): Promise<{ index: number; ticketNumber: number }>;
}

/** How long a drawn lucky ticket waits for its ad and play. */
export const PICK_LIFETIME_MS = 15 * 60 * 1000;

export function createPrizePlays(options: PrizePlaysOptions): PrizePlays {
  const { service, calendar } = options;
  const random = options.random ?? cryptoRandom;
  const reader: Reader = {
    doc: async (path) => (await service.getDoc(SERVER_READER, path)).data,
    query: async (query) =>
      (await service.lookupQuery(SERVER_READER, query)).map((d) => ({ id: d.path.slice(d.path.lastIndexOf('/') + 1), data: d.data ?? {} })),
  };

  /** A stored view of the caller's that may pay this play, or why not. */
  const checkView = async (caller: Caller, viewId: string | undefined, required: 'shown' | 'completed'): Promise<DocResult> => {
    if (viewId === undefined || viewId === '' || viewId.includes('/')) {
      throw new StoreError('failed-precondition', 'Watch the ad first');
    }
    const view = await service.getDoc(SERVER_READER, `${AD_VIEWS_COLLECTION}/${viewId}`);
    const data = view.data;
    if (data === null || data.userId !== caller.uid) throw new StoreError('failed-precondition', 'Watch the ad first');
    if (!isAdViewState(data.state) || !viewMeets(data.state, required)) {
      throw new StoreError('failed-precondition', data.state === 'used' ? 'That ad has already paid a play' : 'Watch the ad to the end first');
    }
    const issued = data.issuedAt instanceof Timestamp ? data.issuedAt.toMillis() : 0;
    const durationMs = typeof data.durationMs === 'number' ? data.durationMs : 0;
    if (service.now() > issued + durationMs + AD_VIEW_LIFETIME_MS) throw new StoreError('failed-precondition', 'That ad has expired');
    return view;
  };

  const once = async (
    caller: Caller,
    game: PrizeGameName,
    request: PlayRequest,
  ): Promise<{ writes: WriteSpec[]; reads: { path: string; version: number }[]; outcome: PlayOutcome }> => {
    const uid = caller.uid!;
    const def = GAMES[game];
    const { off, limit } = await def.settings(reader);
    if (off) throw new StoreError('failed-precondition', UNAVAILABLE);
    const usagePath = `${def.usageCollection}/${uid}`;
    const usage = await service.getDoc(SERVER_READER, usagePath);
    const today = dayKeyOf(service.now(), calendar);
    const sameDay = usage.data?.lastResetDate === today;
    const used = sameDay ? count(usage.data?.[def.countField], 0) : 0;
    if (used >= limit) throw new StoreError('resource-exhausted', DAILY_LIMIT);
    const pick = def.picks === true ? await service.getDoc(SERVER_READER, `${LUCKY_DRAW_PICKS_COLLECTION}/${uid}`) : null;
    if (pick !== null && pick.data === null) throw new StoreError('failed-precondition', 'Draw a ticket first');
    const picked = pick?.data ?? null;
    const step = adStepOf(await def.slot(reader, request, picked));
    const view = step === 'none' ? null : await checkView(caller, request.viewId, step);
    const drawn = await def.draw(reader, request, random, picked);
    if (drawn === null) throw new StoreError('failed-precondition', UNAVAILABLE);

    const writes: WriteSpec[] = [
      {
        op: 'set',
        path: usagePath,
        merge: true,
        data: { lastResetDate: today, [def.countField]: sameDay ? increment(1) : 1, updatedAt: serverTime() },
      },
    ];
    if (drawn.amount > 0) {
      const pair = creditPairData(drawn.amount, drawn.source, drawn.description ?? `Reward from ${drawn.source}`);
      writes.push(
        { op: 'set', path: `wallets/${uid}`, merge: true, data: pair.wallet },
        { op: 'create', path: `wallets/${uid}/transactions/${request.requestId}`, data: pair.transaction },
      );
    }
    if (drawn.log !== undefined) {
      writes.push({
        op: 'create',
        path: `${drawn.log.collection}/${uid}_${request.requestId}`,
        data: { userId: uid, ...drawn.log.data, timestamp: serverTime(), createdAt: serverTime() },
      });
    }
    const reads = [{ path: usagePath, version: usage.version }];
    if (pick !== null) {
      writes.push({ op: 'delete', path: pick.path });
      reads.push({ path: pick.path, version: pick.version });
    }
    if (view !== null) {
      writes.push({ op: 'update', path: view.path, data: { state: 'used', usedAt: serverTime(), usedFor: drawn.source } });
      reads.push({ path: view.path, version: view.version });
    }
    return { writes, reads, outcome: { index: drawn.index, amount: drawn.amount, used: used + 1 } };
  };

  /** The outcome of a play that already landed under this request id, read back from its records. */
  const replayOf = async (uid: string, game: PrizeGameName, request: PlayRequest): Promise<PlayOutcome | null> => {
    const def = GAMES[game];
    const usage = (await service.getDoc(SERVER_READER, `${def.usageCollection}/${uid}`)).data;
    const used = count(usage?.[def.countField], 0);
    const credit = (await service.getDoc(SERVER_READER, `wallets/${uid}/transactions/${request.requestId}`)).data;
    const logCollection = game === 'spin-wheel' ? SPIN_WHEEL_TRANSACTIONS_COLLECTION : game === 'scratch-card' ? SCRATCH_CARD_TRANSACTIONS_COLLECTION : null;
    const log = logCollection === null ? null : (await service.getDoc(SERVER_READER, `${logCollection}/${uid}_${request.requestId}`)).data;
    if (log !== null) {
      const index = game === 'spin-wheel' ? log.prizeIndex : log.cardIndex;
      return { index: typeof index === 'number' ? index : 0, amount: Number(log.prizeAmount ?? 0), used };
    }
    if (credit !== null && game === 'lucky-draw') {
      const number = typeof credit.source === 'string' ? credit.source.slice(LUCKY_DRAW_SOURCE_PREFIX.length) : '';
      const tickets = luckyTicketsOfTable(await reader.query(where(LUCKY_DRAW_PRIZES_COLLECTION, 'isActive', true)));
      return { index: Math.max(0, tickets.findIndex((t) => t.number === number)), amount: Number(credit.amount ?? 0), used };
    }
    return null;
  };

  return {
    async pickLuckyTicket(caller) {
      const uid = caller.uid;
      if (uid === null) throw new StoreError('unauthenticated', 'Sign in first');
      const path = `${LUCKY_DRAW_PICKS_COLLECTION}/${uid}`;
      for (let attempt = 1; ; attempt++) {
        const stored = await service.getDoc(SERVER_READER, path);
        const held = stored.data;
        const pickedAt = held?.pickedAt instanceof Timestamp ? held.pickedAt.toMillis() : 0;
        // NOTE: a pick stands until it pays: drawing again until a better ticket comes is not a choice.
        if (held !== null && service.now() <= pickedAt + PICK_LIFETIME_MS && typeof held.index === 'number') {
          return { index: held.index, ticketNumber: Number(held.ticketNumber ?? 0) };
        }
        const tickets = luckyTicketsOfTable(await reader.query(where(LUCKY_DRAW_PRIZES_COLLECTION, 'isActive', true)));
        const index = drawLuckyTicket(tickets, random);
        if (index === null) throw new StoreError('failed-precondition', UNAVAILABLE);
        const ticket = tickets[index];
        const data = { userId: uid, index, ticketNumber: ticket.ticketNumber, amount: ticket.reward, source: luckyDrawSource(ticket), pickedAt: serverTime() };
        try {
          await service.commit({ ...caller, viaServer: true }, [{ op: 'set', path, data }], [{ path, version: stored.version }]);
          return { index, ticketNumber: ticket.ticketNumber };
        } catch (error) {
          if (error instanceof StoreError && error.code === 'aborted' && attempt < MAX_ATTEMPTS) continue;
          throw error;
        }
      }
    },
    async play(caller, game, request) {
      if (caller.uid === null) throw new StoreError('unauthenticated', 'Sign in first');
      const replayed = await replayOf(caller.uid, game, request);
      if (replayed !== null) return replayed;
      for (let attempt = 1; ; attempt++) {
        const { writes, reads, outcome } = await once(caller, game, request);
        try {
          await service.commit({ ...caller, viaServer: true }, writes, reads, request.requestId);
          return outcome;
        } catch (error) {
          // Another play of the user moved the usage record between the read and the commit.
          if (error instanceof StoreError && error.code === 'aborted' && attempt < MAX_ATTEMPTS) continue;
          throw error;
        }
      }
    },
  };
}
