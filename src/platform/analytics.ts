/**
 * Analytics recorder: events are kept in memory and written as debug lines.
 * Nothing leaves the device.
 */
import { log } from './logger';

export type AnalyticsParamValue = string | number | boolean;
export type AnalyticsParams = Record<string, AnalyticsParamValue>;

/** One recorded event. */
export interface AnalyticsEvent {
  /**
   * Free text: nothing here checks names or restricts them to a known set.
   */
  name: string;
  params: AnalyticsParams;
  /**
   * Milliseconds since the epoch, taken from `Date.now()` as the event is recorded.
   */
  time: number;
}

/** What the app calls; every call resolves once recorded. */
export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logAppOpen(): Promise<void>;
  logLogin(method: string): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/** The recorder, with what it kept readable by tests. */
export interface AnalyticsRecorder extends Analytics {
  /**
   * The live array, not a copy: a reference held by a caller grows with new events and empties on
   * `clear`.
   */
  readonly events: readonly AnalyticsEvent[];
  readonly userId: string | null;
  /**
   * A new object replaces the old one on each change, so a value read earlier stays as it was.
   */
  readonly userProperties: Readonly<Record<string, string>>;
  readonly collectionEnabled: boolean;
  clear(): void;
}

/** Keeps at most this many events; older ones are dropped first. */
const MAX_EVENTS = 1000;

/** A fresh recorder. */
export function createAnalyticsRecorder(): AnalyticsRecorder {
  const events: AnalyticsEvent[] = [];
  let userId: string | null = null;
  let userProperties: Record<string, string> = {};
  let collectionEnabled = true;

  const record = (name: string, params: AnalyticsParams = {}): Promise<void> => {
    // Events logged while collection is off are dropped, not queued for later. The user id and the
    // properties don't pass through here, so they are still stored.
    if (!collectionEnabled) return Promise.resolve();
    // The shallow copy keeps the record unchanged if the caller later reuses or alters its params
    // object.
    events.push({ name, params: { ...params }, time: Date.now() });
    // Trims in place because the `events` getter hands out this same array. At 1001 entries,
    // `splice(0, 1)` drops the oldest one.
    if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
    log.debug('📊 Analytics event: ' + name, params);
    return Promise.resolve();
  };

  return {
    get events() {
      return events;
    },
    get userId() {
      return userId;
    },
    get userProperties() {
      return userProperties;
    },
    get collectionEnabled() {
      return collectionEnabled;
    },
    clear() {
      // Setting the length empties the shared array itself, so references already handed out see
      // it too.
      events.length = 0;
      userId = null;
      userProperties = {};
      collectionEnabled = true;
    },
    setAnalyticsCollectionEnabled(enabled) {
      collectionEnabled = enabled;
      return Promise.resolve();
    },
    logEvent: (name, params) => record(name, params),
    logAppOpen: () => record('app_open'),
    logLogin: (method) => record('login', { method }),
    // Without a class the key is left out altogether, since `undefined` is not an
    // `AnalyticsParamValue`.
    logScreenView: (screenName, screenClass) =>
      record('screen_view', {
        screen_name: screenName,
        ...(screenClass === undefined ? {} : { screen_class: screenClass }),
      }),
    setUserId(id) {
      userId = id;
      log.debug('📊 Analytics user id set');
      return Promise.resolve();
    },
    setUserProperty(name, value) {
      const next = { ...userProperties };
      // Null removes the property; an empty string is stored like any other value.
      if (value === null) delete next[name];
      else next[name] = value;
      userProperties = next;
      return Promise.resolve();
    },
  };
}
