/**
 * The business clock: the server's time and the calendar of its business time
 * zone, learned from the server. Calendar days are judged in that zone, never
 * in the device's, so the app and the server agree on which day it is.
 */
import { DEFAULT_TIME_ZONE } from '../../../common/business-time';
import type { Clock } from '../../platform/clock';
import { getBusinessTime, type Store } from '../../platform/store/document-store';
import { zoneCalendar, type Calendar } from '../../../common/rewards/daily-bonus-streak';

/** The server's present time and business calendar as one device learned them. */
export class BusinessClock {
  /** Device clock to server clock; 0 until learned. */
  #offsetMs = 0;
  #timeZone = DEFAULT_TIME_ZONE;
  #calendar: Calendar = zoneCalendar(DEFAULT_TIME_ZONE);
  readonly #device: Clock;

  constructor(device: Clock) {
    this.#device = device;
  }

  /** Asks the server for its time and zone. Fails with the store's error; what was learned before stays. */
  async sync(store: Store): Promise<void> {
    const sentAt = this.#device();
    const { nowMs, timeZone } = await getBusinessTime(store);
    // The answer was taken about halfway through the round trip.
    this.#offsetMs = Math.round(nowMs - (sentAt + this.#device()) / 2);
    if (timeZone !== this.#timeZone) {
      this.#calendar = zoneCalendar(timeZone);
      this.#timeZone = timeZone;
    }
  }

  /** The server's present time as this device best knows it (epoch milliseconds). */
  now(): number {
    return this.#device() + this.#offsetMs;
  }

  /** The business calendar (the default zone's until the server has told its own). */
  calendar(): Calendar {
    return this.#calendar;
  }
}
