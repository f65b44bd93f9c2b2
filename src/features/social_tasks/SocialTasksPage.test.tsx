/*
 * Runs the social tasks page against a test world whose credits can be read back, delayed or made
 * to fail. Each test opens the page on a navigator, works it by clicks on cards and sheet buttons,
 * and then compares what the user sees with the credits recorded. `confirm` covers the common path
 * of opening a task's sheet and claiming it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cardNamed, creditScreenWorld, doneCardNamed } from '../../test/credit-screen';
import { advance, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { SocialTasksPage } from './SocialTasksPage';

const world = creditScreenWorld();
const { credits } = world;
/**
 * The pattern is anchored and fixes the limit at 10, and `getByText` throws unless exactly one
 * element matches, so a missing or doubled header fails the test too.
 */
const header = () => screen.getByText(/^Completed \d+\/10 tasks today$/).textContent;

/**
 * Time is advanced after each click: first for the sheet to appear, since its button is looked up
 * next, then for the credit to go through.
 */
async function confirm(title: string) {
  fireEvent.click(screen.getByRole('button', cardNamed(title)));
  await advance(300);
  fireEvent.click(screen.getByRole('button', { name: 'I Completed This' }));
  await advance(300);
}

describe('SocialTasksPage', () => {
  it('credits a confirmed task once, without the platform having been opened', async () => {
    await openOnNavigator(<SocialTasksPage />, 100);
    await confirm('Share on WhatsApp');
    expect(await credits()).toMatchObject([{ amount: 15, source: 'Social Task: Share on WhatsApp' }]);
    expect(screen.getByText('🎉 Task completed! You earned ₹15.0!')).toBeTruthy();
    expect(header()).toBe('Completed 1/10 tasks today');
    expect(screen.getByRole('button', doneCardNamed('Share on WhatsApp'))).toBeTruthy();
    // The chip shows two decimals where the message shows one, so the same 15 reads ₹15.00 here
    // and ₹15.0 above.
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹15.00');

    // A tap on the done card says so at once, in place of the success message, and opens no sheet.
    fireEvent.click(screen.getByRole('button', doneCardNamed('Share on WhatsApp')));
    await advance(300);
    expect(screen.getByText('You already completed this task!')).toBeTruthy();
    expect(screen.queryByText(/Task completed!/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'I Completed This' })).toBeNull();
    // Still one entry after the second tap, so the done card paid nothing.
    expect(await credits()).toHaveLength(1);
  });

  it('opens the platform only through the launcher and credits nothing for it', async () => {
    await openOnNavigator(<SocialTasksPage />, 100);
    fireEvent.click(screen.getByRole('button', cardNamed('Join Telegram Group')));
    await advance(300);
    expect(screen.getByText('1. Click "Open Telegram"')).toBeTruthy();
    expect(screen.getByText('2. Join as instructed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Telegram' }));
    await advance(300);
    // The test platform records opened addresses, so this shows the launcher was used exactly
    // once.
    expect(testPlatform().opened).toEqual(['https://t.me/']);
    expect(await credits()).toEqual([]);
  });

  it('pays nothing more for a second confirmation while the first credit runs', async () => {
    // A placeholder until the promise below assigns the real function; a promise's executor runs
    // synchronously, so `release` is ready by the next statement.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the method is replaced, otherwise the wrapper would call itself; `bind` keeps
    // `this` pointing at the backend.
    const commit = world.store.backend.commit.bind(world.store.backend);
    // Holds every commit until `release` is called, which keeps the first credit pending while the
    // card is tapped again. Once the gate has resolved, later commits pass straight through.
    world.store.backend.commit = async (writes, reads) => {
      await gate;
      return commit(writes, reads);
    };
    await openOnNavigator(<SocialTasksPage />, 100);
    await confirm('Subscribe on YouTube');
    fireEvent.click(screen.getByRole('button', cardNamed('Subscribe on YouTube')));
    await advance(300);
    // The missing button shows that the second tap opened no sheet during the pending credit.
    expect(screen.queryByRole('button', { name: 'I Completed This' })).toBeNull();
    release();
    await advance(300);
    expect(await credits()).toHaveLength(1);
    expect(header()).toBe('Completed 1/10 tasks today');
  });

  it('keeps a task open and says so when its credit fails', async () => {
    // Set before the page opens, so the credit started by `confirm` meets the failure.
    world.failCredits = true;
    await openOnNavigator(<SocialTasksPage />, 100);
    await confirm('Follow on Facebook');
    expect(screen.getByText('Failed to add reward')).toBeTruthy();
    expect(header()).toBe('Completed 0/10 tasks today');
    // The card can still be found under its open name, so the task remains available for another
    // try.
    expect(screen.getByRole('button', cardNamed('Follow on Facebook'))).toBeTruthy();
  });
});
