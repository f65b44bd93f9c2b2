/**
 * One ad view as a reward screen reports it to the server: issued just
 * before its ad (or countdown) starts, reported shown, and reported complete
 * no earlier than the server can accept it (the server measures the ad's
 * length from the issue on its own clock). The reward then names the view.
 */
import type { AdViewFormat } from '../../../common/rewards/ad-views';
import type { Platform } from '../../platform/platform';
import { createPlayApi, PlayApiError, type AdSlotRef, type PlayApi } from './play-api-service';

export type AdViewApi = Pick<PlayApi, 'issueView' | 'markShown' | 'complete'>;

/** Shown when the server could not be reached about an ad. */
export const AD_VIEW_FAILED_TEXT = 'Could not reach the server. Please check your internet connection and try again.';

/** The server's ad-view endpoints as the platform's signed-in user. */
export function adViewApiOf(platform: Pick<Platform, 'http' | 'auth'>): AdViewApi {
  return createPlayApi({ http: platform.http, idToken: () => platform.auth.getIdToken() });
}

export interface IssuedAdView {
  readonly viewId: string;
  markShown(): Promise<void>;
  /** Reports the completion, first waiting out what is left of the ad's length. */
  complete(): Promise<void>;
}

export interface AdViewRequest {
  placement: string;
  format: AdViewFormat;
  adUnitId?: string;
  slot?: AdSlotRef;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Issues a view; rejects when the server refuses or cannot be reached. */
export async function issueAdView(
  api: AdViewApi,
  request: AdViewRequest,
  clock: () => number = Date.now,
  wait: (ms: number) => Promise<void> = timer,
): Promise<IssuedAdView> {
  const { viewId, durationMs } = await api.issueView({
    placement: request.placement,
    format: request.format,
    adUnitId: request.adUnitId ?? '',
    ...(request.slot === undefined ? {} : { slot: request.slot }),
  });
  // The server stamped the issue before it answered: from here on its length has surely passed.
  const completableAt = clock() + durationMs;
  return {
    viewId,
    markShown: () => api.markShown(viewId),
    async complete() {
      const left = completableAt - clock();
      if (left > 0) await wait(left);
      await api.complete(viewId);
    },
  };
}

/** The text for a failed view report: the server's own refusal, else the connection message. */
export function adViewFailureText(error: unknown): string {
  return error instanceof PlayApiError && error.status < 500 ? error.message : AD_VIEW_FAILED_TEXT;
}
