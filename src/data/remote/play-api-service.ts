/**
 * The server's play and ad-view endpoints, as the app calls them with the
 * signed-in user's ID token: the server issues a view when an ad is loaded,
 * hears that it was shown and completed, and decides every reward-game play.
 */
import type { AdViewFormat } from '../../../common/rewards/ad-views';
import type { MiniGameAnswer } from '../../../common/rewards/mini-game-plays';
import { exchangeJson, type HttpClient } from '../../platform/http';

/** The endpoints' base address: this server's API. */
export const PLAY_API_BASE_URL = '/api';

/** A refusal of the server: its code and the message of its `{error: {code, message}}` answer. */
export class PlayApiError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'PlayApiError';
    this.status = status;
    this.code = code;
  }
}

/** Which ad slot a countdown stands for, where its reward has several. */
export interface AdSlotRef {
  card?: number;
  ticket?: number;
  day?: number;
}

/** The server's answer to a play: the prize's place on screen, what it paid, the plays used today. */
export interface PlayOutcome {
  index: number;
  amount: number;
  used: number;
}

export type PrizeGame = 'spin-wheel' | 'scratch-card' | 'lucky-draw';

/** A mini-game round as the app asks for it: the user's choice (none when the dialog was closed), or the quick tap's presses. */
export interface MiniGameRoundRequest {
  requestId: string;
  gameId: string | number;
  choice?: string | number;
  viewId?: string;
  roundId?: string;
  taps?: number;
}

/** A round the server opened: the colour it names, or the quick tap's goal and time. */
export interface OpenedMiniGame {
  roundId: string;
  type: string;
  target?: string;
  goal?: number;
  limitMs?: number;
}

export interface PlayApi {
  issueView(request: { placement: string; format: AdViewFormat; adUnitId: string; slot?: AdSlotRef }): Promise<{ viewId: string; durationMs: number }>;
  markShown(viewId: string): Promise<void>;
  complete(viewId: string): Promise<void>;
  play(game: PrizeGame, request: { requestId: string; viewId?: string; cardIndex?: number }): Promise<PlayOutcome>;
  pickLuckyTicket(): Promise<{ index: number; ticketNumber: number }>;
  openMiniGame(request: { gameId: string | number; viewId?: string }): Promise<OpenedMiniGame>;
  playMiniGame(request: MiniGameRoundRequest): Promise<MiniGameAnswer>;
  /** One more play today for the ad of `viewId`; the extra plays granted today. */
  grantExtraPlay(request: { viewId: string }): Promise<{ extraPlays: number }>;
}

function refusalOf(status: number, body: unknown): PlayApiError {
  const error = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).error : null;
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  return new PlayApiError(
    status,
    typeof fields.code === 'string' ? fields.code : 'unknown',
    typeof fields.message === 'string' ? fields.message : 'Unknown error',
  );
}

/** The client over `http`, with tokens from `idToken` (null when nobody is signed in). */
export function createPlayApi(options: { http: HttpClient; idToken: () => Promise<string | null>; baseUrl?: string }): PlayApi {
  const base = (options.baseUrl ?? PLAY_API_BASE_URL).replace(/\/+$/, '');
  const post = async (path: string, body?: unknown): Promise<unknown> => {
    const token = await options.idToken();
    if (token === null) throw new PlayApiError(401, 'unauthenticated', 'Please login first');
    const answer = await exchangeJson(options.http, `${base}${path}`, {
      method: 'POST',
      // NOTE: the token goes into this header only; it is never logged or shown.
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (answer.status !== 200) throw refusalOf(answer.status, answer.json);
    return answer.json;
  };
  return {
    issueView: async (request) => (await post('/v1/ad-views', request)) as { viewId: string; durationMs: number },
    markShown: async (viewId) => {
      await post(`/v1/ad-views/${encodeURIComponent(viewId)}/shown`);
    },
    complete: async (viewId) => {
      await post(`/v1/ad-views/${encodeURIComponent(viewId)}/complete`);
    },
    play: async (game, request) => (await post(`/v1/plays/${game}`, request)) as PlayOutcome,
    pickLuckyTicket: async () => (await post('/v1/plays/lucky-draw/pick')) as { index: number; ticketNumber: number },
    openMiniGame: async (request) => (await post('/v1/plays/mini-game/open', request)) as OpenedMiniGame,
    playMiniGame: async (request) => (await post('/v1/plays/mini-game', request)) as MiniGameAnswer,
    grantExtraPlay: async (request) => (await post('/v1/plays/mini-game/extra-play', request)) as { extraPlays: number },
  };
}
