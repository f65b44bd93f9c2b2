/*
 * Gathers the state and actions behind the lucky draw console page into one hook result. Three
 * repos are built from the platform, two numbered tables and one settings document, and listeners
 * on them feed the returned state. Writes go back through the same repos, either straight through
 * the shared write helper or from a dialog opened on the navigator. Nothing here patches local
 * state after a write, so a new daily limit reaches the page only when the settings listener
 * reports it.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  LUCKY_DRAW_ADS_COLLECTION,
  LUCKY_DRAW_PRIZES_COLLECTION,
  LUCKY_DRAW_SETTINGS_PATH,
} from '../../../../common/rewards/lucky-draw';
import { FeatureConfigRepo, NumberedTableRepo } from '../../../data/repos/reward-config-repo';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { AD_TYPES, GLOBAL_UNIT_NOTE } from '../ad_slots/ad-slot-rules';
import { AdSlotDialog } from '../ad_slots/AdSlotDialog';
import { consoleMessages } from '../../parts/console-messages';
import { useAppIdSweep, type AppIdSweepSource } from '../ad_slots/useAppIdSweep';
import { parseDailyLimit } from '../shared/console-inputs';
import { useDefaultSetup, useLiveTable } from '../shared/LiveTable';
import { PrizeEditDialog } from '../shared/PrizeEditDialog';
import { useConsoleWrite } from '../../parts/useConsoleWrite';
import { dailyLimitText, DEFAULT_DRAW_ADS, DEFAULT_LUCKY_PRIZES, LIMIT_REFUSALS, type DrawAdView, type LimitState, type PrizeView } from './lucky-draw-inputs';

/**
 * Copies the shared ad types and relabels the "admob" entry alone. The spread makes a new object,
 * so AD_TYPES keeps its own label for the other editors that import it.
 */
const TICKET_AD_TYPES = AD_TYPES.map((t) => (t.key === 'admob' ? { ...t, fieldLabel: 'AdMob Ad Unit ID (Per-Ticket)' } : t));

const ADMOB_NOTE = {
  title: 'Per-Ticket AdMob Ad Unit ID',
  text: '⚠️ Use Ad Unit ID (with /), NOT App ID (with ~)\n✅ Correct: ca-app-pub-XXXX/YYYY\n❌ Wrong: ca-app-pub-XXXX~YYYY',
  footnote: GLOBAL_UNIT_NOTE,
};

const SWEEP_TEXTS = {
  confirm:
    'This will scan all lucky draw ads and remove invalid App ID format (~) from AdMob configurations.\n\nInvalid App IDs will be cleared so the app uses the default Ad Unit ID.\n\nContinue?',
  // For 10 tickets with 2 repaired, "none" is not used and "fixed" reads "Fixed 2 ticket(s)" with
  // "(10 total checked)": documents counts the repaired ones, total the scanned ones.
  none: ({ total }: { total: number }) => `✅ No issues found (${total} tickets checked)`,
  fixed: ({ documents, total }: { documents: number; total: number }) =>
    `✅ Fixed ${documents} ticket(s) with invalid App ID format\n(${total} total checked)`,
};

/**
 * The lucky draw editor's state and actions: the live prize table, the live
 * daily limit and the live ticket slots, with every write reporting its own
 * outcome (the switches and the limit too). Messages after an awaited write
 * are dropped once the page is gone.
 */
