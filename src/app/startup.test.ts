import { describe, expect, it } from 'vitest';
import { createCrashRecorder, installGlobalErrorHandlers } from '../platform/crash-reports';
import { getLogLines } from '../platform/logger';
import { testPlatform } from '../test/test-platform';
import { restoreLanguage, startPlatform, type StartupSteps } from './startup';

describe('restoring the chosen language', () => {
  it.each([
    ['a stored code', () => 'bn', ['bn']],
    ['a code the app does not have, taken as stored', () => 'xx', ['xx']],
    ['nothing stored', () => null, []],
    [
      'a store that fails',
      () => {
        throw new Error('storage disabled');
      },
      [],
    ],
  ])('%s', (_case, read: () => string | null, applied: string[]) => {
    const set: string[] = [];
    // One assertion covers the throwing store, whose error must be swallowed; the list checked
    // next shows that nothing was applied in that case.
    expect(() => restoreLanguage(read, (code) => set.push(code))).not.toThrow();
    expect(set).toEqual(applied);
  });
});

describe('bringing the platform up', () => {
  // Builds a full set of steps that note their names in `ran`. An override replaces the noting
  // version too, so a step a test supplies itself leaves no entry: a failing `startAds` gives
  // `['initialize', 'handlers']`.
  function steps(overrides: Partial<StartupSteps> = {}) {
    const ran: string[] = [];
    const all: StartupSteps = {
      isInitialized: () => false,
      initialize: () => {
        ran.push('initialize');
        return Promise.resolve();
      },
      installErrorHandlers: () => void ran.push('handlers'),
      startAds: () => {
        ran.push('ads');
        return Promise.resolve();
      },
      ...overrides,
    };
    return { all, ran };
  }

  it('runs start, error handlers and ads in that order', async () => {
    const { all, ran } = steps();
    await startPlatform(all);
    expect(ran).toEqual(['initialize', 'handlers', 'ads']);
  });

  it('does nothing when the platform is up already', async () => {
    const { all, ran } = steps({ isInitialized: () => true });
    await startPlatform(all);
    expect(ran).toEqual([]);
  });

  it('after a failed start installs no handlers and starts no ads, and still resolves', async () => {
    const { all, ran } = steps({ initialize: () => Promise.reject(new Error('no server')) });
    await expect(startPlatform(all)).resolves.toBeUndefined();
    expect(ran).toEqual([]);
    expect(getLogLines('error')).toContain(
      '❌ Firebase initialization failed in main(): Error: no server',
    );
  });

  it('only logs a failed ad start', async () => {
    const { all, ran } = steps({ startAds: () => Promise.reject(new Error('ads down')) });
    await expect(startPlatform(all)).resolves.toBeUndefined();
    expect(ran).toEqual(['initialize', 'handlers']);
    expect(getLogLines('error')).toContain('❌ AdMob initialization failed: Error: ads down');
  });
});

describe('uncaught errors', () => {
  it('records an uncaught error and an unhandled rejection as fatal, and marks the rejection handled', () => {
    const recorder = createCrashRecorder();
    // The recorder goes into the platform before any event is sent, as the reports are expected to
    // arrive there.
    testPlatform().crashReports = recorder;
    const target = new EventTarget();
    const uninstall = installGlobalErrorHandlers(target as unknown as Window);
    const boom = new Error('boom');
    target.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    // Only a cancelable event can report `defaultPrevented` as true, which is how the test sees
    // that the rejection was marked as handled.
    const rejection = new Event('unhandledrejection', {
      cancelable: true,
    }) as PromiseRejectionEvent;
    // A plain `Event` has no `reason`, so the property is defined on it by hand.
    Object.defineProperty(rejection, 'reason', { value: new Error('lost promise') });
    target.dispatchEvent(rejection);
    uninstall();
    // Sent after the handlers are removed; the exact two-entry list below would fail if this third
    // error were still recorded.
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after'), message: 'after' }));

    expect(recorder.reports.map(({ message, fatal }) => ({ message, fatal }))).toEqual([
      { message: 'Error: boom', fatal: true },
      { message: 'Error: lost promise', fatal: true },
    ]);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
