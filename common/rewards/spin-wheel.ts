/**
 * The spin wheel's rules: the built-in prizes, the prize table as stored by
 * the console, the weighted pick and the angle that brings the picked sector
 * under the pointer. The app spins with them and the server bounds every spin
 * credit by the same prize table. NOTE: imports nothing (no React, no DOM, no
 * store).
 */
import { drawWeighted, storedNumber, type UnitRandom } from './play-day';

/** The ledger source of a spin's credit. */
export const SPIN_WHEEL_SOURCE = 'spin_wheel';
/** Spins a user may take per day when the feature document names no limit. */
export const DEFAULT_SPIN_DAILY_LIMIT = 3;
export const SPIN_WHEEL_PRIZES_COLLECTION = 'spin_wheel_prizes';
export const SPIN_WHEEL_CONFIG_PATH = 'app_config/spin_wheel';
export const SPIN_WHEEL_HISTORY_COLLECTION = 'spin_wheel_history';
export const SPIN_WHEEL_TRANSACTIONS_COLLECTION = 'spin_wheel_transactions';

/** Icons a prize may name; any other name shows the first. */
export const SPIN_ICON_NAMES = [
  'card_giftcard',
  'monetization_on',
  'star',
  'diamond',
  'workspace_premium',
  'emoji_events',
  'rocket_launch',
  'celebration',
] as const;

export type SpinIconName = (typeof SPIN_ICON_NAMES)[number];

/** One sector of the wheel. */
export interface SpinPrize {
  /** Whole rupees. */
  amount: number;
  /** 32-bit ARGB. */
  color: number;
  icon: SpinIconName;
  /** Weight in the pick; only the ratios matter, 0 or less never wins. */
  probability: number;
}

/** The colour of a prize whose stored colour cannot be read. */
export const DEFAULT_PRIZE_COLOR = 0xffff6b6b;

/** The prizes of a table the console has not filled. */
export const BUILT_IN_SPIN_PRIZES: readonly SpinPrize[] = [
  { amount: 5, color: 0xffff6b6b, icon: 'card_giftcard', probability: 30 },
  { amount: 10, color: 0xff4facfe, icon: 'monetization_on', probability: 25 },
  { amount: 15, color: 0xff43e97b, icon: 'star', probability: 20 },
  { amount: 20, color: 0xfffa709a, icon: 'diamond', probability: 12 },
  { amount: 25, color: 0xff667eea, icon: 'workspace_premium', probability: 8 },
  { amount: 50, color: 0xffffd700, icon: 'emoji_events', probability: 3 },
  { amount: 100, color: 0xffff1493, icon: 'rocket_launch', probability: 1.5 },
  { amount: 200, color: 0xff00e5ff, icon: 'celebration', probability: 0.5 },
];

/**
 * An ARGB colour from a text such as "0xFFFF6B6B" or "#FF6B6B": the first "#"
 * and then the first "0x" are dropped and the rest read as hexadecimal.
 * NOTE: six digits name an opaque colour (alpha FF), not an invisible one.
 * Null when the text cannot be read.
 */
export function parseColorText(text: string): number | null {
  const digits = text.replace('#', '').replace('0x', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
  const value = Number.parseInt(digits, 16);
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
}

/** The colour of a stored value: an ARGB integer, a colour text, else the default red. */
export function colorOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  if (typeof value === 'string') return parseColorText(value) ?? DEFAULT_PRIZE_COLOR;
  return DEFAULT_PRIZE_COLOR;
}

/** The icon of a stored name; unknown names give the gift card. */
export function iconOf(value: unknown): SpinIconName {
  return SPIN_ICON_NAMES.find((name) => name === value) ?? 'card_giftcard';
}

/** A stored prize document is on the wheel unless its `isActive` is exactly false. */
export function isActivePrize(data: Readonly<Record<string, unknown>>): boolean {
  return data.isActive !== false;
}

