/** Start-up of the ads layer. */
import { getAdProviderBehaviour } from './ad-provider';

export interface AdapterStatus {
  state: 'ready' | 'notReady';
  description: string;
  /** Milliseconds the adapter took to start. */
  latency: number;
}

export interface InitializationStatus {
  adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

/** The name under which the demo provider reports its adapter. */
export const DEMO_ADAPTER_NAME = 'com.tavro.ads.DemoAdapter';

let initialized = false;

export class MobileAds {
  /** Starts the ads layer; every call starts it again and reports the adapters. */
  static initialize(): Promise<InitializationStatus> {
    if (getAdProviderBehaviour().failInitialize) {
      return Promise.reject(new Error('The demo ad provider failed to start'));
    }
    initialized = true;
    return Promise.resolve({
      adapterStatuses: { [DEMO_ADAPTER_NAME]: { state: 'ready', description: 'Local demo ads', latency: 0 } },
    });
  }

  /** Whether an initialisation has succeeded in this page. */
  static get isInitialized(): boolean {
    return initialized;
  }

  /** Forgets earlier initialisations. */
  static resetForTests(): void {
    initialized = false;
  }
}
