/*
 * Runs the referral page against an in-memory store and checks both what is rendered and what is
 * written back. Before each test the store is seeded with four referrals and user records for the
 * two referrers, so the referred users show as Unknown. The tests share the store and navigator
 * variables: beforeEach sets the store, openPage sets the navigator and must run before cards are
 * queried. Many assertions compare textContent, which joins neighbouring elements without spaces.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, type Store } from '../../platform/store/document-store';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { ReferralManagementPage } from './ReferralManagementPage';

let store: Store;
let navigator: NavigatorApi;

beforeEach(async () => {
  store = installMemoryStore();
  // This uid is what the page passes on as the rewarding user, and it is expected later as
  // rewardedBy.
  installFakeAuth({ uid: 'root' });
  await setDoc(doc(store, 'users/alice-0123456789'), { username: 'TRF-ALICE1', email: 'alice@example.com' });
  await setDoc(doc(store, 'users/carol-0123456789'), { displayName: 'Carol', email: 'carol@example.com' });
  // Months count from zero in the Date constructor, so at(4) is 4 March 2025, 14:05 local time.
  // The falling day numbers make r1 the newest record and r4 the oldest, which fixes the card
  // order.
  const at = (day: number) => new Date(2025, 2, day, 14, 5);
  await setDoc(doc(store, 'referrals/r1'), { referrerId: 'alice-0123456789', referredUserId: 'bob', referredByCode: 'TRF-ALICE1', status: 'pending', securityVerified: true, createdAt: at(4) });
  // The lower-case code differs in case from r3's, so a search that finds both proves that case is
  // ignored.
  await setDoc(doc(store, 'referrals/r2'), { referrerId: 'carol-0123456789', referredUserId: 'dave', referredByCode: 'trf-carol2', status: 'verified', createdAt: at(3) });
  await setDoc(doc(store, 'referrals/r3'), { referrerId: 'carol-0123456789', referredUserId: 'erin', referredByCode: 'TRF-CAROL2', status: 'rewarded', createdAt: at(2) });
  // Has no status on purpose: its card must read as pending and offer Verify.
  await setDoc(doc(store, 'referrals/r4'), { referrerId: 'alice-0123456789', referredUserId: 'frank', referredByCode: 'TRF-ALICE1', createdAt: at(1) });
});
afterEach(cleanup);

/**
 * A card carries another test ID until its user look-ups finish, so four 'referral-card' elements
 * mean that names and emails are in place too.
 */
async function openPage(): Promise<void> {
  navigator = renderScreen(<ReferralManagementPage />);
  await waitFor(() => expect(screen.getAllByTestId('referral-card')).toHaveLength(4));
}

/**
 * Queries afresh on each call and gives an empty array when nothing matches, where getAllByTestId
 * would throw.
 */
const cards = () => screen.queryAllByTestId('referral-card');
const search = (text: string) => fireEvent.change(screen.getByLabelText('Search referrals'), { target: { value: text } });

