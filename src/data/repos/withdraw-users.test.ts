/*
 * Checks how `loadWithdrawUsers` turns a list of user ids into a map of handle, name and e-mail,
 * with a different fallback exercised by each seeded user.
 */
import { testPlatform } from '../../test/test-platform';
import { describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../platform/store/document-store';
import { installMemoryStore } from '../../test/memory-store';
import { loadWithdrawUsers } from './withdraw-console-repo';

describe('the users a page of withdrawal requests names', () => {
  it('reads each user once and gives the handle, the name and the e-mail', async () => {
    const store = installMemoryStore();
    await setDoc(doc(store, 'users/u1'), { username: 'asha_r', displayName: 'Asha Rao', email: 'asha@mail.in' });
    // Without a `username` the referral code becomes the handle; `fullName` wins over `name`, and
    // the e-mail is trimmed.
    await setDoc(doc(store, 'users/u2'), { referralCode: 'TRF-BALA01', fullName: 'Bala Krishnan', name: 'bala', email: ' bala@mail.in ' });
    await setDoc(doc(store, 'users/u3'), { displayName: 'Chitra' });
    // The u3 record holds no handle of its own, so it comes from the id of the `usernames`
    // document whose `uid` points back to it.
    await setDoc(doc(store, 'usernames/chitra_c'), { uid: 'u3' });
    // The repeated u1 gives one entry, the empty id gives none, and an id without a record keeps
    // the id itself as its handle.
    const users = await loadWithdrawUsers(['u1', 'u2', 'u1', 'u3', 'gone', ''], testPlatform());
    expect(Object.fromEntries(users)).toEqual({
      u1: { handle: 'asha_r', name: 'Asha Rao', email: 'asha@mail.in' },
      u2: { handle: 'TRF-BALA01', name: 'Bala Krishnan', email: 'bala@mail.in' },
      u3: { handle: 'chitra_c', name: 'Chitra', email: '' },
      gone: { handle: 'gone', name: '', email: '' },
    });
  });
});
