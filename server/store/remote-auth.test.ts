/*
 * Checks that a read sent between a token change and the call announcing it is judged as the new
 * user. A signed-out read of a wallet is refused first; then the token changes and the same back
 * end reads that wallet again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createStore, doc, getDoc } from '../../src/platform/store/document-store';
import { createRemoteBackend } from '../../src/platform/store/remote-backend';
import { startTestServer, type TestServer } from '../test-support';

describe('the remote back end after a sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('runs a request made right after the token changes as the new user', async () => {
    let token: string | null = null;
    const backend = createRemoteBackend({
      url: server.wsUrl,
      // Looks at the variable on each call, so assigning `token` later is enough to change the
      // user.
      getToken: () => Promise.resolve(token),
      WebSocketImpl: WebSocket,
    });
    const store = createStore(backend);
    try {
      await expect(getDoc(doc(store, 'wallets/alice'))).rejects.toMatchObject({ code: 'permission-denied' });
      // The app's first read can go out before its token listener calls refreshAuth.
      token = await server.mintToken('alice', 'alice@example.com');
      // Left unawaited so that refreshAuth starts while this read is still under way.
      const read = getDoc(doc(store, 'wallets/alice'));
      const refreshed = backend.refreshAuth();
      await expect(read).resolves.toMatchObject({ id: 'alice' });
      await refreshed;
    } finally {
      await backend.close();
    }
  });
});
