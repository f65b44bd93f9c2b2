/**
 * The wallet ledger: the one place that credits money. A credit raises the
 * wallet's balance and lifetime earnings and adds its transaction record in
 * one batch, the shape the server's rules accept.
 */
import type { Platform } from '../../platform/platform';
import { creditPairData, zeroWalletData } from '../../../common/money/ledger';
import { AD_VIEWS_COLLECTION } from '../../../common/rewards/ad-views';
import { openOrFallback } from '../store-stream';
import { numberOr0, textOr } from '../../core/utils/stored-value';
import { log } from '../../platform/logger';
import {
  collection,
  createDoc,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  StoreError,
  Timestamp,
  writeBatch,
  type DocData,
  type DocumentReference,
  type SetOptions,
  type Store,
  type Unsubscribe,
  type WriteData,
} from '../../platform/store/document-store';
import { TRANSACTIONS_COLLECTION, USERS_COLLECTION, WALLETS_COLLECTION } from '../paths';

/** Description of a credit given without one. */
export const DEFAULT_CREDIT_DESCRIPTION = 'Credit added';
/** Entries of the earnings leaderboard. */
export const LEADERBOARD_SIZE = 50;

/** A wallet as read. */
export interface WalletSummary {
  balance: number;
  totalEarned: number;
  totalWithdrawn: number;
  /** Absent when the field is missing or the wallet is new or unreadable. */
  updatedAt?: Timestamp;
}

/** One credit of the transaction list. */
export interface WalletTransaction {
  id: string;
  amount: number;
  type: string;
  source: string;
  description: string;
  createdAt?: Timestamp;
}

/** One row of the earnings leaderboard. */
export interface LeaderboardEntry {
  userId: string;
  name: string;
  balance: number;
  totalEarned: number;
}

function zeroSummary(): WalletSummary {
  return { balance: 0, totalEarned: 0, totalWithdrawn: 0 };
}

function summaryOf(data: DocData): WalletSummary {
  const summary: WalletSummary = {
    balance: numberOr0(data.balance),
    totalEarned: numberOr0(data.totalEarned),
    totalWithdrawn: numberOr0(data.totalWithdrawn),
  };
  if (data.updatedAt instanceof Timestamp) summary.updatedAt = data.updatedAt;
  return summary;
}

/** As `summaryOf`, but a figure stored as anything but a number fails instead of reading as 0. */
function strictSummaryOf(data: DocData): WalletSummary {
  for (const field of ['balance', 'totalEarned', 'totalWithdrawn'] as const) {
    const value = data[field];
    if (value !== undefined && value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
      throw new TypeError(`${field} is not a number: ${JSON.stringify(value)}`);
    }
  }
  return summaryOf(data);
}

function transactionOf(id: string, data: DocData): WalletTransaction {
  const tx: WalletTransaction = {
    id,
    amount: numberOr0(data.amount),
    type: textOr(data.type, 'credit'),
    source: textOr(data.source, ''),
    description: textOr(data.description, ''),
  };
  if (data.createdAt instanceof Timestamp) tx.createdAt = data.createdAt;
  return tx;
}

/** The writes a credit needs: a write batch or a transaction. */
export interface CreditWriter {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): unknown;
  create(ref: DocumentReference, data: WriteData): unknown;
}

/**
 * Adds a credit's two writes to `writer`, so a caller can land them in one
 * batch with writes of its own (the daily bonus claim does): `wallets/{uid}`
 * merged with balance and total earned raised by `amount`, and one new
 * transaction record. Throws "invalid-argument" unless `amount` is a finite
 * number above 0.
 */
export function appendCreditWrites(
  writer: CreditWriter,
  uid: string,
  amount: number,
  source: string,
  description: string = DEFAULT_CREDIT_DESCRIPTION,
  store: Store,
): void {
  const pair = creditPairData(amount, source, description);
  const wallet = doc(store, WALLETS_COLLECTION, uid);
  writer.set(wallet, pair.wallet, { merge: true });
  writer.create(doc(collection(wallet, TRANSACTIONS_COLLECTION)), pair.transaction);
}

/** The write that uses an ad view up: a batch or a transaction. */
export interface AdViewWriter {
  update(ref: DocumentReference, data: WriteData): unknown;
}

/**
 * Adds the use of ad view `viewId` to `writer`, for a reward whose batch
 * pays `source`: the server accepts the reward only with its user's unused
 * view of that placement, and the same commit uses it up.
 */
export function appendAdViewUse(writer: AdViewWriter, viewId: string, source: string, store: Store): void {
  writer.update(doc(store, AD_VIEWS_COLLECTION, viewId), { state: 'used', usedAt: serverTimestamp(), usedFor: source });
}

