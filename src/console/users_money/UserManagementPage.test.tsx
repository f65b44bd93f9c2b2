/*
 * Runs the user management page against an in-memory store and checks what appears on screen,
 * reading the store directly only for the final wallet balance. Before each test a fresh store and
 * a signed-in fake user are installed; the test then writes its users, renders the page and waits
 * through `until`, because the list, the wallets and the search results arrive asynchronously. The
 * user documents must be written before rendering, as the tests expect the first list to hold
 * them. `cardNames` gives the visible order and `cardOf` picks one card to act on.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, writeBatch, type DocData, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen } from '../../test/render';
import { UserManagementPage } from './UserManagementPage';
import { USERS_PAGE_SIZE } from './useUserManagement';

/**
 * Replaced before each test, so users written by one test do not show up in the counts or lists of
 * the next.
 */
let store: Store;
const DAY = 86_400_000;
const BASE = Date.UTC(2024, 0, 1);

beforeEach(() => {
  store = installMemoryStore();
  installFakeAuth({ uid: 'root' });
});
afterEach(cleanup);

// Fifty cards with their wallet listeners render slowly on a loaded machine.
const SLOW = { timeout: 20_000 };
/**
 * Retries a check until it stops throwing. A card that is not there yet therefore just means
 * another attempt, up to the 20 seconds of `SLOW`; the tests raise their own limit to 90 seconds
 * because several such waits can follow each other.
 */
const until = (check: () => void) => waitFor(check, SLOW);

/** Stores users in one batch; `createdAt` of user i is day i, so higher numbers are newer. */
async function addUsers(users: [string, DocData][]): Promise<void> {
  // A single commit puts all the users in the store together, so the page cannot render from a
  // half-written set.
  const batch = writeBatch(store);
  for (const [id, data] of users) batch.set(doc(store, 'users', id), data);
  await batch.commit();
}
/**
 * Day 0 is 1 January 2024 UTC, so `made(1)` is 2 January and `made(9)` is 10 January. Only the
 * order between these days matters to the tests.
 */
const made = (day: number) => Timestamp.fromMillis(BASE + day * DAY);

/**
 * Takes the second element with text of its own in each card as the name. Putting another text
 * ahead of the name in the card would shift this index and break the order checks.
 */
const cardNames = () =>
  screen.queryAllByTestId('user-card').map((c) => within(c).getAllByText(/./)[1].textContent);
/**
 * Matches by part of the card's text, so the name given must not occur in an earlier card. With no
 * match the cast hides an undefined value, and the query made on it throws, which `until` treats
 * as "not yet".
 */
const cardOf = (name: string) => screen.getAllByTestId('user-card').find((c) => c.textContent?.includes(name)) as HTMLElement;

