/*
 * Judges the batches a ludo game may commit: its start, its win, an achievement claim and a count
 * of completed tokens. Each shape takes the caller's context and the batch's changes and returns
 * ALLOW or the reason of the first check that fails. Start and win are tied by the start record,
 * whose stored owner, finished flag and start time decide whether the win may pay. Coins are
 * worked out from the shared reward rules and compared with what the batch wrote, so both sides
 * must agree exactly.
 */
import {
  achievementOf,
  coinsForPosition,
  LUDO_GAME_NAME,
  MAX_TOKENS_PER_UPDATE,
  readLudoStats,
  winDurationProblem,
} from '../../../common/ludo/ludo-rewards';
import { Timestamp } from '../../../common/store/types';
import { ALLOW, deny, type BatchChange, type BatchShape, type CallerCtx } from '../core';
import { GAME_HISTORY, LUDO_GAME } from '../collections/ludo';
import { USER } from '../collections/users';
import { extraFields, isCount, isServerTime, numberOf, raisedBy, sameValue } from '../terms';

/**
 * The win shape checks each of these fields by value as well, so a record lacking one is refused
 * too.
 */
const HISTORY_FIELDS = ['game', 'position', 'coinsEarned', 'duration', 'timestamp'];
/**
 * A win checks each of these on its own below. A name added here without such a check could be
 * changed to any value.
 */
const WIN_USER_FIELDS = ['balance', 'ludoGamesPlayed', 'ludoGamesWon', 'lastLudoGame'];

/**
 * Only an update matches, so a batch that creates or deletes the caller's user record is treated
 * as having none.
 */
const ownUser = (ctx: CallerCtx, changes: readonly BatchChange[]) =>
  changes.find((c) => c.pattern === USER && c.params.uid === ctx.uid && c.kind === 'update');

/** `name` raised by exactly `by`; a rise of 0 may also leave a stored number as it was. */
function raisedOrKept(c: BatchChange, name: string, by: number): boolean {
  // With `by` 0 an untouched field passes; with `by` 5 an untouched field fails, because the rise
  // is missing.
  return c.changed.includes(name) ? raisedBy(c.change, name, by) : by === 0;
}

/** LUDO-START: one new start record of the caller (judged by its row), alone in its batch. */
export const ludoStartShape: BatchShape = (_ctx, changes) =>
  changes.length === 1 && changes[0].pattern === LUDO_GAME && changes[0].kind === 'create'
    ? ALLOW
    : deny('a start record is created alone in its batch');

/**
 * LUDO-WIN(c): the caller's unfinished start record finished, the existing
 * user record raised by the coins of the position and duration with the win
 * counted, and one new history record of them, nothing else. The duration
 * may not exceed the time the server saw since the start, plus the slack.
 */
export const ludoWinShape: BatchShape = (ctx, changes) => {
  // Three changes, and a game, a history and a user record each found below, leave no room for a
  // second record of one kind.
  if (changes.length !== 3) return deny('the batch must hold the start record, the user record and one history record');
  const game = changes.find((c) => c.pattern === LUDO_GAME);
  // The checks on owner, flag and start time read the record as stored before the batch, so the
  // batch cannot supply its own start time.
  const stored = game?.change.before ?? null;
  if (game === undefined || game.kind !== 'update' || stored === null) return deny('the game has no start record');
  if (stored.userId !== ctx.uid) return deny('not your game');
  // Only a stored `false` passes; a record without the flag is refused as well.
  if (stored.finished !== false) return deny('the game has already paid its win');
  if (!(stored.startedAt instanceof Timestamp)) return deny('the start record has no start time');

  const history = changes.find((c) => c.pattern === GAME_HISTORY && c.params.uid === ctx.uid);
  const rec = history?.change.after ?? null;
  if (history === undefined || history.kind !== 'create' || rec === null) return deny('the history record is missing');
  const extra = extraFields(rec, HISTORY_FIELDS);
  if (extra.length > 0) return deny(`the history record may not hold ${extra.join(', ')}`);
  const { position, duration } = rec;
  if (rec.game !== LUDO_GAME_NAME) return deny(`game must be "${LUDO_GAME_NAME}"`);
  if (typeof position !== 'number' || !Number.isInteger(position)) return deny('position must be a whole number');
  if (typeof duration !== 'number') return deny('duration must be a number');
  // The elapsed time runs from the stored start to the server's present time; the client's clock
  // plays no part.
  const late = winDurationProblem(stored.startedAt.toMillis(), ctx.env.now.toMillis(), duration);
  if (late !== null) return deny(late);
  // Position and duration must have passed their checks first, since the payout is computed from
  // them.
  const coins = coinsForPosition(position, duration);
  if (rec.coinsEarned !== coins) return deny(`position ${position} after ${duration} s pays ${coins}`);
  if (!isServerTime(history.change, 'timestamp')) return deny('timestamp must be the server time');

  const user = ownUser(ctx, changes);
  if (user === undefined) return deny("the caller's user record must exist");
  const others = user.changed.filter((f) => !WIN_USER_FIELDS.includes(f));
  if (others.length > 0) return deny(`the user record may not change ${others.join(', ')}`);
  // When the payout is 0 coins, the batch may leave `balance` out.
  if (!raisedOrKept(user, 'balance', coins)) return deny(`balance must rise by ${coins}`);
  // Unlike the win count, this one must rise whatever the position, so leaving it out is refused.
  if (!raisedBy(user.change, 'ludoGamesPlayed', 1)) return deny('ludoGamesPlayed must rise by 1');
  // Position 1 asks for a rise of 1; position 3 asks for 0, so the field may stay out of the
  // batch.
  if (!raisedOrKept(user, 'ludoGamesWon', position === 1 ? 1 : 0))
    return deny('ludoGamesWon must rise by 1 for a first place only');
  if (!isServerTime(user.change, 'lastLudoGame')) return deny('lastLudoGame must be the server time');
  return ALLOW;
};

