// Test helper: a user bootstrap that writes a minimal user record and records its runs.
import { doc, setDoc, type Store } from '../platform/store/document-store';
import type { EnsureUserDocument } from '../features/auth/auth-service';

export interface BootstrapRun {
  at: number;
  referralCode: string | undefined;
  displayName: string | null;
}

export interface FakeBootstrapOptions {
  /** The run that first writes the user record; 0 for never. */
  createOnRun?: number;
  /** Whether a given referral code is recorded. */
  recordsReferral?: boolean;
  /** Whether the run tells the referral's outcome. */
  tells?: boolean;
}

/** A bootstrap that writes a minimal user record into `store` and records its runs. */
export function fakeBootstrap(
  store: Store,
  { createOnRun = 1, recordsReferral = true, tells = true }: FakeBootstrapOptions = {},
) {
  const runs: BootstrapRun[] = [];
  const ensureUserDocument: EnsureUserDocument = async (user, _manual, referralCode) => {
    runs.push({ at: Date.now(), referralCode, displayName: user.displayName });
    if (createOnRun === 0 || runs.length < createOnRun) return { referralRecorded: false };
    const recorded = referralCode !== undefined && recordsReferral;
    const referral = recorded ? { referredBy: 'uid-ref', referredByCode: referralCode } : {};
    await setDoc(doc(store, 'users', user.uid), {
      uid: user.uid,
      displayName: user.displayName ?? 'User',
      ...referral,
    });
    return { referralRecorded: tells && recorded };
  };
  return { runs, ensureUserDocument };
}
