import { AD_VIEWS_COLLECTION } from '../../../common/rewards/ad-views';
import { MINI_GAME_EXTRA_PLAYS_COLLECTION, MINI_GAME_ROUNDS_COLLECTION } from '../../../common/rewards/mini-game-plays';
import { ALLOW, deny, inShape, type CollectionRule } from '../core';
import { adminRead, isServerTime, ownerByIdRead, ownFieldRead, ownQuery } from '../terms';

export const AD_VIEW = `${AD_VIEWS_COLLECTION}/{id}`;

/** The fields a view's use changes. */
export const AD_VIEW_USE_FIELDS: readonly string[] = ['state', 'usedAt', 'usedFor'];

/**
 * `ad_views/{id}`: the views the server issued. Server code acting for the
 * view's own user writes them (issue, shown, completed, used up with the
 * reward it pays); the owner may only use one up, {state: "used", usedAt S,
 * usedFor}, inside the BONUS or CREDIT batch of the reward it pays, whose
 * shape judges the view. Administrators may delete. Owners read their own.
 */
export const adViewsRule: CollectionRule = {
  pattern: AD_VIEW,
  readDoc: ownFieldRead('userId'),
  readQuery: ownQuery('userId'),
  write(ctx) {
    if (ctx.isAdmin && ctx.kind === 'delete') return ALLOW;
    if (ctx.env.caller.viaServer !== true) {
      const before = ctx.change.before;
      const after = ctx.change.after;
      if (ctx.kind !== 'update' || before === null || after === null) return deny('ad views are issued by the server');
      if (before.userId !== ctx.uid) return deny("the ad view is another user's");
      const used =
        after.state === 'used' &&
        ctx.changed.every((f) => AD_VIEW_USE_FIELDS.includes(f)) &&
        isServerTime(ctx.change, 'usedAt');
      return used ? inShape('BONUS', 'CREDIT') : deny('an ad view is only used up, with the reward it pays');
    }
    const owner = (ctx.change.after ?? ctx.change.before)?.userId;
    return owner === ctx.uid ? ALLOW : deny("an ad view is its own user's");
  },
};

export const LUCKY_DRAW_PICK = 'lucky_draw_picks/{uid}';

/** `lucky_draw_picks/{uid}`: the lucky ticket the server drew for its user, waiting for its ad; server-written only. */
export const luckyDrawPicksRule: CollectionRule = {
  pattern: LUCKY_DRAW_PICK,
  readDoc: ownerByIdRead,
  readQuery: adminRead,
  write(ctx) {
    if (ctx.isAdmin && ctx.kind === 'delete') return ALLOW;
    if (ctx.env.caller.viaServer !== true) return deny('lucky draw tickets are drawn by the server');
    return ctx.params.uid === ctx.uid ? ALLOW : deny("a drawn ticket is its own user's");
  },
};

export const MINI_GAME_ROUND = `${MINI_GAME_ROUNDS_COLLECTION}/{uid}`;

/** A record of a user's own that only server code acting for that user writes; administrators may delete. */
function serverRecord(pattern: string, what: string): CollectionRule {
  return {
    pattern,
    readDoc: ownerByIdRead,
    readQuery: adminRead,
    write(ctx) {
      if (ctx.isAdmin && ctx.kind === 'delete') return ALLOW;
      if (ctx.env.caller.viaServer !== true) return deny(`${what} are written by the server`);
      return ctx.params.uid === ctx.uid ? ALLOW : deny(`${what} are their own user's`);
    },
  };
}

/** `mini_game_rounds/{uid}`: the round the server opened (the colour it showed, when the taps began). */
export const miniGameRoundsRule = serverRecord(MINI_GAME_ROUND, 'opened mini-game rounds');

/** `mini_games_extra_plays/{uid}`: the extra plays the server granted today for ads it saw. */
export const miniGameExtraPlaysRule = serverRecord(`${MINI_GAME_EXTRA_PLAYS_COLLECTION}/{uid}`, 'extra plays');
