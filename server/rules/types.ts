import type { DocData, QuerySpec, Timestamp, Value, WriteSpec } from '../../common/store/types';

/** Who is asking. Decided by the server from a verified ID token only. */
export interface Caller {
  /** null: signed out. */
  uid: string | null;
  email: string | null;
  /** The account's display name, as its ID token carries it; absent or null: none. */
  name?: string | null;
  /** The server's administrator check (admin_users, then the configured e-mail). */
  isAdmin: boolean;
  /**
   * Set only by server code that decided the write itself (an ad view, a
   * drawn prize); never by a client's frame.
   */
  viaServer?: boolean;
}

/**
 * What a rule may look at besides the request: stored documents by path and
 * one equality lookup. Synchronous, because rules run inside the SQLite
 * transaction of the commit they judge.
 */
export interface RuleEnv {
  caller: Caller;
  /** Server time of the commit or read being judged. */
  now: Timestamp;
  /** Stored document (before this batch), or null. */
  get(path: string): DocData | null;
  /** Ids of documents in `collection` whose `field` equals `value`, up to `limit`. */
  findIds(collection: string, field: string, value: Value, limit: number): string[];
  /**
   * Stored documents answering `query` (give it a limit), as the store's own
   * query engine answers it, unchecked by the rules, through the store's
   * indexes where one serves the query: they run inside commits.
   */
  query(query: QuerySpec): DocData[];
  /** The stored count of a query (before this batch), through the store's indexes. */
  count(query: QuerySpec): number;
}

/** One document change inside a batch, as the rules see it. */
export interface DocChange {
  path: string;
  /** Stored document before the batch (null: absent). */
  before: DocData | null;
  /** Document after the batch's writes to this path (null: deleted/absent). */
  after: DocData | null;
  /** Writes of the batch to this path, in order. */
  writes: WriteSpec[];
  /**
   * The commit's own server time. A field required to be server time must hold
   * exactly this in `after`: the merged result decides, not how it was written.
   */
  serverTime: Timestamp;
}

/** The error code a write refusal answers with. */
export type RefusalCode = 'permission-denied' | 'invalid-argument' | 'resource-exhausted';

/**
 * A refused write. Absent a code it answers "permission-denied" with the
 * reason after the usual preamble; `plain` reasons are said to the caller as
 * they are (texts the app shows), and so are those of the other codes.
 */
export interface Refusal {
  allow: false;
  reason: string;
  code?: RefusalCode;
  plain?: boolean;
}

/** Result of a read check: the document as this caller may see it, or refused. */
export type ReadDecision =
  | { allow: true; project: (path: string, data: DocData) => DocData }
  | { allow: false; reason: string };

/**
 * The rules module's surface, used by the store service on every operation.
 * Every function throws nothing; refusals are values.
 */
export interface RulesEngine {
  /** A read by path, and each listener delivery of that document. */
  readDoc(env: RuleEnv, path: string, data: DocData | null): ReadDecision;
  /** A query (and its listener deliveries); the projection applies to each result. */
  readQuery(env: RuleEnv, query: QuerySpec): ReadDecision;
  /** A count of the query. */
  count(env: RuleEnv, query: QuerySpec): { allow: true } | { allow: false; reason: string };
  /** A whole batch: every change judged with the others in view. */
  writeBatch(env: RuleEnv, changes: DocChange[]): { allow: true } | Refusal;
}
