/*
 * Starts two server processes on one PostgreSQL database and checks that a bonus claimed through
 * the first reaches a page and a store listener connected to the second. Setup builds the cluster,
 * the database, the servers and the browser in that order, and teardown closes what runs on the
 * database before the database itself. Where PostgreSQL is unavailable the suite is skipped and
 * the reason is printed. The listener has to be attached before the claim, because the test judges
 * the whole sequence of balances and not just the last one.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc, getDoc, onSnapshot, setDoc, type DocumentSnapshot } from '../src/platform/store/document-store';
import { pgUnavailableReason, startPgCluster, type PgCluster } from '../server/test-pg-cluster';
import { adminStore, apiSignUp, signInInApp, signUpInApp, storeAs, uidOf, uniqueEmail } from './app';
import { openPhone, phoneContext } from './browser';
import { E2E_ADMIN_EMAIL, startServerProcess, type ServerProcess } from './server-process';

/**
 * Appears in two formats below: "+₹17.0" in the claim message and "₹17.00" in the balance.
 */
const BONUS = 17;
/**
 * Kept short because the ad cannot be skipped and has to finish inside a 15 second wait.
 */
const AD_SECONDS = 3;

/**
 * No reason becomes an empty string, which is falsy, so skipIf lets the suite run; any other text
 * skips it.
 */
const skipReason = pgUnavailableReason() ?? '';
if (skipReason !== '') process.stdout.write(`Two server processes on PostgreSQL SKIPPED: ${skipReason}\n`);

/** The T.Reels tab's balance, which follows the wallet as it changes. */
async function openReelsTab(page: Page) {
  // The entry may be exposed as a button or as a tab; first() avoids Playwright's error when a
  // locator matches more than one element.
  await page.getByRole('button', { name: 'T.Reels' }).or(page.getByRole('tab', { name: 'T.Reels' })).first().click();
  return page.getByTestId('balance-chip').filter({ visible: true });
}

describe.skipIf(skipReason)('two server processes on one PostgreSQL database', () => {
  // Stays null when setup fails early, which is why teardown uses optional calls.
  let cluster: PgCluster | null = null;
  let browser: Browser;
  const dataDirs: string[] = [];
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    cluster = await startPgCluster();
    if (cluster === null) throw new Error('PostgreSQL could not be started');
    const url = await cluster.createDatabase('e2e_two');
    // Two machines behind one load balancer: their own folders, one database, one tokens' key.
    const env = { TAVRO_DATABASE_URL: url, TAVRO_TOKEN_SECRET: randomBytes(32).toString('base64url') };
    for (const name of ['a', 'b']) {
      const dir = await mkdtemp(path.join(tmpdir(), `tavro-e2e-two-${name}-`));
      // Recorded before the server starts, so the folder is removed even if that start fails.
      dataDirs.push(dir);
      servers.push(await startServerProcess(dir, env));
    }
    ({ browser } = await openPhone());
  });
  afterAll(async () => {
    await browser?.close();
    // The servers stop before the cluster they are connected to, and the folders go last, when no
    // process uses them any more.
    for (const server of servers) await server.stop();
    await cluster?.stop();
    for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
  });

  it('a daily bonus claimed on one process shows in the balance open on the other', async () => {
    const [a, b] = servers;
    await apiSignUp(E2E_ADMIN_EMAIL, 'E2E', a.url);
    const admin = await adminStore(a.url);
    try {
      // Written before the user exists, so the first day's bonus already has this amount and this
      // ad when the page opens.
      await setDoc(doc(admin.store, 'daily_bonus_config/day_1'), {
        day: 1,
        amount: BONUS,
        isActive: true,
        adEnabled: true,
        adType: 'demo',
        adDuration: AD_SECONDS,
        canSkipAd: false,
        skipAfterSeconds: 0,
      });
      const email = uniqueEmail('two');
      const onA = await (await phoneContext(browser, a.url)).newPage();
      await signUpInApp(onA, { name: 'Tara Two', email });
      const uid = await uidOf(admin.store, email);
      // The wallet has to exist before the listener attaches; otherwise the first recorded balance
      // could be undefined instead of 0.
      await expect.poll(async () => (await getDoc(doc(admin.store, `wallets/${uid}`))).exists(), { timeout: 15000 }).toBe(true);

      // The same user on process B: the app's live balance, and a store client of its own.
      const onB = await (await phoneContext(browser, b.url)).newPage();
      await signInInApp(onB, email);
      const balanceOnB = await openReelsTab(onB);
      // Seeing zero first shows that the later ₹17.00 arrived as a change on this open page.
      await balanceOnB.getByText('₹0.00').waitFor({ timeout: 15000 });
      const client = await storeAs(email, b.url);
      // Collects every snapshot, repeats included. The final check drops neighbouring repeats: 0,
      // 0, 17 becomes 0, 17 and passes, while 0, 17, 0, 17 stays as it is and fails.
      const balances: unknown[] = [];
      const stop = onSnapshot(doc(client.store, `wallets/${uid}`), (s: DocumentSnapshot) => balances.push(s.get('balance')));
      try {
        // The claim waits for the first snapshot, or the starting 0 might never be recorded.
        await expect.poll(() => balances.length, { timeout: 15000 }).toBeGreaterThan(0);

        await onA.getByRole('button', { name: 'Daily Bonus', exact: true }).click();
        await onA.getByText('Day 1 Bonus Ready!').waitFor({ timeout: 15000 });
        await onA.getByRole('button', { name: 'CLAIM NOW' }).filter({ visible: true }).click();
        const ad = onA.getByRole('dialog', { name: 'Watching Ad' });
        await ad.getByText('Ad completed! You can claim now.').waitFor({ timeout: 15000 });
        await ad.getByRole('button', { name: 'Continue to Claim Bonus' }).click();
        await onA.getByRole('status').getByText(`Day 1 Bonus Claimed! +₹${BONUS}.0`).waitFor({ timeout: 20000 });

        await expect.poll(() => balances.at(-1), { timeout: 15000 }).toBe(BONUS);
        await balanceOnB.getByText(`₹${BONUS.toFixed(2)}`).waitFor({ timeout: 15000 });
        // One credit: the listener on B went from the zero wallet to the bonus and never back.
        expect(balances.filter((balance, i) => i === 0 || balance !== balances[i - 1])).toEqual([0, BONUS]);
      } finally {
        // The listener is removed before the client it belongs to is closed.
        stop();
        await client.close();
      }
    } finally {
      await admin.close();
    }
  });
});
