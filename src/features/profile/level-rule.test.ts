/*
 * Runs the level rule over a table of task counts and compares the whole returned state for each
 * row.
 */
import { describe, expect, it } from 'vitest';
import { levelFor } from './level-rule';

describe('levelFor', () => {
  // Rows 7 and 8 straddle the banner limit of 80 XP; 10 tasks reach 100 XP, so level 2 starts at
  // 0.
  it.each([
    // tasks, xp, level, xpInLevel, banner
    [0, 0, 1, 0, null],
    [7, 70, 1, 70, null],
    [8, 80, 1, 80, { rest: 20, next: 2 }],
    [9, 90, 1, 90, { rest: 10, next: 2 }],
    [10, 100, 2, 0, null],
    [25, 250, 3, 50, null],
    [19, 190, 2, 90, { rest: 10, next: 3 }],
    [-3, 0, 1, 0, null],
    [Number.NaN, 0, 1, 0, null],
  ])('%s completed tasks: %s XP, level %s, %s / 100 XP', (tasks, xp, level, xpInLevel, banner) => {
    expect(levelFor(tasks)).toEqual({
      xp,
      level,
      xpInLevel,
      xpPerLevel: 100,
      progress: xpInLevel / 100,
      banner,
    });
  });
});
