/*
 * Exercises the whole profile page against a test platform with a document store, file storage and
 * a record of opened links. Before a test, a fresh platform is installed with a signed-in user,
 * and that user's profile and wallet are seeded. A test then adds the documents it needs, renders
 * the page and checks both the visible text and what was left in the platform. Seeding has to come
 * before rendering, because the page loads its data when it opens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../../platform/store/document-store';
import { ProfilePage } from './ProfilePage';
import { hasReferrerIn } from './useProfileData';
import { pickedImage, renderScreen, settle } from '../../test/render';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';

/**
 * Replaced before every test, so stored documents, files and opened links do not carry over from
 * one test to the next.
 */
let platform: TestPlatform;

/**
 * Writes to whichever platform is current, so it must run after installTestPlatform.
 */
async function seed(path: string, data: Record<string, unknown>) {
  await setDoc(doc(platform.store, path), data);
}

/**
 * Waits for the greeting, which needs the seeded displayName, and then for remaining work to
 * settle. It cannot be used for the signed-out case, where no greeting appears.
 */
async function openProfile() {
  const navigator = renderScreen(<ProfilePage />);
  await screen.findByText('Hi Asha');
  await settle();
  return navigator;
}

/**
 * Limits lookups to the tile grid, since words such as "Delete" also label dialog buttons. The
 * grid is looked up again on each call, so a later render is not missed.
 */
function menu() {
  return within(screen.getByRole('navigation', { name: 'Profile menu' }));
}

// The user record has no referredBy, which is why the invitation card is present at the start. The
// balance 12.5 must later appear as "₹12.50".
beforeEach(async () => {
  platform = installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com' } });
  await seed('users/u1', { displayName: 'Asha', email: 'asha@example.com' });
  await seed('wallets/u1', { balance: 12.5, totalEarned: 12.5, totalWithdrawn: 0 });
});

