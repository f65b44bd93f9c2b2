// A balance the app could not read shows as unknown on every chip, never as ₹0.00.
import { cleanup } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UNKNOWN_BALANCE } from '../core/utils/money-format';
import { NewsFeedPage } from '../features/news_feed/NewsFeedPage';
import { NotificationsPage } from '../features/notifications/NotificationsPage';
import { ProfilePage } from '../features/profile/ProfilePage';
import { QuizPage } from '../features/quiz/QuizPage';
import { RechargePage } from '../features/recharge/RechargePage';
import { ReferralTabsPage } from '../features/referrals/ReferralTabsPage';
import { SettingsPage } from '../features/settings/SettingsPage';
import { OperatorTasksPage } from '../features/tasks/OperatorTasksPage';
import { doc, setDoc } from '../platform/store/document-store';
import { installMemoryStore, storeError } from '../test/memory-store';
import { renderScreen, settle } from '../test/render';
import { installTestPlatform } from '../test/test-platform';

// The test reads the text of the whole document body, so a screen left mounted by an earlier case
// would mix its balance into the next one.
afterEach(() => cleanup());

/**
 * Each entry is a function, so its element is created inside the test that renders it. Every
 * screen runs against both failures below, which makes 16 cases.
 */
const SCREENS: [string, () => ReactElement][] = [
  ['recharge (the wallet read)', () => <RechargePage />],
  ['the news feed (the balance service)', () => <NewsFeedPage />],
  ['quizzes', () => <QuizPage />],
  ['the task list', () => <OperatorTasksPage />],
  ['settings', () => <SettingsPage />],
  ['the referral hub', () => <ReferralTabsPage />],
  ['the profile', () => <ProfilePage />],
  ['notifications', () => <NotificationsPage />],
];

const FAILURES: [string, () => Promise<void>][] = [
  [
    'a stored figure that is no number',
    async () => {
      // The wallet document exists and can be read; only its `balance` is a text instead of a
      // number.
      const store = installMemoryStore();
      await setDoc(doc(store, 'wallets/me'), { balance: 'lots', totalEarned: 0 });
    },
  ],
  [
    'a failed read',
    () => {
      // Only the single read of this user's wallet fails. Any other request gets null here,
      // meaning no error, so the rest of the screen can load.
      installMemoryStore({ fail: (r) => (r.kind === 'getDoc' && r.path === 'wallets/me' ? storeError('unavailable') : null) });
      return Promise.resolve();
    },
  ],
];

describe.each(FAILURES)('with %s', (_failure, arrange) => {
  it.each(SCREENS)('%s shows the balance as unknown', async (_screen, ui) => {
    // The user is set up first and the failure second, both before rendering, so that the screen's
    // first wallet read already meets it.
    installTestPlatform({ user: { uid: 'me', email: 'me@example.com', displayName: 'Me' } });
    await arrange();
    renderScreen(ui());
    await settle();
    const text = document.body.textContent ?? '';
    expect(text).toContain(UNKNOWN_BALANCE);
    // Needed beside the check above: a screen with one unknown chip and another showing zero would
    // pass that one alone.
    expect(text).not.toContain('₹0.00');
  });
});
