import { useCallback } from 'react';
import type { FeatureConfigRepo } from '../../../data/repos/reward-config-repo';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import type { DocData } from '../../../platform/store/document-store';
import { ConsoleConfirmDialog } from '../../parts/ConsoleDialogs';
import type { ConsoleMessages } from '../../parts/console-messages';
import { useConsoleWrite, useSingleRun } from '../../parts/useConsoleWrite';
import { askWholeNumber } from './WholeNumberDialog';

/** The texts that differ between the games. */
export interface GameSettingsTexts {
  /** Names the game in the status messages: "✅ Spin Wheel Activated". */
  readonly feature: string;
  /** The daily limit field's label: "Spins per day". */
  readonly limitLabel: string;
  /** The reset's confirmation text. */
  readonly resetText: string;
  /** The whole document the reset writes (`updatedAt` is added). */
  readonly resetFields: DocData;
}

/**
 * The writes every game's feature document shares: the status switch, the
 * daily limit, the ad switch, the ad duration, the skip switch, the skip
 * time and the reset. Each merges one field with `updatedAt` (the reset
 * replaces the document) and reports its own outcome.
 */
export function useGameSettings(repo: FeatureConfigRepo, navigator: NavigatorApi, messages: ConsoleMessages, texts: GameSettingsTexts) {
  const write = useConsoleWrite(messages);
  const { feature, limitLabel, resetText, resetFields } = texts;

  const merge = useCallback((fields: DocData, report: () => void) => write(() => repo.merge(fields), report), [repo, write]);

  const toggleStatus = (on: boolean) =>
    void merge({ isActive: on }, () => (on ? messages.success(`✅ ${feature} Activated`) : messages.paused(`⏸️ ${feature} Deactivated`)));

  const toggleAds = (on: boolean) =>
    void merge({ adEnabled: on }, () => (on ? messages.success('✅ Ads Enabled') : messages.paused('⏸️ Ads Disabled')));

  const toggleSkip = (on: boolean) =>
    void merge({ canSkipAd: on }, () => (on ? messages.success('✅ Skip Enabled') : messages.paused('⏸️ Must Watch Full Ad')));

  /** Asks for a whole number; writes it when it is at least `min`, else writes and shows nothing. */
  const editNumber = async (
    dialog: { title: string; label: string; helper?: string; initial: number },
    min: number,
    save: (n: number) => Promise<boolean>,
  ) => {
    const value = await askWholeNumber(navigator, dialog);
    if (value === undefined || value < min) return;
    await save(value);
  };

  const editDailyLimit = (current: number) =>
    editNumber({ title: 'Edit Daily Limit', label: limitLabel, initial: current }, 1, (n) =>
      merge({ dailyLimit: n }, () => messages.success('✅ Daily limit updated')),
    );

  const editAdDuration = (current: number) =>
    editNumber({ title: 'Edit Ad Duration', label: 'Seconds', helper: 'How long should the ad play?', initial: current }, 1, (n) =>
      merge({ adDuration: n }, () => messages.success(`✅ Ad duration updated to ${n} seconds`)),
    );

  const editSkipTime = (current: number) =>
    editNumber({ title: 'Edit Skip Time', label: 'Seconds', helper: 'After how many seconds can user skip?', initial: current }, 0, (n) =>
      merge({ skipAfterSeconds: n }, () => messages.success(`✅ Skip time updated to ${n} seconds`)),
    );

  const resetTask = useCallback(async () => {
    const yes = await navigator.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog title="Reset to Default" text={resetText} confirmLabel="Reset" close={close} />
    ));
    if (yes !== true) return;
    await write(() => repo.replace(resetFields), () => messages.success('✅ Reset to default configuration'));
  }, [navigator, resetText, resetFields, write, repo, messages]);
  const reset = useSingleRun(resetTask);

  return {
    write,
    merge,
    toggleStatus,
    editDailyLimit,
    toggleAds,
    editAdDuration,
    toggleSkip,
    editSkipTime,
    reset: reset.start,
    resetting: reset.running,
  };
}
