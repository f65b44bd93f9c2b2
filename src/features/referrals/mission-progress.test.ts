/*
 * Checks the arithmetic of a mission card's progress in a table of cases, each pairing a target
 * and a record list with the complete expected result.
 */
import { describe, expect, it } from 'vitest';
import type { ReferralMission, UserMissionProgress } from '../../data/models/referral-data';
import { missionCardProgress } from './mission-progress';

/**
 * Start and end are the same day, which does no harm because the calculation doesn't look at
 * dates.
 */
function mission(targetReferrals: number): ReferralMission {
  const date = new Date(2025, 0, 1);
  return { id: 'm1', targetReferrals, title: 'Invite', description: '', startDate: date, endDate: date, rewardCoins: 100 };
}

/**
 * The defaults give an unfinished record for m1, the id that mission() uses; pass another
 * missionId for a record that must be ignored.
 */
const record = (currentProgress: number, isCompleted = false, missionId = 'm1'): UserMissionProgress => ({
  missionId,
  currentProgress,
  isCompleted,
});

describe('missionCardProgress', () => {
  // Target 0 must not divide by zero, so the fraction stays 0 although 3 were invited. Beyond the
  // target, 7 / 5 is capped at 1 while the count stays 7. With two matching records the first
  // wins, so the completed second one has no effect.
  it.each([
    ['target 0', 0, [record(3)], { count: 3, fraction: 0, percent: 0, completed: false }],
    ['beyond the target', 5, [record(7)], { count: 7, fraction: 1, percent: 100, completed: false }],
    ['two of three', 3, [record(2)], { count: 2, fraction: 2 / 3, percent: 67, completed: false }],
    ['completed below 100 %', 10, [record(4, true)], { count: 4, fraction: 0.4, percent: 40, completed: true }],
    ['another mission only', 5, [record(4, true, 'm2')], { count: 0, fraction: 0, percent: 0, completed: false }],
    ['the first matching record', 4, [record(1), record(3, true)], { count: 1, fraction: 0.25, percent: 25, completed: false }],
    ['no list yet', 5, null, { count: 0, fraction: 0, percent: 0, completed: false }],
  ])('%s', (_name, target, progress, expected) => {
    expect(missionCardProgress(mission(target), progress)).toEqual(expected);
  });
});
