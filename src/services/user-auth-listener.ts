/**
 * The bootstrap's automatic runs: three auth listeners (installed once,
 * never removed) and the start-up check of the user already signed in. A
 * run that leaves the record missing is repeated once after a moment.
 */
import type { Platform } from '../platform/platform';
import { UserRepo } from '../data/repos/user-repo';
import type { Auth, AuthUser } from '../platform/auth';
import { log } from '../platform/logger';

const LISTENER_RETRY_MS = 500;

type AuthStream = 'idTokenChanges' | 'userChanges' | 'authStateChanges';

/** The parts of the platform the listeners use. */
export type AccountListenerParts = Pick<Platform, 'auth' | 'store'>;

/** What the listeners ask of the bootstrap. */
export interface AccountEventHandlers {
  /** Runs the bootstrap for `user` (an automatic run). */
  ensure(user: AuthUser): Promise<unknown>;
  /** A verified run for `uid` has just finished. */
  justProcessed(uid: string): boolean;
  /** The user signed out. */
  signedOut(): void;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reads the record; when it is missing, waits a moment and runs once more. */
async function retryWhenMissing(
  parts: AccountListenerParts,
  handlers: AccountEventHandlers,
  user: AuthUser,
  missingLine: string,
): Promise<void> {
  if ((await new UserRepo(parts).getRecord(user.uid)) !== null) return;
  log.warn(missingLine);
  await sleep(LISTENER_RETRY_MS);
  await handlers.ensure(user);
}

async function onAccountEvent(
  parts: AccountListenerParts,
  handlers: AccountEventHandlers,
  stream: AuthStream,
  user: AuthUser | null,
): Promise<void> {
  if (user === null) {
    handlers.signedOut();
    log.info(`🔵 [${stream}] User signed out`);
    return;
  }
  if (handlers.justProcessed(user.uid)) {
    if (stream === 'idTokenChanges') {
      log.info(
        `ℹ️ [idTokenChanges] Skipping - user ${user.email || user.uid} was just processed by manual call`,
      );
    }
    return;
  }
  try {
    await handlers.ensure(user);
    if (stream === 'authStateChanges') return;
    const missingLine =
      stream === 'idTokenChanges'
        ? '⚠️ [idTokenChanges] Document not found after creation, retrying...'
        : '⚠️ [userChanges] Document not found, retrying...';
    await retryWhenMissing(parts, handlers, user, missingLine);
  } catch (error) {
    log.error(
      stream === 'authStateChanges'
        ? '❌ [authStateChanges] Error: '
        : `❌ [${stream}] Error ensuring document: `,
      error,
    );
  }
}

async function startupCheck(parts: AccountListenerParts, handlers: AccountEventHandlers): Promise<void> {
  try {
    const user = parts.auth.currentUser();
    if (user === null) {
      log.info('ℹ️ [Startup] No current user found');
      return;
    }
    await handlers.ensure(user);
    await retryWhenMissing(parts, handlers, user, '⚠️ [Startup] Current user document missing, retrying...');
  } catch (error) {
    log.error('❌ [Startup] Error checking current user: ', error);
  }
}

/**
 * Subscribes the three auth streams and schedules the start-up check. NOTE:
 * the auth client calls every new listener back at once, so the caller
 * marks itself as set up before calling this.
 */
export function listenForAccounts(parts: AccountListenerParts, handlers: AccountEventHandlers): void {
  const listen = (subscribe: keyof Pick<Auth, 'onIdTokenChanged' | 'onUserChanged' | 'onAuthStateChanged'>, stream: AuthStream): void => {
    parts.auth[subscribe](
      (user) => void onAccountEvent(parts, handlers, stream, user),
      (error) => log.error(`❌ [${stream}] Listener error: `, error),
    );
  };
  listen('onIdTokenChanged', 'idTokenChanges');
  listen('onUserChanged', 'userChanges');
  listen('onAuthStateChanged', 'authStateChanges');
  setTimeout(() => void startupCheck(parts, handlers), 0);
}
