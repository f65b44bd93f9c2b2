// The batches a phone wrote for a reward-game play before the server drew the outcomes. The
// production rules refuse them; tests send them with `rulesWithClientPlays` to drive the PLAY
// judgement that the server's own commits of a play pass.
import {
  LUCKY_DRAW_HISTORY_COLLECTION,
  luckyDrawSource,
  type LuckyTicket,
} from '../common/rewards/lucky-draw';
import {
  MINI_GAMES_HISTORY_COLLECTION,
  MINI_GAMES_STATS_COLLECTION,
  MINI_GAMES_TRANSACTIONS_COLLECTION,
  miniGameSource,
  statsAfterGame,
  type MiniGameStats,
} from '../common/rewards/mini-games';
import {
  SCRATCH_CARD_HISTORY_COLLECTION,
  SCRATCH_CARD_SOURCE,
  SCRATCH_CARD_TRANSACTIONS_COLLECTION,
} from '../common/rewards/scratch-cards';
import {
  SPIN_WHEEL_HISTORY_COLLECTION,
  SPIN_WHEEL_SOURCE,
  SPIN_WHEEL_TRANSACTIONS_COLLECTION,
  spinPrizeDescription,
} from '../common/rewards/spin-wheel';
import type { HeldStats } from '../src/data/repos/mini-games-repo';
import { PlayUsage, type DayUsage } from '../src/data/repos/play-usage';
import { appendCreditWrites } from '../src/data/repos/wallet-repo';
import { collection, doc, increment, serverTimestamp, writeBatch, type Store } from '../src/platform/store/document-store';
import { onStore } from '../src/test/test-platform';

/** One settled mini game as a phone reported it. */
export interface SettledGame {
  type: string;
  title: string;
  won: boolean;
  /** What a win pays; 0 for a loss. */
  total: number;
}

/** One spin: the landed position and the whole rupees it pays. */
export async function recordSpin(store: Store, uid: string, usage: DayUsage, today: string, spin: { prizeIndex: number; amount: number }): Promise<DayUsage> {
  const batch = writeBatch(store);
  const after = new PlayUsage(onStore(store), SPIN_WHEEL_HISTORY_COLLECTION, 'spinsUsed').addPlay(batch, uid, usage, today);
  if (spin.amount > 0) appendCreditWrites(batch, uid, spin.amount, SPIN_WHEEL_SOURCE, spinPrizeDescription(spin.amount), store);
  batch.create(doc(collection(store, SPIN_WHEEL_TRANSACTIONS_COLLECTION)), {
    userId: uid,
    prizeIndex: spin.prizeIndex,
    prizeAmount: spin.amount,
    timestamp: serverTimestamp(),
    createdAt: serverTimestamp(),
  });
  await batch.commit();
  return after;
}

/** One scratch: the card (index 0 to 8) and the amount it hid. */
export async function recordScratch(store: Store, uid: string, usage: DayUsage, today: string, scratch: { cardIndex: number; amount: number }): Promise<DayUsage> {
  const batch = writeBatch(store);
  const after = new PlayUsage(onStore(store), SCRATCH_CARD_HISTORY_COLLECTION, 'cardsScratched').addPlay(batch, uid, usage, today);
  if (scratch.amount > 0) appendCreditWrites(batch, uid, scratch.amount, SCRATCH_CARD_SOURCE, undefined, store);
  batch.create(doc(collection(store, SCRATCH_CARD_TRANSACTIONS_COLLECTION)), {
    userId: uid,
    cardIndex: scratch.cardIndex,
    cardNumber: scratch.cardIndex + 1,
    prizeAmount: scratch.amount,
    timestamp: serverTimestamp(),
    createdAt: serverTimestamp(),
  });
  await batch.commit();
  return after;
}

/** One lucky draw of `ticket`. */
export async function recordDraw(store: Store, uid: string, usage: DayUsage, today: string, ticket: LuckyTicket): Promise<DayUsage> {
  const batch = writeBatch(store);
  const after = new PlayUsage(onStore(store), LUCKY_DRAW_HISTORY_COLLECTION, 'drawsUsed').addPlay(batch, uid, usage, today);
  if (ticket.reward > 0) appendCreditWrites(batch, uid, ticket.reward, luckyDrawSource(ticket), undefined, store);
  await batch.commit();
  return after;
}

/**
 * One settled mini game: the statistics (totals as increments, so statistics
 * the phone could not read are added to), the game record and, for a win, the
 * counted win and its credit.
 */
export async function recordGame(
  store: Store,
  uid: string,
  game: SettledGame,
  held: HeldStats,
  usage: DayUsage,
  today: string,
): Promise<{ stats: MiniGameStats; usage: DayUsage }> {
  const batch = writeBatch(store);
  const stats = statsAfterGame(held.stats, game.won, game.total);
  batch.set(
    doc(store, MINI_GAMES_STATS_COLLECTION, uid),
    {
      currentStreak: game.won ? increment(1) : 0,
      ...(held.loaded ? { bestStreak: stats.bestStreak } : {}),
      totalGamesPlayed: increment(1),
      ...(game.won ? { totalWins: increment(1), totalEarnings: increment(game.total) } : {}),
      lastPlayed: serverTimestamp(),
    },
    { merge: true },
  );
  batch.create(doc(collection(store, MINI_GAMES_TRANSACTIONS_COLLECTION)), {
    userId: uid,
    gameType: game.type,
    gameTitle: game.title,
    won: game.won,
    reward: game.won ? game.total : 0,
    timestamp: serverTimestamp(),
    createdAt: serverTimestamp(),
  });
  let after = usage;
  if (game.won) {
    after = new PlayUsage(onStore(store), MINI_GAMES_HISTORY_COLLECTION, 'gamesPlayed').addPlay(batch, uid, usage, today);
    if (game.total > 0) appendCreditWrites(batch, uid, game.total, miniGameSource(game.title), undefined, store);
  }
  await batch.commit();
  return { stats, usage: after };
}
