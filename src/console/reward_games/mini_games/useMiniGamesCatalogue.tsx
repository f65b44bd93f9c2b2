import { useCallback, useEffect, useState } from 'react';
import { MINI_GAMES_TRANSACTIONS_COLLECTION } from '../../../../common/rewards/mini-games';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import { MiniGamesConsoleRepo, type StoredGameDoc } from '../../../data/repos/mini-games-console-repo';
import { CountedLogRepo } from '../../../data/repos/reward-config-repo';
import { log } from '../../../platform/logger';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { ConsoleConfirmDialog } from '../../parts/ConsoleDialogs';
import type { ConsoleMessages } from '../../parts/console-messages';
import { GameDialog } from './GameDialog';
import { gameRowView, type GameRowView } from './mini-games-inputs';
import { useConsoleWrite, useSingleRun } from '../../parts/useConsoleWrite';
import { tokens } from '../../../core/theme/tokens';
import { useMade, usePlatform } from '../../../platform/PlatformProvider';

/** The catalogue as the games section shows it. */
export type GamesState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; rows: GameRowView[]; docs: StoredGameDoc[] };

/** The statistics card's figures. */
export type PlayCountsState = { kind: 'loading' } | { kind: 'ready'; total: number; won: number };

/**
 * The games section's and the statistics card's state and actions: the live
 * catalogue, the play counts asked of the store again whenever the newest
 * play changes, and the add, edit, delete and default-set writes.
 */
export function useMiniGamesCatalogue(navigator: NavigatorApi, messages: ConsoleMessages) {
  const repo = useMade(MiniGamesConsoleRepo);
  const platform = usePlatform();
  const [plays] = useState(() => new CountedLogRepo(MINI_GAMES_TRANSACTIONS_COLLECTION, 'createdAt', platform));
  const write = useConsoleWrite(messages);
  const [games, setGames] = useState<GamesState>({ kind: 'loading' });
  const [counts, setCounts] = useState<PlayCountsState>({ kind: 'loading' });

  useEffect(
    () =>
      repo.watchGames(
        (docs) => setGames({ kind: 'ready', docs, rows: docs.map((d) => gameRowView(d.id, d.data)) }),
        (error) => setGames({ kind: 'error', message: error.message }),
      ),
    [repo],
  );

  useEffect(() => {
    let live = true;
    // NOTE: counts asked for one after the other; a late answer to an older ask must not replace a newer one.
    let asked = 0;
    const recount = () => {
      const ask = ++asked;
      Promise.all([plays.count(), plays.count({ field: 'won', value: true })]).then(
        ([total, won]) => live && ask === asked && setCounts({ kind: 'ready', total, won }),
        (error: unknown) => {
          log.warn('⚠️ Mini games play counts failed: ', error);
          if (live && ask === asked) setCounts({ kind: 'ready', total: 0, won: 0 });
        },
      );
    };
    const stop = plays.watchNewest(recount, (error) => {
      log.warn('⚠️ Mini games play listener failed: ', error);
      if (live) setCounts({ kind: 'ready', total: 0, won: 0 });
    });
    return () => {
      live = false;
      stop();
    };
  }, [plays]);

  const docOf = (id: string) => (games.kind === 'ready' ? games.docs.find((d) => d.id === id) : undefined);

  const addGame = () =>
    void navigator.showDialog((close) => (
      <GameDialog data={undefined} save={(fields) => repo.addGame({ ...fields })} close={() => close()} messages={messages} />
    ));

  const editGame = (id: string) => {
    const stored = docOf(id);
    if (stored === undefined) return;
    void navigator.showDialog((close) => (
      <GameDialog data={stored.data} save={(fields) => repo.updateGame(id, { ...fields })} close={() => close()} messages={messages} />
    ));
  };

  const deleteGame = (game: GameRowView) =>
    void navigator.showDialog((close) => (
      <DeleteGameDialog title={game.title} remove={() => repo.deactivateGame(game.id)} close={() => close()} messages={messages} />
    ));

  // NOTE: one run at a time: a second tap while the batch is on its way must not add a second set.
  const setupTask = useCallback(
    () => write(() => repo.addDefaultGames(), () => messages.success('Default games setup complete')).then(() => undefined),
    [write, repo, messages],
  );
  const setupDefaults = useSingleRun(setupTask);

  return { games, counts, addGame, editGame, deleteGame, setupDefaults };
}

/** "Delete Game": marks the game inactive; a failure keeps the dialog open. */
function DeleteGameDialog({ title, remove, close, messages }: { title: string; remove: () => Promise<void>; close: () => void; messages: ConsoleMessages }) {
  const mounted = useMountedRef();
  const handle = async (confirmed: boolean) => {
    if (!confirmed) return close();
    try {
      await remove();
      if (!mounted.current) return;
      close();
      messages.success('Game deleted');
    } catch (error) {
      if (mounted.current) messages.failure(error);
    }
  };
  return (
    <ConsoleConfirmDialog
      title="Delete Game"
      text={`Are you sure you want to delete "${title}"? This will mark it as inactive.`}
      confirmLabel="Delete"
      confirmColor={tokens.status.errorText}
      close={(confirmed) => void handle(confirmed)}
    />
  );
}
