/*
 * Checks the daily bonus rules on fixed instants, with days counted in New York's calendar so that
 * the results do not depend on the zone of the machine running them. Each date case sends a stored
 * streak and last claim through `planClaim`, then draws the returned plan with `cycleMarks`, so
 * the decision and the seven-day picture are tested as one chain. The amounts follow a second
 * path: documents go through `readRewardTable`, and the map it builds is read by `rewardForDay`.
 */
import { describe, expect, it } from 'vitest';
import {
  cycleDay,
  cycleMarks,
  planClaim,
  readRewardTable,
  rewardForDay,
  zoneCalendar,
  type ClaimPlan,
} from './daily-bonus-streak';

// A zone with daylight-saving changes: 2024-03-10 has 23 hours, 2024-11-03 has 25.
const calendar = zoneCalendar('America/New_York');

/** Marks of the seven days: c claimed, t today, x both, . neither. */
function marksOf(plan: ClaimPlan): string {
  // The test for both flags has to come first, or a day claimed today would print as "c". A
  // refused plan on day 2 with streak 2 gives "cx.....".
  return cycleMarks(plan)
    .map((m) => (m.claimed && m.today ? 'x' : m.claimed ? 'c' : m.today ? 't' : '.'))
    .join('');
}

describe('the claim rules over dates', () => {
  // Every time carries its own UTC offset, so it names one exact instant. `newStreak` keeps
  // growing past a week while `day` wraps: a stored 13 becomes 14, and (14 - 1) % 7 + 1 is day 7.
  const cases: [name: string, streak: number, last: string | null, now: string, plan: ClaimPlan, marks: string][] = [
    ['first claim', 0, null, '2024-05-01T10:00-04:00', { canClaim: true, day: 1, newStreak: 1 }, 't......'],
    ['the next day continues', 3, '2024-04-30T21:00-04:00', '2024-05-01T08:00-04:00', { canClaim: true, day: 4, newStreak: 4 }, 'ccct...'],
    ['23:59 then 00:01 continues', 1, '2024-04-30T23:59-04:00', '2024-05-01T00:01-04:00', { canClaim: true, day: 2, newStreak: 2 }, 'ct.....'],
    ['earlier the same day', 2, '2024-05-01T00:01-04:00', '2024-05-01T23:59-04:00', { canClaim: false, day: 2, newStreak: 2 }, 'cx.....'],
    ['device date set back before the last claim', 2, '2024-05-02T09:00-04:00', '2024-05-01T09:00-04:00', { canClaim: false, day: 2, newStreak: 2 }, 'cx.....'],
    // Midnight to midnight is 23 hours here: counting 24-hour periods would refuse the claim.
    ['the day after the spring change', 2, '2024-03-10T08:00-04:00', '2024-03-11T07:00-04:00', { canClaim: true, day: 3, newStreak: 3 }, 'cct....'],
    ['across the autumn change', 4, '2024-11-03T23:30-05:00', '2024-11-04T00:10-05:00', { canClaim: true, day: 5, newStreak: 5 }, 'cccct..'],
    ['a missed day breaks the streak: day 1 is paid', 5, '2024-04-29T10:00-04:00', '2024-05-01T09:00-04:00', { canClaim: true, day: 1, newStreak: 1 }, 't......'],
    ['three days later: day 1 again', 5, '2024-04-28T10:00-04:00', '2024-05-01T10:00-04:00', { canClaim: true, day: 1, newStreak: 1 }, 't......'],
    ['day 7 is followed by day 1', 7, '2024-04-30T10:00-04:00', '2024-05-01T10:00-04:00', { canClaim: true, day: 1, newStreak: 8 }, 't......'],
    ['day 7 of the second week', 13, '2024-04-30T10:00-04:00', '2024-05-01T10:00-04:00', { canClaim: true, day: 7, newStreak: 14 }, 'cccccct'],
    ['day 7 claimed today', 7, '2024-05-01T08:00-04:00', '2024-05-01T10:00-04:00', { canClaim: false, day: 7, newStreak: 7 }, 'ccccccx'],
    ['day 1 of the second week claimed today', 8, '2024-05-01T08:00-04:00', '2024-05-01T10:00-04:00', { canClaim: false, day: 1, newStreak: 8 }, 'x......'],
  ];

  it.each(cases)('%s', (_name, currentStreak, last, nowText, plan, marks) => {
    // A first claim is recognised by null, so null is passed on and not parsed.
    const state = { currentStreak, lastClaimAt: last === null ? null : Date.parse(last) };
    const result = planClaim(state, { now: Date.parse(nowText), calendar });
    expect(result).toEqual(plan);
    expect(marksOf(result)).toBe(marks);
  });

  it('shows no claimed day without any claim', () => {
    // `cycleDay(0)` is 1, so the day alone would mark day 1; the streak of 0 is what keeps it
    // blank.
    expect(marksOf({ canClaim: false, day: cycleDay(0), newStreak: 0 })).toBe('.......');
  });
});

describe('the amounts', () => {
  // A stored 0 differs from an absent day: `rewardForDay` falls back to the built-in amount on
  // undefined, not on 0.
  it.each([
    ['no active documents: the built-in amounts', [], [10, 15, 20, 25, 30, 50, 100]],
    ['days 1 and 2 set, the rest built in', [{ day: 1, amount: 12 }, { day: 2, amount: 18 }], [12, 18, 20, 25, 30, 50, 100]],
    ['a day set to 0 pays nothing', [{ day: 3, amount: 0 }], [10, 15, 0, 25, 30, 50, 100]],
    ['the later document of a day wins', [{ day: 1, amount: 11 }, { day: 1, amount: 13 }], [13, 15, 20, 25, 30, 50, 100]],
    ['missing fields count 0, day 0 is skipped', [{ amount: 99 }, { day: 2 }], [10, 0, 20, 25, 30, 50, 100]],
  ])('%s', (_name, docs, amounts) => {
    const table = readRewardTable(docs);
    expect(table.error).toBeNull();
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => rewardForDay(table.rewards, d))).toEqual(amounts);
    expect(rewardForDay(table.rewards, 8)).toBe(0);
  });

  it('stops at a day that is not an integer, keeping what came before', () => {
    // The valid third document shows that reading stops at 2.5 and does not skip past it: day 3
    // never enters the map.
    const table = readRewardTable([{ day: 1, amount: 12 }, { day: 2.5, amount: 18 }, { day: 3, amount: 30 }]);
    expect(table.error?.message).toMatch(/day is not an integer/);
    expect([...table.rewards]).toEqual([[1, 12]]);
  });
});
