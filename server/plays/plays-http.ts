/**
 * The reward games' play endpoints: the app asks, the server decides.
 *
 * - `POST /api/v1/plays/spin-wheel` {requestId, viewId?} → {index, amount, used}
 * - `POST /api/v1/plays/scratch-card` {requestId, viewId?, cardIndex} → {index, amount, used}
 * - `POST /api/v1/plays/lucky-draw/pick` → {index, ticketNumber} (the ticket, before its ad)
 * - `POST /api/v1/plays/lucky-draw` {requestId, viewId?} → {index, amount, used}
 */
import { z } from 'zod';
import type { Calendar } from '../../common/rewards/daily-bonus-streak';
import type { UnitRandom } from '../../common/rewards/play-day';
import { SCRATCH_CARD_COUNT } from '../../common/rewards/scratch-cards';
import type { HttpContext, HttpHandler } from '../http';
import { fail, json, route, signedInCaller } from '../route';
import type { Caller } from '../rules/types';
import { createPrizePlays, isPrizeGame, type PrizeGameName, type PrizePlays } from './prize-plays';

const playSchema = z
  .object({
    requestId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'must be 8 to 64 letters, digits, "-" or "_"'),
    viewId: z.string().min(1).max(64).optional(),
    cardIndex: z.number().int().min(0).max(SCRATCH_CARD_COUNT - 1).optional(),
  })
  .strict();
type PlayBody = z.infer<typeof playSchema>;

const PATH = /^\/api\/v1\/plays\/([a-z-]+)(\/pick)?$/;

export interface PlaysHttpOptions {
  calendar: Calendar;
  /** The draws' random source; the platform's cryptographic one unless given. */
  random?: UnitRandom;
  isAccountActive?: (uid: string) => boolean;
}

export function createPlaysHttpHandler(options: PlaysHttpOptions): HttpHandler {
  let plays: PrizePlays | null = null;
  const playsOf = (ctx: HttpContext): PrizePlays =>
    (plays ??= createPrizePlays({ service: ctx.service, calendar: options.calendar, random: options.random }));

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

  return async (req, res, ctx) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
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
