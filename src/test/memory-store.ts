// Test helper: the app's default store on a fresh in-memory back end.
import type { QuerySpec } from '../../common/store/types';
import { createStore, StoreError, type Store } from '../platform/store/document-store';
import { createMemoryBackend, type MemoryBackendOptions } from '../platform/store/memory-backend';
import { testPlatform } from './test-platform';

/** One request to the back end, as a failure rule sees it. */
export type StoreRequest =
  | { kind: 'getDoc'; path: string }
  | { kind: 'query' | 'count' | 'aggregate'; collection: string; spec: QuerySpec }
  | { kind: 'listen'; collection: string; spec: QuerySpec }
  | { kind: 'listenDoc'; path: string }
  | { kind: 'commit'; paths: string[] };

export interface TestStoreOptions extends MemoryBackendOptions {
  /** Returns the error a request fails with, or null to let it through. */
  fail?: (request: StoreRequest) => StoreError | null;
}

/** Makes a fresh in-memory store the test platform's store and returns it. */
export function installMemoryStore(options: TestStoreOptions = {}): Store {
  const backend = createMemoryBackend(options);
  const check = (request: StoreRequest): void => {
    const error = options.fail?.(request) ?? null;
    if (error !== null) throw error;
  };
  const store = createStore({
    getDoc: async (path) => {
      check({ kind: 'getDoc', path });
      return backend.getDoc(path);
    },
    runQuery: async (query) => {
      check({ kind: 'query', collection: query.collection, spec: query });
      return backend.runQuery(query);
    },
    count: async (query) => {
      check({ kind: 'count', collection: query.collection, spec: query });
      return backend.count(query);
    },
    aggregate: async (query, fields) => {
      check({ kind: 'aggregate', collection: query.collection, spec: query });
      return backend.aggregate(query, fields);
    },
    commit: async (writes, reads) => {
      check({ kind: 'commit', paths: writes.map((w) => w.path) });
      return backend.commit(writes, reads);
    },
    businessTime: () => backend.businessTime(),
    listenDoc: (path, onNext, onError) => {
      const error = options.fail?.({ kind: 'listenDoc', path }) ?? null;
      if (error === null) return backend.listenDoc(path, onNext, onError);
      queueMicrotask(() => onError(error));
      return () => undefined;
    },
    listenQuery: (query, onNext, onError) => {
      const error = options.fail?.({ kind: 'listen', collection: query.collection, spec: query }) ?? null;
      if (error === null) return backend.listenQuery(query, onNext, onError);
      queueMicrotask(() => onError(error));
      return () => undefined;
    },
    close: () => backend.close(),
  });
  testPlatform().store = store;
  return store;
}

/** A store error with `code`, for failure rules. */
export function storeError(code: StoreError['code'], message: string = code): StoreError {
  return new StoreError(code, message);
}
