/** Experience points one completed task is worth. */
export const XP_PER_TASK = 10;
/** Experience points between two levels. */
export const XP_PER_LEVEL = 100;
/** From this many points inside a level the "almost there" banner shows. */
export const LEVEL_BANNER_FROM_XP = 80;

/** What the level card shows for a number of completed tasks. */
export interface LevelState {
  xp: number;
  level: number;
  xpInLevel: number;
  xpPerLevel: number;
  /** Fill of the progress bar, 0 to below 1. */
  progress: number;
  /** Set when the banner shows: points left and the level they lead to. */
  banner: { rest: number; next: number } | null;
}

/**
 * The level rule: 10 XP per completed task, a level every 100 XP. A count
 * that is not a whole number of at least 0 counts as its whole part, and a
 * negative one as 0.
 */
export function levelFor(completedTasks: number): LevelState {
  const count = Number.isFinite(completedTasks) ? Math.max(0, Math.trunc(completedTasks)) : 0;
  const xp = count * XP_PER_TASK;
  const level = Math.floor(xp / XP_PER_LEVEL) + 1;
  const xpInLevel = xp % XP_PER_LEVEL;
  return {
    xp,
    level,
    xpInLevel,
    xpPerLevel: XP_PER_LEVEL,
    progress: xpInLevel / XP_PER_LEVEL,
    banner: xpInLevel >= LEVEL_BANNER_FROM_XP ? { rest: XP_PER_LEVEL - xpInLevel, next: level + 1 } : null,
  };
}
