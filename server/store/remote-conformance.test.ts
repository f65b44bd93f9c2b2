import WebSocket from 'ws';
import { defineConformanceSuite } from '../../src/test/store-conformance';
import { createStore } from '../../src/platform/store/document-store';
import { createRemoteBackend } from '../../src/platform/store/remote-backend';
import { allowAllRules } from '../rules/rules';
import { startTestServer } from '../test-support';

defineConformanceSuite('remote', async () => {
  // An administrator: the suite's queries are on collections no index is declared for.
  const server = await startTestServer({ rules: allowAllRules, adminEmail: 'conformance@tavro.test' });
  const token = await server.mintToken('conformance-user', 'conformance@tavro.test');
  const backend = createRemoteBackend({ url: server.wsUrl, getToken: () => Promise.resolve(token), WebSocketImpl: WebSocket });
  return {
    store: createStore(backend),
    cleanup: async () => {
      await backend.close();
      await server.close();
    },
  };
});
