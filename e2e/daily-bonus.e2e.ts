/*
 * Plays two days of the daily bonus against a server process of its own. The user claims day 1,
 * finds it taken on a second visit, and claims day 2 after the server restarts with its clock a
 * day ahead. The data folder outlives the restart, which carries the account, the configured days
 * and the first credit over. The browser's clock has to move by the same day as the server's. The
 * wallet goes from 12 to 39, checked on screen and in the store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
  type Store,
} from '../src/platform/store/document-store';
import { adminStore, signInInApp, signUpInApp, uidOf, uniqueEmail } from './app';
import { openPhone, phoneContext } from './browser';
import { startServerProcess, type ServerProcess } from './server-process';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/** Amounts unlike the built-in ones, so a credit proves the configured table was used. */
const DAY_1_AMOUNT = 12;
/**
 * Different from day 1, so the stored credits show which day was paid. Both amounts must be whole
 * numbers, as `bonusText` appends ".0".
 */
const DAY_2_AMOUNT = 27;
const AD_SECONDS = 3;

/** A bonus amount as the daily bonus screen writes it: "₹12.0". */
const bonusText = (amount: number): string => `₹${amount}.0`;

/** One console document per day, each gated by the demo countdown that cannot be skipped. */
async function configureDays(store: Store): Promise<void> {
  // Only the two days that the test claims are written. Without merging, `setDoc` replaces a day's
  // document as a whole.
  for (const [day, amount] of [
    [1, DAY_1_AMOUNT],
    [2, DAY_2_AMOUNT],
  ]) {
    await setDoc(doc(store, `daily_bonus_config/day_${day}`), {
      day,
      amount,
      isActive: true,
      adEnabled: true,
      adType: 'demo',
      adDuration: AD_SECONDS,
      canSkipAd: false,
      skipAfterSeconds: 0,
    });
  }
}

/** Opens the daily bonus from the home hub's tile. */
async function openDailyBonus(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Daily Bonus', exact: true }).click();
  await page.getByRole('heading', { name: 'Daily Bonus' }).waitFor({ timeout: 15000 });
}

const claimButton = (page: Page) => page.getByRole('button', { name: 'CLAIM NOW' }).filter({ visible: true });

/** The balance in the screen's bar. */
const balanceChip = (page: Page) => page.getByTestId('balance-chip').filter({ visible: true });

/** Claims the offered day: taps the button, sits through the countdown and continues. */
async function claimThroughAd(page: Page): Promise<void> {
  await claimButton(page).click();
  const ad = page.getByRole('dialog', { name: 'Watching Ad' });
  await ad.getByText(`Please wait ${AD_SECONDS} seconds`).waitFor({ timeout: 15000 });
  // `count` does not wait, so this check only means something with the dialog already up, which
  // the line above ensures.
  expect(await ad.getByRole('button', { name: 'Skip Ad (No Bonus)' }).count()).toBe(0);
  // Continues only after the countdown reports its end, so the claim is never sent early.
  await ad.getByText('Ad completed! You can claim now.').waitFor({ timeout: 15000 });
  await ad.getByRole('button', { name: 'Continue to Claim Bonus' }).click();
}

