/*
 * Runs ProfileRepository against an in-memory store and a fake signed-in account, both installed
 * afresh before each test. The cases cover deriving a name from an e-mail, the one-time read and
 * the live stream. The read and the stream treat a missing record, `avatarUrl` and a value that is
 * not text differently, so similar data has different expectations in the two groups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAuth, type FakeUserFields } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { doc, setDoc, type Store } from '../../platform/store/document-store';
import type { UserProfile } from '../models/user-profile';
import { ProfileRepository } from './profile-repo';
import { testPlatform } from '../../test/test-platform';

let store: Store;
const EMPTY: UserProfile = { displayName: '', email: '', photoURL: '', referralCode: '' };
/**
 * The null `displayName` forces the name through the e-mail: "mary_ann.lee" becomes "Mary Ann
 * Lee", the fallback the cases below expect.
 */
const ACCOUNT: FakeUserFields = {
  uid: 'u1',
  email: 'mary_ann.lee@example.com',
  displayName: null,
  photoURL: 'https://pics/account.jpg',
};

beforeEach(() => {
  store = installMemoryStore();
  installFakeAuth(ACCOUNT);
});

describe('_extractNameFromEmail', () => {
  // "john.doe_99" turns into "john doe" plus trailing spaces, which the trim drops. Without an "@"
  // the whole text counts as the local part; digits or separators alone leave nothing and give
  // null.
  it.each([
    ['john.doe_99@example.com', 'John Doe'],
    ['mary_ann.lee@example.com', 'Mary Ann Lee'],
    ['JANE-DOE@example.com', 'Jane Doe'],
    ['noatsign', 'Noatsign'],
    ['12345@example.com', null],
    ['._-@example.com', null],
    ['', null],
  ])('%j gives %j', (email, name) => {
    expect(ProfileRepository._extractNameFromEmail(email)).toBe(name);
  });
});

describe('getProfile', () => {
  it('gives four empty texts with nobody signed in and no id', async () => {
    installFakeAuth(null);
    expect(await new ProfileRepository(testPlatform()).getProfile()).toEqual(EMPTY);
  });

  // A null record means no document is written. In the last case the number 7 makes the conversion
  // throw, and the catch answers with the account's values alone, so the valid referral code is
  // lost too.
  it.each<[string, Record<string, unknown> | null, UserProfile]>([
    [
      'a missing record gives the account values',
      null,
      { displayName: 'Mary Ann Lee', email: ACCOUNT.email!, photoURL: ACCOUNT.photoURL!, referralCode: '' },
    ],
    [
      'stored values win; gaps come from the account',
      { displayName: 'Mary', referralCode: 'TRF-ABCDEF', photoURL: null },
      { displayName: 'Mary', email: ACCOUNT.email!, photoURL: ACCOUNT.photoURL!, referralCode: 'TRF-ABCDEF' },
    ],
    [
      'avatarUrl alone is not the photo here',
      { avatarUrl: 'https://pics/avatar.jpg', email: 'stored@example.com' },
      { displayName: 'Mary Ann Lee', email: 'stored@example.com', photoURL: ACCOUNT.photoURL!, referralCode: '' },
    ],
    [
      'a stored value that is not text falls back to the account',
      { displayName: 7, referralCode: 'TRF-ABCDEF' },
      { displayName: 'Mary Ann Lee', email: ACCOUNT.email!, photoURL: ACCOUNT.photoURL!, referralCode: '' },
    ],
  ])('%s', async (_name, record, expected) => {
    if (record !== null) await setDoc(doc(store, 'users', 'u1'), record);
    expect(await new ProfileRepository(testPlatform()).getProfile()).toEqual(expected);
  });

  it('falls back to "User" when the account has neither name nor usable e-mail', async () => {
    // "2024" is all digits, so no name is left and the chain ends at "User".
    installFakeAuth({ uid: 'u2', email: '2024@example.com' });
    expect((await new ProfileRepository(testPlatform()).getProfile()).displayName).toBe('User');
  });

  it('reads another user by id but fills gaps from the signed-in account; a failed read gives the account', async () => {
    await setDoc(doc(store, 'users', 'other'), { displayName: 'Ravi' });
    // Ravi's record has no e-mail, so the result carries the address of u1, not one of Ravi's.
    expect(await new ProfileRepository(testPlatform()).getProfile('other')).toMatchObject({
      displayName: 'Ravi',
      email: ACCOUNT.email,
    });
    // The account is read before the store, so the catch still has it when the read fails.
    installMemoryStore({ fail: () => storeError('unavailable') });
    expect((await new ProfileRepository(testPlatform()).getProfile()).displayName).toBe('Mary Ann Lee');
  });
});

describe('getProfileStream', () => {
  it('gives an empty profile while missing, then each change, with avatarUrl as photo', async () => {
    const seen: UserProfile[] = [];
    const stop = new ProfileRepository(testPlatform()).getProfileStream('u1', (p) => seen.push(p));
    // Wait for the empty profile before writing; otherwise the first snapshot could already hold
    // the record.
    await vi.waitFor(() => expect(seen).toEqual([EMPTY]));
    await setDoc(doc(store, 'users', 'u1'), { displayName: 'Mary', avatarUrl: 'https://pics/avatar.jpg' });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual({
      displayName: 'Mary',
      email: ACCOUNT.email,
      photoURL: 'https://pics/avatar.jpg',
      referralCode: '',
    });
    stop();
  });

  it('passes a stored value that is not text to the error listener', async () => {
    await setDoc(doc(store, 'users', 'u1'), { email: false });
    const errors: unknown[] = [];
    // Here the conversion error goes to the listener, whereas getProfile would answer with account
    // values.
    const stop = new ProfileRepository(testPlatform()).getProfileStream('u1', () => undefined, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    stop();
  });

  it('gives one empty profile when it cannot be opened', async () => {
    // Without a store, opening throws; the empty profile is then queued as a microtask, after the
    // stop function has been returned.
    testPlatform().store = null;
    const seen: UserProfile[] = [];
    new ProfileRepository(testPlatform()).getProfileStream('u1', (p) => seen.push(p));
    await vi.waitFor(() => expect(seen).toEqual([EMPTY]));
  });
});
