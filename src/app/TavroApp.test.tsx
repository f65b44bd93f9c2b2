import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistoryAdapter } from '../platform/navigation/history-adapter';
import { appLocaleNotifier, resolveLanguage } from '../core/utils/app-locale-notifier';
import { installFakeAuth } from '../test/fake-auth';
import { TavroApp } from './TavroApp';

vi.mock('../platform/platform-init', () => ({
  isPlatformInitialized: () => true,
  initializePlatform: () => Promise.resolve(),
}));
vi.mock('../services/user-init-service', () => ({
  UserInitService: {
    setupAuthListener: () => undefined,
    ensureUserDocument: () => Promise.resolve(),
  },
}));
vi.mock('../features/tasks/TasksPageSimple', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TasksPageSimple')),
);
vi.mock('../features/tiktok/TReelsTasksPage', () =>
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
    expect(screen.getByRole('button', { name: 'HomePage clicks: 1' })).toBeTruthy();
  });

  it('opens an address given directly above the first screen', async () => {
    installFakeAuth({ uid: 'u1' });
    render(<TavroApp history={createMemoryHistoryAdapter(['/wallet'])} />);
    expect(await screen.findByText('WalletPage')).toBeTruthy();
  });
});

describe('resolveLanguage', () => {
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