describe('daily bonus', () => {
  let browser: Browser;
  let dataDir: string;
  let server: ServerProcess | null = null;

  beforeAll(async () => {
    ({ browser } = await openPhone());
    dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-e2e-bonus-'));
  });
  afterAll(async () => {
    // The server stops before its data folder is deleted, as it may still be writing there. The
    // optional calls and the check on `dataDir` cover a setup that failed partway.
    await server?.stop();
    await browser?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** This file's own server over its data folder, its clock `offsetMs` ahead of the machine's. */
  async function restartServer(offsetMs: number): Promise<string> {
    // The old process has to be gone before a new one opens the same data folder.
    await server?.stop();
    // If the start below throws, `afterAll` must not find the process that was already stopped.
    server = null;
    server = await startServerProcess(dataDir, { TAVRO_CLOCK_OFFSET_MS: String(offsetMs) });
    // Callers must take this URL over from the earlier one, which belonged to the stopped process.
    return server.url;
  }

  /** The user's wallet balance and daily bonus credits as stored. */
  async function storedCredits(url: string, uid: string) {
    // Each call opens and closes its own connection, so it works with whichever server is running
    // and polling does not pile connections up.
    const admin = await adminStore(url);
    try {
      const wallet = doc(admin.store, `wallets/${uid}`);
      const credits = await getDocs(query(collection(wallet, 'transactions'), where('source', '==', 'daily_bonus')));
      return {
        balance: (await getDoc(wallet)).get('balance') as unknown,
        credits: credits.docs.map((d) => d.get('amount') as number).sort((a, b) => a - b),
      };
    } finally {
      await admin.close();
    }
  }

  it('pays day 1 after the countdown, refuses a second claim that day, and offers day 2 the next day', async () => {
    let url = await restartServer(0);
    const email = uniqueEmail('bonus');
    // Declared outside the block because the second day reads the same user's wallet.
    let uid: string;
    // Everything tied to the first server stays in this block: its page context and store
    // connection are closed before the restart.
    {
      const admin = await adminStore(url);
      try {
        await configureDays(admin.store);
        const context = await phoneContext(browser, url);
        const page = await context.newPage();
        await signUpInApp(page, { name: 'Dina Daily', email });
        uid = await uidOf(admin.store, email);
        // The sign-up's zero wallet first, so the credit lands on it.
        await expect
          .poll(async () => (await getDoc(doc(admin.store, `wallets/${uid}`))).exists(), { timeout: 15000 })
          .toBe(true);

        await openDailyBonus(page);
        await page.getByText('Day 1 Bonus Ready!').waitFor({ timeout: 15000 });
        await page.getByText(`Claim ${bonusText(DAY_1_AMOUNT)} now`).waitFor({ timeout: 15000 });
        await claimThroughAd(page);
        await page.getByRole('status').getByText(`Day 1 Bonus Claimed! +${bonusText(DAY_1_AMOUNT)}`).waitFor({ timeout: 20000 });
        await balanceChip(page).getByText(`₹${DAY_1_AMOUNT.toFixed(2)}`, { exact: true }).waitFor({ timeout: 15000 });
        // Polled as one object, so the balance and the entries must agree in the same reading. A
        // claim paid twice would show 24 and [12, 12].
        await expect.poll(() => storedCredits(url, uid), { timeout: 15000 }).toEqual({
          balance: DAY_1_AMOUNT,
          credits: [DAY_1_AMOUNT],
        });
        // The claim used up the server's view of its countdown.
        const views = await getDocs(query(collection(admin.store, 'ad_views'), where('userId', '==', uid)));
        // Exactly one row is expected, so an extra view or one left in another state fails the
        // test.
        expect(views.docs.map((d) => [d.get('placement'), d.get('format'), d.get('state')])).toEqual([['daily_bonus', 'countdown', 'used']]);

        // A second visit the same day finds it claimed.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await openDailyBonus(page);
        await page.getByRole('status').getByText('Already claimed today. Come back tomorrow!').waitFor({ timeout: 15000 });
        await expect.poll(() => claimButton(page).isDisabled(), { timeout: 15000 }).toBe(true);
        await context.close();
      } finally {
        await admin.close();
      }
    }

    // The next day, on the server and on the device alike.
    url = await restartServer(DAY_MS);
    const context = await phoneContext(browser, url);
    // Installed before the page opens, so the app's scripts start on the shifted date. If only one
    // side moved, the app and the server would disagree on which day it is. The clock keeps
    // running from that time, which the ad's countdown needs.
    await context.clock.install({ time: Date.now() + DAY_MS });
    const page = await context.newPage();
    // A new context holds no session, so the user signs in again; the account itself was kept in
    // the data folder.
    await signInInApp(page, email);
    await openDailyBonus(page);
    await page.getByText('Day 2 Bonus Ready!').waitFor({ timeout: 15000 });
    await page.getByText(`Claim ${bonusText(DAY_2_AMOUNT)} now`).waitFor({ timeout: 15000 });
    const calendar = page.getByRole('list', { name: '7-Day Bonus Cycle' }).filter({ visible: true });
    // Day 1 is still marked as claimed after the restart, so the cycle went on to day 2 instead of
    // starting over.
    await calendar.getByRole('listitem', { name: 'Day 1, claimed', exact: true }).waitFor({ timeout: 15000 });
    await calendar.getByRole('listitem', { name: 'Day 2, today', exact: true }).waitFor({ timeout: 15000 });

    await claimThroughAd(page);
    await page.getByRole('status').getByText(`Day 2 Bonus Claimed! +${bonusText(DAY_2_AMOUNT)}`).waitFor({ timeout: 20000 });
    // 12 + 27 gives "₹39.00"; the chip writes two decimals where the bonus texts write one.
    await balanceChip(page).getByText(`₹${(DAY_1_AMOUNT + DAY_2_AMOUNT).toFixed(2)}`, { exact: true }).waitFor({ timeout: 15000 });
    // The first day's entry must still be there unchanged beside the new one.
    await expect.poll(() => storedCredits(url, uid), { timeout: 15000 }).toEqual({
      balance: DAY_1_AMOUNT + DAY_2_AMOUNT,
      credits: [DAY_1_AMOUNT, DAY_2_AMOUNT],
    });
    await context.close();
  });
});
