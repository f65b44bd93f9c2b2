/*
 * Gathers the state and the writes behind the mini games settings page into one hook. A single
 * config repo serves the live reading, the two settings dialogs, the App ID sweep and the reset,
 * so they all act on the same document. The dialogs are handed save functions that go straight to
 * that repo, while the status switch and the reset pass through the shared write helper. The
 * catalogue hook runs inside this one and reports through the same messages object.
 */
import { useCallback, useMemo, useState } from 'react';
import { DEFAULT_MINI_GAMES_DAILY_LIMIT, MINI_GAMES_CONFIG_PATH } from '../../../../common/rewards/mini-games';
import { FeatureConfigRepo } from '../../../data/repos/reward-config-repo';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { ConsoleConfirmDialog } from '../../parts/ConsoleDialogs';
import { consoleMessages } from '../../parts/console-messages';
import { useAppIdSweep, type AppIdSweepSource } from '../ad_slots/useAppIdSweep';
import { useConsoleWrite, useSingleRun } from '../../parts/useConsoleWrite';
import { useFeatureConfig } from '../../parts/useFeatureConfig';
import { AdsSettingsDialog } from './AdsSettingsDialog';
import { adsFormOf, MINI_GAMES_SWEEP_FIELDS, readMiniGamesSettings, type MiniGamesSettingsView } from './mini-games-inputs';
import { LimitDialog } from './LimitDialog';
import { useMiniGamesCatalogue } from './useMiniGamesCatalogue';
import { tokens } from '../../../core/theme/tokens';

/**
 * Kept outside the hook, so the texts are the same object on every render. The closing message
 * counts fields, not documents: two cleared fields read as "Fixed 2 App ID format issue(s)".
 */
const SWEEP_TEXTS = {
  confirm:
    'This will check Mini Games ad configuration and remove invalid App ID format (~) from AdMob configurations.\n\nInvalid App IDs will be cleared so the app uses the default Ad Unit ID.\n\nContinue?',
  none: () => '✅ No issues found in Mini Games configuration',
  fixed: ({ fields }: { fields: number }) => `✅ Fixed ${fields} App ID format issue(s) in Mini Games configuration`,
};

/**
 * The mini games editor's state and actions: the live feature document and
 * every write to it, and the catalogue and statistics. Messages after an
 * awaited write are dropped once the page is gone.
 */
export function useMiniGamesEditor(navigator: NavigatorApi) {
  const platform = usePlatform();
  // The initializer runs once, so the repo keeps its identity between renders. The sweep source
  // and the reset task list it as a dependency and would be rebuilt on every render otherwise.
  const [repo] = useState(() => new FeatureConfigRepo(MINI_GAMES_CONFIG_PATH, platform));
  const messages = useMemo(() => consoleMessages(navigator), [navigator]);
  const write = useConsoleWrite(messages);
  const config = useFeatureConfig(repo, readMiniGamesSettings);
  const catalogue = useMiniGamesCatalogue(navigator, messages);

  // NOTE: no success message: the switch follows the document.
  const toggleStatus = (isActive: boolean) => void write(() => repo.merge({ isActive }));

  // The dialog starts from the limit in the view passed at the press and saves that one field.
  const editLimit = (view: MiniGamesSettingsView) =>
    void navigator.showDialog((close) => (
      <LimitDialog current={view.dailyLimit} save={(dailyLimit) => repo.merge({ dailyLimit })} close={() => close()} messages={messages} />
    ));

  const editAds = (view: MiniGamesSettingsView) =>
    void navigator.showDialog((close) => (
      <AdsSettingsDialog
        initial={adsFormOf(view)}
        save={(ads) => repo.merge({ ...ads })}
        close={() => close()}
        messages={messages}
        navigator={navigator}
      />
    ));

  // Repairs are flattened into a single update object with one key per field. The row ids can be
  // dropped there because the read below gives one row at most.
  const sweepSource = useMemo<AppIdSweepSource>(
    () => ({
      scope: 'Mini Games',
      // The sweep works on rows, so the single document is presented as a one-row table with its
      // path as the id. A document that does not exist gives no rows, and so nothing to repair.
      read: async () => {
        const data = await repo.read();
        return data === null ? [] : [{ id: repo.path, data }];
      },
      // One document: its fields cleared in one update.
      repair: (repairs) => repo.update(Object.fromEntries(repairs.flatMap((r) => r.fields.map((field) => [field, ''])))),
      fields: MINI_GAMES_SWEEP_FIELDS,
      texts: SWEEP_TEXTS,
    }),
    [repo],
  );
  const fixAppIds = useAppIdSweep(navigator, sweepSource);

  const resetTask = useCallback(async () => {
    const yes = await navigator.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog
        title="Reset to Default"
        text="This will reset all Mini Games configuration to default values. Continue?"
        confirmLabel="Reset"
        confirmColor={tokens.shade.orange}
        close={close}
      />
    ));
    // Only an explicit true goes on to the write; a false answer, or a dialog that ends without a
    // value, leaves the document as it was.
    if (yes !== true) return;
    await write(
      () => repo.merge({ dailyLimit: DEFAULT_MINI_GAMES_DAILY_LIMIT, isActive: true }),
      () => messages.success('Reset to default completed'),
    );
  }, [navigator, write, repo, messages]);
  // The task includes the question as well as the write, so a run lasts from the press until the
  // dialog is answered and any write has ended.
  const reset = useSingleRun(resetTask);

  return { config, toggleStatus, editLimit, editAds, fixAppIds, reset, catalogue };
}
