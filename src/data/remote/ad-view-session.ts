/**
 * One ad view as the app reports it to the server: issued just before the ad
 * (or countdown) starts, reported shown, and reported complete no earlier
 * than the server can accept it. The server judges a completion by its own
 * clock from the issue, so the app waits until the issue's answer plus the
 * ad's duration have passed on the device before it reports one.
 */
import type { AdViewFormat } from '../../../common/rewards/ad-views';
import type { Platform } from '../../platform/platform';
import { createPlayApi, PlayApiError, type AdSlotRef, type PlayApi } from './play-api-service';

/** What an ad view needs of the play API. */
export type AdViewApi = Pick<PlayApi, 'issueView' | 'markShown' | 'complete'>;

/** The server's ad-view endpoints as the platform's signed-in user. */
export function adViewApiOf(platform: Pick<Platform, 'http' | 'auth'>): AdViewApi {
  return createPlayApi({ http: platform.http, idToken: () => platform.auth.getIdToken() });
}

/** The message shown when the server could not be reached or refused a report. */
export const AD_VIEW_FAILED_TEXT = 'Could not reach the server. Please check your internet connection and try again.';

/** Where a view is reported and how time passes for it. */
export interface AdViewContext {
  api: AdViewApi;
  /** Device epoch milliseconds; `Date.now` unless given. */
  clock?: () => number;
  /** Resolves after `ms`; a timer unless given. */
  wait?: (ms: number) => Promise<void>;
}

export interface AdViewRequest {
  /** The reward the ad is for: its ledger source name (e.g. "spin_wheel", "Scratch Card Reward"). */
  placement: string;
  format: AdViewFormat;
  adUnitId?: string;
  slot?: AdSlotRef;
}

/** An issued view and the device time from which its completion may be reported. */
export interface AdViewSession {
  readonly viewId: string;
  markShown(): Promise<void>;
  /** Reports the completion, first waiting out what is left of the ad's duration. */
  complete(): Promise<void>;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Issues a view; throws a PlayApiError (or the network's error) when the server does not answer. */
export async function issueAdView(context: AdViewContext, request: AdViewRequest): Promise<AdViewSession> {
  const clock = context.clock ?? Date.now;
  const wait = context.wait ?? timer;
  const { viewId, durationMs } = await context.api.issueView({
    placement: request.placement,
    format: request.format,
    adUnitId: request.adUnitId ?? '',
    ...(request.slot === undefined ? {} : { slot: request.slot }),
  });
  // The server stamped the issue before it answered: from here its duration is surely past.
  const completableAt = clock() + durationMs;
  return {
    viewId,
    markShown: () => context.api.markShown(viewId),
    async complete() {
      const left = completableAt - clock();
      if (left > 0) await wait(left);
      await context.api.complete(viewId);
    },
  };
}

/** The text to show for a failed view report: the server's own refusal, else the connection message. */
export function adViewFailureText(error: unknown): string {
  return error instanceof PlayApiError && error.status < 500 ? error.message : AD_VIEW_FAILED_TEXT;
}
