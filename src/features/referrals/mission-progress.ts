import type { ReferralMission, UserMissionProgress } from '../../data/models/referral-data';

/** What a mission card shows of the user's progress. */
export interface MissionCardProgress {
  /** Invited so far, as stored (may exceed the target). */
  count: number;
  /** Fill of the bar, 0 to 1. */
  fraction: number;
  /** The fraction in whole per cent, rounded. */
  percent: number;
  /** Taken from the progress record alone, whatever the count. */
  completed: boolean;
}

/**
 * The progress of `mission` among `progress`: the first record naming the
 * mission, else zero and not completed (also while no list has arrived).
 */
export function missionCardProgress(
  mission: ReferralMission,
  progress: readonly UserMissionProgress[] | null,
): MissionCardProgress {
  const record = progress?.find((entry) => entry.missionId === mission.id);
  const count = record?.currentProgress ?? 0;
  const fraction = mission.targetReferrals > 0 ? Math.min(1, Math.max(0, count / mission.targetReferrals)) : 0;
  return { count, fraction, percent: Math.round(fraction * 100), completed: record?.isCompleted ?? false };
}