export function useLuckyDrawEditor(navigator: NavigatorApi) {
  const platform = usePlatform();
  // The lazy initialiser builds the repo on the first render and keeps that instance. The hooks
  // and the effect below depend on its identity, so a repo made on each render would restart the
  // limit listener every time.
  const [prizes] = useState(() => new NumberedTableRepo(LUCKY_DRAW_PRIZES_COLLECTION, 'ticketNumber', 'ticket', platform));
  const [slots] = useState(() => new NumberedTableRepo(LUCKY_DRAW_ADS_COLLECTION, 'ticketNumber', 'ticket', platform));
  const [settings] = useState(() => new FeatureConfigRepo(LUCKY_DRAW_SETTINGS_PATH, platform));
  const messages = useMemo(() => consoleMessages(navigator), [navigator]);
  const write = useConsoleWrite(messages);

  const prizeTable = useLiveTable(prizes);
  const prizeSetup = useDefaultSetup(prizes, DEFAULT_LUCKY_PRIZES, messages, '✅ Default prizes setup complete');
  const slotTable = useLiveTable(slots);
  const slotSetup = useDefaultSetup(slots, DEFAULT_DRAW_ADS, messages, '✅ Default draw ads setup complete');

  const [limit, setLimit] = useState<LimitState>({ kind: 'loading' });
  const [limitAttempt, setLimitAttempt] = useState(0);
  useEffect(() => {
    // Counts the snapshots of one subscription, starting at 1. If the text "10" arrives twice it
    // is stored as versions 1 and 2, so a repeated value can still be told from the earlier one. A
    // retry starts the count again.
    let version = 0;
    return settings.watch(
      (data) => setLimit({ kind: 'ready', stored: { text: dailyLimitText(data), version: ++version } }),
      (error) => setLimit({ kind: 'error', message: error.message }),
    );
  }, [settings, limitAttempt]);
  // The attempt number carries no data; raising it changes the effect's dependencies, so React
  // cleans up the old watch and opens a new one.
  const retryLimit = useCallback(() => {
    setLimit({ kind: 'loading' });
    setLimitAttempt((n) => n + 1);
  }, []);

  const togglePrize = (prize: PrizeView, isActive: boolean) => void write(() => prizes.update(prize.id, { isActive }));

  const editPrize = (prize: PrizeView) =>
    void navigator.showDialog((close) => (
      <PrizeEditDialog
        title={`Edit Ticket ${prize.label}`}
        amount={prize.amount}
        probability={prize.weight}
        weightKind="whole"
        extra={{}}
        save={(edit) => prizes.update(prize.id, edit)}
        close={() => close()}
        messages={messages}
      />
    ));

  /** Writes a submitted limit: a whole number of at least 1, else says why and writes nothing. */
  const submitLimit = (text: string) => {
    const parsed = parseDailyLimit(text);
    // The parser's reason picks the refusal text, and the return comes before the write is
    // started.
    if (!parsed.ok) return messages.refusal(LIMIT_REFUSALS[parsed.reason]);
    void write(
      () => settings.merge({ dailyLimit: parsed.value }),
      () => messages.success('✅ Daily limit updated'),
    );
  };

  const editDrawAd = (view: DrawAdView) =>
    void navigator.showDialog((close) => (
      <AdSlotDialog
        title={`Ticket ${view.ticketNumber} - Ad Config`}
        initial={view.slot}
        save={(slot) => slots.update(view.id, { ...slot })}
        close={() => close()}
        messages={messages}
        types={TICKET_AD_TYPES}
        admobNote={ADMOB_NOTE}
        savedMessage="✅ Draw ad configuration saved"
        enableTitle="Enable Ad"
        enableSubtitle="Show ad before this draw"
        failurePrefix="Error: "
      />
    ));

  // Memoised on the slot repo, which does not change, so the sweep hook gets the same source
  // object on each render. The repair passes on document ids alone; the values read during the
  // scan play no part in the write.
  const sweepSource = useMemo<AppIdSweepSource>(
    () => ({
      scope: 'lucky draw',
      read: () => slots.readAll(),
      repair: (repairs) => slots.clearAdUrls(repairs.map((r) => r.id)),
      texts: SWEEP_TEXTS,
    }),
    [slots],
  );
  const fixAppIds = useAppIdSweep(navigator, sweepSource);

  return {
    prizeTable,
    prizeSetup,
    togglePrize,
    editPrize,
    limit,
    retryLimit,
    submitLimit,
    slotTable,
    slotSetup,
    editDrawAd,
    fixAppIds,
  };
}
