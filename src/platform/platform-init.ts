/**
 * Brings the platform up: the default document store (the platform server
 * over one WebSocket on this page's origin) and the stored auth session.
 */
import { getAuth, onIdTokenChanged } from './auth';
import { log } from './logger';
import { configureStore, createStore } from './store/document-store';
import { createRemoteBackend } from './store/remote-backend';

/** The options the app is built with, as the deployment sets them. */
export interface PlatformOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** The initialised platform app. */
export interface PlatformApp {
  readonly name: string;
  readonly options: PlatformOptions;
}

/** Build-time settings of the deployment. */
export interface PlatformSettings {
  options: PlatformOptions;
  /** The project and sender ids the diagnostics expect the options to carry. */
  expectedProjectId: string;
  expectedMessagingSenderId: string;
}

const DEFAULT_APP_NAME = '[DEFAULT]';
const DEFAULT_PROJECT_ID = 'tavro';
const DEFAULT_SENDER_ID = 'tavro-push';

function env(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The deployment's settings (Vite `VITE_TAVRO_*` variables at build time, else the defaults). */
export function platformSettings(): PlatformSettings {
  return {
    options: {
      apiKey: env('VITE_TAVRO_API_KEY', 'tavro-web'),
      appId: env('VITE_TAVRO_APP_ID', 'com.tavro.app'),
      projectId: env('VITE_TAVRO_PROJECT_ID', DEFAULT_PROJECT_ID),
      storageBucket: env('VITE_TAVRO_STORAGE_BUCKET', 'files'),
      messagingSenderId: env('VITE_TAVRO_MESSAGING_SENDER_ID', DEFAULT_SENDER_ID),
    },
    expectedProjectId: env('VITE_TAVRO_EXPECTED_PROJECT_ID', DEFAULT_PROJECT_ID),
    expectedMessagingSenderId: env('VITE_TAVRO_EXPECTED_SENDER_ID', DEFAULT_SENDER_ID),
  };
}

/** The store endpoint on this page's origin. */
export function defaultStoreUrl(
  location: Pick<Location, 'protocol' | 'host'> = window.location,
): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
}

let app: PlatformApp | null = null;

/** Whether `initializePlatform` has completed in this page. */
export function isPlatformInitialized(): boolean {
  return app !== null;
}

/** The initialised app; throws before `initializePlatform` has completed. */
export function getPlatformApp(): PlatformApp {
  if (app === null) throw new Error(`No platform app "${DEFAULT_APP_NAME}" has been initialised`);
  return app;
}

/**
 * Configures the default store and restores the auth session. Idempotent:
 * once an app exists, a call does nothing.
 */
export function initializePlatform(): Promise<void> {
  if (app !== null) return Promise.resolve();
  try {
    const settings = platformSettings();
    // Creating the client restores a stored session synchronously.
    const auth = getAuth();
    const backend = createRemoteBackend({
      url: defaultStoreUrl(),
      getToken: () => auth.getIdToken(),
    });
    configureStore(createStore(backend));
    // The socket carries the caller's token: send it again on every sign-in, sign-out and renewal.
    onIdTokenChanged(() => {
      backend
        .refreshAuth()
        .catch((error: unknown) => log.warn('⚠️ Store token refresh failed: ', error));
    });
    app = { name: DEFAULT_APP_NAME, options: settings.options };
    log.debug('✅ Platform initialized');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
