/*
 * Holds the daily bonus page's live state and gives the page one function per action. One listener
 * feeds the day list; a second feeds the demo flag and runs only while at least one day is listed.
 * Actions do not touch either value themselves, so the page changes when a listener delivers the
 * stored result. Writes without a form go through `write`, which turns the outcome into a message;
 * those with a form hand the repo call and `messages` to a dialog.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import { DailyBonusConfigRepo } from '../../../data/repos/daily-bonus-config-repo';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { AdSlotDialog } from '../ad_slots/AdSlotDialog';
import { ConsoleConfirmDialog } from '../../parts/ConsoleDialogs';
import { consoleMessages } from '../../parts/console-messages';
import { useAppIdSweep, type AppIdSweepSource } from '../ad_slots/useAppIdSweep';
import { dayView, type DayView } from './day-inputs';
import { AddDayDialog, BulkAmountsDialog, BulkEditDialog, EditAmountDialog, type BulkAction } from './DayDialogs';
import { tokens } from '../../../core/theme/tokens';
import { useMade } from '../../../platform/PlatformProvider';

/** The day list as the page shows it. */
export type DaysState = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; days: DayView[] };

/**
 * These amounts are typed by hand, and nothing here ties them to what `resetToDefaults` writes, so
 * a change to the defaults has to be made in both places.
 */
const RESET_TEXT =
  'This will create default 7-day bonus configuration:\n\nDay 1: ₹10\nDay 2: ₹20\nDay 3: ₹30\nDay 4: ₹40\nDay 5: ₹50\nDay 6: ₹75\nDay 7: ₹100';

const ADMOB_NOTE = {
  title: 'Per-Day AdMob Ad Unit ID',
  text: '⚠️ Use Ad Unit ID (with /), NOT App ID (with ~)\n✅ Correct: ca-app-pub-XXXX/YYYY\n❌ Wrong: ca-app-pub-XXXX~YYYY',
  footnote: 'Leave empty to use global AdMob ad unit ID',
};

/**
 * The daily bonus editor's state and actions: the live day list, the live
 * demo-mode flag and every write, each reporting its own outcome. Messages
 * after an awaited write are dropped once the page is gone.
 */