describe('referral management', () => {
  it('counts all records by status, and filters and searches them case aside', async () => {
    await openPage();
    const stats = screen.getByRole('region', { name: 'Referral Statistics' });
    // The numbers add up to 3 of 4 because the record without a status counts towards Total but
    // not Pending, although its card reads PENDING.
    expect(stats.textContent).toBe('Referral Statistics4Total1Pending1Verified1Rewarded');

    // Newest first; a record without status reads as pending with Verify; a rewarded one has no button.
    expect(cards().map((c) => within(c).queryAllByRole('button').map((b) => b.textContent).slice(1))).toEqual([['Verify'], ['Reward'], [], ['Verify']]);
    const first = cards()[0].textContent;
    // Three chips in a row: the status, the securityVerified mark and the referral code. The mark
    // is separate from the status, which is why a pending record can show VERIFIED.
    expect(first).toContain('PENDINGVERIFIEDTRF-ALICE1');
    expect(first).toContain('Referrer: TRF-ALICE1alice@example.comalice-01...');
    expect(first).toContain('Referred: Unknownbob...');
    expect(first).toContain('Mar 04, 2025 14:05');
    expect(cards()[3].textContent).toMatch(/^PENDINGTRF-ALICE1/);

    search('trf-carol');
    // No waiting is needed here: the two matching cards stay mounted and keep the people they have
    // already loaded.
    expect(cards().map((c) => c.textContent?.match(/Referred: Unknown(\w+)\.\.\./)?.[1])).toEqual(['dave', 'erin']);
    fireEvent.click(screen.getByRole('button', { name: 'Rewarded' }));
    // Comparing with [true] checks two things at once, that exactly one card is left and that it
    // is erin's.
    expect(cards().map((c) => c.textContent?.match(/^REWARDED.*erin\.\.\./) !== null)).toEqual([true]);

    search('nothing-like-this');
    // The hint follows the selected filter, not the search text, so switching to All changes it
    // while the search still matches nothing.
    expect(screen.getByText('No referrals with status "rewarded"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('No Referrals Found')).toBeTruthy();
    expect(screen.getByText('No referrals in the system yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The cards come back as new components and repeat their asynchronous look-ups, hence the
    // wait.
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The counts never follow the filter.
    expect(stats.textContent).toBe('Referral Statistics4Total1Pending1Verified1Rewarded');
  });

  it('verifies a pending record, then rewards it once, paying both users the configured amounts', async () => {
    await setDoc(doc(store, 'app_config/referral'), { referrerReward: 30, referredReward: 12.5 });
    await openPage();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Verify' }));
    await screen.findByText('Referral status updated to verified');
    act(() => navigator.hideCurrentSnackBar());
    expect((await getDoc(doc(store, 'referrals/r1'))).get('status')).toBe('verified');

    // The button changes only once the page has reloaded the records, which happens after the
    // success message.
    await waitFor(() => expect(within(cards()[0]).getByRole('button', { name: 'Reward' })).toBeTruthy());
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Reward' }));
    await screen.findByText('Referral status updated to rewarded');
    // The one button left is the card body that opens the details, so Reward can't be clicked a
    // second time.
    await waitFor(() => expect(within(cards()[0]).queryAllByRole('button')).toHaveLength(1));
    expect((await getDoc(doc(store, 'referrals/r1'))).data()).toMatchObject({ status: 'rewarded', referrerReward: 30, referredReward: 12.5, rewardedBy: 'root' });
    // Returns the amount of each wallet transaction, so [[30], [12.5]] also proves that each user
    // was credited once; a second payment would add an entry.
    const credits = async (uid: string) => (await getDocs(collection(store, `wallets/${uid}/transactions`))).docs.map((d) => d.get('amount') as unknown);
    expect([await credits('alice-0123456789'), await credits('bob')]).toEqual([[30], [12.5]]);
    // The record moved from pending to rewarded: Pending goes from 1 to 0 and Rewarded from 1 to
    // 2, while Total and Verified stay.
    expect(screen.getByRole('region', { name: 'Referral Statistics' }).textContent).toContain('4Total0Pending1Verified2Rewarded');
  });

  it('opens the details of a card and the full user list from them', async () => {
    await openPage();
    // The first button in a card is its body; the action button comes after it.
    fireEvent.click(within(cards()[0]).getAllByRole('button')[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Referral Details' });
    expect(dialog.textContent).toContain('Status:pending');
    expect(dialog.textContent).toContain('Referral Code:TRF-ALICE1');
    expect(dialog.textContent).toContain('Referrer ID:alice-0123456789Referrer Name:TRF-ALICE1');
    expect(dialog.textContent).toContain('Referred User ID:bobReferred Name:Unknown');
    expect(dialog.textContent).toContain('Created At:Mar 04, 2025 14:05:00');
    // The seeded record has no updatedAt, and the dialog drops that row instead of showing a
    // placeholder.
    expect(dialog.textContent).not.toContain('Updated At');
    fireEvent.click(within(dialog).getByRole('button', { name: 'View Users' }));
    await settle();
    expect(screen.getByText('Route /admin/users')).toBeTruthy();
  });
});
