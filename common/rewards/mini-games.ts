/**
 * The mini games' rules: the built-in games, the catalogue as the console
 * stores it, the streak bonus, the lucky multiplier, the statistics after a
 * game, the extra plays and the win message. The app plays by them and the
 * server bounds every mini-game credit by the same catalogue and the same
 * arithmetic, so both compute a total identically. NOTE: imports nothing (no
 * React, no DOM, no store).
 */

/** The ledger source of a win starts with this, followed by the game's title. */
export const MINI_GAME_SOURCE_PREFIX = 'Mini Game: ';
export const MINI_GAMES_CONFIG_PATH = 'app_config/mini_games';
export const MINI_GAMES_COLLECTION = 'mini_games';
export const MINI_GAMES_HISTORY_COLLECTION = 'mini_games_history';
export const MINI_GAMES_TRANSACTIONS_COLLECTION = 'mini_games_transactions';
export const MINI_GAMES_STATS_COLLECTION = 'mini_games_stats';
/** Wins counted per day when the feature document names no limit. */
export const DEFAULT_MINI_GAMES_DAILY_LIMIT = 15;
/** Extra plays an ad may grant per day when the feature document names none (the console's default). */
export const DEFAULT_EXTRA_PLAYS_FROM_ADS = 3;

/** The six rounds, by their type keys. */
export const MINI_GAME_TYPES = ['coin_flip', 'number_guess', 'color_match', 'quick_tap', 'lucky_dice', 'rps'] as const;
export type MiniGameType = (typeof MINI_GAME_TYPES)[number];

export function isMiniGameType(type: string): type is MiniGameType {
  return (MINI_GAME_TYPES as readonly string[]).includes(type);
}

/** Icons a game may name; any other name is the game controller. */
export const MINI_GAME_ICON_NAMES = ['monetization_on', 'numbers', 'palette', 'touch_app', 'casino', 'back_hand', 'sports_esports'] as const;
export type MiniGameIconName = (typeof MINI_GAME_ICON_NAMES)[number];

/** One game of the grid, built-in or from the catalogue. */
export interface MiniGame {
  /** The catalogue document id, or the built-in number. */
  id: string | number;
  /** Sort key; catalogue games only. */
  gameNumber?: number;
  title: string;
  description: string;
  /** Rupees of a win before the streak bonus and the multiplier. */
  reward: number;
  icon: MiniGameIconName;
  /** 32-bit ARGB. */
  color: number;
  /** One of the six type keys plays its round; anything else is a lost game. */
  type: string;
}

export const DEFAULT_GAME_COLOR = 0xff3b82f6;

/** The games shown while the catalogue is empty, unread or unreadable. */
export const BUILT_IN_MINI_GAMES: readonly MiniGame[] = [
  { id: 1, title: 'Coin Flip', description: 'Heads or Tails? Test your luck!', reward: 5, icon: 'monetization_on', color: 0xfff39c12, type: 'coin_flip' },
  { id: 2, title: 'Number Guess', description: 'Guess the number between 1-10', reward: 8, icon: 'numbers', color: 0xff3b82f6, type: 'number_guess' },
  { id: 3, title: 'Color Match', description: 'Match the correct color', reward: 6, icon: 'palette', color: 0xff9b59b6, type: 'color_match' },
  { id: 4, title: 'Quick Tap', description: 'Tap as fast as you can!', reward: 7, icon: 'touch_app', color: 0xffe74c3c, type: 'quick_tap' },
  { id: 5, title: 'Lucky Dice', description: 'Roll the dice and win!', reward: 10, icon: 'casino', color: 0xff10b981, type: 'lucky_dice' },
  { id: 6, title: 'Rock Paper Scissors', description: 'Beat the computer!', reward: 6, icon: 'back_hand', color: 0xff667eea, type: 'rps' },
];

const TABLE_COLORS = [0xfff39c12, 0xff3b82f6, 0xff9b59b6, 0xffe74c3c, 0xff10b981, 0xff667eea];

