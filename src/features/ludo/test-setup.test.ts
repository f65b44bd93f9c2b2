/*
 * Checks that a JSON set-up yields a starting position and a random source that makes the engine
 * roll the listed faces, and that unusable text yields null.
 */
import { describe, expect, it } from 'vitest';
import { ludoReducer } from '../../../common/ludo/ludo-game';
import { parseTestSetup } from './test-setup';

describe('the end-to-end game set-up', () => {
  it('starts from the stored position and rolls the stored faces in turn', () => {
    const setup = parseTestSetup(JSON.stringify({ faces: [6, 2], positions: [[57, 57, 57, 10], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]] }));
    expect(setup?.initial.finished[0]).toEqual([0, 1, 2]);
    const roll = (s: NonNullable<typeof setup>['initial']) =>
      ludoReducer(ludoReducer(s, { type: 'roll' }, setup!.random), { type: 'rollComplete' }, setup!.random);
    const first = roll(setup!.initial);
    expect(first.dice.output).toBe(6);
    // The phase is put back by hand so a second roll can follow without a move; the same random
    // source then supplies 2.
    expect(roll({ ...first, phase: 'awaitingRoll' }).dice.output).toBe(2);
  });

  it.each([null, 'not json', '{}', '{"faces":[7]}', '{"faces":[1],"positions":[[58,0,0,0]]}'])('refuses %s', (text) => {
    expect(parseTestSetup(text)).toBeNull();
  });
});
