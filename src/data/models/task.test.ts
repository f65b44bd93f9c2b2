/*
 * Pins how stored task fields are read: missing ones take defaults and wrong types throw, yet an
 * unrecognised kind only becomes unknown. Kind and reward parsing are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { taskRewardOf } from '../../../common/rewards/tasks';
import { parseTaskType, TaskFormatError, taskOf } from './task';

describe('task records', () => {
  // toEqual skips undefined properties, so actionUrl may be absent or undefined here.
  it('reads a record holding only isActive with every default', () => {
    expect(taskOf('t1', { isActive: true })).toEqual({
      id: 't1',
      title: '',
      type: 'unknown',
      description: '',
      rewardAmount: 0,
      estimatedTime: 0,
    });
  });

  it('keeps the action address as stored', () => {
    expect(taskOf('t1', { actionUrl: 'https://x.test/a' }).actionUrl).toBe('https://x.test/a');
  });

  it.each([
    ['title', 5],
    ['description', true],
    ['actionUrl', 7],
    ['estimatedTime', '5'],
    ['estimatedTime', 5.5],
    ['rewardAmount', '10'],
  ])('refuses %s stored as %j', (field, value) => {
    expect(() => taskOf('t1', { isActive: true, [field]: value })).toThrow(TaskFormatError);
  });

  // Case is ignored but spaces are not trimmed.
  it.each([
    ['Quiz', 'quiz'],
    ['QUIZ', 'quiz'],
    [' quiz', 'unknown'],
    ['offer', 'unknown'],
    ['survey', 'survey'],
    [3, 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('reads the kind %j as %s', (value, kind) => {
    expect(parseTaskType(value)).toBe(kind);
  });

  // Cuts go toward zero; null marks a refused value, while a missing one gives 0. toBe tells 0
  // from -0, so -0.5 must give plain 0.
  it.each([
    [12.9, 12],
    [7.99, 7],
    [-3.5, -3],
    [-0.5, 0],
    [10, 10],
    [null, 0],
    [undefined, 0],
    ['10', null],
    [Number.NaN, null],
  ])('cuts the stored reward %j to %j', (value, reward) => {
    expect(taskRewardOf(value)).toBe(reward);
  });
});
