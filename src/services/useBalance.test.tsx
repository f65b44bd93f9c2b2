/*
 * Checks the balance hook against an in-memory store and a fake sign-in, both for reads on request
 * and for the live mode. The state says whether the figure is loading, ready or failed, while the
 * amount is the number to display, or null when unknown. Tests set up the user and any special
 * store before rendering the hook, and flip a `failing` flag to break a store that worked until
 * then.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setStoreConnection } from '../platform/store/connection';
import { doc, getDoc, setDoc } from '../platform/store/document-store';
import { installFakeAuth } from '../test/fake-auth';
import { installMemoryStore, storeError } from '../test/memory-store';
import { testPlatform } from '../test/test-platform';
import { WalletRepo } from '../data/repos/wallet-repo';
import { useBalance } from './useBalance';

describe('useBalance', () => {
  it('stays loading, with the amount unknown, while nobody is signed in', async () => {
    installFakeAuth(null);
    const { result } = renderHook(() => useBalance());
    // Lets pending promise callbacks run first, so the check would catch a state that changes just
    // after the first render.
    await act(() => Promise.resolve());
    expect(result.current.state).toEqual({ kind: 'loading' });
    expect(result.current.amount).toBeNull();
  });

  it('creates the wallet of a signed-in user without one, then reads a credit on reload', async () => {
    installFakeAuth({ uid: 'u9' });
    const { result } = renderHook(() => useBalance());
    await waitFor(() => expect(result.current.state).toEqual({ kind: 'ready', amount: 0 }));
    // Reads the store directly, to prove that the wallet was written and the 0 is not merely the
    // hook's own default.
    expect((await getDoc(doc(testPlatform().store, 'wallets/u9'))).data()).toMatchObject({ balance: 0 });
    await new WalletRepo(testPlatform()).addCredit('quiz', 'u9', 8.5);
    await act(() => result.current.reload());
    expect(result.current.state).toEqual({ kind: 'ready', amount: 8.5 });
    expect(result.current.amount).toBe(8.5);
  });

  it.each([
    ['a failed read', () => void installMemoryStore({ fail: (r) => (r.kind === 'getDoc' ? storeError('unavailable') : null) })],
    ['a stored figure that is no number', () => setDoc(doc(installMemoryStore(), 'wallets/me'), { balance: 'lots' })],
  ])('is an error with the amount unknown, never 0, after %s', async (_case, arrange) => {
    installFakeAuth({ uid: 'me' });
    await arrange();
    const { result } = renderHook(() => useBalance());
    await waitFor(() => expect(result.current.state.kind).toBe('error'));
    // A 0 here would be indistinguishable from an empty wallet.
    expect(result.current.amount).toBeNull();
  });

  it('keeps the amount read before when a later read fails', async () => {
    installFakeAuth({ uid: 'me' });
    let failing = false;
    // The flag is read at each request, so one store can serve the first read and refuse the next.
    const store = installMemoryStore({ fail: (r) => (failing && r.kind === 'getDoc' ? storeError('unavailable') : null) });
    await setDoc(doc(store, 'wallets/me'), { balance: 4, totalEarned: 4 });
    const { result } = renderHook(() => useBalance());
    await waitFor(() => expect(result.current.amount).toBe(4));
    failing = true;
    await act(() => result.current.reload());
    expect(result.current.state.kind).toBe('error');
    // Unlike the failures above, an amount of 4 had already been read, so it survives beside the
    // error state.
    expect(result.current.amount).toBe(4);
  });

  describe('live', () => {
    // The connection is set outside the hook and would otherwise carry over into later tests.
    afterEach(() => setStoreConnection(null));

    it('follows credits as they land, is unknown while the connection is lost, and an error when the watch fails', async () => {
      installFakeAuth({ uid: 'me' });
      let failing = false;
      // Spares `getDoc`, so the error expected at the end has to come from the watch and not from
      // a single read.
      const store = installMemoryStore({ fail: (r) => (failing && r.kind !== 'getDoc' ? storeError('permission-denied') : null) });
      await setDoc(doc(store, 'wallets/me'), { balance: 4, totalEarned: 4 });
      let up = true;
      const changes = new Set<(connected: boolean) => void>();
      // Registering returns the function that removes the listener again.
      setStoreConnection({ isConnected: () => up, onConnectionChange: (l) => (changes.add(l), () => changes.delete(l)) });
      const { result, unmount } = renderHook(() => useBalance({ live: true }));
      await waitFor(() => expect(result.current.state).toEqual({ kind: 'ready', amount: 4 }));
      await new WalletRepo(testPlatform()).addCredit('quiz', 'me', 2.5);
      await waitFor(() => expect(result.current.amount).toBe(6.5));
      act(() => {
        // Changed before the listeners are called, so that `isConnected` and the value they
        // receive agree.
        up = false;
        changes.forEach((l) => l(false));
      });
      expect(result.current.state).toEqual({ kind: 'loading' });
      expect(result.current.amount).toBeNull();
      // Done before `failing` is set, so the refusal meets only the second hook, which mounts
      // while the connection is still down.
      unmount();
      failing = true;
      const again = renderHook(() => useBalance({ live: true }));
      act(() => {
        up = true;
        changes.forEach((l) => l(true));
      });
      await waitFor(() => expect(again.result.current.state.kind).toBe('error'));
      // The second hook has read no amount of its own; the 6.5 belonged to the unmounted one.
      expect(again.result.current.amount).toBeNull();
    });
  });
});
