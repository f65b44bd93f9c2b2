import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { appIdFieldsToClear, SLOT_SWEEP_FIELDS, type SweepField } from './ad-slot-rules';
import { ConsoleConfirmDialog, ProgressDialog, type TaskOutcome } from '../../parts/ConsoleDialogs';
import { consoleMessages } from '../../parts/console-messages';
import { tokens } from '../../../core/theme/tokens';

/** One document that a sweep repairs, with the fields it clears. */
export interface AppIdRepair {
  readonly id: string;
  readonly fields: readonly string[];
}

/** What an editor's sweep scans and how it writes its repairs. */
export interface AppIdSweepSource {
  /** Names the documents in the texts: "Daily Bonus". */
  readonly scope: string;
  /** Every document to scan, read once. */
  readonly read: () => Promise<readonly { id: string; data: Readonly<Record<string, unknown>> }[]>;
  /** Writes all repairs in one batch. */
  readonly repair: (repairs: readonly AppIdRepair[]) => Promise<void>;
  readonly fields?: readonly SweepField[];
  /** An editor's own wording; the default names `scope` and counts repaired documents. */
  readonly texts?: AppIdSweepTexts;
}

/** What one sweep found: documents read, documents repaired and fields cleared. */
export interface SweepResult {
  readonly total: number;
  readonly documents: number;
  readonly fields: number;
}

/** The wording of a sweep: its question and its two results. */
export interface AppIdSweepTexts {
  readonly confirm: string;
  readonly none: (result: SweepResult) => string;
  readonly fixed: (result: SweepResult) => string;
}

function defaultTexts(scope: string): AppIdSweepTexts {
  return {
    confirm: `This will scan all ${scope} ad configurations and remove invalid App ID format (~) from AdMob configurations.\n\nInvalid App IDs will be cleared so the app uses the default Ad Unit ID.\n\nContinue?`,
    none: () => `✅ No issues found in ${scope} configurations`,
    fixed: ({ documents }) => `✅ Fixed ${documents} App ID format issue(s) in ${scope} configurations`,
  };
}

/** Scans once and commits every repair together. */
export async function sweepAppIds(source: AppIdSweepSource): Promise<SweepResult> {
  const docs = await source.read();
  const repairs = docs
    .map(({ id, data }) => ({ id, fields: appIdFieldsToClear(data, source.fields ?? SLOT_SWEEP_FIELDS) }))
    .filter((r) => r.fields.length > 0);
  if (repairs.length > 0) await source.repair(repairs);
  return { total: docs.length, documents: repairs.length, fields: repairs.reduce((n, r) => n + r.fields.length, 0) };
}

/**
 * The "Fix App ID Issues" action of an editor page: asks, shows a spinner
 * while it scans and repairs, then reports. Messages are dropped once the
 * page is gone; the writes complete regardless.
 */
export function useAppIdSweep(navigator: NavigatorApi, source: AppIdSweepSource): () => Promise<void> {
  const mounted = useMountedRef();
  return useCallback(async () => {
    const texts = source.texts ?? defaultTexts(source.scope);
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog
        title={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CleaningServicesIcon sx={{ color: 'material.orange.700' }} />
            Fix App ID Format Issues
          </Box>
        }
        text={texts.confirm}
        confirmLabel="Fix Now"
        confirmColor={tokens.material.orange[700]}
        close={close}
      />
    ));
    if (confirmed !== true) return;
    const task = sweepAppIds(source);
    const outcome = await navigator.showDialog<TaskOutcome<SweepResult>>((close) => <ProgressDialog task={task} close={close} />, {
      barrierDismissible: false,
    });
    if (!mounted.current || outcome === undefined) return;
    const messages = consoleMessages(navigator);
    if (!outcome.ok) messages.failure(outcome.error, '❌ Error fixing issues: ');
    else if (outcome.value.documents === 0) messages.info(texts.none(outcome.value));
    else messages.success(texts.fixed(outcome.value));
  }, [navigator, source, mounted]);
}
