/** The security log `security_logs`: one record per referral attempt; the app only adds. */
import type { Platform } from '../../platform/platform';
import { addDoc, collection, serverTimestamp } from '../../platform/store/document-store';
import { SECURITY_LOGS_COLLECTION } from '../paths';

/** One entry as the app writes it; the time is the server's. */
export interface SecurityLogEntry {
  eventType: string;
  userId: string;
  referralCode: string;
  message: string;
  /** The level's text form ("SecurityLevel.high"). */
  securityLevel: string;
}

/** Adds one record. A failed write throws. */
export async function addSecurityLog(entry: SecurityLogEntry, parts: Pick<Platform, 'store'>): Promise<void> {
  await addDoc(collection(parts.store, SECURITY_LOGS_COLLECTION), {
    eventType: entry.eventType,
    userId: entry.userId,
    referralCode: entry.referralCode,
    message: entry.message,
    securityLevel: entry.securityLevel,
    timestamp: serverTimestamp(),
    ipAddress: 'client-side',
  });
}
