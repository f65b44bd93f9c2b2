/*
 * Drives the whole referral hub through its rendered screen, against a fake platform whose
 * document store, share log and clipboard the tests can read. Each test seeds documents first,
 * then opens the hub and, where needed, switches to a tab before checking what is shown. Some
 * tests change a stored document while the page is open, so they also prove that the screen
 * follows the store without being reopened. The module-level platform ties these steps together
 * and is replaced before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp, updateDoc } from '../../platform/store/document-store';
import { renderScreen, settle } from '../../test/render';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ReferralTabsPage } from './ReferralTabsPage';

/**
 * Reassigned by the outer beforeEach, so documents, shared texts and clipboard content from one
 * test don't reach the next.
 */
let platform: TestPlatform;

/**
 * Writes to whichever platform is current, so it works only after the outer beforeEach has
 * installed one.
 */
async function seed(path: string, data: Record<string, unknown>) {
  await setDoc(doc(platform.store, path), data);
}

/**
 * Seed before calling this if the first read has to find the data. Waiting for the greeting shows
 * that the signed-in user has reached the page.
 */
async function openHub() {
  renderScreen(<ReferralTabsPage />);
  await screen.findByText('Hi Asha');
  await settle();
}

/**
 * A string name must match the whole accessible name. "Referral Mission" is found because the page
 * replaces the line break in that label with a space.
 */
async function openTab(name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
  await settle();
}

const DAY_MS = 86_400_000;

// Runs before the beforeEach of any nested describe, which can therefore already seed into the new
// store.
beforeEach(async () => {
  platform = installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' } });
  await seed('users/u1', { displayName: 'Asha', referralCode: 'TRF-ABC234' });
});

