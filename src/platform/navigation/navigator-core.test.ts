/*
 * Runs the stack transitions from one table: each row builds a stack of bare ids, applies one
 * operation and states the ids left and the results handed back. A single shared body checks every
 * row, so a new case needs only a new row. `canPop` returns a boolean rather than a transition and
 * has its own test.
 */
import { describe, expect, it } from 'vitest';
import {
  canPop,
  popEntry,
  popUntil,
  pushAndRemoveUntil,
  pushEntry,
  removeEntry,
  replaceTop,
  type CoreEntry,
  type Transition,
} from './navigator-core';

/**
 * The resolver can be empty because transitions only report results in `removed` and never call
 * it.
 */
const entry = (id: number): CoreEntry => ({ id, resolve: () => {} });
const stack = (...ids: number[]) => ids.map(entry);

/**
 * In order: test name, ids before (bottom first), operation, ids after, then removed ids with
 * their results in the order they are to settle, top first.
 */
type Case = [
  string,
  number[],
  (entries: readonly CoreEntry[]) => Transition<CoreEntry>,
  number[],
  [number, unknown][],
];

/**
 * The two "until" loops differ in their floor. With a predicate that is never true, `popUntil` on
 * [1, 2, 3] stops at keep = 1 and leaves the root, while `pushAndRemoveUntil` on [1, 2] goes down
 * to keep = 0, so only the pushed 3 remains.
 */
const cases: Case[] = [
  ['push', [1], (s) => pushEntry(s, entry(2)), [1, 2], []],
  ['pop with a result', [1, 2], (s) => popEntry(s, 'blue'), [1], [[2, 'blue']]],
  ['pop at the root', [1], (s) => popEntry(s, 'x'), [1], []],
  ['remove an entry below the top', [1, 2, 3], (s) => removeEntry(s, 2, 'ok'), [1, 3], [[2, 'ok']]],
  ['remove a missing entry', [1, 2], (s) => removeEntry(s, 9), [1, 2], []],
  ['remove the only entry', [1], (s) => removeEntry(s, 1), [1], []],
  ['replace the top', [1, 2], (s) => replaceTop(s, entry(3), 'done'), [1, 3], [[2, 'done']]],
  [
    'pop until the root',
    [1, 2, 3, 4],
    (s) => popUntil(s, (_e, i) => i === 0),
    [1],
    [
      [4, undefined],
      [3, undefined],
      [2, undefined],
    ],
  ],
  [
    'pop until never stops at the root',
    [1, 2, 3],
    (s) => popUntil(s, () => false),
    [1],
    [
      [3, undefined],
      [2, undefined],
    ],
  ],
  ['pop until the top already matches', [1, 2], (s) => popUntil(s, () => true), [1, 2], []],
  [
    'push and remove until an id',
    [1, 2, 3],
    (s) => pushAndRemoveUntil(s, entry(4), (e) => e.id === 2),
    [1, 2, 4],
    [[3, undefined]],
  ],
  [
    'push and remove everything',
    [1, 2],
    (s) => pushAndRemoveUntil(s, entry(3), () => false),
    [3],
    [
      [2, undefined],
      [1, undefined],
    ],
  ],
];

describe('navigator stack transitions', () => {
  it.each(cases)('%s', (_name, before, op, after, removed) => {
    const entries = stack(...before);
    const result = op(entries);
    expect(result.entries.map((e) => e.id)).toEqual(after);
    expect(result.removed.map((r) => [r.entry.id, r.result])).toEqual(removed);
    // A transition that removes and adds nothing keeps the same array, so no render follows.
    if (removed.length === 0 && after.length === before.length)
      expect(result.entries).toBe(entries);
    // The stack passed in must keep its contents, since the transitions build new arrays instead
    // of editing it.
    expect(entries.map((e) => e.id)).toEqual(before);
  });

  it('can pop only above the root', () => {
    expect([canPop(stack()), canPop(stack(1)), canPop(stack(1, 2))]).toEqual([false, false, true]);
  });
});