describe('ProfilePage', () => {
  it('shows the balance, the level of completed tasks only, and the built-in entries without settings', async () => {
    for (let i = 0; i < 8; i += 1) {
      await seed(`task_completions/t${i}`, { userId: 'u1', status: 'completed' });
    }
    // Neither of these two may count: one is pending, the other belongs to another user. Counting
    // either would turn the expected 8 tasks into 9.
    await seed('task_completions/p1', { userId: 'u1', status: 'pending' });
    await seed('task_completions/o1', { userId: 'someone', status: 'completed' });
    await openProfile();
    expect(screen.getByText('₹12.50')).toBeTruthy();
    expect(screen.getByText('8 Tasks Completed')).toBeTruthy();
    expect(screen.getByText('Level 1')).toBeTruthy();
    expect(screen.getByText('80 / 100 XP')).toBeTruthy();
    expect(screen.getByText('Almost there! 20 XP to Level 2!')).toBeTruthy();
    // Without a settings document these two tiles are missing, whereas "Privacy Policy" stays and
    // opens the built-in text.
    expect(menu().queryByText('About Us')).toBeNull();
    expect(menu().queryByText('Terms & Conditions')).toBeNull();
    expect(menu().queryByText('Admin Panel')).toBeNull();
    await userEvent.click(menu().getByText('Privacy Policy'));
    expect(await screen.findByText('🔒 Privacy Policy')).toBeTruthy();
  });

  // Columns are the configured link, the address expected to reach the launcher (null for none)
  // and the expected message. The javascript: row must open nothing and tell the user so.
  it.each([
    ['https://tavro.app/about', 'https://tavro.app/about', null],
    ['javascript:alert(1)', null, 'Unable to open link'],
  ])('opens the about link %s only through the launcher', async (link, opened, message) => {
    await seed('app_config/settings', { aboutUsUrl: link, privacyPolicyUrl: '' });
    await openProfile();
    await userEvent.click(menu().getByText('About Us'));
    expect(platform.opened).toEqual(opened === null ? [] : [opened]);
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
  });

  it('shows "Admin Panel" only to an administrator', async () => {
    await openProfile();
    expect(menu().queryByText('Admin Panel')).toBeNull();
    // The same user is first rendered without this record and then with it, so the record is what
    // makes the tile appear.
    await seed('admin_users/u1', { isAdmin: true });
    await openProfile();
    expect(await menu().findByText('Admin Panel')).toBeTruthy();
  });

  describe('referral dialog', () => {
    async function submit(code: string) {
      await openProfile();
      await userEvent.click(screen.getByRole('button', { name: 'Add Referral Code' }));
      const dialog = await screen.findByRole('dialog');
      if (code !== '') await userEvent.type(within(dialog).getByLabelText('Referral Code'), code);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Add Code' }));
      await settle();
    }

    // Runs after the outer beforeEach, so the referrer lands in the fresh store.
    beforeEach(async () => {
      await seed('users/r1', { displayName: 'Ravi', referralCode: 'TRF-ABC234', username: 'TRF-ABC234' });
    });

    it('warns about an empty code and stays open', async () => {
      await submit('   ');
      expect(await screen.findByText('Please enter a referral code')).toBeTruthy();
      expect(screen.getByRole('dialog')).toBeTruthy();
    });

    it('shows the refusal and keeps the invitation', async () => {
      await submit('trf-zzzzzz');
      expect(await screen.findByText('Referral code not found')).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('button', { name: 'Add Referral Code' })).toBeTruthy();
    });

    // The code is typed in lower case although the record holds capitals, so matching must ignore
    // case. What gets stored is the referrer's user id, r1, not the code.
    it('adds a valid code, then the invitation disappears after the reload', async () => {
      await submit('trf-abc234');
      expect(await screen.findByText('Referral code added successfully!')).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Add Referral Code' })).toBeNull());
      expect((await getDoc(doc(platform.store, 'users/u1'))).get('referredBy')).toBe('r1');
    });
  });

  it('changes and removes the photo from the avatar, keeping the avatar in step', async () => {
    const navigator = await openProfile();
    // A function rather than a stored element, because the img is absent while the avatar has no
    // source and has to be queried anew after each change.
    const avatarImage = () => screen.getByLabelText('Change profile picture').querySelector('img');
    platform.queuePicks(pickedImage(2000, 1500));
    await userEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    const gallery = await screen.findByText('Choose from Gallery');
    // Nothing to remove yet.
    expect(screen.queryByText('Remove Photo')).toBeNull();
    await userEvent.click(gallery);
    expect(await screen.findByText('Profile picture updated successfully!')).toBeTruthy();
    const url = platform.files.stored.get('profile_pictures/u1.jpg')?.url;
    expect(avatarImage()?.getAttribute('src')).toBe(url);
    // Called outside a React event, so act is needed to flush the resulting update before the
    // second round begins.
    act(() => navigator.hideCurrentSnackBar());

    await userEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
    await userEvent.click(await screen.findByText('Remove Photo'));
    expect(await screen.findByText('Profile picture removed')).toBeTruthy();
    await waitFor(() => expect(avatarImage()).toBeNull());
    // Removal has to delete the stored file too, not just clear the avatar.
    expect(platform.files.stored.size).toBe(0);
  });

  it('claims no deletion request after "Delete"', async () => {
    await openProfile();
    await userEvent.click(menu().getByText('Delete'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    const message = await screen.findByText(/contact support/i);
    expect(message.textContent).not.toMatch(/requested/i);
  });

  it('asks only for a login without a signed-in user', () => {
    // Replaces the signed-in platform from beforeEach before rendering.
    installTestPlatform();
    renderScreen(<ProfilePage />);
    expect(screen.getByText('Please login')).toBeTruthy();
  });

  // Missing, null and empty values mean no referrer, yet 0 counts as one, so a plain truthiness
  // test would not satisfy these rows.
  it.each([
    [undefined, false],
    [{}, false],
    [{ referredBy: null }, false],
    [{ referredBy: '' }, false],
    [{ referredBy: 'r1' }, true],
    [{ referredBy: 0 }, true],
  ])('derives the referrer flag of %o as %s', (record, expected) => {
    expect(hasReferrerIn(record)).toBe(expected);
  });
});