describe('ReferralTabsPage', () => {
  it('shows the hub balance, creating a missing wallet', async () => {
    await openHub();
    // No wallet was seeded, so ₹0.00 has to come from a wallet made on reading. The pattern is
    // anchored only at its start because the button's accessible name continues with the amount.
    expect(within(screen.getByRole('button', { name: /^Balance/ })).getByText('₹0.00')).toBeTruthy();
  });

  describe('invite tab', () => {
    it('shows the configured amounts, follows changes, and shares the text', async () => {
      // Two different amounts, so that a mix-up of the referrer's 75 and the friend's 25 would
      // fail the checks below.
      await seed('app_config/referral', { referrerReward: 75, referredReward: 25 });
      await openHub();
      expect(screen.getByText('TRF-ABC234')).toBeTruthy();
      expect(screen.getByText('₹75')).toBeTruthy();
      expect(screen.getByText('Your friend gets ₹25 too!')).toBeTruthy();
      expect(screen.getByText('Earn ₹75 instantly')).toBeTruthy();
      expect(screen.getByText('Start earning ₹75 per friend')).toBeTruthy();

      await userEvent.click(screen.getByText('SHARE NOW'));
      // The shared text carries the friend's 25, not the 75 that the sharer earns.
      expect(platform.shared).toEqual([
        { text: "Join Tavro and earn rewards! 🎉\n\nUse my referral code: TRF-ABC234\n\nYou'll get ₹25 instantly! 💰" },
      ]);

      // Changes the settings while the tab stays open. The first amount has to round up, 120.6 to
      // ₹121, and findByText waits for the new value to arrive.
      await updateDoc(doc(platform.store, 'app_config/referral'), { referrerReward: 120.6, referredReward: 30 });
      expect(await screen.findByText('₹121')).toBeTruthy();
      expect(screen.getByText('Your friend gets ₹30 too!')).toBeTruthy();
    });

    it('shows the default amounts and copies the code', async () => {
      // No app_config/referral document exists here, so the amount shown is the default of 50.
      await openHub();
      expect(screen.getByText('Your friend gets ₹50 too!')).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Copy referral code' }));
      expect(platform.clipboard.text).toBe('TRF-ABC234');
      expect(await screen.findByText('Referral code copied: TRF-ABC234')).toBeTruthy();
    });
  });

  describe('missions tab', () => {
    beforeEach(async () => {
      // Read once, so that the start and end dates below lie exactly one day either side of the
      // same instant.
      const now = Date.now();
      await seed('referral_missions/m1', {
        isActive: true,
        title: 'Invite 3 friends',
        targetReferrals: 3,
        rewardCoins: 300,
        startDate: Timestamp.fromMillis(now - DAY_MS),
        endDate: Timestamp.fromMillis(now + DAY_MS),
      });
      // Still flagged active although its end lies a day back; the test below expects it to be
      // left out of the list.
      await seed('referral_missions/old', {
        isActive: true,
        title: 'Ended',
        targetReferrals: 1,
        endDate: Timestamp.fromMillis(now - DAY_MS),
      });
    });

    it('lists the running missions with the user\'s progress', async () => {
      await seed('user_mission_progress/p1', { userId: 'u1', missionId: 'm1', currentProgress: 2, isCompleted: false });
      await openHub();
      await openTab('Referral Mission');
      const card = await screen.findByRole('article', { name: 'Invite 3 friends' });
      // The card can appear before its progress record, hence the wait. The percentage below is 2
      // / 3 = 0.667, rounded to 67.
      await waitFor(() => expect(within(card).getByText('2/3 Invited')).toBeTruthy());
      expect(within(card).getByText('67% Complete')).toBeTruthy();
      expect(within(card).queryByText('Mission Completed! Reward Claimed')).toBeNull();
      expect(screen.queryByText('Ended')).toBeNull();

      // Sets the flag along with the count, because completion is read from isCompleted and not
      // worked out from 3 of 3.
      await updateDoc(doc(platform.store, 'user_mission_progress/p1'), { currentProgress: 3, isCompleted: true });
      expect(await within(card).findByText('Mission Completed! Reward Claimed')).toBeTruthy();
      expect(within(card).getByLabelText('Completed')).toBeTruthy();
    });
  });

  describe('my referrals tab', () => {
    it('shows the totals and one card per invited person with the status written', async () => {
      await seed('users/f1', { displayName: 'Farah', createdAt: Timestamp.fromMillis(0) });
      // The reward of 12.9 is expected as ₹12, cut down rather than rounded as on the invite tab.
      // Month index 2 is March, and the date is built from local time parts to match the local
      // time expected on the card.
      await seed('referrals/r1', {
        referrerId: 'u1',
        referredUserId: 'f1',
        status: 'completed',
        referrerReward: 12.9,
        createdAt: Timestamp.fromDate(new Date(2025, 2, 5, 9, 7)),
      });
      // The invited user has no profile document. This referral still counts towards the total of
      // 2 but gets no card, which is why a single article is expected at the end.
      await seed('referrals/r2', { referrerId: 'u1', referredUserId: 'gone', status: 'pending' });
      await openHub();
      await openTab('My Referral');
      const totals = within(screen.getByRole('region', { name: 'Referral totals' }));
      await waitFor(() => expect(totals.getByText('2')).toBeTruthy());
      // getByText throws on several matches, so this also requires that just one figure among the
      // totals reads 1.
      expect(totals.getByText('1')).toBeTruthy();
      expect(totals.getByText('₹12')).toBeTruthy();
      const card = within(await screen.findByRole('article', { name: 'Farah' }));
      expect(card.getByText('COMPLETED')).toBeTruthy();
      expect(card.getByText('March 05, 2025 09:07')).toBeTruthy();
      expect(card.getByText('₹12')).toBeTruthy();
      expect(screen.getAllByRole('article')).toHaveLength(1);
    });

    it('offers the invite tab when nobody was invited', async () => {
      await openHub();
      await openTab('My Referral');
      expect((await screen.findByText('Quick Tips')).parentElement?.querySelector('svg')).not.toBeNull();
      // The button sits inside the third tab but has to move the hub itself back to its first, so
      // both the content and the selected tab are checked.
      await userEvent.click(await screen.findByText('INVITE YOUR FIRST FRIEND'));
      expect(await screen.findByText('Invite Friends & Earn')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Invite' }).getAttribute('aria-selected')).toBe('true');
    });
  });
});