/** The ledger over the platform's store. */
export class WalletRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  #wallet(uid: string) {
    return doc(this.#db, WALLETS_COLLECTION, uid);
  }

  /** The wallet of `uid`, created with zeros when missing. Never fails: every error yields the zero summary. */
  async getWallet(uid: string): Promise<WalletSummary> {
    try {
      return await this.readWallet(uid);
    } catch (error) {
      log.error('❌ Error getting wallet: ', error);
      return zeroSummary();
    }
  }

  /**
   * The wallet of `uid` as `getWallet` reads it, created with zeros when missing, but
   * failing where `getWallet` answers zeros: a failed read, or a stored figure that is
   * not a number (a screen must not show an unknown figure as ₹0.00).
   */
  async readWallet(uid: string): Promise<WalletSummary> {
    const ref = this.#wallet(uid);
    const snapshot = await getDoc(ref);
    if (snapshot.exists()) return strictSummaryOf(snapshot.data() ?? {});
    try {
      await createDoc(ref, zeroWalletData());
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'already-exists')) throw error;
      // Another writer made it meanwhile: report what it holds.
      const again = await getDoc(ref);
      return strictSummaryOf(again.data() ?? {});
    }
    return zeroSummary();
  }

  /**
   * Creates the zero wallet of a new user (with `userId`); fails with
   * "already-exists" when there is one.
   */
  async createUserWallet(uid: string): Promise<void> {
    await createDoc(this.#wallet(uid), zeroWalletData(uid));
  }

  /**
   * Credits `amount` rupees to `uid`: balance and total earned rise by it and
   * one transaction record is added, both or neither. An amount of zero or
   * less is ignored; one that is not a finite number is refused with
   * "invalid-argument". A reward paid for an ad names its ad view
   * (`adViewId`), used up in the same batch. A failed write is passed on to
   * the caller.
   */
  async addCredit(source: string, uid: string, amount: number, description?: string, adViewId?: string): Promise<void> {
    if (amount <= 0) return;
    try {
      const db = this.#db;
      const batch = writeBatch(db);
      appendCreditWrites(batch, uid, amount, source, description ?? DEFAULT_CREDIT_DESCRIPTION, db);
      if (adViewId !== undefined) appendAdViewUse(batch, adViewId, source, db);
      await batch.commit();
      log.info(`✅ Credit added: ₹${amount} to user ${uid}`);
    } catch (error) {
      log.error('❌ Error adding credit: ', error);
      throw error;
    }
  }

  /** Follows `wallets/{uid}`: the zero summary while it is missing. Never creates it. */
  watchWallet(
    uid: string,
    onData: (summary: WalletSummary) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return openOrFallback(
      () =>
        onSnapshot(
          this.#wallet(uid),
          (snapshot) => onData(snapshot.exists() ? summaryOf(snapshot.data() ?? {}) : zeroSummary()),
          onError,
        ),
      onData,
      zeroSummary,
      '❌ Error watching wallet: ',
    );
  }

  /** Follows the newest `max` credits of `uid`, newest first. */
  watchTransactions(
    max: number,
    uid: string,
    onData: (transactions: WalletTransaction[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return openOrFallback<WalletTransaction[]>(
      () =>
        onSnapshot(
          query(
            collection(this.#wallet(uid), TRANSACTIONS_COLLECTION),
            orderBy('createdAt', 'desc'),
            limit(max),
          ),
          (snapshot) => onData(snapshot.docs.map((d) => transactionOf(d.id, d.data()))),
          onError,
        ),
      onData,
      () => [],
      '❌ Error watching transactions: ',
    );
  }

  /**
   * Follows the 50 wallets with the highest total earned, each with its
   * user's name. A snapshot's list comes once all its names are read; a newer
   * snapshot replaces one still being resolved.
   */
  watchLeaderboard(
    onData: (entries: LeaderboardEntry[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    let latest = 0;
    let stopped = false;
    const unsubscribe = openOrFallback<LeaderboardEntry[]>(
      () =>
        onSnapshot(
          query(
            collection(this.#db, WALLETS_COLLECTION),
            orderBy('totalEarned', 'desc'),
            limit(LEADERBOARD_SIZE),
          ),
          (snapshot) => {
            const seq = ++latest;
            void Promise.all(
              snapshot.docs.map(async (d): Promise<LeaderboardEntry> => {
                const data = d.data();
                return {
                  userId: d.id,
                  name: await this.#userName(d.id),
                  balance: numberOr0(data.balance),
                  totalEarned: numberOr0(data.totalEarned),
                };
              }),
            ).then((entries) => {
              if (!stopped && seq === latest) onData(entries);
            });
          },
          onError,
        ),
      onData,
      () => [],
      '❌ Error watching leaderboard: ',
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  /** The user's `name`, else `displayName`, else "User". Never fails. */
  async #userName(userId: string): Promise<string> {
    try {
      const snapshot = await getDoc(doc(this.#db, USERS_COLLECTION, userId));
      if (!snapshot.exists()) return 'User';
      const data = snapshot.data() ?? {};
      const chosen = data.name ?? data.displayName ?? 'User';
      if (typeof chosen !== 'string') throw new TypeError(`name is not text: ${JSON.stringify(chosen)}`);
      return chosen;
    } catch (error) {
      log.warn(`Error loading user name for ${userId}: `, error);
      return 'User';
    }
  }
}
