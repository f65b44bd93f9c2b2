/*
 * Holds the state and actions behind the scratch cards editor. Three repositories, built once from
 * the platform, feed everything: one holds the feature configuration, the others the prize and
 * per-card ad tables. Reads arrive through live hooks, while changes go out through dialogs or
 * direct writes to the same repositories, so no action here edits local copies of the rows. The
 * hook has to run under the platform provider, and the navigator passed in opens its dialogs.
 */
import { useMemo, useState } from 'react';
import { readScratchCardsConfig } from '../../../data/models/scratch-cards-config';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { AD_TYPES, GLOBAL_UNIT_NOTE } from '../ad_slots/ad-slot-rules';
import { AdSlotDialog } from '../ad_slots/AdSlotDialog';
import { ConsoleConfirmDialog } from '../../parts/ConsoleDialogs';
import { consoleMessages } from '../../parts/console-messages';
import { useAppIdSweep, type AppIdSweepSource } from '../ad_slots/useAppIdSweep';
import { useDefaultSetup, useLiveTable } from '../shared/LiveTable';
import { PrizeEditDialog } from '../shared/PrizeEditDialog';
import type { SlotView } from '../shared/SlotGrid';
import { useFeatureConfig } from '../../parts/useFeatureConfig';
import { useGameSettings } from '../shared/useGameSettings';
import {
  cardAdsRepo,
  DEFAULT_CARD_ADS,
  DEFAULT_SCRATCH_PRIZES,
  SCRATCH_CARDS_RESET,
  SCRATCH_CARDS_RESET_TEXT,
  scratchCardsConfigRepo,
  scratchPrizesRepo,
} from './scratch-cards-config';
import type { ScratchPrizeView } from './ScratchSections';
import { tokens } from '../../../core/theme/tokens';

/**
 * Only the admob entry is copied with a new label; the other entries stay the same objects, and
 * the shared AD_TYPES list is not altered for its other users.
 */
const CARD_TYPES = AD_TYPES.map((t) => (t.key === 'admob' ? { ...t, fieldLabel: 'AdMob Ad Unit ID (Per-Card)' } : t));

const ADMOB_NOTE = {
  title: 'Per-Card AdMob Ad Unit ID',
  text: '⚠️ Use Ad Unit ID (with /), NOT App ID (with ~)\n✅ Correct: ca-app-pub-XXXX/YYYY\n❌ Wrong: ca-app-pub-XXXX~YYYY',
  footnote: GLOBAL_UNIT_NOTE,
};

/**
 * The scratch cards editor's state and actions: the live feature document,
 * the live prize and per-card ad tables, and every write, each reporting its
 * own outcome.
 */
export function useScratchCardsEditor(navigator: NavigatorApi) {
  const platform = usePlatform();
  // The lazy initialisers keep one repository per mount. useLiveTable resubscribes whenever its
  // repo changes identity, so building one on each render would reopen the listener after every
  // state update. A later change of platform does not rebuild them.
  const [configRepo] = useState(() => scratchCardsConfigRepo(platform));
  const [prizesRepo] = useState(() => scratchPrizesRepo(platform));
  const [adsRepo] = useState(() => cardAdsRepo(platform));
  // Memoised because the setup callbacks below list messages among their dependencies.
  const messages = useMemo(() => consoleMessages(navigator), [navigator]);
  const { state: config, retry } = useFeatureConfig(configRepo, readScratchCardsConfig);
  const prizes = useLiveTable(prizesRepo);
  const cardAds = useLiveTable(adsRepo);
  const settings = useGameSettings(configRepo, navigator, messages, {
    feature: 'Scratch Cards',
    limitLabel: 'Cards per day',
    resetText: SCRATCH_CARDS_RESET_TEXT,
    resetFields: SCRATCH_CARDS_RESET,
  });
  const { write, merge } = settings;
  const prizeSetup = useDefaultSetup(prizesRepo, DEFAULT_SCRATCH_PRIZES, messages, '✅ Default prizes setup complete');
  const adsSetup = useDefaultSetup(adsRepo, DEFAULT_CARD_ADS, messages, '✅ Default card ads setup complete');

  const toggleDemoMode = async (on: boolean) => {
    const yes = await navigator.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog
        title={on ? 'Enable Demo Mode?' : 'Enable Production Mode?'}
        text={
          on
            ? 'Demo Mode will show test ads only. No real revenue will be earned.'
            : '⚠️ Production Mode will show real ads. Make sure your ad networks are properly configured!'
        }
        confirmLabel="Confirm"
        confirmColor={on ? tokens.shade.amber : tokens.material.green[800]}
        close={close}
      />
    ));
    // Only an explicit true goes on to the write; closing the dialog without an answer counts as a
    // refusal.
    if (yes !== true) return;
    await merge({ demoMode: on }, () => (on ? messages.paused('🧪 Demo Mode Enabled') : messages.success('✅ Production Mode Enabled')));
  };

  // NOTE: a failed switch is reported too; a silent one looked as if it had landed until the list caught up.
  const togglePrize = (prize: ScratchPrizeView, on: boolean) => void write(() => prizesRepo.update(prize.id, { isActive: on }));

  // The dialog reports success and failure itself, so save is the bare repository call, without
  // the write wrapper that togglePrize uses. With whole weights "10" is stored as 10 and "2.5" is
  // refused before save runs. As extra is empty, the update carries just prizeAmount and
  // probability.
  const editPrize = (prize: ScratchPrizeView) =>
    void navigator.showDialog((close) => (
      <PrizeEditDialog
        title={`Edit Prize #${prize.prizeNumber}`}
        amount={prize.prizeAmount}
        probability={prize.probability}
        weightKind="whole"
        extra={{}}
        save={(edit) => prizesRepo.update(prize.id, edit)}
        close={() => close()}
        messages={messages}
      />
    ));

  // The row is addressed by view.id; view.number appears only in the title.
  const openCardAd = (view: SlotView) =>
    void navigator.showDialog((close) => (
        <AdSlotDialog
          title={`Card ${view.number} - Ad Config`}
          initial={view.slot}
          save={(slot) => adsRepo.update(view.id, { ...slot })}
          close={() => close()}
          messages={messages}
          types={CARD_TYPES}
          admobNote={ADMOB_NOTE}
          savedMessage="✅ Card ad configuration saved"
          enableTitle="Enable Ad"
          enableSubtitle="Show ad before scratching this card"
          failurePrefix="Error: "
        />
    ));

  // Memoised on adsRepo so the sweep hook receives the same source object between renders.
  const sweepSource = useMemo<AppIdSweepSource>(
    () => ({
      scope: 'scratch card',
      read: () => adsRepo.readAll(),
      // Only the row ids are handed on; whatever else a repair carries is dropped here.
      repair: (repairs) => adsRepo.clearAdUrls(repairs.map((r) => r.id)),
      texts: {
        confirm:
          'This will scan all scratch card ads and remove invalid App ID format (~) from AdMob configurations.\n\nInvalid App IDs will be cleared so the app uses the default Ad Unit ID.\n\nContinue?',
        none: ({ total }) => `✅ No issues found (${total} cards checked)`,
        fixed: ({ documents, total }) => `✅ Fixed ${documents} card(s) with invalid App ID format\n(${total} total checked)`,
      },
    }),
    [adsRepo],
  );
  const fixAppIds = useAppIdSweep(navigator, sweepSource);

  return {
    config,
    retry,
    settings,
    prizes,
    prizeSetup,
    cardAds,
    adsSetup,
    toggleDemoMode,
    togglePrize,
    editPrize,
    openCardAd,
    fixAppIds,
  };
}
