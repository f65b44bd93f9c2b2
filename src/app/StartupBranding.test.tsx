/*
 * Runs the startup screen on a fake clock with its services replaced, and checks two things: the
 * order in which the background start calls them, and how long the overlay covers its child. The
 * replaced parts push a word into one shared list, which a test compares after letting pending
 * promises run. Hold times are checked one millisecond before the expected end and again at the
 * end. The list, the platform flag and the signed-in user are set up again before each test, so a
 * test that needs other values must change them before it renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnalyticsRecorder, type Analytics } from '../platform/analytics';
import { clearLogLines, getLogLines } from '../platform/logger';
import { createPushMessages, type PushMessages } from '../platform/push-messages';
import { BrandingConfig, BrandingService } from '../services/branding-service';
import { installFakeAuth } from '../test/fake-auth';
import { StartupBranding } from './StartupBranding';
import { testPlatform } from '../test/test-platform';
import { madeFrom } from '../platform/PlatformProvider';

/**
 * The spies set on this service reach the component only if useMade hands it the same instance, so
 * both must come from the same platform.
 */
const branding = () => madeFrom(testPlatform(), BrandingService);

// Every stand-in writes what it was asked into one list, so the order shows.
const calls = vi.hoisted(() => [] as string[]);
/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise refer to a
 * constant not yet set.
 */
const platform = vi.hoisted(() => ({ initialized: false }));

vi.mock('../platform/platform-init', () => ({
  isPlatformInitialized: () => platform.initialized,
  initializePlatform: () => {
    calls.push('platform');
    platform.initialized = true;
    return Promise.resolve();
  },
}));
vi.mock('../services/notification-service', () => ({
  NotificationService: class {
    initialize() {
      calls.push('notifications');
      return Promise.resolve();
    }
  },
}));
vi.mock('../services/ads-service', () => ({
  AdsService: class {
    initialize() {
      calls.push('ads');
      // Ads fail in each test here, so the order test also shows that the scheduler and the auth
      // listener do not depend on them.
      return Promise.reject(new Error('no ads today'));
    }
  },
}));
vi.mock('../data/remote/auto-scheduler-service', () => ({
  AutoSchedulerService: {
    startScheduler: () => {
      calls.push('scheduler');
      return Promise.resolve();
    },
  },
}));
vi.mock('../services/user-init-service', () => ({
  UserInitService: class {
    setupAuthListener() {
      calls.push('auth listener');
    }
    ensureUserDocument(user: { uid: string } | null, manual: boolean) {
      calls.push(`bootstrap ${user?.uid} manual=${manual}`);
      return Promise.resolve();
    }
  },
}));

function recordingAnalytics(): Analytics {
  const recorder = createAnalyticsRecorder();
  return {
    ...recorder,
    setAnalyticsCollectionEnabled: (enabled) => {
      calls.push(`analytics enabled=${enabled}`);
      return Promise.resolve();
    },
    logAppOpen: () => {
      calls.push('app_open');
      return Promise.resolve();
    },
  };
}

function recordingPush(): PushMessages {
  const push = createPushMessages();
  return {
    ...push,
    // The comma expression notes the call first, then returns what the real registration returns.
    onBackgroundMessage: (handler) => (
      calls.push('background handler'),
      push.onBackgroundMessage(handler)
    ),
  };
}

const overlay = () => screen.queryByTestId('startup-overlay');

/**
 * The async advance also lets promise callbacks run between timers, so elapse(0) is enough for a
 * chain of resolved promises and zero-delay timers; act applies the state updates they cause.
 */
