/** The three change streams of the authentication client and who hears which change. */
export type UserListener<U> = (user: U) => void;
export type ErrorListener = (error: unknown) => void;

/** What changed: sign-in or sign-out, a new ID token, or the profile. */
export type AuthChange = 'auth' | 'token' | 'profile';

/** Which stream a listener follows. */
export type AuthStream = 'authState' | 'idToken' | 'user';

interface Subscription<U> {
  next: UserListener<U>;
  onError?: ErrorListener;
}

function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

/** Listeners of the streams; each hears the user `currentUser` gives when told. */
export interface AuthListeners<U> {
  /** Adds a listener and calls it at once; returns the unsubscribe. */
  subscribe(stream: AuthStream, next: UserListener<U>, onError?: ErrorListener): () => void;
  /** Tells the streams that hear `change`: sign-in and sign-out reach all three, a token two, the profile one. */
  notify(change: AuthChange): void;
  clear(): void;
}

/** Empty streams over `currentUser`. A listener that throws goes to its error listener, else is reported. */
export function createAuthListeners<U>(currentUser: () => U): AuthListeners<U> {
  const streams: Record<AuthStream, Set<Subscription<U>>> = {
    authState: new Set(),
    idToken: new Set(),
    user: new Set(),
  };
  const call = (subscription: Subscription<U>): void => {
    try {
      subscription.next(currentUser());
    } catch (error) {
      if (subscription.onError) subscription.onError(error);
      else reportListenerError(error);
    }
  };
  return {
    subscribe(stream, next, onError) {
      const subscription: Subscription<U> = { next, onError };
      streams[stream].add(subscription);
      call(subscription);
      return () => {
        streams[stream].delete(subscription);
      };
    },
    notify(change) {
      const targets = [
        ...(change === 'auth' ? streams.authState : []),
        ...(change !== 'profile' ? streams.idToken : []),
        ...streams.user,
      ];
      for (const subscription of targets) call(subscription);
    },
    clear() {
      for (const set of Object.values(streams)) set.clear();
    },
  };
}