/** The whole rupees a stored prize pays: `prizeAmount` (5 when absent) cut toward zero. */
export function prizeAmountOf(data: Readonly<Record<string, unknown>>): number {
  return Math.trunc(storedNumber(data, 'prizeAmount', 5));
}

/**
 * The wheel of a prize table: active documents by `prizeNumber` (absent 0),
 * each turned into a sector. An empty table gives the built-in prizes; a
 * table with no active prize gives none. Throws when a kept document holds a
 * `prizeAmount`, `probability` or `prizeNumber` that is not a number, so the
 * caller keeps its previous wheel.
 */
export function prizesOfTable(docs: readonly Readonly<Record<string, unknown>>[]): SpinPrize[] {
  if (docs.length === 0) return [...BUILT_IN_SPIN_PRIZES];
  return docs
    .filter(isActivePrize)
    .map((data) => ({ data, order: storedNumber(data, 'prizeNumber', 0) }))
    .sort((a, b) => a.order - b.order)
    .map(({ data }) => ({
      amount: prizeAmountOf(data),
      color: colorOf(data.color),
      icon: iconOf(data.icon),
      probability: storedNumber(data, 'probability', 10),
    }));
}

/**
 * The amounts a spin may pay under a prize table: those of its active
 * documents of a weight above 0, or of the built-in prizes when the table is
 * empty. Documents whose amount or weight cannot be read pay nothing.
 * NOTE: the weighted pick never lands on a weight of 0, so such a prize is
 * never won on the wheel; a table with no positive weight pays nothing.
 */
export function allowedSpinAmounts(docs: readonly Readonly<Record<string, unknown>>[]): Set<number> {
  if (docs.length === 0) return new Set(BUILT_IN_SPIN_PRIZES.filter((p) => p.probability > 0).map((p) => p.amount));
  const amounts = new Set<number>();
  for (const data of docs) {
    if (!isActivePrize(data)) continue;
    try {
      if (storedNumber(data, 'probability', 10) > 0) amounts.add(prizeAmountOf(data));
    } catch {
      // An unreadable prize is not on the wheel, so it pays nothing.
    }
  }
  return amounts;
}

/**
 * The weighted pick of the wheel: see `drawWeighted`; with no positive
 * weight, the first sector.
 */
export function pickWeightedPrize(weights: readonly number[], random: UnitRandom): number {
  return drawWeighted(weights, random) ?? 0;
}

/** The turn of one spin: whole rounds and the offset that brings the picked sector under the pointer. */
export interface SpinTarget {
  rounds: number;
  /** In [0, 2π). */
  offset: number;
  /** rounds × 2π + offset, radians clockwise. */
  target: number;
}

const TAU = 2 * Math.PI;

/** The centre angle of sector `index` of `count`, clockwise from the right; sector 0 starts at the top. */
export function sectorCentre(index: number, count: number): number {
  const sector = TAU / count;
  return index * sector - Math.PI / 2 + sector / 2;
}

/**
 * The clockwise turn that stops the centre of sector `index` of `count` under
 * the pointer at the top (3π/2), after 5 to 8 full rounds drawn from `random`.
 */
export function spinTarget(index: number, count: number, random: UnitRandom): SpinTarget {
  const centre = sectorCentre(index, count);
  let offset = 1.5 * Math.PI - centre;
  if (offset < 0) offset += TAU;
  offset %= TAU;
  // Math.round rounds halves up, which for these positive values is away from zero.
  const rounds = Math.round(random() * 3 + 5);
  return { rounds, offset, target: rounds * TAU + offset };
}

/** The sector whose centre is nearest the pointer after the wheel turned clockwise by `angle`. */
export function sectorUnderPointer(angle: number, count: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < count; i++) {
    const at = (((sectorCentre(i, count) + angle - 1.5 * Math.PI) % TAU) + TAU) % TAU;
    const distance = Math.min(at, TAU - at);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/** The ledger description of a spin's credit: "Spin Wheel Prize: ₹15". */
export function spinPrizeDescription(amount: number): string {
  return `Spin Wheel Prize: ₹${amount}`;
}
