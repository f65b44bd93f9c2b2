/*
 * Runs the shared store conformance suite through the remote back end, against a real server, once
 * for each storage in STORE_BACKENDS. Each setup builds its own server and client and hands back
 * the store with a cleanup for both.
 */
import WebSocket from 'ws';
import { defineConformanceSuite } from '../../src/test/store-conformance';
import { createStore } from '../../src/platform/store/document-store';
import { createRemoteBackend } from '../../src/platform/store/remote-backend';
import { allowAllRules } from '../rules/rules';
import { STORE_BACKENDS } from '../test-backends';
import { startTestServer } from '../test-support';

for (const backend of STORE_BACKENDS) {
  defineConformanceSuite(`remote on ${backend.name}`, async () => {
    // An administrator: the suite's queries are on collections no index is declared for.
    const server = await startTestServer({ rules: allowAllRules, adminEmail: 'conformance@tavro.test', ...(await backend.serverOptions()) });
    const token = await server.mintToken('conformance-user', 'conformance@tavro.test');
    const remote = createRemoteBackend({ url: server.wsUrl, getToken: () => Promise.resolve(token), WebSocketImpl: WebSocket });
    return {
      store: createStore(remote),
      cleanup: async () => {
        // The client closes first, while the server it is connected to is still running.
        await remote.close();
        await server.close();
      },
    };
  });
}
