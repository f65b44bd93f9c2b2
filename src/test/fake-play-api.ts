/**
 * A stand-in for the server's ad-view and play endpoints in screen tests:
 * views move issued → shown → completed as the app reports them, and each
 * play answers with the next outcome (or refusal) a test queued for its game.
 * Every call is recorded with the state its view was in.
 */
import type { AdViewState } from '../../common/rewards/ad-views';
import type { MiniGameAnswer } from '../../common/rewards/mini-game-plays';
import {
  PlayApiError,
  type MiniGameRoundRequest,
  type OpenedMiniGame,
  type PlayApi,
  type PlayOutcome,
  type PrizeGame,
} from '../data/remote/play-api-service';

export type FakeAnswer = PlayOutcome | PlayApiError | Error;

export interface FakePlayCall {
  game: PrizeGame;
  request: { requestId: string; viewId?: string; cardIndex?: number };
  /** The state of the named view when the play arrived; null for none or an unknown one. */
  viewState: AdViewState | null;
}

export interface FakePlayApi extends PlayApi {
  /** Views by id, with what they were issued for. */
  readonly views: Map<string, { placement: string; format: string; state: AdViewState; slot?: object }>;
  readonly plays: FakePlayCall[];
  /** Queues the answers of the next plays of `game`. */
  answer(game: PrizeGame, ...answers: FakeAnswer[]): void;
  /** Queues the answers of the next lucky-ticket picks. */
  answerPick(...answers: Array<{ index: number; ticketNumber: number } | Error>): void;
  /** Makes every view report fail with `error` (null: answer again). */
  failViews(error: Error | null): void;
  /** The duration the server gives each view; 0 unless set. */
  durationMs: number;
  /** Mini-game rounds asked for, with the state their view was in. */
  readonly rounds: Array<{ request: MiniGameRoundRequest; viewState: AdViewState | null }>;
  /** Queues the answers of the next mini-game rounds. */
  answerRound(...answers: Array<MiniGameAnswer | Error>): void;
  /** Queues the answers of the next mini-game openings. */
  answerOpen(...answers: Array<OpenedMiniGame | Error>): void;
  /** Extra plays asked for, by view id. */
  readonly extraPlays: string[];
}

export function createFakePlayApi(): FakePlayApi {
  const queued = new Map<PrizeGame, FakeAnswer[]>();
  const picks: Array<{ index: number; ticketNumber: number } | Error> = [];
  let viewError: Error | null = null;
  let next = 1;
  const roundAnswers: Array<MiniGameAnswer | Error> = [];
  const openAnswers: Array<OpenedMiniGame | Error> = [];
  const spendView = (viewId: string | undefined) => {
    const view = viewId === undefined ? undefined : fake.views.get(viewId);
    if (view !== undefined) view.state = 'used';
  };
  const fake: FakePlayApi = {
    views: new Map(),
    plays: [],
    durationMs: 0,
    rounds: [],
    extraPlays: [],
    answerRound(...answers) {
      roundAnswers.push(...answers);
    },
    answerOpen(...answers) {
      openAnswers.push(...answers);
    },
    openMiniGame() {
      const answer = openAnswers.shift();
      if (answer === undefined) return Promise.reject(new PlayApiError(503, 'unavailable', 'No opening queued'));
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    playMiniGame(request) {
      const view = request.viewId === undefined ? undefined : fake.views.get(request.viewId);
      fake.rounds.push({ request, viewState: view?.state ?? null });
      const answer = roundAnswers.shift();
      if (answer === undefined) return Promise.reject(new PlayApiError(503, 'unavailable', 'No round answer queued'));
      if (answer instanceof Error) return Promise.reject(answer);
      spendView(request.viewId);
      return Promise.resolve(answer);
    },
    grantExtraPlay({ viewId }) {
      fake.extraPlays.push(viewId);
      spendView(viewId);
      return Promise.resolve({ extraPlays: fake.extraPlays.length });
    },
    answer(game, ...answers) {
      queued.set(game, [...(queued.get(game) ?? []), ...answers]);
    },
    answerPick(...answers) {
      picks.push(...answers);
    },
    failViews(error) {
      viewError = error;
    },
    issueView(request) {
      if (viewError !== null) return Promise.reject(viewError);
      const viewId = `view-${next++}`;
      fake.views.set(viewId, { placement: request.placement, format: request.format, state: 'issued', slot: request.slot });
      return Promise.resolve({ viewId, durationMs: fake.durationMs });
    },
    markShown(viewId) {
      if (viewError !== null) return Promise.reject(viewError);
      const view = fake.views.get(viewId);
      if (view === undefined) return Promise.reject(new PlayApiError(404, 'not-found', 'No such ad view'));
      if (view.state === 'issued') view.state = 'shown';
      return Promise.resolve();
    },
    complete(viewId) {
      if (viewError !== null) return Promise.reject(viewError);
      const view = fake.views.get(viewId);
      if (view === undefined) return Promise.reject(new PlayApiError(404, 'not-found', 'No such ad view'));
      view.state = 'completed';
      return Promise.resolve();
    },
    play(game, request) {
      const view = request.viewId === undefined ? undefined : fake.views.get(request.viewId);
      fake.plays.push({ game, request, viewState: view?.state ?? null });
      const answer = queued.get(game)?.shift();
      if (answer === undefined) return Promise.reject(new PlayApiError(503, 'unavailable', `No answer queued for ${game}`));
      if (answer instanceof Error) return Promise.reject(answer);
      if (view !== undefined) view.state = 'used';
      return Promise.resolve(answer);
    },
    pickLuckyTicket() {
      const answer = picks.shift();
      if (answer === undefined) return Promise.reject(new PlayApiError(503, 'unavailable', 'No pick queued'));
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return fake;
}
