import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createStore, doc, getDoc } from '../../src/platform/store/document-store';
import { createRemoteBackend } from '../../src/platform/store/remote-backend';
import { startTestServer, type TestServer } from '../test-support';

/** A socket the page opened before the app ran, in the state the app finds it. */
async function pageSocket(url: string, state: 'opening' | 'open' | 'closed'): Promise<WebSocket> {
  const socket = new WebSocket(url);
  if (state === 'opening') return socket;
  await new Promise((resolve) => socket.once('open', resolve));
  if (state === 'closed') {
    socket.close();
    await new Promise((resolve) => socket.once('close', resolve));
  }
  return socket;
}

describe('the remote back end and the socket the page opened', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['still opening', 'opening', 0],
    ['already open', 'open', 0],
    ['closed before the app ran', 'closed', 1],
  ] as const)('a socket %s (%s): the app opens %i more, and its first read runs as the signed-in user', async (_name, state, made) => {
    const opened = await pageSocket(server.wsUrl, state);
    let constructed = 0;
    class CountingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        constructed += 1;
      }
    }
    const token = await server.mintToken('alice', 'alice@example.com');
    const backend = createRemoteBackend({
      url: server.wsUrl,
      getToken: () => Promise.resolve(token),
      WebSocketImpl: CountingSocket,
      openedSocket: opened,
    });
    try {
      // A wallet is its owner's alone: read signed out, it would be refused.
      await expect(getDoc(doc(createStore(backend), 'wallets/alice'))).resolves.toMatchObject({ id: 'alice' });
      expect(constructed).toBe(made);
    } finally {
      await backend.close();
    }
    // Closed with the back end, whether it was taken up or passed over.
    expect(opened.readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);
  });
});
