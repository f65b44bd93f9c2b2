/*
 * Checks that state changed in one test does not leak into the next, and that service slots start
 * again after being disposed. The first two cases form a pair: one changes the installed platform,
 * the shared setup replaces it after the test, and the other looks for leftovers. Run alone, the
 * second case fails, because it compares its draws with those of the first.
 */
import { describe, expect, it } from 'vitest';
import { randomInt } from '../core/utils/random';
import { getAuth } from '../platform/auth';
import { platform } from '../platform/platform';
import { createServiceSlots, serviceSlot } from '../platform/service-slots';
import { doc, getDoc, getStore, setDoc } from '../platform/store/document-store';
import { installFakeAuth } from './fake-auth';
import { testPlatform } from './test-platform';

const COUNTER = serviceSlot('test-counter', () => ({ count: 0 }));

// The two cases run in order: the second sees nothing of what the first changed.
describe('the test platform between tests', () => {
  // Kept outside the platform on purpose, so it outlives the replacement and carries the first
  // case's draws to the second.
  const draws: number[] = [];

  it('takes changes to every part within a test', async () => {
    installFakeAuth({ uid: 'u1' });
    testPlatform().clock = () => 1_000;
    testPlatform().preferences.setString('k', 'v');
    platform().slots.get(COUNTER).count = 5;
    await setDoc(doc(getStore(), 'users/u1'), { n: 1 });
    draws.push(randomInt(platform().random, 1000), randomInt(platform().random, 1000));
    expect([platform().clock(), getAuth().currentUser()?.uid]).toEqual([1_000, 'u1']);
  });

  it('is fresh in the next test, with the same seeded draws', async () => {
    expect(getAuth().currentUser()).toBeNull();
    expect(platform().clock()).not.toBe(1_000);
    expect(testPlatform().preferences.getString('k')).toBeNull();
    expect(platform().slots.get(COUNTER).count).toBe(0);
    expect((await getDoc(doc(getStore(), 'users/u1'))).exists()).toBe(false);
    expect([randomInt(platform().random, 1000), randomInt(platform().random, 1000)]).toEqual(draws);
  });
});

describe('service slots', () => {
  it('make a state once, and dispose every state so the next use starts fresh', () => {
    const slots = createServiceSlots();
    const disposed: string[] = [];
    // This state has a dispose method and COUNTER's has none; both must start again from 0.
    const timer = serviceSlot('timer', () => ({ ticks: 0, dispose: () => disposed.push('timer') }));
    slots.get(timer).ticks = 3;
    slots.get(COUNTER).count = 2;
    expect(slots.get(timer).ticks).toBe(3);
    slots.dispose();
    expect(disposed).toEqual(['timer']);
    expect([slots.get(timer).ticks, slots.get(COUNTER).count]).toEqual([0, 0]);
  });
});