/** The colour of a stored name: six hex digits of the table, bare, after "#" or after "0xff", any case. */
export function miniGameColorOf(name: string): number {
  const lower = name.toLowerCase();
  const digits = lower.startsWith('#') ? lower.slice(1) : lower.startsWith('0xff') ? lower.slice(4) : lower;
  if (!/^[0-9a-f]{6}$/.test(digits)) return DEFAULT_GAME_COLOR;
  const value = (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  return TABLE_COLORS.includes(value) ? value : DEFAULT_GAME_COLOR;
}

/** The icon of a stored name, any case; unknown names give the game controller. */
export function miniGameIconOf(name: string): MiniGameIconName {
  const lower = name.toLowerCase();
  return MINI_GAME_ICON_NAMES.find((icon) => icon === lower) ?? 'sports_esports';
}

/** One stored catalogue document. */
export interface CatalogueDoc {
  id: string;
  data: Readonly<Record<string, unknown>>;
}

function numberField(data: Readonly<Record<string, unknown>>, field: string, fallback: number): number {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${field} is not a number`);
  return value;
}

function textField(data: Readonly<Record<string, unknown>>, field: string, fallback: string): string {
  const value = data[field];
  // NOTE: a title, description or type that is not a text could neither be shown nor played; it takes the default.
  return typeof value === 'string' ? value : fallback;
}

/**
 * The games of active catalogue documents, sorted by `gameNumber`. Throws
 * when a `reward` or `gameNumber` is not a number: the whole catalogue is
 * then unreadable. An `icon` or `color` that is not a text takes its default
 * and is reported to `onWarning`.
 */
export function catalogueGames(docs: readonly CatalogueDoc[], onWarning: (text: string, error: Error) => void = () => undefined): MiniGame[] {
  const games = docs.map(({ id, data }): MiniGame => {
    const gameNumber = Math.trunc(numberField(data, 'gameNumber', 0));
    const reward = numberField(data, 'reward', 5);
    let icon: MiniGameIconName = 'sports_esports';
    let color = DEFAULT_GAME_COLOR;
    if (typeof data.icon === 'string') icon = miniGameIconOf(data.icon);
    else if (data.icon !== undefined && data.icon !== null) onWarning('⚠️ Error parsing icon: ', new TypeError('icon is not a text'));
    if (typeof data.color === 'string') color = miniGameColorOf(data.color);
    else if (data.color !== undefined && data.color !== null) onWarning('⚠️ Error parsing color: ', new TypeError('color is not a text'));
    return {
      id,
      gameNumber,
      title: textField(data, 'title', 'Game'),
      description: textField(data, 'description', ''),
      reward,
      icon,
      color,
      type: textField(data, 'type', 'game'),
    };
  });
  return games.sort((a, b) => (a.gameNumber ?? 0) - (b.gameNumber ?? 0));
}

/** The games a catalogue offers: its own, or the built-in ones when it is empty or unreadable. */
export function offeredGames(docs: readonly CatalogueDoc[]): readonly MiniGame[] {
  try {
    const games = catalogueGames(docs);
    return games.length > 0 ? games : BUILT_IN_MINI_GAMES;
  } catch {
    return BUILT_IN_MINI_GAMES;
  }
}

/** The ledger source of a win of the game titled `title`. */
export function miniGameSource(title: string): string {
  return MINI_GAME_SOURCE_PREFIX + title;
}

/** The lucky multipliers, from the rarest. */
export const LUCKY_MULTIPLIERS = [5, 3, 2, 1] as const;
export type LuckyMultiplier = (typeof LUCKY_MULTIPLIERS)[number];

/** The multiplier of a uniform draw `r` from 0 to 99: 5 with 2 %, 3 with 5 %, 2 with 10 %, else 1. */
export function luckyMultiplier(r: number): LuckyMultiplier {
  if (r < 2) return 5;
  if (r < 7) return 3;
  if (r < 17) return 2;
  return 1;
}

/** The streak bonus of a win after `streakBefore` wins in a row: the reward from 5, half from 3, else 0. */
export function streakBonus(reward: number, streakBefore: number): number {
  if (streakBefore >= 5) return reward;
  if (streakBefore >= 3) return reward / 2;
  return 0;
}

/** What a win pays. NOTE: the server recomputes this same expression, so the amounts compare exactly. */
export function miniGameTotal(reward: number, bonus: number, multiplier: number): number {
  return (reward + bonus) * multiplier;
}

/** The streaks from which the bonus changes. */
const BONUS_TIERS = [0, 3, 5] as const;

/**
 * Every total a win of a game with `reward` may pay after `storedStreak`
 * wins in a row: each multiplier times the bonus of that streak or of a
 * lower tier (a screen that could not read the statistics pays less, never
 * more).
 */
export function allowedMiniGameTotals(reward: number, storedStreak: number): Set<number> {
  const totals = new Set<number>();
  for (const streak of BONUS_TIERS) {
    if (streak > storedStreak) continue;
    for (const m of LUCKY_MULTIPLIERS) totals.add(miniGameTotal(reward, streakBonus(reward, streak), m));
  }
  return totals;
}

/** The stored `currentStreak` of a statistics document: a whole number of 0 or more, else 0. */
export function storedStreakOf(stats: Readonly<Record<string, unknown>> | null): number {
  const value = stats?.currentStreak;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** A user's mini-game statistics. */
export interface MiniGameStats {
  currentStreak: number;
  bestStreak: number;
  totalGamesPlayed: number;
  totalWins: number;
  totalEarnings: number;
}

export const ZERO_STATS: Readonly<MiniGameStats> = Object.freeze({
  currentStreak: 0,
  bestStreak: 0,
  totalGamesPlayed: 0,
  totalWins: 0,
  totalEarnings: 0,
});

/** The statistics after one settled game: a win of `amount`, or a loss. */
export function statsAfterGame(stats: MiniGameStats, won: boolean, amount: number): MiniGameStats {
  const currentStreak = won ? stats.currentStreak + 1 : 0;
  return {
    currentStreak,
    bestStreak: Math.max(stats.bestStreak, currentStreak),
    totalGamesPlayed: stats.totalGamesPlayed + 1,
    totalWins: stats.totalWins + (won ? 1 : 0),
    totalEarnings: stats.totalEarnings + (won ? amount : 0),
  };
}

/** What a tap on a game may do about the day's limit. */
export type PlayAllowance = 'play' | 'offer-extra' | 'limit';

/**
 * A tap with `counted` wins today, the daily limit and the extra plays
 * granted on this screen: play, offer one more play for an ad, or refuse.
 * NOTE: extra plays stop at `extraPlaysFromAds`, and wins at the daily limit
 * plus that number: the server credits no more, and the grants are held only
 * by the open screen, so reopening it must not buy new ones.
 */
export function playAllowance(counted: number, dailyLimit: number, extraGranted: number, extraPlaysFromAds: number): PlayAllowance {
  if (counted < dailyLimit + extraGranted) return 'play';
  const cap = Math.max(0, extraPlaysFromAds);
  if (extraGranted >= cap || counted >= dailyLimit + cap) return 'limit';
  return 'offer-extra';
}

function wholeRupees(amount: number): string {
  return String(Math.sign(amount) * Math.round(Math.abs(amount)) || 0);
}

/**
 * The text of a paid win, amounts in whole rupees (halves away from zero):
 * the total, then the streak bonus and the multiplier when they added
 * anything, then the current streak.
 */
export function winMessage(total: number, bonus: number, multiplier: number, currentStreak: number): string {
  let text = `🎉 You won ₹${wholeRupees(total)}!`;
  if (bonus > 0 || multiplier > 1) {
    text += '\n\n';
    if (bonus > 0) text += `🔥 Streak Bonus: +₹${wholeRupees(bonus)}\n`;
    if (multiplier > 1) text += `✨ Lucky ${multiplier}x Multiplier!\n`;
  }
  if (currentStreak > 0) text += `\n🔥 Current Streak: ${currentStreak}`;
  return text;
}