describe('user management', () => {
  it('follows the wallet: the card and the reopened balance dialog show the balance after a change', { timeout: 90_000 }, async () => {
    await addUsers([['asha', { displayName: 'Asha Rao', email: 'asha@mail.in', balance: 10, createdAt: made(1) }]]);
    await setDoc(doc(store, 'wallets/asha'), { balance: 10, totalEarned: 10 });
    renderScreen(<UserManagementPage />);
    await until(() => expect(within(cardOf('Asha Rao')).getByText('₹10.00')).toBeTruthy());

    const openBalance = async () => {
      // The previous dialog has to be gone first; otherwise the search for a dialog below could
      // return the one that is still closing.
      await until(() => expect(screen.queryByRole('dialog')).toBeNull());
      fireEvent.click(within(cardOf('Asha Rao')).getByRole('button', { name: 'Balance' }));
      return screen.findByRole('dialog', {}, SLOW);
    };
    let dialog = await openBalance();
    fireEvent.change(within(dialog).getByLabelText('Amount (₹)'), { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await screen.findByText('✅ Balance added successfully!', {}, SLOW);
    await until(() => expect(within(cardOf('Asha Rao')).getByText('₹15.00')).toBeTruthy());

    // The stored ₹15 allows taking ₹12, which the first reading (₹10) would refuse.
    dialog = await openBalance();
    // Waits for the new balance inside the dialog before subtracting, because the amount of 12 is
    // acceptable only against 15, not against 10.
    await within(dialog).findByText('Current Balance: ₹15.00', {}, SLOW);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Subtract' }));
    fireEvent.change(within(dialog).getByLabelText('Amount (₹)'), { target: { value: '12' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await screen.findByText('✅ Balance subtracted successfully!', {}, SLOW);
    await until(() => expect(within(cardOf('Asha Rao')).getByText('₹3.00')).toBeTruthy());
    // 10 + 5 - 12 = 3, read from the wallet document itself to show that the card's ₹3.00 is also
    // what was stored.
    expect((await getDoc(doc(store, 'wallets/asha'))).get('balance')).toBe(3);
  });

  it('searches the store by the start of a name, an e-mail or a phone number, and says what it covers', { timeout: 90_000 }, async () => {
    // Ten users more than a page, all dated day 100 or later. With the page size of 50 the first
    // page holds Member 59 down to Member 10.
    const many: [string, DocData][] = Array.from({ length: USERS_PAGE_SIZE + 10 }, (_, i) => [
      `u${i}`,
      { displayName: `Member ${i}`, email: `member${i}@mail.in`, createdAt: made(100 + i) },
    ]);
    // The oldest, beyond the first page of the newest-first list.
    many.push(['zubin', { displayName: 'Zubin Mehta', email: 'zm@mail.in', phoneNumber: '+919811122233', createdAt: made(1) }]);
    await addUsers(many);
    renderScreen(<UserManagementPage />);
    await until(() => expect(cardNames()).toHaveLength(USERS_PAGE_SIZE));
    // Establishes that Zubin is not among the loaded users, so finding him below proves that the
    // store was searched.
    expect(cardNames()).not.toContain('Zubin Mehta');

    const search = (text: string) => fireEvent.change(screen.getByLabelText('Search users'), { target: { value: text } });
    // In turn: the start of the name in lower case, the name in capitals across the space, the
    // start of the e-mail, and the start of the phone number with its plus sign.
    for (const text of ['zub', 'ZUBIN M', 'zm@', '+91981112']) {
      search(text);
      await until(() => expect(cardNames()).toEqual(['Zubin Mehta']));
    }
    expect(screen.getByRole('status').textContent).toContain('text inside them only among the 50 loaded users');

    // Text inside a name is matched among the loaded users only, and the hint says so.
    search('ber 5');
    // "ber 5" starts no name, so this match can come only from the loaded users. Member 50 to
    // Member 59 all contain it, hence a check for one of them and not for the whole list.
    await until(() => expect(cardNames()).toContain('Member 59'));
    expect(screen.getByRole('status').textContent).toMatch(/starting with "ber 5" are searched in the store/);
  });

  it('lists users without createdAt or balance after the others in every sort', { timeout: 90_000 }, async () => {
    // Each user is there for one position: "Undated" has the highest balance but no date,
    // "Penniless" has a date in the middle but no balance. Whichever field is sorted on, the user
    // lacking it has to come last in both directions.
    await addUsers([
      ['old', { displayName: 'Old', balance: 5, createdAt: made(1) }],
      ['new', { displayName: 'New', balance: 50, createdAt: made(9) }],
      ['undated', { displayName: 'Undated', balance: 500 }],
      ['penniless', { displayName: 'Penniless', createdAt: made(5) }],
    ]);
    renderScreen(<UserManagementPage />);
    await until(() => expect(cardNames()).toEqual(['New', 'Penniless', 'Old', 'Undated']));
    const sortBy = async (label: string) => {
      // The Material UI select opens on mouse down; a bare click event would leave the menu
      // closed.
      fireEvent.mouseDown(screen.getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name: label }, SLOW));
    };
    await sortBy('Oldest');
    await until(() => expect(cardNames()).toEqual(['Old', 'Penniless', 'New', 'Undated']));
    await sortBy('Balance: High → Low');
    await until(() => expect(cardNames()).toEqual(['Undated', 'New', 'Old', 'Penniless']));
    await sortBy('Balance: Low → High');
    await until(() => expect(cardNames()).toEqual(['Old', 'New', 'Undated', 'Penniless']));
  });

  it('reads on through the store until the Active filter has a page, and labels what the counts include', { timeout: 90_000 }, async () => {
    // 55 banned users, all newer than the other three. The first page of 50 is banned users alone,
    // so the Active filter finds nobody until the reading goes on past them.
    const banned: [string, DocData][] = Array.from({ length: USERS_PAGE_SIZE + 5 }, (_, i) => [
      `b${i}`,
      { displayName: `Banned ${i}`, isBanned: true, createdAt: made(100 + i) },
    ]);
    await addUsers([
      ...banned,
      ['kiran', { displayName: 'Kiran', createdAt: made(2) }],
      ['lata', { displayName: 'Lata', isBanned: false, createdAt: made(1) }],
      ['demo', { displayName: 'Demo User', createdAt: made(3) }],
    ]);
    renderScreen(<UserManagementPage />);
    await until(() => expect(cardNames()).toHaveLength(USERS_PAGE_SIZE));
    fireEvent.click(screen.getByRole('button', { name: 'Active' }));
    // Kiran has no `isBanned` field and still counts as active. Demo User is newer than both and
    // not banned, yet stays out of the list.
    await until(() => expect(cardNames()).toEqual(['Kiran', 'Lata']));
    // Total, Active, Banned and Premium in card order: 55 + 3 = 58 users, 58 - 55 = 3 active. The
    // three include Demo User, which is why the list shows two names beside a count of three.
    expect(within(screen.getByRole('group', { name: 'User counts' })).getAllByText(/^\d+$/).map((e) => e.textContent)).toEqual([
      '58',
      '3',
      '55',
      '0',
    ]);
    expect(screen.getByText('Counts include demo and test accounts, which the list leaves out.')).toBeTruthy();
  });
});
