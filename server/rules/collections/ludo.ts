import { GAME_HISTORY_COLLECTION, LUDO_GAMES_COLLECTION } from '../../../common/ludo/ludo-rewards';
import { ALLOW, deny, inShape, readDenied, READ_ALL, type CollectionRule } from '../core';
import { extraFields, isServerTime, ownerByIdRead, ownFieldRead, ownQuery } from '../terms';
import type { DocData } from '../../../common/store/types';
import type { RuleEnv } from '../types';

export const LUDO_GAME = `${LUDO_GAMES_COLLECTION}/{id}`;
export const GAME_HISTORY = `users/{uid}/${GAME_HISTORY_COLLECTION}/{id}`;

const START_FIELDS = ['userId', 'startedAt', 'finished'];

/** The caller's stored unfinished start record, if any (at most one exists). */
export function openGameOf(ctx: { env: RuleEnv; uid: string }): DocData | null {
  const open = ctx.env.query({
    collection: LUDO_GAMES_COLLECTION,
    filters: [
      { field: 'userId', op: '==', value: ctx.uid },
      { field: 'finished', op: '==', value: false },
    ],
    orderBy: [],
    limit: 1,
  });
  return open[0] ?? null;
}

/**
 * `ludo_games/{id}`: a game's start record. The owner creates it unfinished
 * with the server's time, alone in its batch (LUDO-START) and only while no
 * other unfinished one of theirs is stored, so one open game at a time;
 * only LUDO-WIN finishes it, so a start pays one win.
 */
const ludoGamesRule: CollectionRule = {
  pattern: LUDO_GAME,
  readDoc: ownFieldRead('userId'),
  readQuery: ownQuery('userId'),
  write(ctx) {
    if (ctx.isAdmin) return ALLOW;
    const { before, after } = ctx.change;
    if (ctx.kind === 'delete' || after === null) return deny('start records are never deleted');
    if (ctx.kind === 'create') {
      if (after.userId !== ctx.uid) return deny("userId must be the caller's uid");
      const extra = extraFields(after, START_FIELDS);
      if (extra.length > 0) return deny(`a start record may not hold ${extra.join(', ')}`);
      if (after.finished !== false) return deny('a start record begins unfinished');
      if (!isServerTime(ctx.change, 'startedAt')) return deny('startedAt must be the server time');
      if (openGameOf(ctx) !== null) return deny('another game of yours is still unfinished');
      return inShape('LUDO-START');
    }
    if (before?.userId !== ctx.uid) return deny('not your game');
    if (ctx.changed.length !== 1 || ctx.changed[0] !== 'finished' || after.finished !== true)
      return deny('a start record changes only by being finished');
    return inShape('LUDO-WIN');
  },
};

/** `users/{uid}/gameHistory/{id}`: one record per paid win, created inside LUDO-WIN only. */
const gameHistoryRule: CollectionRule = {
  pattern: GAME_HISTORY,
  readDoc: ownerByIdRead,
  readQuery: (ctx) => (ctx.isAdmin || ctx.params.uid === ctx.uid ? READ_ALL : readDenied('not your history')),
  write(ctx) {
    if (ctx.isAdmin) return ALLOW;
    if (ctx.params.uid !== ctx.uid) return deny('not your history');
    return ctx.kind === 'create' ? inShape('LUDO-WIN') : deny('history records are never changed or deleted');
  },
};

export const LUDO_RULES: readonly CollectionRule[] = [ludoGamesRule, gameHistoryRule];
