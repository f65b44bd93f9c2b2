// Test helper: a signed-in user 'u1' on a memory store whose credits can be made to fail.
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { collection, getDocs, type DocData, type Store, type StoreError } from '../platform/store/document-store';
import { installFakeAuth } from './fake-auth';
import { installMemoryStore, storeError } from './memory-store';

export type CreditScreenWorld = {
  /** The case's store; a new one for every case. */
  readonly store: Store;
  /** While true, every commit that writes a transaction fails, as unavailable unless `creditError` says otherwise. */
  failCredits: boolean;
  creditError: StoreError | null;
  /** The user's transactions as stored. */
  credits: () => Promise<DocData[]>;
};

/** Installs, around every case of the file, fake timers, a fresh store and the signed-in user. */
export function creditScreenWorld(): CreditScreenWorld {
  let store: Store | undefined;
  const world: CreditScreenWorld = {
    get store() {
      if (store === undefined) throw new Error('the store exists inside cases only');
      return store;
    },
    failCredits: false,
    creditError: null,
    credits: async () => (await getDocs(collection(world.store, 'wallets/u1/transactions'))).docs.map((d) => d.data()),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    world.failCredits = false;
    world.creditError = null;
    store = installMemoryStore({
      fail: (r) =>
        world.failCredits && r.kind === 'commit' && r.paths.some((p) => p.includes('/transactions/')) ? (world.creditError ?? storeError('unavailable'))
          : null,
    });
    installFakeAuth({ uid: 'u1' });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  return world;
}

/** The query options of an item card named by its own text, which starts with the item's title. */
export function cardNamed(title: string): { name: RegExp } {
  return { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) };
}

/** The query of a done card of a once-a-day list: its title, then "done" (read out, not drawn). */
export function doneCardNamed(title: string): { name: RegExp } {
  return { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ?, done `) };
}
