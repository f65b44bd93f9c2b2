/*
 * Runs daily bonus claims, and other writes and reads of the claim history, through the rules
 * engine and compares the outcome with the expected one. STORED is both what the harness is
 * created from and what the claim builder reads, so a batch continues the same records the rules
 * judge. The builder makes a consistent set of writes (history, wallet credit, used ad view), and
 * its knobs then change single parts of it. A table row names the case, the caller, the operation
 * and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData, type Value } from '../../common/store/types';
import { createRules } from './rules';
import { createHarness, DEVICE_TIME, NOW, q, T0, type Case } from './test-support';
import type { DocChange } from './types';

/**
 * In seconds, because the at helper adds to a Timestamp's seconds field; a value in milliseconds
 * would land far off.
 */
const DAY_S = 86_400;
/**
 * A time relative to the server time NOW, negative for the past: at(-60) is a minute earlier. The
 * nanoseconds are set to 0, so a fraction in NOW would be dropped.
 */
const at = (seconds: number) => new Timestamp(NOW.seconds + seconds, 0);
const YESTERDAY = at(-DAY_S);
/**
 * Builds a record whose totalDays agrees with its list: dora's two earlier claims plus the last
 * one give 3. The streak is passed separately and need not match, as with bert's streak of 5 over
 * a single listed claim. Entries in STORED set userId after spreading this, so theirs wins.
 */
const history = (streak: number, last: Timestamp, earlier: Timestamp[] = []): DocData => ({
  userId: '',
  currentStreak: streak,
  totalDays: earlier.length + 1,
  totalEarned: 45,
  lastClaimDate: last,
  claimHistory: [...earlier, last],
  createdAt: T0,
  updatedAt: T0,
});

/**
 * Only dora and sam have wallets; for other claimers the builder counts from 0. In mal's entry the
 * fractional streak must follow the spread, or the valid 1 would overwrite it.
 */
const STORED: Record<string, DocData> = {
  // dora claimed yesterday on day 3; bert last claimed three days ago on day 5;
  // seven finished a cycle yesterday; sam claimed a minute ago; mal's record is broken.
  'daily_bonus_history/dora': { ...history(3, YESTERDAY, [at(-3 * DAY_S), at(-2 * DAY_S)]), userId: 'dora' },
  'daily_bonus_history/bert': { ...history(5, at(-3 * DAY_S)), userId: 'bert' },
  'daily_bonus_history/seven': { ...history(7, YESTERDAY), userId: 'seven' },
  'daily_bonus_history/sam': { ...history(1, at(-60), [YESTERDAY]), userId: 'sam' },
  'daily_bonus_history/mal': { ...history(1, YESTERDAY), currentStreak: 2.5, userId: 'mal' },
  'wallets/dora': { balance: 5, totalEarned: 50, totalWithdrawn: 0 },
  'wallets/sam': { balance: 0, totalEarned: 0 },
  // Day 1 and day 4 configured; the inactive day 2 and the later day 4 document count as the app reads them.
  'daily_bonus_config/a1': { day: 1, amount: 12, isActive: true },
  'daily_bonus_config/b2': { day: 2, amount: 99, isActive: false },
  'daily_bonus_config/c4': { day: 4, amount: 35, isActive: true },
  'daily_bonus_config/d4': { day: 4, amount: 40, isActive: true },
  // The countdowns each claimer ran, issued a minute ago; dora's second one only shown.
  ...Object.fromEntries(['dora', 'nina', 'bert', 'seven', 'sam', 'mal'].map((uid) => [`ad_views/b-${uid}`, bonusView(uid, 'completed')])),
  'ad_views/b-dora-shown': bonusView('dora', 'shown'),
};

/**
 * Hoisted, so STORED can call it from above, but it uses the at helper, which must be initialised
 * before STORED is. The state decides whether the view can pay: a claim on dora's completed one is
 * accepted, on her shown one refused.
 */
function bonusView(uid: string, state: string): DocData {
  return { userId: uid, placement: 'daily_bonus', format: 'countdown', adUnitId: '', state, durationMs: 5000, issuedAt: at(-60) };
}

const { put, merge, del, run } = createHarness(STORED);

/**
 * A missing or non-numeric field counts as 0, which lets a first claim start from nothing: nina's
 * totalDays becomes 1 and her totalEarned 12.
 */
const num = (v: Value | undefined) => (typeof v === 'number' ? v : 0);

/**
 * Amount and streak are required because the builder does not work them out: each row states what
 * the claimer asserts, and the rules must judge it.
 */
