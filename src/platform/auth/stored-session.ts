/**
 * The session as the preferences keep it (with its refresh token), so a
 * reload restores the signed-in user at once, and the server's answers it is
 * made from, checked field by field.
 */
import type { Preferences } from '../preferences';
import { clientError } from './auth-error';

/** Preference key of the stored session. */
export const AUTH_SESSION_KEY = 'auth_session';

/** The account as the server describes it. */
export interface ServerUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
}

export interface StoredSession extends ServerUser {
  refreshToken: string;
  idToken: string;
  /** Epoch ms. */
  expiresAt: number;
}

/** The server's answer to a sign-in, sign-up or refresh. */
export interface SessionReply {
  user: ServerUser;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** Whether `value` is a well-formed account of the server. */
export function isServerUser(value: unknown): value is ServerUser {
  if (typeof value !== 'object' || value === null) return false;
  const user = value as Record<string, unknown>;
  return (
    typeof user.uid === 'string' &&
    user.uid !== '' &&
    isTextOrNull(user.email) &&
    isTextOrNull(user.displayName) &&
    isTextOrNull(user.photoURL) &&
    typeof user.providerId === 'string'
  );
}

function isSessionReply(value: unknown): value is SessionReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return (
    isServerUser(reply.user) &&
    typeof reply.idToken === 'string' &&
    typeof reply.refreshToken === 'string' &&
    typeof reply.expiresIn === 'number' &&
    Number.isFinite(reply.expiresIn)
  );
}

function isStoredSession(value: unknown): value is StoredSession {
  if (!isServerUser(value)) return false;
  const session = value as unknown as Record<string, unknown>;
  return (
    typeof session.refreshToken === 'string' &&
    typeof session.idToken === 'string' &&
    typeof session.expiresAt === 'number'
  );
}

/** A session reply, or "internal-error" for anything else. */
export function sessionReplyFrom(reply: unknown): SessionReply {
  if (!isSessionReply(reply)) throw clientError('internal-error');
  return reply;
}

/** The session a reply starts, expiring `expiresIn` seconds after `now`. */
export function sessionOf(reply: SessionReply, now: number): StoredSession {
  return {
    uid: reply.user.uid,
    email: reply.user.email,
    displayName: reply.user.displayName,
    photoURL: reply.user.photoURL,
    providerId: reply.user.providerId,
    refreshToken: reply.refreshToken,
    idToken: reply.idToken,
    expiresAt: now + reply.expiresIn * 1000,
  };
}

/** The stored session, or null when there is none or it is unreadable. */
export function readStoredSession(prefs: Preferences): StoredSession | null {
  return prefs.getJson(AUTH_SESSION_KEY, isStoredSession);
}

/** Stores `session`, or with null forgets it. */
export function writeStoredSession(prefs: Preferences, session: StoredSession | null): void {
  if (session === null) prefs.remove(AUTH_SESSION_KEY);
  else prefs.setJson(AUTH_SESSION_KEY, session);
}
