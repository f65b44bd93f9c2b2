/**
 * Push-message stand-in. There is no push service behind it: the token is a
 * stable id made on the device, and messages arrive only through `deliver`
 * (local notices, tests).
 */
import { generateRandomId } from './device-info';
import { log } from './logger';
import { platform } from './platform';
import type { Preferences } from './preferences';

/** Preference key of the locally made messaging token. */
export const PREF_PUSH_TOKEN = 'push_token';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;

export interface PushMessages {
  /** Registers the handler for messages that arrive while the app is in the background; the last one wins. */
  onBackgroundMessage(handler: PushMessageHandler): void;
  requestPermission(): Promise<PushPermission>;
  /** A token that stays the same across starts. */
  getToken(): Promise<string>;
  /** Foreground messages; returns the unsubscribe. */
  onMessage(listener: PushMessageHandler): () => void;
  /** Hands a message to the listeners (foreground) or the background handler. */
  deliver(message: PushMessage, options?: { background?: boolean }): Promise<void>;
}

/** The stand-in over the given preferences (default: the app's). */
export function createPushMessages(
  options: { preferences?: () => Preferences; newId?: () => string; permission?: PushPermission } = {},
): PushMessages {
  const preferences = options.preferences ?? (() => platform().preferences);
  const newId = options.newId ?? generateRandomId;
  const permission = options.permission ?? 'authorized';
  const listeners = new Set<PushMessageHandler>();
  let backgroundHandler: PushMessageHandler | null = null;

  const run = async (handler: PushMessageHandler, message: PushMessage): Promise<void> => {
    try {
      await handler(message);
    } catch (error) {
      log.error('❌ Push message handler failed: ', error);
    }
  };

  return {
    onBackgroundMessage(handler) {
      backgroundHandler = handler;
    },
    requestPermission() {
      return Promise.resolve(permission);
    },
    getToken() {
      const prefs = preferences();
      let token = prefs.getString(PREF_PUSH_TOKEN);
      if (token === null || token === '') {
        token = newId();
        if (!prefs.setString(PREF_PUSH_TOKEN, token)) log.warn('⚠️ Push token could not be stored');
      }
      return Promise.resolve(token);
    },
    onMessage(listener) {
      // Wrapped so one function subscribed twice gets two independent unsubscribes.
      const entry: PushMessageHandler = (message) => listener(message);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    async deliver(message, { background = false } = {}) {
      if (background) {
        if (backgroundHandler) await run(backgroundHandler, message);
        return;
      }
      await Promise.all([...listeners].map((listener) => run(listener, message)));
    },
  };
}
