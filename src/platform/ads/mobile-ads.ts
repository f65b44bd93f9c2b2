/** Start-up of the ads layer. */
import { platform } from '../platform';
import { getAdProviderBehaviour } from './ad-provider';
import { serviceSlot } from '../service-slots';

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

const STARTED = serviceSlot('mobile-ads', () => ({ initialized: false }));

export class MobileAds {
  /** Starts the ads layer; every call starts it again and reports the adapters. */
  static initialize(): Promise<InitializationStatus> {
    if (getAdProviderBehaviour().failInitialize) {
      return Promise.reject(new Error('The demo ad provider failed to start'));
    }
    platform().slots.get(STARTED).initialized = true;
    return Promise.resolve({
      adapterStatuses: { [DEMO_ADAPTER_NAME]: { state: 'ready', description: 'Local demo ads', latency: 0 } },
    });
  }

  /** Whether an initialisation has succeeded in this page. */
  static get isInitialized(): boolean {
    return platform().slots.get(STARTED).initialized;
  }
}
