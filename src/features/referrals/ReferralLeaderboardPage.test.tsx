/*
 * Renders the leaderboard page against an in-memory store and a fake signed-in user, then checks
 * the order, the name fallbacks, the manual reload and the empty state. A new store is installed
 * before each test, so no test sees another's users.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { ReferralLeaderboardPage } from './ReferralLeaderboardPage';

let store: Store;

beforeEach(() => {
  store = installMemoryStore();
  installFakeAuth({ uid: 'me' });
});

afterEach(cleanup);

/**
 * Reads the cards in screen order as rank label, name and count. The count ends the card's text,
 * so cutting the trailing digits turns 'Bilal12' into 'Bilal'; a test name must not end in a
 * digit. Podium ranks show a trophy, so no rank number precedes the name.
 */
const ranking = () =>
  screen.queryAllByTestId('referral-count').map((count) => {
    const card = count.closest('.MuiPaper-root');
    return [
      card?.querySelector('[aria-label^="Rank"]')?.getAttribute('aria-label'),
      card?.textContent?.replace(/\d+$/, ''),
      count.textContent,
    ];
  });

describe('the referral leaderboard', () => {
  it('ranks users by referrals, names them by full name, then name, then "Unknown", and reloads on Refresh', async () => {
    await setDoc(doc(store, 'users/a'), { fullName: 'Asha Rao', name: 'asha', referralCount: 3 });
    await setDoc(doc(store, 'users/b'), { name: 'Bilal', referralCount: 12 });
    await setDoc(doc(store, 'users/c'), { referralCount: 7 });
    // Has no referralCount and is expected to be absent from the ranking.
    await setDoc(doc(store, 'users/d'), { name: 'No count' });

    renderScreen(<ReferralLeaderboardPage />);
    await settle();
    expect(ranking()).toEqual([
      ['Rank 1', 'Bilal', '12'],
      ['Rank 2', 'Unknown', '7'],
      ['Rank 3', 'Asha Rao', '3'],
    ]);

    // The merge keeps fullName, which the last expectation still needs.
    await setDoc(doc(store, 'users/a'), { referralCount: 20 }, { merge: true });
    // The old order must still be on screen here, which shows that the page waits for Refresh
    // instead of following the store.
    expect(ranking()[0]).toEqual(['Rank 1', 'Bilal', '12']);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(ranking()[0]).toEqual(['Rank 1', 'Asha Rao', '20']));
  });

  it('shows the empty state when nobody has referred anyone', async () => {
    renderScreen(<ReferralLeaderboardPage />);
    await settle();
    expect(screen.getByText('No Leaderboard Data Yet')).toBeTruthy();
    expect(ranking()).toEqual([]);
  });
});
