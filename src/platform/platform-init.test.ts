/*
 * Checks that start-up builds and installs the platform a single time, and that the store address
 * follows the page origin. The initialised app is module state that `installPlatform(null)` does
 * not clear, so the first case must be the first caller of `initializePlatform`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultStoreUrl } from './create-platform';
import { installPlatform } from './platform';
import {
  getPlatformApp,
  initializePlatform,
  isPlatformInitialized,
} from './platform-init';
import { getStore } from './store/document-store';

describe('initializePlatform', () => {
  // Start-up finds no platform: it builds the real one.
  beforeEach(() => installPlatform(null));

  it('configures the store once; a second call changes nothing', async () => {
    expect(isPlatformInitialized()).toBe(false);
    expect(() => getPlatformApp()).toThrow(/has been initialised/);
    expect(() => getStore()).toThrow();

    await initializePlatform();
    const store = getStore();
    const app = getPlatformApp();
    await initializePlatform();

    expect(isPlatformInitialized()).toBe(true);
    expect(getStore()).toBe(store);
    expect(getPlatformApp()).toBe(app);
    expect(app.options.projectId).toBe('tavro');
  });

  it.each([
    [{ protocol: 'https:', host: 'tavro.example' }, 'wss://tavro.example/ws'],
    [{ protocol: 'http:', host: 'localhost:8080' }, 'ws://localhost:8080/ws'],
  ])('reaches the store on the page origin %j', (location, url) => {
    // The socket scheme follows the page's, and the host keeps its port: http on localhost:8080
    // becomes ws on the same port.
    expect(defaultStoreUrl(location)).toBe(url);
  });
});
