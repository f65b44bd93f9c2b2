/** Provider sign-in in a window of its own: open it, then wait for its result message or its close. */
import { clientError } from './auth-error';

const POPUP_POLL_MS = 500;
const PROVIDER_RESULT_MESSAGE = 'tavro-auth-result';

/** The part of `window` the provider sign-in needs. */
export interface PopupHost {
  open(url: string): Pick<Window, 'closed' | 'close'> | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** Origin the sign-in window's messages must come from. */
  origin: string;
}

/** A fresh value that ties the sign-in window's answer to this attempt. */
export function randomState(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** This page's window as the popup host; none outside a browser. */
export function defaultPopupHost(): PopupHost | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    open: (url) => window.open(url, 'tavro-sign-in', 'popup,width=480,height=640'),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    origin: window.location.origin,
  };
}

/** Waits for the sign-in window's result: a code, or null when it closed or the user cancelled. */
export function awaitPopup(
  host: PopupHost,
  popup: Pick<Window, 'closed' | 'close'>,
  state: string,
): Promise<{ code: string } | null> {
  return new Promise((resolve, reject) => {
    let poll: ReturnType<typeof setInterval> | null = null;
    const finish = (): void => {
      host.removeEventListener('message', onMessage);
      if (poll !== null) clearInterval(poll);
    };
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== host.origin) return;
      const data = event.data as { type?: unknown; state?: unknown; code?: unknown; cancelled?: unknown } | null;
      if (data?.type !== PROVIDER_RESULT_MESSAGE || data.state !== state) return;
      finish();
      if (typeof data.code === 'string') resolve({ code: data.code });
      else if (data.cancelled === true) resolve(null);
      else reject(clientError('internal-error'));
    };
    host.addEventListener('message', onMessage);
    poll = setInterval(() => {
      if (!popup.closed) return;
      // The result message may still be queued behind the close; give it one turn.
      setTimeout(() => {
        finish();
        resolve(null);
      }, 0);
      if (poll !== null) clearInterval(poll);
      poll = null;
    }, POPUP_POLL_MS);
  });
}
