// The console's settings documents through the real server: credentials stay with administrators,
// the start-up branding is readable before sign-in and written only by administrators.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, onSnapshot, setDoc } from '../src/platform/store/document-store';
import { ConsoleSettingsRepo } from '../src/data/repos/console-settings-repo';
import { readBranding, saveBranding } from '../src/data/repos/branding-repo';
import { connectClient, startTestServer, type TestClient, type TestServer } from './test-support';

/**
 * Turns the outcome into one string to compare: 'allowed' when the call succeeds, otherwise the
 * error's code. An unexpected success therefore fails the assertion instead of passing unnoticed,
 * and an error without a code gives undefined.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: { code?: string }) => error.code,
  );

describe('console settings documents', () => {
  // One server and three clients serve all the tests here, so a document saved by one test is
  // still there for the next.
  let server: TestServer;
  let admin: TestClient;
  let user: TestClient;
  let visitor: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ adminEmail: 'ops@tavro.test' });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
    user = await connectClient(server, 'asha', 'asha@tavro.test');
    visitor = await connectClient(server, null);
  });
  afterAll(async () => {
    for (const client of [admin, user, visitor]) await client.close();
    await server.close();
  });

  it('keeps every credential of app_config/api_settings with administrators', async () => {
    // Saved and read back by the administrator first, so the refusals below concern a document
    // known to exist.
    await new ConsoleSettingsRepo({ store: admin.store }).save('apiSettings', { fcm_server_key: 'fcm-secret-1', payment_api_secret: 'pay-secret-2' });
    expect(await new ConsoleSettingsRepo({ store: admin.store }).read('apiSettings')).toMatchObject({ fcm_server_key: 'fcm-secret-1' });

    const path = 'app_config/api_settings';
    expect(await refusal(getDoc(doc(user.store, path)))).toBe('permission-denied');
    expect(await refusal(getDoc(doc(visitor.store, path)))).toBe('permission-denied');
    expect(await refusal(setDoc(doc(user.store, path), { fcm_server_key: 'mine' }, { merge: true }))).toBe('permission-denied');
    // The listen's first answer, a snapshot or its refusal, however long the server takes.
    let stop = (): void => undefined;
    const listened = await new Promise<string | undefined>((resolve) => {
      // The promise executor runs synchronously, so stop holds the real unsubscribe function
      // before the await can finish. Whichever callback fires first settles the promise; later
      // calls to resolve change nothing.
      stop = onSnapshot(
        doc(user.store, path),
        () => resolve('delivered'),
        (error) => resolve(error.code),
      );
    });
    // Stops listening before the assertion, so a failed check leaves no listener behind.
    stop();
    expect(listened).toBe('permission-denied');
    // Still the first value and not 'mine', so the refused merge left the stored document
    // untouched.
    expect(await new ConsoleSettingsRepo({ store: admin.store }).read('apiSettings')).toMatchObject({ fcm_server_key: 'fcm-secret-1' });
  });

  it('lets anyone read the start-up branding and only administrators write it', async () => {
    // The colour is 4280171146, above the signed 32-bit maximum of 2147483647, so the reads below
    // would also catch a value wrapped to a negative number.
    await saveBranding({ enabled: true, backgroundColor: 0xff1e3a8a, logoUrl: null, durationMs: 400 }, { store: admin.store });
    expect(await readBranding({ store: visitor.store })).toMatchObject({ backgroundColor: 0xff1e3a8a, durationMs: 400 });
    expect(await readBranding({ store: user.store })).toMatchObject({ backgroundColor: 0xff1e3a8a });
    expect(await refusal(saveBranding({ backgroundColor: 0xff000000 }, { store: user.store }))).toBe('permission-denied');
    expect(await refusal(saveBranding({ backgroundColor: 0xff000000 }, { store: visitor.store }))).toBe('permission-denied');
  });

  it('lets signed-in users read the contact data and nobody but administrators change it', async () => {
    await new ConsoleSettingsRepo({ store: admin.store }).save('appSettings', { supportEmail: 'help@tavro.test' });
    expect(await new ConsoleSettingsRepo({ store: user.store }).read('appSettings')).toMatchObject({ supportEmail: 'help@tavro.test' });
    expect(await refusal(new ConsoleSettingsRepo({ store: user.store }).save('appSettings', { supportEmail: 'x@evil.test' }))).toBe('permission-denied');
    expect(await refusal(new ConsoleSettingsRepo({ store: user.store }).save('version', { forceUpdate: true }))).toBe('permission-denied');
    // Nothing here saves 'earnings' first; the read must still be refused rather than come back
    // empty.
    expect(await refusal(new ConsoleSettingsRepo({ store: user.store }).read('earnings'))).toBe('permission-denied');
  });
});
