import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../common/store/types';
import { doc, Timestamp, writeBatch, type DocData, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, type StoreRequest } from '../../test/memory-store';
import { renderScreen } from '../../test/render';
import { AdminWithdrawPage } from './AdminWithdrawPage';
import { WITHDRAWS_PAGE_SIZE } from './useWithdrawList';

let store: Store;
let requests: StoreRequest[];
const BASE = Date.UTC(2024, 0, 1);
// Sixty cards render slowly on a loaded machine.
const SLOW = { timeout: 20_000 };

beforeEach(() => {
  requests = [];
  store = installMemoryStore({
    fail: (request) => {
      requests.push(request);
      return null;
    },
  });
  installFakeAuth({ uid: 'root' });
});
afterEach(cleanup);

async function put(docs: [string, DocData][]): Promise<void> {
  const batch = writeBatch(store);
  for (const [path, data] of docs) batch.set(doc(store, path), data);
  await batch.commit();
}

/** Sixty pending requests, w00 the newest; w48, w49 and w50 share one time, across the end of the first page. */
function requestsOf(userOf: (i: number) => string): [string, DocData][] {
  return Array.from({ length: 60 }, (_, i): [string, DocData] => {
    const id = `w${String(i).padStart(2, '0')}`;
    const at = i >= 48 && i <= 50 ? 48 : i;
    return [`withdraws/${id}`, { userId: userOf(i), amount: 100 + i, status: 'pending', method: 'upi', upiId: `${id}@okaxis`, createdAt: Timestamp.fromMillis(BASE - at * 60_000) }];
  });
}

const shownIds = () => screen.queryAllByTestId('withdraw-card').map((card) => /w\d\d@okaxis/.exec(card.textContent ?? '')?.[0]);
const queriesOf = (collection: string): QuerySpec[] =>
  requests.flatMap((r) => (r.kind === 'query' && r.collection === collection ? [r.spec] : []));

describe('the withdrawal console', () => {
  it('names the users of a page from one batched read of their records', { timeout: 60_000 }, async () => {
    // Forty users, more than one `in` list holds; one without a handle of its own.
    const users = Array.from({ length: 40 }, (_, i) => `u${i}`);
    await put([
      ...users.map((uid, i): [string, DocData] => [`users/${uid}`, i === 7 ? { uid, displayName: 'Hema Iyer' } : { uid, username: `user_${i}`, fullName: `Person ${i}`, email: `p${i}@mail.in` }]),
      ['usernames/hema_i', { uid: 'u7' }],
      ...requestsOf((i) => users[i % 40]),
    ]);
    requests = [];
    renderScreen(<AdminWithdrawPage />);
    await waitFor(() => expect(screen.getAllByTestId('withdraw-card')).toHaveLength(WITHDRAWS_PAGE_SIZE), SLOW);

    const card = (id: string) => screen.getAllByTestId('withdraw-card').find((c) => c.textContent?.includes(`${id}@okaxis`)) as HTMLElement;
    expect(within(card('w03')).getByText('user_3 (u3)')).toBeTruthy();
    expect(within(card('w03')).getByText('Person 3')).toBeTruthy();
    expect(within(card('w03')).getByText('p3@mail.in')).toBeTruthy();
    expect(within(card('w07')).getByText('hema_i (u7)')).toBeTruthy();
    // The forty records in two `in` queries (the store takes at most thirty values), the one username likewise; no record read alone.
    const userQueries = queriesOf('users');
    expect(userQueries.map((q) => q.filters)).toEqual([
      [{ field: 'uid', op: 'in', value: users.slice(0, 30) }],
      [{ field: 'uid', op: 'in', value: users.slice(30) }],
    ]);
    expect(queriesOf('usernames').map((q) => q.filters)).toEqual([[{ field: 'uid', op: 'in', value: ['u7'] }]]);
    expect(requests.filter((r) => r.kind === 'getDoc' && r.path.startsWith('users/'))).toEqual([]);
  });

  it('reads the next page after the last row shown, never the shown rows again', { timeout: 60_000 }, async () => {
    await put([['users/asha', { uid: 'asha', username: 'asha_r' }], ...requestsOf(() => 'asha')]);
    requests = [];
    renderScreen(<AdminWithdrawPage />);
    await waitFor(() => expect(shownIds()).toHaveLength(WITHDRAWS_PAGE_SIZE), SLOW);
    // Newest first; the store puts requests of one time in descending id order.
    const ids = (n: number[]) => n.map((i) => `w${String(i).padStart(2, '0')}@okaxis`);
    expect(shownIds()).toEqual(ids([...Array.from({ length: 48 }, (_, i) => i), 50, 49]));

    fireEvent.click(screen.getByRole('button', { name: 'Load more requests' }));
    await waitFor(() => expect(shownIds()).toHaveLength(60), SLOW);
    expect(shownIds().slice(50)).toEqual(ids([48, 51, 52, 53, 54, 55, 56, 57, 58, 59]));
    const [first, next, ...more] = queriesOf('withdraws');
    expect(more).toEqual([]);
    expect(first.limit).toBe(WITHDRAWS_PAGE_SIZE);
    // From the last row's time on, with room for the two rows of that time already shown.
    expect(next.filters).toContainEqual({ field: 'createdAt', op: '<=', value: Timestamp.fromMillis(BASE - 48 * 60_000) });
    expect(next.limit).toBe(WITHDRAWS_PAGE_SIZE + 2);
    // The last page: no button for more.
    expect(screen.queryByRole('button', { name: 'Load more requests' })).toBeNull();
    // The user was read with the first page only.
    expect(queriesOf('users')).toHaveLength(1);
  });
});
