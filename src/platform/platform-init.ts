/**
 * Brings the platform up once per page: builds the real platform (the store
 * over one WebSocket on this page's origin, the stored auth session) and
 * installs it.
 */
import { createPlatform, type RealPlatform } from './create-platform';
import { log } from './logger';
import { installPlatform } from './platform';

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

let app: PlatformApp | null = null;
let real: RealPlatform | null = null;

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
 * Builds the real platform, installs it and opens its store. Idempotent: once
 * an app exists, a call does nothing. When the store cannot be opened the
 * platform stays installed without one and the call fails; a later call
 * tries the store again.
 */
export function initializePlatform(): Promise<void> {
  if (app !== null) return Promise.resolve();
  try {
    const settings = platformSettings();
    if (real === null) {
      real = createPlatform();
      installPlatform(real);
    }
    real.openStore();
    app = { name: DEFAULT_APP_NAME, options: settings.options };
    log.debug('✅ Platform initialized');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
