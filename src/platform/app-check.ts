/**
 * App Check stand-in: there is no attestation service here, so activation
 * only records that it ran.
 */
import { log } from './logger';

export interface AppCheckOptions {
  /** The attestation provider the app asks for, e.g. "playIntegrity"; kept for the record. */
  provider?: string;
}

export interface AppCheck {
  activate(options?: AppCheckOptions): Promise<void>;
}

export interface AppCheckRecorder extends AppCheck {
  /** How many times `activate` ran, and with which provider last. */
  readonly activations: number;
  readonly provider: string | null;
}

/** A fresh stand-in. */
export function createAppCheck(): AppCheckRecorder {
  let activations = 0;
  let provider: string | null = null;
  return {
    get activations() {
      return activations;
    },
    get provider() {
      return provider;
    },
    activate(options = {}) {
      activations += 1;
      provider = options.provider ?? null;
      log.debug('🛡️ App Check activated (local stand-in)');
      return Promise.resolve();
    },
  };
}
