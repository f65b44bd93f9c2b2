/*
 * Runs the shared conformance suite against fresh in-memory stores, which cleanup closes.
 */
import { defineConformanceSuite } from '../../test/store-conformance';
import { createMemoryStore } from './memory-backend';

defineConformanceSuite('memory', async () => {
  const store = createMemoryStore();
  return Promise.resolve({ store, cleanup: () => store.backend.close() });
});
