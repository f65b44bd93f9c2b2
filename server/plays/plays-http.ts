/**
 * The reward games' play endpoints: the app asks, the server decides.
 *
 * - `POST /api/v1/plays/spin-wheel` {requestId, viewId?} → {index, amount, used}
 * - `POST /api/v1/plays/scratch-card` {requestId, viewId?, cardIndex} → {index, amount, used}
 * - `POST /api/v1/plays/lucky-draw/pick` → {index, ticketNumber} (the ticket, before its ad)
 * - `POST /api/v1/plays/lucky-draw` {requestId, viewId?} → {index, amount, used}
 * - `POST /api/v1/plays/mini-game/open` {gameId, viewId?} → {roundId, type, target? | goal, limitMs}
 *   (colour match and quick tap: the server keeps the colour it named and the time it opened)
 * - `POST /api/v1/plays/mini-game` {requestId, gameId, choice?, viewId?, roundId?, taps?} → the round's answer
 * - `POST /api/v1/plays/mini-game/extra-play` {viewId} → {extraPlays}
 */
import { z } from 'zod';
import type { Calendar } from '../../common/rewards/daily-bonus-streak';
import type { UnitRandom } from '../../common/rewards/play-day';
import { SCRATCH_CARD_COUNT } from '../../common/rewards/scratch-cards';
import type { HttpContext, HttpHandler } from '../http';
import { fail, json, route, signedInCaller, type AccountActiveCheck } from '../route';
import type { Caller } from '../rules/types';
import { createMiniGamePlays, type MiniGamePlays } from './mini-game-plays';
import { createPrizePlays, isPrizeGame, type PrizeGameName, type PrizePlays } from './prize-plays';

const playSchema = z
  .object({
    requestId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'must be 8 to 64 letters, digits, "-" or "_"'),
    viewId: z.string().min(1).max(64).optional(),
    cardIndex: z.number().int().min(0).max(SCRATCH_CARD_COUNT - 1).optional(),
  })
  .strict();
type PlayBody = z.infer<typeof playSchema>;

const requestId = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'must be 8 to 64 letters, digits, "-" or "_"');
const gameId = z.union([z.string().min(1).max(200), z.number().int().min(0).max(1_000_000)]);
const viewId = z.string().min(1).max(64).optional();
const roundSchema = z
  .object({
    requestId,
    gameId,
    choice: z.union([z.string().min(1).max(20), z.number().int().min(0).max(100)]).optional(),
    viewId,
    roundId: z.string().min(1).max(64).optional(),
    taps: z.number().int().min(0).max(10_000).optional(),
  })
  .strict();
const openSchema = z.object({ gameId, viewId }).strict();
const extraSchema = z.object({ viewId }).strict();

const MINI_GAME_PATH = /^\/api\/v1\/plays\/mini-game(\/open|\/extra-play)?$/;

const PATH = /^\/api\/v1\/plays\/([a-z-]+)(\/pick)?$/;

export interface PlaysHttpOptions {
  calendar: Calendar;
  /** The draws' random source; the platform's cryptographic one unless given. */
  random?: UnitRandom;
  /** A fresh random source per mini-game round (a test server's seeded one); the platform's cryptographic one unless given. */
  newRandom?: () => UnitRandom;
  isAccountActive?: AccountActiveCheck;
}

export function createPlaysHttpHandler(options: PlaysHttpOptions): HttpHandler {
  let plays: PrizePlays | null = null;
  const playsOf = (ctx: HttpContext): PrizePlays =>
    (plays ??= createPrizePlays({ service: ctx.service, calendar: options.calendar, random: options.random }));

  let miniGames: MiniGamePlays | null = null;
  const miniGamesOf = (ctx: HttpContext): MiniGamePlays =>
    (miniGames ??= createMiniGamePlays({ service: ctx.service, calendar: options.calendar, newRandom: options.newRandom }));

  const signedIn = signedInCaller('Please login first', options.isAccountActive);

  const play = route<PlayBody, Caller, PrizeGameName>({
    methods: ['POST'],
    auth: signedIn,
    body: playSchema,
    maxBodyBytes: 1024,
    handle: async ({ ctx, caller, body, params: game }) => {
      if (game === 'scratch-card' && body.cardIndex === undefined) return fail(400, 'invalid-argument', 'Name the card scratched');
      return json(await playsOf(ctx).play(caller, game, body));
    },
  });

  const pick = route<undefined, Caller>({
    methods: ['POST'],
    auth: signedIn,
    handle: async ({ ctx, caller }) => json(await playsOf(ctx).pickLuckyTicket(caller)),
  });

  /** A signed-in POST of a small JSON body, answered with what `handle` gives. */
  const signedInPost = <B,>(body: z.ZodType<B>, handle: (ctx: HttpContext, caller: Caller, body: B) => Promise<unknown>) =>
    route<B, Caller>({
      methods: ['POST'],
      auth: signedIn,
      body,
      maxBodyBytes: 1024,
      handle: async ({ ctx, caller, body: parsed }) => json(await handle(ctx, caller, parsed)),
    });
  const round = signedInPost(roundSchema, (ctx, caller, body) => miniGamesOf(ctx).play(caller, body));
  const open = signedInPost(openSchema, (ctx, caller, body) => miniGamesOf(ctx).open(caller, body));
  const extra = signedInPost(extraSchema, (ctx, caller, body) => miniGamesOf(ctx).grantExtraPlay(caller, body));

  return async (req, res, ctx) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const mini = MINI_GAME_PATH.exec(url.pathname);
    if (mini !== null) {
      await (mini[1] === '/open' ? open : mini[1] === '/extra-play' ? extra : round)(req, res, ctx, undefined);
      return true;
    }
    const match = PATH.exec(url.pathname);
    if (match === null) return false;
    const game = match[1];
    if (match[2] !== undefined) {
      if (game !== 'lucky-draw') return false;
      await pick(req, res, ctx, undefined);
      return true;
    }
    if (!isPrizeGame(game)) return false;
    await play(req, res, ctx, game);
    return true;
  };
}
