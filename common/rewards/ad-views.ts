/**
 * Ad views the server has seen. A rewarded ad (or the countdown that stands
 * for one) is issued a view by the server when it is loaded; its showing and
 * its completion are reported to the server, which accepts a completion only
 * once the ad's own duration has passed on its clock. A reward gated on an ad
 * names one unused view of its user, in the state its screen asks for, and
 * the commit that pays it uses the view up.
 */

export const AD_VIEWS_COLLECTION = 'ad_views';

/** issued → shown → completed → used; a view that pays skips no step it needs. */
export type AdViewState = 'issued' | 'shown' | 'completed' | 'used';

/** "rewarded": a full-screen ad of the ad provider; "countdown": the timed dialog that stands for one. */
export type AdViewFormat = 'rewarded' | 'countdown';

/** A view is good for one reward within this long after its ad could have ended. */
export const AD_VIEW_LIFETIME_MS = 10 * 60 * 1000;

/** Built-in length of a countdown slot whose document names none, in seconds. */
export const DEFAULT_COUNTDOWN_SECONDS = 5;

/** The fields of a stored view. */
export interface AdView {
  userId: string;
  /** The reward the ad is for: a ledger source, or its start for titled sources. */
  placement: string;
  format: AdViewFormat;
  adUnitId: string;
  state: AdViewState;
  /** How long the ad runs, decided by the server. */
  durationMs: number;
}

const ORDER: Readonly<Record<AdViewState, number>> = { issued: 0, shown: 1, completed: 2, used: 3 };

/** True when a view in `state` satisfies a reward that asks for `required` ("shown" is met by a completed view too). */
export function viewMeets(state: AdViewState, required: Exclude<AdViewState, 'issued' | 'used'>): boolean {
  return state !== 'used' && ORDER[state] >= ORDER[required];
}

/** True for a stored state text. */
export function isAdViewState(value: unknown): value is AdViewState {
  return value === 'issued' || value === 'shown' || value === 'completed' || value === 'used';
}
