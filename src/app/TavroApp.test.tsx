/*
 * Renders the whole app over an in-memory history and checks how language, tabs and addresses work
 * together. The pages are replaced by stubs whose button shows a click count, so a count that
 * survives proves the page was not mounted anew. Each test installs its signed-in user before
 * rendering, since the sign-in gate reads it on the first pass.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistoryAdapter } from '../platform/navigation/history-adapter';
import { getRootNavigator } from '../platform/navigation/root-navigator';
import { appLocaleNotifier, resolveLanguage } from '../core/utils/app-locale-notifier';
import { installFakeAuth } from '../test/fake-auth';
import { TavroApp } from './TavroApp';

// Reported as already up, so the background start skips its platform step.
vi.mock('../platform/platform-init', () => ({
  isPlatformInitialized: () => true,
  initializePlatform: () => Promise.resolve(),
}));
vi.mock('../services/user-init-service', () => ({
  UserInitService: class {
    setupAuthListener() {
      return undefined;
    }
    ensureUserDocument() {
      return Promise.resolve();
    }
  },
}));
// The stub helper is imported inside the factory, because the hoisted factory cannot rely on this
// module's own imports.
vi.mock('../features/tasks/OperatorTasksPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('OperatorTasksPage')),
);
vi.mock('../features/short_videos/TReelsTasksPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TReelsTasksPage')),
);
vi.mock('../features/offerwalls/OfferwallsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('OfferwallsPage')),
);
vi.mock('../features/profile/ProfilePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('ProfilePage')),
);
vi.mock('../features/home/HomePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('HomePage')),
);
vi.mock('../features/wallet/WalletPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('WalletPage')),
);

afterEach(() => {
  cleanup();
  // The notifier outlives a render, so a language chosen in one test would otherwise carry over to
  // the next.
  appLocaleNotifier.set(null);
});

describe('TavroApp', () => {
  it('switches the language at once and keeps the user on the same screen with its state', async () => {
    installFakeAuth({ uid: 'u1' });
    const user = userEvent.setup();
    render(<TavroApp history={createMemoryHistoryAdapter(['/'])} />);
    await user.click(await screen.findByRole('button', { name: 'HomePage clicks: 0' }));

    act(() => appLocaleNotifier.set('bn'));
    expect(document.documentElement.lang).toBe('bn');
    // The count is still 1 from the click above; a remounted page would be back at 0.
    expect(screen.getByRole('button', { name: 'HomePage clicks: 1' })).toBeTruthy();
  });

  it('keeps the chosen tab in the address, comes back to it after a pushed screen, and opens it again on a reload', async () => {
    installFakeAuth({ uid: 'u1' });
    const user = userEvent.setup();
    const history = createMemoryHistoryAdapter(['/']);
    const { unmount } = render(<TavroApp history={history} />);
    await user.click(await screen.findByRole('tab', { name: 'Profile' }));
    expect(history.location()).toBe('/?tab=profile');
    await user.click(await screen.findByRole('button', { name: 'ProfilePage clicks: 0' }));
    // Resolves only when the screen is popped: not awaited.
    act(() => void getRootNavigator()?.pushNamed('/wallet'));
    expect(await screen.findByText('WalletPage')).toBeTruthy();
    expect(history.location()).toBe('/wallet');
    act(() => getRootNavigator()?.pop());
    // The address under the pushed screen is the one the tab wrote, not the plain root.
    expect(history.location()).toBe('/?tab=profile');
    await user.click(screen.getByRole('tab', { name: 'Home' }));
    // The first tab adds no argument, so its address is just the root.
    expect(history.location()).toBe('/');
    await user.click(screen.getByRole('tab', { name: 'Offerwalls' }));
    // The old history still holds the Offerwalls address, which seeds the new one below.
    unmount();

    // A reload of that address: the same tab, behind the sign-in.
    render(<TavroApp history={createMemoryHistoryAdapter([history.location()])} />);
    expect((await screen.findByRole('tab', { name: 'Offerwalls' })).getAttribute('aria-selected')).toBe('true');
    // A tab panel that is not selected is inert, so this shows the panel itself opened, not just
    // its button.
    expect(screen.getByRole('tabpanel', { name: 'Offerwalls' }).hasAttribute('inert')).toBe(false);
  });

  it('opens an address given directly above the first screen', async () => {
    installFakeAuth({ uid: 'u1' });
    render(<TavroApp history={createMemoryHistoryAdapter(['/wallet'])} />);
    expect(await screen.findByText('WalletPage')).toBeTruthy();
  });
});

describe('resolveLanguage', () => {
  // A supported choice wins over the device. With no choice, or an unsupported one such as 'fr',
  // the device languages decide, where 'bn-BD' counts as 'bn'; if none of them fits, or the list
  // is empty, the result is 'en'.
  it.each<[string | null, string[], string]>([
    ['bn', ['en-US'], 'bn'],
    ['en', ['bn-BD'], 'en'],
    [null, ['bn-BD', 'en'], 'bn'],
    [null, ['fr-FR', 'de'], 'en'],
    ['fr', ['bn'], 'bn'],
    ['xx', [], 'en'],
  ])('resolves the chosen %j with device languages %j to %s', (chosen, device, expected) => {
    expect(resolveLanguage(chosen, device)).toBe(expected);
  });
});
