/*
 * Checks that a parsed set-up drives the real reducer from its given position with its given
 * faces, and that malformed data yields null.
 */
import { describe, expect, it } from 'vitest';
import { ludoReducer } from './ludo-game';
import { parseLudoTestSetup } from './ludo-test-setup';

describe('the end-to-end game set-up', () => {
  it('starts from the given position and rolls the given faces in turn', () => {
    const setup = parseLudoTestSetup({ faces: [6, 2], positions: [[57, 57, 57, 10], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]] });
    expect(setup?.initial.finished[0]).toEqual([0, 1, 2]);
    const roll = (s: NonNullable<typeof setup>['initial']) =>
      ludoReducer(ludoReducer(s, { type: 'roll' }, setup!.random), { type: 'rollComplete' }, setup!.random);
    const first = roll(setup!.initial);
    expect(first.dice.output).toBe(6);
    // The six leaves the phase at awaitingChoice, where a roll event is ignored, so the phase is
    // put back before the second roll.
    expect(roll({ ...first, phase: 'awaitingRoll' }).dice.output).toBe(2);
  });

  it.each([null, 'faces', {}, { faces: [] }, { faces: [7] }, { faces: [1], positions: [[58, 0, 0, 0]] }])('refuses %j', (data) => {
    expect(parseLudoTestSetup(data)).toBeNull();
  });
});
