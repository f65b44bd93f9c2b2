/**
 * The use of an ad view inside the batch that pays its reward: the view the
 * server issued to the caller for that reward, in the state the reward asks
 * for, within its lifetime, turned to "used" by the same commit. Judged on
 * the view as it stands at commit, so a view pays one reward only.
 */
import {
  AD_VIEW_LIFETIME_MS,
  DEFAULT_COUNTDOWN_SECONDS,
  isAdViewState,
  viewMeets,
  type AdViewFormat,
} from '../../../common/rewards/ad-views';
import { Timestamp, type DocData } from '../../../common/store/types';
import type { BatchChange, CallerCtx } from '../core';
import { AD_VIEW, AD_VIEW_USE_FIELDS } from '../collections/ad-views';
import { isServerTime } from '../terms';

/** The ad view a reward asks for. */
export interface AdViewNeed {
  /** The placement the view was issued for. */
  placement: string;
  /** "shown": the reward goes on once the ad is on screen; "completed": only a watched ad pays. */
  state: 'shown' | 'completed';
  format: AdViewFormat;
  /** The least length the view must have run for (the ad's own length), in milliseconds. */
  minDurationMs?: number;
}

/** The view changes of a batch. */
export function viewChanges(changes: readonly BatchChange[]): BatchChange[] {
  return changes.filter((c) => c.pattern === AD_VIEW);
}

/** A countdown slot's length as the server issues its views: `adDuration` seconds, else the built-in length. */
export function slotDurationMs(slot: DocData | null): number {
  const value = slot?.adDuration;
  const seconds = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_COUNTDOWN_SECONDS;
  return seconds * 1000;
}

/**
 * Why the batch's view does not pay the reward of `source`, or null when it
 * does (or when the reward needs no view and the batch names none).
 */
export function adViewProblem(
  ctx: CallerCtx,
  view: BatchChange | undefined,
  need: AdViewNeed | null,
  source: string,
): string | null {
  if (need === null) return view === undefined ? null : 'this reward needs no ad view';
  if (view === undefined) return `"${source}" pays only for an ad the server has seen: the batch must use up its ad view`;
  const before = view.change.before;
  const after = view.change.after;
  if (view.kind !== 'update' || before === null || after === null) return 'the ad view must be one the server issued';
  if (before.userId !== ctx.uid) return "the ad view is another user's";
  if (before.placement !== need.placement) {
    return typeof before.placement === 'string' ? `the ad view is for "${before.placement}", not "${need.placement}"` : 'the ad view is damaged';
  }
  if (before.format !== need.format) return `the ad view must be a ${need.format} ad`;
  const state = before.state;
  if (!isAdViewState(state)) return 'the ad view is damaged';
  if (state === 'used') return 'the ad view has already paid a reward';
  if (!viewMeets(state, need.state)) return need.state === 'shown' ? 'the ad was never shown' : 'the ad was not watched to its end';
  const issued = before.issuedAt instanceof Timestamp ? before.issuedAt.toMillis() : null;
  const durationMs = typeof before.durationMs === 'number' ? before.durationMs : null;
  if (issued === null || durationMs === null) return 'the ad view is damaged';
  if (ctx.env.now.toMillis() > issued + durationMs + AD_VIEW_LIFETIME_MS) return 'the ad view has expired';
  if (need.minDurationMs !== undefined && durationMs < need.minDurationMs) return 'the ad view is shorter than its ad';
  const extra = view.changed.filter((f) => !AD_VIEW_USE_FIELDS.includes(f));
  if (extra.length > 0) return `the ad view may not change ${extra.join(', ')}`;
  if (after.state !== 'used') return 'the ad view must turn "used"';
  if (!isServerTime(view.change, 'usedAt')) return 'usedAt must be the server time';
  if (after.usedFor !== source) return `usedFor must be "${source}"`;
  return null;
}
