import type { BusinessTime } from '../../../common/business-time';
import type { AggregateField, DocResult, QuerySpec, ReadVersion, StoreError, Timestamp, WriteSpec } from '../../../common/store/types';

/**
 * What the client API needs of a store back end. The in-memory back end and
 * the remote (WebSocket) back end both implement it, and the conformance
 * suite runs the same cases against both.
 */
export interface StoreBackend {
  getDoc(path: string): Promise<DocResult>;
  runQuery(query: QuerySpec): Promise<DocResult[]>;
  count(query: QuerySpec): Promise<number>;
  /** The figures of `fields` over the query's results, in order. */
  aggregate(query: QuerySpec, fields: AggregateField[]): Promise<number[]>;
  /**
   * Commits writes atomically. `reads` are the versions a transaction saw;
   * a moved version fails the commit with code "aborted".
   */
  commit(writes: WriteSpec[], reads?: ReadVersion[]): Promise<{ commitTime: Timestamp }>;
  /** First snapshot at once; then one per change. Returns the unsubscribe. */
  listenDoc(path: string, onNext: (doc: DocResult) => void, onError: (error: StoreError) => void): () => void;
  listenQuery(
    query: QuerySpec,
    onNext: (docs: DocResult[]) => void,
    onError: (error: StoreError) => void,
  ): () => void;
  /** The server's present time and its business time zone. */
  businessTime(): Promise<BusinessTime>;
  /** Releases connections and listeners. */
  close(): Promise<void>;
}
