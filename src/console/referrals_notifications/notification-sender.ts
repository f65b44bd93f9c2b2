/**
 * The notification sender's checks and its per-recipient run: a push where
 * the user has a device token, and always an inbox record.
 */
import { errorText } from '../../core/utils/error-text';
import { log } from '../../platform/logger';

/** What the form holds when Send is pressed. */
export interface SendForm {
  title: string;
  message: string;
  userId: string;
  toAll: boolean;
}

/**
 * Why a send does not start, in the page's words; null when it may. A
 * missing push key stops only the pushes: the inbox record needs none.
 */
export function sendFormProblem(form: SendForm): string | null {
  if (form.title.trim() === '') return 'Please enter notification title';
  if (form.message.trim() === '') return 'Please enter notification message';
  return null;
}

/** How many recipients each outcome reached; every recipient adds at most one to each count. */
export interface SendCounts {
  /** Pushes the service accepted. */
  pushed: number;
  /** Inbox records written. */
  inbox: number;
  /** Recipients with a refused or failed push, an unreadable record or an unwritten inbox record. */
  failed: number;
}

/** The effects of one send, for one recipient at a time. */
export interface SendSteps {
  /** The recipient's device token, null when there is none. */
  deviceToken(uid: string): Promise<string | null>;
  /** True when the service accepted the push; rejects when there was no answer. */
  push(token: string, uid: string): Promise<boolean>;
  writeInbox(uid: string): Promise<void>;
}

/**
 * Sends to each recipient in turn. A push that fails never stops the inbox
 * record, and one recipient's failure never stops the others.
 */
export async function sendToRecipients(uids: readonly string[], steps: SendSteps): Promise<SendCounts> {
  const counts: SendCounts = { pushed: 0, inbox: 0, failed: 0 };
  const failure = (uid: string, error: unknown) =>
    log.error(`❌ Error sending notification to ${uid}: `, errorText(error));
  for (const uid of uids) {
    let failed = false;
    try {
      const token = await steps.deviceToken(uid);
      if (token !== null) {
        if (await steps.push(token, uid)) counts.pushed += 1;
        else failed = true;
      }
    } catch (error) {
      failure(uid, error);
      failed = true;
    }
    try {
      await steps.writeInbox(uid);
      counts.inbox += 1;
    } catch (error) {
      failure(uid, error);
      failed = true;
    }
    if (failed) counts.failed += 1;
  }
  return counts;
}

/** The result's snack bar text; `pushesSkipped` when no push key is configured. */
export function sendResultText(counts: SendCounts, pushesSkipped = false): string {
  const text = `Notification sent!\nPushed: ${counts.pushed}, In inbox: ${counts.inbox}, Failed: ${counts.failed}`;
  return pushesSkipped ? `${text}\nPushes skipped: no FCM Server Key configured` : text;
}
