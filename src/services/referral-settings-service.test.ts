/*
 * Checks the two ways of reading the referral rewards from app_config/referral against an
 * in-memory store, renewed before each test. The one-off load turns a failure into the default
 * amounts, while the stream hands a bad field to its error handler. The stream test therefore
 * keeps values and errors in separate lists and changes the document while subscribed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStore } from '../test/memory-store';
import { doc, setDoc, type Store } from '../platform/store/document-store';
import type { ReferralSettings } from '../data/models/referral-settings';
import { ReferralSettingsService } from './referral-settings-service';
import { testPlatform } from '../test/test-platform';
import { madeFrom } from '../platform/PlatformProvider';

const referralSettings = () => madeFrom(testPlatform(), ReferralSettingsService);

let store: Store;

beforeEach(() => {
  store = installMemoryStore();
});

describe('loadReferralSettings', () => {
  // A missing or null field gets its own default of 50, but a wrong type fails the whole read, so
  // the valid 10 in the last row is lost too.
  it.each<[string, Record<string, unknown> | null, ReferralSettings]>([
    ['no document', null, { referrerReward: 50, referredReward: 50 }],
    ['only referrerReward', { referrerReward: 20 }, { referrerReward: 20, referredReward: 50 }],
    ['both, one fractional', { referrerReward: 100, referredReward: 75.5 }, { referrerReward: 100, referredReward: 75.5 }],
    ['null counts as missing', { referrerReward: null, referredReward: 10 }, { referrerReward: 50, referredReward: 10 }],
    ['a text in one field gives the defaults for both', { referrerReward: '20', referredReward: 10 }, { referrerReward: 50, referredReward: 50 }],
  ])('%s', async (_name, data, expected) => {
    if (data !== null) await setDoc(doc(store, 'app_config', 'referral'), data);
    expect(await referralSettings().loadReferralSettings()).toEqual(expected);
  });

  it('gives the defaults when the store cannot be read', async () => {
    testPlatform().store = null;
    expect(await referralSettings().loadReferralSettings()).toEqual({ referrerReward: 50, referredReward: 50 });
  });
});

describe('getReferralSettingsStream', () => {
  it('starts with the present state, follows changes, and reports a text field as an error', async () => {
    const seen: ReferralSettings[] = [];
    const errors: unknown[] = [];
    const stop = referralSettings().getReferralSettingsStream(
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    // Waiting for the first event before writing keeps the starting state apart from the change; a
    // missing document already yields 50 and 50.
    await vi.waitFor(() => expect(seen).toEqual([{ referrerReward: 50, referredReward: 50 }]));
    await setDoc(doc(store, 'app_config', 'referral'), { referrerReward: 30 }, { merge: true });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual({ referrerReward: 30, referredReward: 50 });
    // The merge leaves referrerReward at 30, yet the bad field alone turns the event into an error
    // and no settings are delivered.
    await setDoc(doc(store, 'app_config', 'referral'), { referredReward: 'lots' }, { merge: true });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(seen).toHaveLength(2);
    stop();
  });
});
