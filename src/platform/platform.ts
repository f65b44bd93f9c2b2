/**
 * The platform: every stand-in the app talks to (store, auth, files,
 * analytics, preferences, clock, random source…) in one object. Start-up
 * builds it with `createPlatform()` and installs it; React code reads it with
 * `usePlatform()`, other code with `platform()`. Tests install the test
 * platform of `src/test/` instead.
 *
 * A new part is a member here, built in `createPlatform()` and in
 * `createTestPlatform()`. State that code outside `src/platform` keeps per
 * platform (a service's loaded ads, a cache) goes in a `serviceSlot` instead.
 * NOTE: the logger stays a module of its own: it must work before any
 * platform exists.
 */
import type { Clock } from './clock';
import type { PlayApi } from '../data/remote/play-api-service';
import type { RandomSource } from './random-source';
import type { ServiceSlots } from './service-slots';
import type { Analytics } from './analytics';
import type { AppCheck } from './app-check';
import type { Auth } from './auth';
import type { Clipboard } from './clipboard';
import type { CrashReports } from './crash-reports';
import type { DeviceInfoSource } from './device-info';
import type { FileStorage } from './file-storage';
import type { HttpClient } from './http';
import type { ImagePicker } from './image-picker';
import type { NavigatorApi } from './navigation/route-types';
import type { Preferences } from './preferences';
import type { PushMessages } from './push-messages';
import type { Share } from './share';
import type { Store } from './store/document-store';
import type { UrlLauncher } from './url-launcher';
import type { Vibrator } from './vibration';

/** The mounted root navigator, for code that navigates without a component. */
export interface NavigatorRoot {
  current: NavigatorApi | null;
}

/** Every platform service the app uses. */
export interface Platform {
  /** The document store; reading it throws "failed-precondition" when the platform has none. */
  readonly store: Store;
  readonly auth: Auth;
  readonly files: FileStorage;
  /** State kept for this platform by code it does not know: the ads layer, ad services, caches. */
  readonly slots: ServiceSlots;
  readonly analytics: Analytics;
  readonly crashReports: CrashReports;
  readonly preferences: Preferences;
  /** Epoch milliseconds of the device. */
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly http: HttpClient;
  /** The server's ad-view and reward-game play endpoints, as the signed-in user. */
  readonly plays: PlayApi;
  readonly urlLauncher: UrlLauncher;
  readonly share: Share;
  readonly clipboard: Clipboard;
  readonly deviceInfo: DeviceInfoSource;
  readonly vibration: Vibrator;
  readonly push: PushMessages;
  readonly appCheck: AppCheck;
  readonly imagePicker: ImagePicker;
  readonly navigatorRoot: NavigatorRoot;
  /** Stops timers, sockets and listeners of the parts. */
  dispose(): void;
}

let installed: Platform | null = null;

/** Makes `next` the app's platform (null removes it); the previous one is not disposed. */
export function installPlatform(next: Platform | null): void {
  installed = next;
}

/** Whether a platform is installed. */
export function hasPlatform(): boolean {
  return installed !== null;
}

/**
 * The installed platform, for code outside React (services, repositories,
 * timers). Components and hooks use `usePlatform()`. Throws before start-up.
 */
export function platform(): Platform {
  if (installed === null) throw new Error('No platform is installed');
  return installed;
}