export function useDailyBonusEditor(navigator: NavigatorApi) {
  const repo = useMade(DailyBonusConfigRepo);
  const mounted = useMountedRef();
  // One object per navigator: `write` lists it as a dependency and would otherwise be a new
  // function on every render.
  const messages = useMemo(() => consoleMessages(navigator), [navigator]);
  const [days, setDays] = useState<DaysState>({ kind: 'loading' });
  // The number itself means nothing; a change of it reruns the day effect, which is how `retry`
  // subscribes again.
  const [attempt, setAttempt] = useState(0);
  const [demoMode, setDemoMode] = useState(true);
  const [resetting, setResetting] = useState(false);
  // Kept beside the `resetting` state because a ref changes at once, while a state change is seen
  // only by the next render, too late for a quick second tap.
  const resetRunning = useRef(false);

  // The value `watchDays` returns becomes the effect's cleanup, so the old listener ends before a
  // retry starts a new one and when the page goes.
  useEffect(() => {
    return repo.watchDays(
      (stored) => setDays({ kind: 'ready', days: stored.map(dayView) }),
      (error) => setDays({ kind: 'error', message: error.message }),
    );
  }, [repo, attempt]);

  // Reduced to a boolean so that a snapshot changing an amount does not restart the settings
  // listener; only a move between no days and some days does.
  const hasDays = days.kind === 'ready' && days.days.length > 0;
  useEffect(() => {
    if (!hasDays) return;
    // Only a stored `false` shows production mode. A missing document, a missing field or the text
    // 'false' all read as demo mode.
    return repo.watchSettings(
      (data) => setDemoMode(typeof data?.demoMode === 'boolean' ? data.demoMode : true),
      () => undefined,
    );
  }, [repo, hasDays]);

  /** Runs a write that has no dialog; reports success or `failurePrefix` and the error. */
  const write = useCallback(
    async (run: () => Promise<void>, report: () => void, failurePrefix = '❌ Error: ') => {
      // A failed write ends here as a message and is not passed on, which is why callers may drop
      // the promise with `void`.
      try {
        await run();
        if (mounted.current) report();
      } catch (error) {
        if (mounted.current) messages.failure(error, failurePrefix);
      }
    },
    [messages, mounted],
  );

  const retry = useCallback(() => {
    // Set before the new attempt, so the old error gives way to the loading state until the new
    // listener answers.
    setDays({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  const addDay = () =>
    void navigator.showDialog((close) => (
      <AddDayDialog add={(day, amount) => repo.addDay(day, amount)} close={() => close()} messages={messages} />
    ));

  // `day` is the view as it was when the dialog opened; a later snapshot does not change it, but
  // the write still finds its document by `day.id`.
  const editAmount = (day: DayView) =>
    void navigator.showDialog((close) => (
      <EditAmountDialog day={day} update={(amount) => repo.updateAmount(day.id, amount)} close={() => close()} messages={messages} />
    ));

  const configureAd = (day: DayView) =>
    void navigator.showDialog((close) => (
      <AdSlotDialog
        title={`Configure Ad for Day ${day.day}`}
        initial={day.slot}
        save={(slot) => repo.saveAdSlot(day.id, slot)}
        close={() => close()}
        messages={messages}
        admobNote={ADMOB_NOTE}
      />
    ));

  // `isActive` is the wanted state, not the current one.
  const toggleDay = (day: DayView, isActive: boolean) =>
    void write(
      () => repo.setActive(day.id, isActive),
      () => (isActive ? messages.success('✅ Day activated') : messages.paused('⏸️ Day deactivated')),
    );

  const deleteDay = async (day: DayView) => {
    const yes = await navigator.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog
        title="Delete Day"
        text={`Are you sure you want to delete Day ${day.day}?`}
        confirmLabel="Delete"
        confirmColor={tokens.status.errorText}
        close={close}
      />
    ));
    // Anything but an explicit `true` counts as a no, so closing the dialog without an answer
    // deletes nothing.
    if (yes !== true) return;
    await write(() => repo.deleteDay(day.id), () => messages.success('✅ Day deleted successfully'));
  };

  // Returns the promise, unlike `toggleDay`, so that `bulkEdit` can wait for the write.
  const bulkToggle = (isActive: boolean) =>
    write(
      () => repo.setAllActive(isActive),
      () => (isActive ? messages.success('✅ All days activated') : messages.paused('⏸️ All days deactivated')),
    );

  const bulkAmounts = async () => {
    let stored: DayView[];
    try {
      // Read afresh instead of taken from `days`, so the dialog starts from the store's answer; a
      // failed read is reported and no dialog opens.
      stored = (await repo.readDays(true)).map(dayView);
    } catch (error) {
      if (mounted.current) messages.failure(error);
      return;
    }
    // The page may have closed during the read, and the dialog would then open over whatever
    // screen came next.
    if (!mounted.current) return;
    await navigator.showDialog((close) => (
      <BulkAmountsDialog days={stored} updateAll={(amounts) => repo.updateAmounts(amounts)} close={() => close()} messages={messages} />
    ));
  };

  const bulkEdit = async () => {
    // The choice dialog closes before the chosen step begins. Without a choice no branch below
    // matches and nothing is written.
    const action = await navigator.showDialog<BulkAction>((close) => <BulkEditDialog close={close} />);
    if (action === 'amounts') await bulkAmounts();
    else if (action === 'activate') await bulkToggle(true);
    else if (action === 'deactivate') await bulkToggle(false);
  };

  const reset = async () => {
    // NOTE: a second tap while one reset runs must not start another.
    if (resetRunning.current) return;
    // Claimed before the first await, so the lock covers the time the confirmation is open as well
    // as the write.
    resetRunning.current = true;
    setResetting(true);
    try {
      const yes = await navigator.showDialog<boolean>((close) => (
        <ConsoleConfirmDialog title="Reset to Default" text={RESET_TEXT} confirmLabel="Reset" close={close} />
      ));
      if (yes !== true) return;
      await write(() => repo.resetToDefaults(), () => messages.success('✅ Reset to default configuration'));
    } finally {
      // Runs after a cancel too, since the early return passes through `finally`; otherwise one
      // cancelled reset would block all later ones.
      resetRunning.current = false;
      if (mounted.current) setResetting(false);
    }
  };

  // A refused write leaves the flag as it was, because only the settings listener sets it.
  const toggleDemoMode = (on: boolean) =>
    void write(
      () => repo.setDemoMode(on),
      () => (on ? messages.paused('🧪 Demo Mode Enabled') : messages.success('✅ Production Mode Enabled')),
      'Error: ',
    );

  // Memoized so the sweep hook gets the same source object on each render while the repo stays the
  // same.
  const sweepSource = useMemo<AppIdSweepSource>(
    () => ({
      scope: 'Daily Bonus',
      read: () => repo.readDays(),
      // Only the ids are used: the sweep decides which documents need repair, and the repo clears
      // the URL of those.
      repair: (repairs) => repo.clearAdUrls(repairs.map((r) => r.id)),
    }),
    [repo],
  );
  const fixAppIds = useAppIdSweep(navigator, sweepSource);

  return {
    days,
    demoMode,
    resetting,
    retry,
    addDay,
    editAmount,
    configureAd,
    toggleDay,
    deleteDay,
    bulkEdit,
    reset,
    toggleDemoMode,
    fixAppIds,
  };
}
