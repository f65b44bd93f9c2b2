/*
 * Seeds an in-memory store through `put` and checks what ReferralRepository reads from it, with
 * the clock fixed at `NOW`. Methods that return promises are awaited directly, while the
 * listener-based ones go through `first`, which turns the first event into a settled promise. The
 * records are deliberately uneven, with missing fields, mixed case and wrong types, to pin down
 * which gaps get a default, which records are skipped and which fail the whole result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp, type DocData, type Store } from '../../platform/store/document-store';
import { installMemoryStore } from '../../test/memory-store';
import {
  parseReferralStatus,
  ReferralStatus,
  type ReferralData,
  type ReferralMission,
  type UserMissionProgress,
} from '../models/referral-data';
import { ReferralRepository } from './referral-repo';
import { testPlatform, onStore } from '../../test/test-platform';

/**
 * Months count from 0 in Date.UTC, so this is 10 May 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0);
let store: Store;
let repo: ReferralRepository;

beforeEach(() => {
  store = installMemoryStore();
  repo = new ReferralRepository(onStore(store));
  testPlatform().clock = () => NOW;
});

const put = (path: string, data: DocData) => setDoc(doc(store, path), data);

/** The first list (or error) a stream delivers. */
function first<T>(open: (onData: (value: T) => void, onError: (error: unknown) => void) => () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    // `open` must return before it delivers anything: both callbacks use `stop`, which has no
    // value until then.
    const stop = open(
      (value) => {
        stop();
        resolve(value);
      },
      (error) => {
        stop();
        // Rejecting with a real Error lets `rejects.toThrow` match on the message.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

describe('referral leaderboard', () => {
  // User a has both names and `fullName` wins. User d has no `referralCount`, so ordering by that
  // field leaves the record out instead of ranking it with 0.
  it('ranks users by referral count, naming those without a name "Unknown"', async () => {
    await put('users/a', { referralCount: 3, fullName: 'Asha Rao', name: 'asha', avatarUrl: 'https://p/a.jpg' });
    await put('users/b', { referralCount: 7, name: 'Ravi' });
    await put('users/c', { referralCount: 1 });
    await put('users/d', { name: 'never referred' });

    expect(await repo.getLeaderboard()).toEqual([
      { rank: 1, userId: 'b', name: 'Ravi', avatarUrl: '', referralCount: 7, totalEarned: 70 },
      { rank: 2, userId: 'a', name: 'Asha Rao', avatarUrl: 'https://p/a.jpg', referralCount: 3, totalEarned: 30 },
      { rank: 3, userId: 'c', name: 'Unknown', avatarUrl: '', referralCount: 1, totalEarned: 10 },
    ]);
  });

  it('lists at most 100 users', async () => {
    // Counts run from 0 to 102, so the limit of 100 drops the users with 0, 1 and 2.
    await Promise.all(Array.from({ length: 103 }, (_, i) => put(`users/u${i}`, { referralCount: i })));
    const board = await repo.getLeaderboard();
    expect(board).toHaveLength(100);
    expect(board[0]).toMatchObject({ rank: 1, referralCount: 102 });
  });
});

describe("a user's referrals", () => {
  it('reads each invited user, leaving out missing users and unsafe ids, which the totals still count', async () => {
    // The two times differ so that the result shows which one was used: r2 has its own
    // `createdAt`, while r1 falls back to the time its invited user joined.
    const created = Timestamp.fromMillis(NOW - 60_000);
    const joined = Timestamp.fromMillis(NOW - 120_000);
    await put('users/friend', { displayName: 'Meera', photoURL: 'https://p/m.jpg', createdAt: joined });
    await put('users/other', { name: 'Kiran', avatarUrl: 'https://p/k.jpg' });
    // This document exists so that r4's id, pasted into a path, would reach it. The slash makes
    // the id unsafe, and the referral is skipped before any user read.
    await put('users/x/secrets/y', { displayName: 'should never be read' });
    await put('referrals/r1', { referrerId: 'me', referredUserId: 'friend', status: 'pending', referrerReward: 12.9 });
    await put('referrals/r2', { referrerId: 'me', referredUserId: 'other', status: 'Completed', createdAt: created });
    await put('referrals/r3', { referrerId: 'me', referredUserId: 'gone', status: 'pending' });
    await put('referrals/r4', { referrerId: 'me', referredUserId: 'x/secrets/y', status: 'active' });
    await put('referrals/r5', { referrerId: 'me', status: 'PENDING' });
    await put('referrals/r6', { referrerId: 'someone-else', referredUserId: 'friend' });

    const list = await first<ReferralData[]>((onData, onError) => repo.getUserReferrals('me', onData, onError));

    // r3 points to a missing user, r4 has an unsafe id and r5 has no id, which leaves r1 and r2.
    // The reward 12.9 is cut to 12.
    expect(list).toEqual([
      { status: ReferralStatus.pending, referredAvatar: 'https://p/m.jpg', referredName: 'Meera', createdAt: joined.toDate(), coinsEarned: 12 },
      { status: ReferralStatus.completed, referredAvatar: 'https://p/k.jpg', referredName: 'Kiran', createdAt: created.toDate(), coinsEarned: 0 },
    ]);
    // Totals come from the referral records without looking at users: r1 to r5 make 5, and r1, r3
    // and r5 are pending in either case. r6 belongs to another referrer.
    expect(await repo.getReferralStats('me')).toEqual({ totalReferrals: 5, pendingReferrals: 3, totalEarned: 12 });
  });

  it('answers zeros when a reward is not a number', async () => {
    // The text reward throws while summing, and the catch discards the counts as well, so even
    // `totalReferrals` is 0 although one record matches.
    await put('referrals/r1', { referrerId: 'me', referrerReward: 'ten' });
    expect(await repo.getReferralStats('me')).toEqual({ totalReferrals: 0, pendingReferrals: 0, totalEarned: 0 });
  });

  // Matching ignores case; a missing or unlisted status reads as unknown.
  it.each([
    [undefined, ReferralStatus.unknown],
    ['active', ReferralStatus.active],
    ['COMPLETED', ReferralStatus.completed],
    ['pending', ReferralStatus.pending],
    ['Verified', ReferralStatus.verified],
    ['rewarded', ReferralStatus.rewarded],
    ['cancelled', ReferralStatus.unknown],
  ])('reads status %s as %s', (stored, status) => {
    expect(parseReferralStatus(stored)).toBe(status);
  });
});

describe('missions', () => {
  it('lists up to ten active missions that have not ended', async () => {
    const later = Timestamp.fromMillis(NOW + 86_400_000);
    await put('referral_missions/ended', { isActive: true, endDate: Timestamp.fromMillis(NOW - 1000), title: 'Old' });
    await put('referral_missions/off', { isActive: false, endDate: later, title: 'Off' });
    // Eleven missions qualify, one more than the limit. They share an end date, so the padded ids
    // settle the order and m00 comes first.
    await Promise.all(
      Array.from({ length: 11 }, (_, i) =>
        put(`referral_missions/m${String(i).padStart(2, '0')}`, { isActive: true, endDate: later, targetReferrals: 5.7, rewardCoins: 100, title: `M${i}` }),
      ),
    );

    const missions = await first<ReferralMission[]>((onData, onError) => repo.getActiveMissions(onData, onError));

    expect(missions).toHaveLength(10);
    // 5.7 is cut to 5, the missing description becomes empty text, and the missing start date
    // takes the clock's time.
    expect(missions[0]).toEqual({
      id: 'm00',
      targetReferrals: 5,
      title: 'M0',
      description: '',
      startDate: new Date(NOW),
      endDate: later.toDate(),
      rewardCoins: 100,
    });
  });

  it('reads progress records and makes a fractional progress an error event', async () => {
    await put('user_mission_progress/p1', { userId: 'me', missionId: 'm1', currentProgress: 2, isCompleted: true });
    await put('user_mission_progress/p2', { userId: 'me', missionId: 'm2' });
    const progress = await first<UserMissionProgress[]>((onData, onError) => repo.getUserMissionProgress('me', onData, onError));
    expect(progress).toEqual([
      { missionId: 'm1', currentProgress: 2, isCompleted: true },
      { missionId: 'm2', currentProgress: 0, isCompleted: false },
    ]);

    // Unlike a mission's target, a fractional progress is refused. One such record turns the whole
    // event into an error, although p1 and p2 are still readable.
    await put('user_mission_progress/p3', { userId: 'me', missionId: 'm3', currentProgress: 2.5 });
    await expect(first((onData, onError) => repo.getUserMissionProgress('me', onData, onError))).rejects.toThrow(
      'currentProgress is not a whole number',
    );
  });
});
