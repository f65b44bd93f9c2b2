/**
 * The one test platform: an in-memory store, a fake auth, memory files,
 * clipboard and preferences, recording analytics, crash reports, share and
 * launcher, a seeded random source and (when asked) a fixed clock. Test setup
 * installs a fresh one after every test, disposing the old one's ads, timers
 * and listeners; a test changes a part by assigning it
 * (`testPlatform().clock = () => NOW`).
 */
import type { Clock } from '../platform/clock';
import { createSeededRandom, type RandomSource } from '../platform/random-source';
import { createServiceSlots, type ServiceSlots } from '../platform/service-slots';
import { createAnalyticsRecorder, type Analytics } from '../platform/analytics';
import { createAppCheck, type AppCheck } from '../platform/app-check';
import { createMemoryClipboard, type MemoryClipboard } from '../platform/clipboard';
import { createCrashRecorder, type CrashReports } from '../platform/crash-reports';
import { createDeviceInfoSource, type DeviceInfoSource } from '../platform/device-info';
import { createHttpClient, type HttpClient } from '../platform/http';
import { createMemoryImagePicker, type ImagePicker, type PickedImage } from '../platform/image-picker';
import { clearLogLines } from '../platform/logger';
import { installPlatform, platform, type NavigatorRoot, type Platform } from '../platform/platform';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { createPushMessages, type PushMessages } from '../platform/push-messages';
import type { Share, ShareContent } from '../platform/share';
import { noStoreError, type Store } from '../platform/store/document-store';
import { createMemoryStore } from '../platform/store/memory-backend';
import { createUrlLauncher, type UrlLauncher } from '../platform/url-launcher';
import { createVibrator, type Vibrator } from '../platform/vibration';
import { createFakeAuth, type FakeAuth, type FakeUserFields } from './fake-auth';
import { createFakePlayApi, type FakePlayApi } from './fake-play-api';
import { createMemoryFileStorage, type MemoryFileStorage } from './memory-files';

/** The seed of every test platform's random source unless a test gives one. */
export const TEST_SEED = 20240601;

/** The platform of one test; every part may be replaced by assignment. */
export interface TestPlatform extends Platform {
  /** Reading it with no store set throws "failed-precondition"; null removes it. */
  get store(): Store;
  set store(value: Store | null);
  auth: FakeAuth;
  files: MemoryFileStorage;
  slots: ServiceSlots;
  analytics: Analytics;
  crashReports: CrashReports;
  preferences: Preferences;
  clock: Clock;
  random: RandomSource;
  http: HttpClient;
  plays: FakePlayApi;
  urlLauncher: UrlLauncher;
  share: Share;
  clipboard: MemoryClipboard;
  deviceInfo: DeviceInfoSource;
  vibration: Vibrator;
  push: PushMessages;
  appCheck: AppCheck;
  imagePicker: ImagePicker;
  navigatorRoot: NavigatorRoot;
  /** Texts handed to the share sheet. */
  readonly shared: ShareContent[];
  /** Addresses the launcher opened. */
  readonly opened: string[];
  /** Queues picker answers: an image, an error, or null for a cancel. */
  queuePicks(...answers: Array<PickedImage | Error | null>): void;
}

export interface TestPlatformOptions {
  /** The signed-in account; nobody by default. */
  user?: FakeUserFields | null;
  /** Fixes the clock at this epoch millisecond; else it follows `Date.now()` (and so fake timers). */
  now?: number;
  seed?: number;
}

/** A fresh test platform. */
export function createTestPlatform({ user = null, now, seed = TEST_SEED }: TestPlatformOptions = {}): TestPlatform {
  let store: Store | null = createMemoryStore();
  const shared: ShareContent[] = [];
  const opened: string[] = [];
  const picks: Array<PickedImage | Error | null> = [];
  const preferences = createMemoryPreferences();
  const record = (url: string) => {
    opened.push(url);
  };
  const test: TestPlatform = {
    get store(): Store {
      if (store === null) throw noStoreError();
      return store;
    },
    set store(value: Store | null) {
      store = value;
    },
    auth: createFakeAuth(user),
    files: createMemoryFileStorage(),
    slots: createServiceSlots(),
    analytics: createAnalyticsRecorder(),
    crashReports: createCrashRecorder(),
    preferences,
    clock: now === undefined ? () => Date.now() : () => now,
    random: createSeededRandom(seed),
    http: createHttpClient(),
    plays: createFakePlayApi(),
    urlLauncher: createUrlLauncher({ open: record, assign: record }),
    share: (content) => {
      shared.push(content);
      return Promise.resolve('shared');
    },
    clipboard: createMemoryClipboard(),
    deviceInfo: createDeviceInfoSource({ preferences: () => test.preferences }),
    vibration: createVibrator({}),
    push: createPushMessages({ preferences: () => test.preferences }),
    appCheck: createAppCheck(),
    imagePicker: createMemoryImagePicker(picks),
    navigatorRoot: { current: null },
    shared,
    opened,
    queuePicks: (...answers) => {
      picks.push(...answers);
    },
    dispose() {
      test.slots.dispose();
      test.auth.dispose();
    },
  };
  return test;
}

let current: TestPlatform | null = null;

/** Installs a fresh test platform (disposing the one before) and returns it. */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  current?.dispose();
  clearLogLines();
  current = createTestPlatform(options);
  installPlatform(current);
  return current;
}

/** The installed test platform; throws when a test installed another platform. */
export function testPlatform(): TestPlatform {
  if (current === null || platform() !== current) throw new Error('The test platform is not installed');
  return current;
}

/**
 * The installed test platform with `store` in place of its own: the parts a
 * repository is made from when a test drives it against a server's store.
 */
export function onStore(store: Store): Platform {
  // The other parts are looked up when used: a server test that only writes needs no test platform.
  return new Proxy({} as Platform, {
    get: (_target, key): unknown => (key === 'store' ? store : Reflect.get(testPlatform(), key)),
  });
}