interface ClaimKnobs {
  /**
   * Goes into the history, the wallet and the transaction alike. For dora's 40, the history's
   * totalEarned goes from 45 to 85, her balance from 5 to 45 and the wallet's totalEarned from 50
   * to 90.
   */
  amount: number;
  /**
   * Written to currentStreak as given. It keeps counting past a cycle: seven goes from 7 to 8
   * while the pay returns to day 1, 12.
   */
  streak: number;
  /** The claim's time; the server time by default. */
  when?: Timestamp;
  /** Fields written over the computed history. */
  history?: DocData;
  /**
   * Changes the transaction only; the ad view is still marked as used for daily_bonus.
   */
  source?: string;
  /** Leave out the credit or the history. */
  without?: 'credit' | 'history';
  /** Who writes, when not the history's owner. */
  uid?: string;
  /** The ad view used up; the writer's completed countdown unless given, none for null. */
  view?: string | null;
}

/** A claim batch as the app writes it for `owner`, with knobs to break it. */
function claim(owner: string, k: ClaimKnobs): DocChange[] {
  // The writer's id picks the wallet, the transaction path and the default view, while the history
  // stays the owner's. With owner dora and writer sam, dora's claim would pay sam.
  const uid = k.uid ?? owner;
  const stored = STORED[`daily_bonus_history/${owner}`] ?? {};
  // Used for both lastClaimDate and the new list entry, so a shifted time leaves the two in
  // agreement and only its distance from the server time or the stored claim is tested.
  const when = k.when ?? NOW;
  const list = Array.isArray(stored.claimHistory) ? stored.claimHistory : [];
  // The overrides are spread last so they beat the computed values. For sam the computed totalDays
  // is 3; the race row puts back 2 and a list without the claim of a minute ago, as if read before
  // that claim was stored.
  const hist = merge(
    `daily_bonus_history/${owner}`,
    {
      userId: owner,
      currentStreak: k.streak,
      totalDays: num(stored.totalDays) + 1,
      totalEarned: num(stored.totalEarned) + k.amount,
      lastClaimDate: when,
      claimHistory: [...list, when],
      ...k.history,
    },
    ['updatedAt'],
  );
  // Looked up by the writer, not the owner; without a stored wallet the credit starts from 0.
  const w = STORED[`wallets/${uid}`] ?? {};
  const credit = [
    merge(`wallets/${uid}`, { balance: num(w.balance) + k.amount, totalEarned: num(w.totalEarned) + k.amount }, [
      'updatedAt',
    ]),
    put(
      `wallets/${uid}/transactions/n1`,
      { amount: k.amount, type: 'credit', source: k.source ?? 'daily_bonus', description: 'Daily Bonus - Day 1' },
      ['createdAt'],
    ),
  ];
  // Undefined and null differ here: left out, the knob means the writer's own completed countdown,
  // while null means no view at all. A ?? default would merge the two and undo the row without an
  // ad view.
  const viewId = k.view === undefined ? `b-${uid}` : k.view;
  const view = viewId === null ? [] : [merge(`ad_views/${viewId}`, { state: 'used', usedFor: 'daily_bonus' }, ['usedAt'])];
  // The view's use stays in the batch in both cases, so the missing half is the sole difference
  // from a full claim. Leaving out the credit drops the wallet and its transaction together.
  if (k.without === 'credit') return [hist, ...view];
  if (k.without === 'history') return [...credit, ...view];
  return [hist, ...credit, ...view];
}

const batch = (changes: DocChange[]) => ({ batch: changes });

