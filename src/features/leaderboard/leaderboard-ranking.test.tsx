/*
 * Checks the ranking at two levels. The pure layout function is given generated entries and
 * compared by rank, then the whole page is rendered over an in-memory store seeded with wallets
 * and users. The page tests need the store and the fake user installed before rendering, and they
 * call settle before reading the screen.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '../../data/repos/wallet-repo';
import { doc, setDoc, type DocData, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { leaderboardLayout } from './leaderboard-ranking';
import { LeaderboardPage } from './LeaderboardPage';

/**
 * Totals fall by one from 100, so the entries are already highest first, as leaderboardLayout
 * expects; it ranks by position and does not sort.
 */
function entries(count: number): LeaderboardEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    userId: `u${i + 1}`,
    name: `N${i + 1}`,
    balance: 0,
    totalEarned: 100 - i,
  }));
}

describe('podium and list', () => {
  // Columns are the entry count, the podium ranks from left to right and the list ranks. With 50
  // entries the list holds the 47 ranks 4 to 50.
  it.each([
    [1, [1], []],
    [2, [2, 1], []],
    [3, [2, 1, 3], []],
    [4, [2, 1, 3], [4]],
    [50, [2, 1, 3], Array.from({ length: 47 }, (_, i) => i + 4)],
  ])('%d entries: podium ranks %j, list ranks %j', (count, podium, list) => {
    const layout = leaderboardLayout(entries(count));
    expect(layout.podium.map((u) => u.rank)).toEqual(podium);
    expect(layout.list.map((u) => u.rank)).toEqual(list);
  });

  it('drops the fraction of a total', () => {
    expect(
      leaderboardLayout([{ userId: 'a', name: 'A', balance: 0, totalEarned: 99.99 }]).podium[0]
        .total,
    ).toBe(99);
  });
});

describe('the earnings leaderboard', () => {
  let store: Store;
  beforeEach(() => {
    store = installMemoryStore();
    installFakeAuth({ uid: 'me', displayName: 'Asha' });
  });
  afterEach(cleanup);

  // Passing null for user writes a wallet without a user document, which is how the
  // missing-profile case is set up.
  async function seed(id: string, totalEarned: number, user: DocData | null) {
    await setDoc(doc(store, 'wallets', id), { balance: 1, totalEarned });
    if (user !== null) await setDoc(doc(store, 'users', id), user);
  }

  it('ranks by total earned and names users without a name "User"', async () => {
    await seed('a', 500, { name: 'Ravi' });
    await seed('b', 700.75, { displayName: 'Meera' });
    await seed('c', 99.99, null);
    await seed('d', 300, { email: 'x@y.in' });
    // A wallet without totalEarned must stay out of the ranking; if it were included, a fifth user
    // would add a second row and break the last expectation.
    await setDoc(doc(store, 'wallets', 'no-total'), { balance: 5 });

    renderScreen(<LeaderboardPage />);
    await settle();

    const podium = screen.getByTestId('podium');
    // The DOM order is checked, not just the presence of the badges, because rank 2 has to stand
    // left of rank 1.
    expect([...podium.children].map((badge) => badge.getAttribute('data-testid'))).toEqual([
      'winner-2',
      'winner-1',
      'winner-3',
    ]);
    // 700.75 is shown as 700 and 99.99 as 99, so fractions are dropped, never rounded up. An email
    // alone does not count as a name: that user appears as "User", like the one without a
    // document.
    expect(screen.getByTestId('winner-1').textContent).toBe('Meera₹700');
    expect(screen.getByTestId('winner-2').textContent).toBe('Ravi₹500');
    expect(screen.getByTestId('winner-3').textContent).toBe('User₹300');
    expect(screen.getAllByTestId('leaderboard-row').map((row) => row.textContent)).toEqual([
      '4User₹99',
    ]);
  });

  it('shows the empty state without wallets', async () => {
    renderScreen(<LeaderboardPage />);
    await settle();
    expect(screen.getByText('No leaderboard data yet')).toBeTruthy();
  });
});