/**
 * LUDO-ACH(id, k): the caller's user record raised by the achievement's
 * coins with its id added to `ludoAchievements`, nothing else; the id not
 * held yet and earned by the stored statistics.
 */
export const ludoAchievementShape: BatchShape = (ctx, changes) => {
  const user = ownUser(ctx, changes);
  if (changes.length !== 1 || user === undefined) return deny("the batch must hold the caller's user record only");
  const { before, after } = user.change;
  if (before === null || after === null) return deny('the user record must exist');
  const others = user.changed.filter((f) => f !== 'balance' && f !== 'ludoAchievements');
  if (others.length > 0) return deny(`the user record may not change ${others.join(', ')}`);
  // A user without a list holds nothing yet, so the first claim must write a list of one id.
  const held = before.ludoAchievements ?? [];
  const now = after.ludoAchievements;
  // The old ids must keep their places and the new one comes last: from [a, b], [a, b, c] passes,
  // while [c, a, b] fails at index 0.
  if (!Array.isArray(held) || !Array.isArray(now) || now.length !== held.length + 1 || !held.every((v, i) => sameValue(v, now[i])))
    return deny('ludoAchievements must gain exactly one id');
  const id = now[now.length - 1];
  const achievement = achievementOf(id);
  if (achievement === undefined) return deny('ludoAchievements gained no known achievement');
  // The length and prefix checks alone would let [a] become [a, a] and pay the same achievement
  // twice.
  if (held.includes(id)) return deny(`${achievement.id} is already held`);
  let earned: boolean;
  try {
    // The statistics come from the record before the batch, so a claim cannot earn itself by its
    // own writes. A throw while reading them becomes a denial.
    earned = achievement.earned(readLudoStats(before));
  } catch {
    return deny('the stored statistics cannot be read');
  }
  if (!earned) return deny(`the stored statistics do not earn ${achievement.id}`);
  if (!raisedBy(user.change, 'balance', achievement.coins)) return deny(`balance must rise by ${achievement.coins}`);
  return ALLOW;
};

/** LUDO-STATS: the caller's user record with `ludoTokensCompleted` + n (whole, 0 to 4) and `ludoOpponentsKilled` + 0. */
export const ludoStatsShape: BatchShape = (ctx, changes) => {
  const user = ownUser(ctx, changes);
  if (changes.length !== 1 || user === undefined) return deny("the batch must hold the caller's user record only");
  const others = user.changed.filter((f) => f !== 'ludoTokensCompleted' && f !== 'ludoOpponentsKilled');
  if (others.length > 0) return deny(`the user record may not change ${others.join(', ')}`);
  const before = numberOf(user.change.before, 'ludoTokensCompleted');
  const after = user.change.after?.ludoTokensCompleted;
  // A batch that leaves the token count alone skips this check.
  if (user.changed.includes('ludoTokensCompleted')) {
    // Going from 7 to 10 adds 3. If either side is not a usable number, the NaN makes the count
    // check fail.
    const added = typeof after === 'number' && before !== null ? after - before : NaN;
    if (!isCount(added) || added > MAX_TOKENS_PER_UPDATE)
      return deny(`ludoTokensCompleted may rise by a whole number up to ${MAX_TOKENS_PER_UPDATE}`);
  }
  if (!raisedOrKept(user, 'ludoOpponentsKilled', 0)) return deny('ludoOpponentsKilled only rises by 0');
  return ALLOW;
};