describe('daily bonus history and the BONUS shape', () => {
  const engine = createRules();
  // Most refusals alter one thing in dora's accepted claim (day 3 yesterday, so streak 4 for 40),
  // which ties the refusal to that change. Day 4 is configured twice, 35 and then 40, and the
  // later document is the one paid. Bert's last claim is three days old, so he restarts at streak
  // 1 for 12, and neither streak 6 nor an amount of 50 passes.
  const cases: Case[] = [
    // the claim
    ['continuing the streak pays the configured day 4 (the later document)', 'dora', batch(claim('dora', { amount: 40, streak: 4 })), true],
    ['a first claim creates the record and pays day 1', 'nina', batch(claim('nina', { amount: 12, streak: 1 })), true],
    ['a broken streak pays day 1 and restarts at 1', 'bert', batch(claim('bert', { amount: 12, streak: 1 })), true],
    ['a broken streak kept going', 'bert', batch(claim('bert', { amount: 30, streak: 6 })), false],
    ['a broken streak paid at the old next day', 'bert', batch(claim('bert', { amount: 50, streak: 1 })), false],
    ['after day 7 the cycle restarts at day 1', 'seven', batch(claim('seven', { amount: 12, streak: 8 })), true],
    ['day 7 paid twice in a row', 'seven', batch(claim('seven', { amount: 100, streak: 8 })), false],
    ['a claim time a minute from the server time', 'dora', batch(claim('dora', { amount: 40, streak: 4, when: at(60) })), true],
    // refusals
    ['a claim without its ad view', 'dora', batch(claim('dora', { amount: 40, streak: 4, view: null })), false],
    ['a claim on a countdown that was only shown', 'dora', batch(claim('dora', { amount: 40, streak: 4, view: 'b-dora-shown' })), false],
    ["a claim on another user's view", 'dora', batch(claim('dora', { amount: 40, streak: 4, view: 'b-nina' })), false],
    ['a second claim the same day', 'sam', batch(claim('sam', { amount: 15, streak: 2 })), false],
    [
      'the loser of a race, built on the history before the winner',
      'sam',
      batch(claim('sam', { amount: 15, streak: 2, history: { totalDays: 2, claimHistory: [YESTERDAY, NOW] } })),
      false,
    ],
    ['the built-in amount where the console sets one', 'dora', batch(claim('dora', { amount: 25, streak: 4 })), false],
    ['a claim without its credit', 'dora', batch(claim('dora', { amount: 40, streak: 4, without: 'credit' })), false],
    ['a daily bonus credit without its claim', 'dora', batch(claim('dora', { amount: 40, streak: 4, without: 'history' })), false],
    ['the claim credited under another source', 'dora', batch(claim('dora', { amount: 40, streak: 4, source: 'quiz' })), false],
    ['a device clock an hour ahead', 'dora', batch(claim('dora', { amount: 40, streak: 4, when: at(3600) })), false],
    ['a claim time before the stored one', 'sam', batch(claim('sam', { amount: 15, streak: 2, when: at(-120) })), false],
    ['a rewritten claim list', 'dora', batch(claim('dora', { amount: 40, streak: 4, history: { claimHistory: [NOW] } })), false],
    ['total days raised by 2', 'dora', batch(claim('dora', { amount: 40, streak: 4, history: { totalDays: 5 } })), false],
    ['another field in the claim', 'dora', batch(claim('dora', { amount: 40, streak: 4, history: { bonus: 1 } })), false],
    ['a malformed stored streak', 'mal', batch(claim('mal', { amount: 15, streak: 2 })), false],
    ["another user's claim paid to the caller", 'sam', batch(claim('dora', { amount: 40, streak: 4, uid: 'sam' })), false],
    [
      'a claim with another write in its batch',
      'dora',
      batch([...claim('dora', { amount: 40, streak: 4 }), put('offer_clicks/o1', { userId: 'dora' }, ['clickedAt'])]),
      false,
    ],
    // the record outside claims
    [
      'the first-use record',
      'nina',
      batch([
        put(
          'daily_bonus_history/nina',
          { userId: 'nina', currentStreak: 0, totalDays: 0, totalEarned: 0, lastClaimDate: null, claimHistory: [] },
          ['createdAt', 'updatedAt'],
        ),
      ]),
      true,
    ],
    [
      'a created record with a streak',
      'nina',
      batch([
        put(
          'daily_bonus_history/nina',
          { userId: 'nina', currentStreak: 5, totalDays: 0, totalEarned: 0, lastClaimDate: null, claimHistory: [] },
          ['createdAt', 'updatedAt'],
        ),
      ]),
      false,
    ],
    ['stamping updatedAt with the server time', 'dora', batch([merge('daily_bonus_history/dora', {}, ['updatedAt'])]), true],
    ['stamping updatedAt with a device time', 'dora', batch([merge('daily_bonus_history/dora', { updatedAt: DEVICE_TIME })]), false],
    ['a streak set outside a claim', 'dora', batch([merge('daily_bonus_history/dora', { currentStreak: 9 }, ['updatedAt'])]), false],
    ['the owner deletes the record', 'dora', batch([del('daily_bonus_history/dora')]), false],
    ['an administrator resets a streak', 'root', batch([merge('daily_bonus_history/dora', { currentStreak: 0 })]), true],
    ['owner reads', 'dora', { read: 'daily_bonus_history/dora' }, true],
    ['another user reads', 'sam', { read: 'daily_bonus_history/dora' }, false],
    ['a user queries the collection', 'dora', { query: q('daily_bonus_history') }, false],
  ];

  // The two placeholders in the title take the case name and the caller, so a failing row shows
  // who acted.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