async function elapse(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mocks hold this same array.
  calls.length = 0;
  platform.initialized = false;
  clearLogLines();
  testPlatform().analytics = recordingAnalytics();
  testPlatform().push = recordingPush();
  installFakeAuth({ uid: 'u1' });
});
afterEach(() => {
  // Unmounted while the clock is still fake, so the effect cleanup runs before real timers return.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('StartupBranding', () => {
  it.each([
    ['activates', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('attestation down'))],
  ])('starts the background services in order when App Check %s', async (outcome, activate) => {
    testPlatform().appCheck = {
      activate: () => {
        calls.push('app check');
        return activate();
      },
    };
    render(
      <StartupBranding>
        <p>gate</p>
      </StartupBranding>,
    );
    await elapse(0);

    // Both rows expect the same list, because a rejected App Check is caught inside the start.
    // Notifications and ads are not awaited, yet their order is fixed, as each pushes its word as
    // soon as it is called.
    expect(calls).toEqual([
      'platform',
      'analytics enabled=true',
      'app_open',
      'app check',
      'background handler',
      'notifications',
      'ads',
      'scheduler',
      'auth listener',
      'bootstrap u1 manual=false',
    ]);
    const lines = getLogLines();
    expect(lines).toContain('⚠️ Service initialization error (non-critical): Error: no ads today');
    // Logged in spite of the ads error, whose rejection goes to its own handler and never reaches
    // the outer catch.
    expect(lines).toContain('✅ Background services initialized successfully');
    // Checked in both directions: the warning must be there when activation fails and absent when
    // it succeeds.
    expect(lines.includes('⚠️ App Check initialization failed: Error: attestation down')).toBe(
      outcome === 'fails',
    );
  });

  it('skips the platform start when it is up already, and the bootstrap when nobody is signed in', async () => {
    platform.initialized = true;
    installFakeAuth(null);
    render(
      <StartupBranding>
        <p>gate</p>
      </StartupBranding>,
    );
    await elapse(0);
    expect(calls).not.toContain('platform');
    expect(calls.some((call) => call.startsWith('bootstrap'))).toBe(false);
    expect(calls).toContain('auth listener');
  });

  // An enabled configuration holds for the smaller of its duration and 500 ms, so 300 stays 300
  // and 4000 becomes 500. Branding off and a failed read both take the short 200 ms hold.
  it.each([
    ['the fixed configuration', 500, () => Promise.resolve(new BrandingConfig())],
    ['branding off', 200, () => Promise.resolve(new BrandingConfig({ enabled: false }))],
    ['a 300 ms duration', 300, () => Promise.resolve(new BrandingConfig({ durationMs: 300 }))],
    ['a 4000 ms duration', 500, () => Promise.resolve(new BrandingConfig({ durationMs: 4000 }))],
    ['a failed read', 200, () => Promise.reject(new Error('offline'))],
  ])('holds the overlay over the child for %s: %i ms', async (_label, holdMs, fetch) => {
    vi.spyOn(branding(), 'fetch').mockImplementation(fetch);
    render(
      <StartupBranding>
        <p>gate</p>
      </StartupBranding>,
    );
    // The child is there from the first frame, under the overlay.
    expect(screen.getByText('gate')).toBeTruthy();
    expect(overlay()).not.toBeNull();

    // The read settles without moving the fake clock, so the hold is counted from zero: with 300
    // ms the overlay is still there at 299 and gone at 300.
    await elapse(holdMs - 1);
    expect(overlay()).not.toBeNull();
    await elapse(1);
    expect(overlay()).toBeNull();
    expect(screen.getByText('gate')).toBeTruthy();
  });

  it('drops a logo that cannot be loaded and keeps the overlay plain', async () => {
    vi.spyOn(branding(), 'fetch').mockResolvedValue(
      new BrandingConfig({
        logoUrl: 'https://example.invalid/logo.png',
        backgroundColor: 0xff112233,
      }),
    );
    render(
      <StartupBranding>
        <p>gate</p>
      </StartupBranding>,
    );
    // Lets the configuration arrive without using up any of the hold, so the overlay is still up
    // and now has its logo.
    await elapse(0);
    const logo = overlay()!.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('https://example.invalid/logo.png');
    // The failure is fired by hand, so the test needs no network.
    fireEvent.error(logo);
    expect(overlay()!.querySelector('img')).toBeNull();
    expect(overlay()).not.toBeNull();
  });
});
