/*
 * Joins the spin wheel's two repos, its settings actions and its dialogs into one object for the
 * page. Config and prizes are read through separate hooks, while the status, limit and ad settings
 * are delegated to the shared game settings hook. That hook also lends its `write` and `merge` to
 * the actions defined here, so they must be taken from it before those actions are built. Repos,
 * messages and the sweep source keep a stable identity across renders because other hooks and
 * callbacks depend on them.
 */
import { useCallback, useMemo, useState } from 'react';
import { readSpinWheelConfig } from '../../../data/models/spin-wheel-config';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { checkAdUnitId } from '../ad_slots/ad-slot-rules';
import { consoleMessages } from '../../parts/console-messages';
import { useAppIdSweep, type AppIdSweepSource } from '../ad_slots/useAppIdSweep';
import { useDefaultSetup, useLiveTable } from '../shared/LiveTable';
import { PrizeEditDialog } from '../shared/PrizeEditDialog';
import { useFeatureConfig } from '../../parts/useFeatureConfig';
import { useGameSettings } from '../shared/useGameSettings';
import { AdTypeDialog, spinAdType, type AdTypeChoice } from './AdTypePanel';
import {
  DEFAULT_SPIN_PRIZES,
  SPIN_WHEEL_RESET,
  SPIN_WHEEL_RESET_TEXT,
  spinWheelConfigRepo,
  spinWheelPrizesRepo,
} from './spin-wheel-config';
import { SpinPrizeExtraFields, type SpinPrizeView } from './SpinPrizeSection';

const UNIT_SAVED_MS = 2000;

/**
 * Declared outside the hook, so the array never changes and need not be a dependency of the sweep
 * source's memo.
 */
const SWEEP_FIELDS = [
  { field: 'adUrl', byType: true },
  { field: 'admobRewardedAdUnitId', byType: false },
];

/**
 * The spin wheel editor's state and actions: the live feature document, the
 * live prize table and every write, each reporting its own outcome.
 */
export function useSpinWheelEditor(navigator: NavigatorApi) {
  const platform = usePlatform();
  // The state initialiser runs once per mount, so one repo instance serves every render and the
  // memo keyed on it below stays valid.
  const [configRepo] = useState(() => spinWheelConfigRepo(platform));
  const [prizesRepo] = useState(() => spinWheelPrizesRepo(platform));
  const messages = useMemo(() => consoleMessages(navigator), [navigator]);
  const { state: config, retry } = useFeatureConfig(configRepo, readSpinWheelConfig);
  const prizes = useLiveTable(prizesRepo);
  const settings = useGameSettings(configRepo, navigator, messages, {
    feature: 'Spin Wheel',
    limitLabel: 'Spins per day',
    resetText: SPIN_WHEEL_RESET_TEXT,
    resetFields: SPIN_WHEEL_RESET,
  });
  const { write, merge } = settings;
  const setup = useDefaultSetup(prizesRepo, DEFAULT_SPIN_PRIZES, messages, '✅ Default prizes setup complete');

  const editAdType = async (current: AdTypeChoice) => {
    const choice = await navigator.showDialog<AdTypeChoice>((close) => <AdTypeDialog initial={current} messages={messages} close={close} />);
    // Closing without a choice gives undefined, and nothing is written. A choice writes type and
    // address in one merge, so the two cannot be stored from different edits.
    if (choice === undefined) return;
    await merge({ adType: choice.adType, adUrl: choice.adUrl }, () => messages.success(`✅ Ad type updated to ${spinAdType(choice.adType).label}`));
  };

  /** The rewarded unit id on "Save": empty, or an id that passes the check, written as typed. */
  const saveRewardedUnitId = useCallback(
    async (text: string): Promise<boolean> => {
      // A null refusal means the id is accepted. Otherwise the reason is shown and false tells the
      // panel that nothing was saved.
      const refusal = checkAdUnitId('admob', text);
      if (refusal !== null) {
        messages.refusal(refusal);
        return false;
      }
      return merge({ admobRewardedAdUnitId: text }, () => messages.success('✅ AdMob Rewarded Ad Unit ID saved', UNIT_SAVED_MS));
    },
    [merge, messages],
  );

  const sweepSource = useMemo<AppIdSweepSource>(
    () => ({
      scope: 'Spin Wheel',
      // There is just one document to sweep: a missing one becomes an empty list, an existing one
      // a single row with its path as id.
      read: async () => {
        const data = await configRepo.read();
        return data === null ? [] : [{ id: configRepo.path, data }];
      },
      // Taking only the first repair is enough because `read` yields at most one row. The named
      // fields become a blanking update: `['adUrl']` turns into `{ adUrl: '' }`, and the other
      // fields are not part of it.
      repair: ([repair]) => configRepo.update(Object.fromEntries(repair.fields.map((f) => [f, '']))),
      fields: SWEEP_FIELDS,
      texts: {
        confirm:
          'This will check Spin Wheel ad configuration and remove invalid App ID format (~) from AdMob configurations.\n\nInvalid App IDs will be cleared so the app uses the default Ad Unit ID.\n\nContinue?',
        none: () => '✅ No issues found in Spin Wheel configuration',
        fixed: ({ fields }) => `✅ Fixed ${fields} App ID format issue(s) in Spin Wheel configuration`,
      },
    }),
    [configRepo],
  );
  const fixAppIds = useAppIdSweep(navigator, sweepSource);

  // Sends only `isActive`, so the prize's amount, weight and look are not part of the update.
  const togglePrize = (prize: SpinPrizeView, on: boolean) => void write(() => prizesRepo.update(prize.id, { isActive: on }));

  // The dialog starts from the prize as it was when opened, and its save goes straight to the
  // prize repo by document id, not through `write`. Icon and colour travel as `extra` because the
  // shared dialog leaves drawing them to `renderExtra`.
  const editPrize = (prize: SpinPrizeView) =>
    void navigator.showDialog((close) => (
      <PrizeEditDialog
        title={`Edit Prize #${String(prize.prizeNumber)}`}
        amount={prize.prizeAmount}
        probability={prize.probability}
        weightKind="real"
        extra={{ icon: prize.icon, color: prize.color }}
        renderExtra={(value, onChange) => <SpinPrizeExtraFields value={value} onChange={onChange} />}
        save={(edit) => prizesRepo.update(prize.id, edit)}
        close={() => close()}
        messages={messages}
      />
    ));

  return {
    config,
    retry,
    settings,
    prizes,
    setup,
    editAdType,
    saveRewardedUnitId,
    fixAppIds,
    togglePrize,
    editPrize,
  };
}
