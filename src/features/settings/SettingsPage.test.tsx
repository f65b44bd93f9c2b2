/*
 * Drives the settings screen on a test platform and checks both the rendered text and what reached
 * the preferences, the link launcher and the clipboard. Before each test the platform is installed
 * again with one signed-in user and a wallet record. Records and preferences a test depends on are
 * written before openSettings, because the screen loads its legal links once, when it opens.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocaleNotifier } from '../../core/utils/app-locale-notifier';
import { createMemoryClipboard } from '../../platform/clipboard';
import { PREF_SELECTED_LANGUAGE } from '../../platform/preferences';
import { doc, setDoc } from '../../platform/store/document-store';
import { renderScreen, settle } from '../../test/render';
import { installTestPlatform, testPlatform, type TestPlatform } from '../../test/test-platform';
import { SettingsPage } from './SettingsPage';

let platform: TestPlatform;

/**
 * Waiting for the greeting proves the signed-in user has reached the header; settle then gives the
 * remaining loads time to finish, so that absence checks such as queryByText do not pass merely
 * because data is still on its way.
 */
async function openSettings() {
  renderScreen(<SettingsPage />);
  await screen.findByText('Hi Asha');
  await settle();
}

beforeEach(async () => {
  // The notifier is shared at module level, so a language chosen in one test would otherwise carry
  // over into the next.
  appLocaleNotifier.set(null);
  platform = installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' } });
  await setDoc(doc(platform.store, 'wallets/u1'), { balance: 12.5, totalEarned: 12.5, totalWithdrawn: 0 });
});

describe('SettingsPage', () => {
  it('switches the language at once, remembers it, and stays on the screen', async () => {
    await openSettings();
    expect(screen.getByText('₹12.50')).toBeTruthy();
    // Bengali comes first because the screen starts on 'en' when nothing is stored; picking
    // English first would change nothing and the assertions on the switch would prove little.
    for (const [name, code] of [
      ['বাংলা', 'bn'],
      ['English', 'en'],
    ] as const) {
      await userEvent.click(screen.getByRole('combobox', { name: 'Language' }));
      await userEvent.click(await screen.findByRole('option', { name }));
      expect(appLocaleNotifier.get()).toBe(code);
      expect(platform.preferences.getString(PREF_SELECTED_LANGUAGE)).toBe(code);
      await waitFor(() => expect(screen.getByRole('combobox', { name: 'Language' }).textContent).toBe(name));
    }
    expect(screen.getByText('Edit Profile')).toBeTruthy();
  });

  it('preselects a stored language', async () => {
    platform.preferences.setString(PREF_SELECTED_LANGUAGE, 'bn');
    await openSettings();
    expect(screen.getByRole('combobox', { name: 'Language' }).textContent).toBe('বাংলা');
  });

  it.each([
    [undefined, []],
    [{ termsConditionsUrl: 'https://tavro.app/terms' }, ['Terms of Service']],
    [
      { termsConditionsUrl: 'https://tavro.app/terms', privacyPolicyUrl: 'https://tavro.app/privacy' },
      ['Terms of Service', 'Privacy Policy'],
    ],
  ])('shows the legal tiles of %o', async (settings, tiles) => {
    // The undefined case writes no document at all, which covers the path where loadLegalLinks
    // returns NO_LINKS.
    if (settings !== undefined) await setDoc(doc(platform.store, 'app_config/settings'), settings);
    await openSettings();
    expect(screen.getByText('Legal & Support')).toBeTruthy();
    for (const title of ['Terms of Service', 'Privacy Policy']) {
      // Compares presence with expectation for both titles, so a tile that should be hidden fails
      // the test just as a missing one does.
      expect(screen.queryByText(title) !== null).toBe((tiles as string[]).includes(title));
    }
  });

  it.each([
    ['https://tavro.app/privacy', ['https://tavro.app/privacy'], null],
    ['javascript:alert(document.cookie)', [], 'Unable to open Privacy Policy'],
  ])('opens the privacy link %s only through the launcher', async (url, opened, message) => {
    await setDoc(doc(platform.store, 'app_config/settings'), { privacyPolicyUrl: url });
    await openSettings();
    await userEvent.click(screen.getByText('Privacy Policy'));
    // The https address must be recorded as opened, while the script address must leave the list
    // empty and raise the message instead.
    expect(platform.opened).toEqual(opened);
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
  });

  it('shows the developer tools only to an administrator', async () => {
    await openSettings();
    expect(screen.queryByText('Developer Tools')).toBeNull();
    await setDoc(doc(platform.store, 'admin_users/u1'), { isAdmin: true });
    await openSettings();
    expect(await screen.findByText('Developer Tools')).toBeTruthy();
    await userEvent.click(screen.getByText('Copy My UID'));
    expect(platform.clipboard.text).toBe('u1');
    expect(await screen.findByText('UID copied: u1')).toBeTruthy();
  });

  it('does not claim a copy the clipboard refused', async () => {
    await setDoc(doc(platform.store, 'admin_users/u1'), { isAdmin: true });
    // The failing clipboard is put in place before the screen renders, so the page's copy call
    // gets the refusal.
    testPlatform().clipboard = createMemoryClipboard({ fail: true });
    await openSettings();
    await userEvent.click(await screen.findByText('Copy My UID'));
    expect(await screen.findByText('Could not copy the UID to the clipboard')).toBeTruthy();
    expect(screen.queryByText(/UID copied/)).toBeNull();
  });
});
