/**
 * The user records `users/{uid}`: reads, the bootstrap's writes, the
 * profile and photo updates, and the two batches that tie a user to a
 * referrer (ACCESS.md: the user write first, then the new referral record).
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  createDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocData,
  type DocumentReference,
  type Store,
  type WriteData,
} from '../../platform/store/document-store';
import { newReferralRecord, type NewReferral } from '../models/referral-data';
import { referredUserRecord, type NewUserRecord } from '../models/user';
import { REFERRALS_COLLECTION, USERS_COLLECTION } from '../paths';

/** A user record found by a query. */
export interface FoundUser {
  id: string;
  data: DocData;
}

/** Reads and writes user records. Construct one where it is used. */
export class UserRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  #user(uid: string): DocumentReference {
    return doc(this.#db, USERS_COLLECTION, uid);
  }

  /** The record's fields, or null when there is none. A failed read throws. */
  async getRecord(uid: string): Promise<DocData | null> {
    const snapshot = await getDoc(this.#user(uid));
    return snapshot.data() ?? null;
  }

  /** The first user whose `referralCode` is `code`, or null. */
  async findByReferralCode(code: string): Promise<FoundUser | null> {
    const found = await getDocs(
      query(collection(this.#db, USERS_COLLECTION), where('referralCode', '==', code), limit(1)),
    );
    const first = found.docs[0];
    return first === undefined ? null : { id: first.id, data: first.data() };
  }

  /**
   * How many stored e-mails fall in [`from`, `from` + "z"), counted up to
   * five. NOTE: a count, not a query: the rules never hand out other users'
   * e-mails.
   */
  async countEmailsFrom(from: string): Promise<number> {
    const counted = await getCountFromServer(
      query(
        collection(this.#db, USERS_COLLECTION),
        where('email', '>=', from),
        where('email', '<', `${from}z`),
        limit(5),
      ),
    );
    return counted.data().count;
  }

  /** Creates the record; fails with "already-exists" when there is one. */
  async create(uid: string, record: NewUserRecord): Promise<void> {
    await createDoc(this.#user(uid), record);
  }

  /**
   * Creates the record marked as referred together with its referral record
   * (both or neither). Fails with "already-exists" when the record is there.
   */
  async createReferred(record: NewUserRecord, referral: NewReferral): Promise<void> {
    const db = this.#db;
    const batch = writeBatch(db);
    batch.create(
      doc(db, USERS_COLLECTION, referral.referredUserId),
      referredUserRecord(record, referral.referrerId, referral.referredByCode),
    );
    batch.create(doc(collection(db, REFERRALS_COLLECTION)), newReferralRecord(referral));
    await batch.commit();
  }

  /** Marks an existing user as referred together with the new referral record (both or neither). */
  async addReferral(referral: NewReferral): Promise<void> {
    const db = this.#db;
    const batch = writeBatch(db);
    batch.update(doc(db, USERS_COLLECTION, referral.referredUserId), {
      referredBy: referral.referrerId,
      referredByCode: referral.referredByCode,
      referralAddedAt: serverTimestamp(),
    });
    batch.create(doc(collection(db, REFERRALS_COLLECTION)), newReferralRecord(referral));
    await batch.commit();
  }

  /** Updates fields of the record, which must exist. */
  async update(uid: string, fields: WriteData): Promise<void> {
    await updateDoc(this.#user(uid), fields);
  }

  /** Merges the profile texts into the record (made when missing), stamped with `updatedAt`. */
  async saveProfile(uid: string, fields: Readonly<Record<string, string>>): Promise<void> {
    await setDoc(this.#user(uid), { ...fields, updatedAt: serverTimestamp() }, { merge: true });
  }

  /**
   * Points both photo fields (`photoURL`, `avatarUrl`) at `url`, so every
   * screen shows the same picture; `stamp` also sets `updatedAt`.
   */
  async setPhoto(uid: string, url: string, stamp: boolean): Promise<void> {
    const fields: Record<string, unknown> = { photoURL: url, avatarUrl: url };
    if (stamp) fields.updatedAt = serverTimestamp();
    await updateDoc(this.#user(uid), fields);
  }

  /** Deletes both photo fields, stamped with `updatedAt`. */
  async clearPhoto(uid: string): Promise<void> {
    await updateDoc(this.#user(uid), {
      photoURL: deleteField(),
      avatarUrl: deleteField(),
      updatedAt: serverTimestamp(),
    });
  }
}
