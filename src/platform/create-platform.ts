/**
 * Builds the real platform: the platform server's store over one WebSocket
 * on this page's origin, its accounts and files, and the browser's own APIs.
 */
import { systemClock } from './clock';
import { cryptoSource } from './random-source';
import { createPlayApi } from '../data/remote/play-api-service';
import { createServiceSlots } from './service-slots';
import { createAnalyticsRecorder } from './analytics';
import { createAppCheck } from './app-check';
import { createAuth } from './auth';
import { createBrowserClipboard } from './clipboard';
import { createCrashRecorder } from './crash-reports';
import { createDeviceInfoSource } from './device-info';
import {
  checkedSegments,
  profilePicturePath,
  type FileStorage,
  type FileStorageOptions,
  type StorageReference,
} from './file-storage';
import { createHttpClient } from './http';
import type { ImagePicker } from './image-picker';
import { log } from './logger';
import type { Platform } from './platform';
import { createBrowserPreferences } from './preferences';
import { createPushMessages } from './push-messages';
import { createShare } from './share';
import { noStoreError, type Store, createStore } from './store/document-store';
import { setStoreConnection } from './store/connection';
import { createRemoteBackend } from './store/remote-backend';
import { createUrlLauncher } from './url-launcher';
import { createVibrator } from './vibration';

/** The store endpoint on this page's origin. */
export function defaultStoreUrl(
  location: Pick<Location, 'protocol' | 'host'> = window.location,
): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
}

/**
 * NOTE: the name under which the page's own script (index.html) keeps the store socket it opens
 * at once, beside the entry's download; the end-to-end suite checks the page opens one socket.
 */
const PAGE_SOCKET_KEY = '__tavroStoreSocket';

/** The socket the page opened to `url`, taken once; none when the page opened none. */
export function takePageSocket(url: string, holder: Record<string, unknown> = window as never): WebSocket | undefined {
  const socket = holder[PAGE_SOCKET_KEY];
  delete holder[PAGE_SOCKET_KEY];
  if (typeof WebSocket !== 'function' || !(socket instanceof WebSocket) || socket.url !== url) return undefined;
  return socket;
}

/**
 * The file client, fetched on its first request: only profile pictures use it,
 * and the sign-in screen's budget has no room for it. References are made at
 * once (a bad path still throws where it is named).
 */
function lazyFileStorage(options: FileStorageOptions): FileStorage {
  let client: Promise<FileStorage> | null = null;
  const load = (): Promise<FileStorage> =>
    (client ??= import('./file-storage-client').then(
      (m) => m.createFileStorage(options),
      (error: unknown) => {
        client = null; // a failed fetch is tried again on the next request
        throw error;
      },
    ));
  const ref = (path: string): StorageReference => {
    const segments = checkedSegments(path);
    const inner = (): Promise<StorageReference> => load().then((files) => files.ref(path));
    const self: StorageReference = {
      fullPath: segments.join('/'),
      name: segments[segments.length - 1],
      put: (data, metadata, onProgress) =>
        inner()
          .then((loaded) => loaded.put(data, metadata, onProgress))
          .then((result) => ({ ...result, ref: self })),
      getDownloadURL: () => inner().then((loaded) => loaded.getDownloadURL()),
      getMetadata: () => inner().then((loaded) => loaded.getMetadata()),
      delete: () => inner().then((loaded) => loaded.delete()),
    };
    return self;
  };
  return {
    ref,
    uploadProfilePicture: (uid, data, metadata) => ref(profilePicturePath(uid)).put(data, metadata),
  };
}

/**
 * The browser's picker, fetched on first use: few visits pick a picture, and
 * the sign-in screen's budget has no room for the resizing code.
 */
function lazyImagePicker(): ImagePicker {
  let picker: Promise<ImagePicker> | null = null;
  return {
    pickImage(options) {
      picker ??= import('./image-picker').then(
        (m) => m.createBrowserImagePicker(),
        (error: unknown) => {
          picker = null; // a failed fetch is tried again on the next pick
          throw error;
        },
      );
      return picker.then((loaded) => loaded.pickImage(options));
    },
  };
}

/** The real platform; its store is opened by `openStore`. */
export interface RealPlatform extends Platform {
  /** Opens the store unless it is open; throws when it cannot be opened, so a later call tries again. */
  openStore(): void;
}

/**
 * Builds the real platform without its store: reading `store` fails with
 * "failed-precondition" until `openStore` has succeeded.
 */
export function createPlatform(): RealPlatform {
  const preferences = createBrowserPreferences();
  const clipboard = createBrowserClipboard();
  // Creating the client restores a stored session synchronously.
  const auth = createAuth({ preferences });
  const slots = createServiceSlots();
  const http = createHttpClient();
  let store: Store | null = null;
  let stopTokenWatch = (): void => undefined;
  return {
    get store(): Store {
      if (store === null) throw noStoreError();
      return store;
    },
    auth,
    files: lazyFileStorage({ getToken: () => auth.getIdToken() }),
    slots,
    analytics: createAnalyticsRecorder(),
    crashReports: createCrashRecorder(),
    preferences,
    clock: systemClock,
    random: cryptoSource,
    http,
    plays: createPlayApi({ http, idToken: () => auth.getIdToken() }),
    urlLauncher: createUrlLauncher(),
    share: createShare({ copy: (text) => clipboard.copyText(text) }),
    clipboard,
    deviceInfo: createDeviceInfoSource({ preferences: () => preferences }),
    vibration: createVibrator(),
    push: createPushMessages({ preferences: () => preferences }),
    appCheck: createAppCheck(),
    imagePicker: lazyImagePicker(),
    navigatorRoot: { current: null },
    openStore() {
      if (store !== null) return;
      const url = defaultStoreUrl();
      const backend = createRemoteBackend({
        url,
        getToken: () => auth.getIdToken(),
        openedSocket: takePageSocket(url),
      });
      store = createStore(backend);
      setStoreConnection(backend);
      // The socket carries the caller's token: send it again on every sign-in, sign-out and renewal.
      stopTokenWatch = auth.onIdTokenChanged(() => {
        backend
          .refreshAuth()
          .catch((error: unknown) => log.warn('⚠️ Store token refresh failed: ', error));
      });
    },
    dispose() {
      slots.dispose();
      stopTokenWatch();
      setStoreConnection(null);
      auth.dispose();
      store?.backend.close().catch((error: unknown) => log.warn('⚠️ Store close failed: ', error));
    },
  };
}
