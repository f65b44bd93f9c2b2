import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SOCIAL_TASKS, socialTaskSource } from '../common/rewards/social-tasks';
import { beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, increment, serverTimestamp, setDoc, writeBatch } from '../src/platform/store/document-store';
import { CONSOLE_ROUTES } from '../src/console/console-routes';
import { submitWithdrawal } from '../src/data/repos/withdraw-repo';
import { desktopContext, phoneContext } from './browser';
import { apiSignUp, phoneSuite, signInInApp, storeAs, uniqueEmail, setBalanceAsAdmin } from './app';
import { axeViolations, layoutFaults, transitionsEnded } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

/** The addresses of the route table whose rows are built with `guard` (read from the source, so none is missed). */
function addressesOf(file: string, guard: 'open' | 'signedIn'): string[] {
  const source = readFileSync(new URL(`../src/app/${file}`, import.meta.url), 'utf8');
  return [...source.matchAll(new RegExp(`^\\s+'(/[^']*)': ${guard}\\(`, 'gm'))].map((m) => m[1]);
}

/** Every screen a signed-in user can open by its address, and one the app does not know. */
const SIGNED_IN_ROUTES = [...addressesOf('route-registry.tsx', 'signedIn'), ...addressesOf('open-routes.tsx', 'open'), '/no-such-screen'];

/** The console's screens. */
const ADMIN_ROUTES = Object.keys(CONSOLE_ROUTES);

/** Screens a signed-out visitor sees. */
const SIGNED_OUT_ROUTES = ['/', '/signup', '/onboarding', '/privacy-policy', '/terms-of-service'];

/** The two windows every screen is checked in: a phone and a desk. */
const SIZES: [string, (browser: Browser) => Promise<BrowserContext>][] = [
  ['a phone (390×844)', (browser) => phoneContext(browser)],
  ['a desktop (1280×800)', (browser) => desktopContext(browser)],
];

const LONG_NAME = 'Venkataraghavan Subramanian Chandrasekharan-Iyer';
const LARGE_BALANCE = 9876543.21;
const LARGE_EARNED = 12345678;

/** Waits until the screen has stopped loading: no progress indicator and no skeleton for a moment. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.querySelector('.boot') === null &&
            [...document.querySelectorAll('[role="progressbar"], .MuiSkeleton-root')].every(
              (element) => !element.checkVisibility(),
            ),
        ),
      { timeout: 5000 },
    )
    .toBe(true)
    .catch(() => undefined);
  await transitionsEnded(page);
}

function describeFindings(route: string, findings: Awaited<ReturnType<typeof axeViolations>>): string[] {
  return findings.map((f) => `${route}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' | ')}`);
}

describe('every screen, at phone and desktop size', () => {
  const suite = phoneSuite();
  let email = '';

  beforeAll(async () => {
    email = uniqueEmail('screens');
    const account = await apiSignUp(email, LONG_NAME);
    const uid = account.user.uid;
    const store = suite.admin.store;
    await setDoc(
      doc(store, `users/${uid}`),
      { uid, email, name: LONG_NAME, displayName: LONG_NAME, referralCode: 'TRF-LONG99', referralCount: 987654, createdAt: serverTimestamp() },
      { merge: true },
    );
    const user = await storeAs(email);
    try {
      const wallet = doc(user.store, `wallets/${uid}`);
      // Four social tasks of ₹10, each paid once that day (a watched video would need its ad view).
      const tasks = SOCIAL_TASKS.filter((t) => t.reward === 10).slice(0, 4);
      for (let i = 0; i < 4; i++) {
        const batch = writeBatch(user.store);
        batch.set(wallet, { balance: increment(10), totalEarned: increment(10), updatedAt: serverTimestamp() }, { merge: true });
        batch.create(doc(collection(wallet, 'transactions')), {
          amount: 10,
          type: 'credit',
          source: socialTaskSource(tasks[i].title),
          description: `Daily Bonus - Day ${i + 1} for completing the extraordinarily long weekly streak`,
          createdAt: serverTimestamp(),
        });
        await batch.commit();
      }
    } finally {
      await user.close();
    }
    await setBalanceAsAdmin(suite.admin, uid, LARGE_BALANCE, { totalEarned: LARGE_EARNED });
    // A pending request: a row of the money history, and a card of the console's withdrawals.
    const requester = await storeAs(email);
    try {
      await submitWithdrawal(uid, 1500, { method: 'bank_transfer', accountNumber: '123456789012345678', ifscCode: 'HDFC0001234', accountHolder: LONG_NAME }, { store: requester.store });
    } finally {
      await requester.close();
    }
    // Someone else with a long name and a large total, so the leaderboards show more than one row.
    const other = await apiSignUp(uniqueEmail('screens-other'), `${LONG_NAME} Junior`);
    await setDoc(doc(store, `users/${other.user.uid}`), { name: `${LONG_NAME} Junior`, referralCount: 876543 }, { merge: true });
    await setBalanceAsAdmin(suite.admin, other.user.uid, LARGE_BALANCE / 2, { totalEarned: LARGE_EARNED / 2 });
  });

  /** The faults of the screen at `route`, as lines that name the screen. */
  async function faultsOf(page: Page, route: string): Promise<string[]> {
    await page.goto(route);
    await settle(page);
    return [
      ...describeFindings(route, await axeViolations(page)),
      ...(await layoutFaults(page)).map((fault) => `${route}: ${fault}`),
    ];
  }

  describe.each(SIZES)('on %s', (_size, openContext) => {
    describe('signed out', () => {
      let page: Page;
      beforeAll(async () => {
        page = await (await openContext(suite.browser)).newPage();
      });
      it.each(SIGNED_OUT_ROUTES)('%s has no serious accessibility violation and no broken layout', async (route) => {
        expect(await faultsOf(page, route)).toEqual([]);
      });
    });

    describe('signed in, with a long name and large amounts', () => {
      let page: Page;
      beforeAll(async () => {
        page = await (await openContext(suite.browser)).newPage();
        await signInInApp(page, email);
      });
      it.each(SIGNED_IN_ROUTES)('%s has no serious accessibility violation and no broken layout', async (route) => {
        expect(await faultsOf(page, route)).toEqual([]);
      });
    });

    describe('as an administrator', () => {
      let page: Page;
      beforeAll(async () => {
        page = await (await openContext(suite.browser)).newPage();
        await signInInApp(page, E2E_ADMIN_EMAIL);
      });
      it.each(ADMIN_ROUTES)('%s has no serious accessibility violation and no broken layout', async (route) => {
        expect(await faultsOf(page, route)).toEqual([]);
      });
    });
  });
});
