import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import WebSocket from 'ws';
import {
  collection,
  createStore,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Store,
} from '../src/platform/store/document-store';
import { setWalletBalance } from '../src/data/repos/user-console-repo';
import { createRemoteBackend } from '../src/platform/store/remote-backend';
import { baseUrl, openPhone, phoneContext } from './browser';
import { E2E_ADMIN_EMAIL, startServerProcess, type ServerProcess } from './server-process';

export const PASSWORD = 'e2e-password-1';

/** A fresh e-mail address, so tests running side by side never share an account. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@e2e.test`;
}

interface AuthAnswer {
  user: { uid: string; email: string };
  idToken: string;
}

/** One call of the auth API: its answer, or null when it was refused (a 429 is a fault of the flow, not retried). */
async function authCall(path: string, body: Record<string, string>, url: string): Promise<AuthAnswer | null> {
  const response = await fetch(`${url}/api/auth/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status === 429) throw new Error(`The server refused ${path} as too many failed attempts: ${await response.text()}`);
  return response.ok ? ((await response.json()) as AuthAnswer) : null;
}

/** Signs an account in through the server's API, creating it first when needed. */
export async function apiAccount(email: string, displayName = 'E2E', url: string = baseUrl()): Promise<AuthAnswer> {
  const answer =
    (await authCall('signin', { email, password: PASSWORD }, url)) ??
    (await authCall('signup', { email, password: PASSWORD, displayName }, url)) ??
    (await authCall('signin', { email, password: PASSWORD }, url));
  if (answer === null) throw new Error(`Could not sign in ${email}`);
  return answer;
}

/**
 * Creates a new account through the server's API. NOTE: for a fresh address use this, not
 * `apiAccount`, whose first try is a sign-in that fails and counts against the sign-in limits.
 */
export async function apiSignUp(email: string, displayName: string, url: string = baseUrl()): Promise<AuthAnswer> {
  const answer = await authCall('signup', { email, password: PASSWORD, displayName }, url);
  if (answer === null) throw new Error(`Could not sign up ${email}`);
  return answer;
}

/** A store client on the running server as the given account. Close it when done. */
export async function storeAs(
  email: string,
  url: string = baseUrl(),
): Promise<{ store: Store; uid: string; close: () => Promise<void> }> {
  const account = await apiAccount(email, 'E2E', url);
  const backend = createRemoteBackend({
    url: `${url.replace(/^http/, 'ws')}/ws`,
    getToken: () => Promise.resolve(account.idToken),
    WebSocketImpl: WebSocket,
  });
  return { store: createStore(backend), uid: account.user.uid, close: () => backend.close() };
}

/** A store client as the server's configured administrator. */
export function adminStore(url: string = baseUrl()): ReturnType<typeof storeAs> {
  return storeAs(E2E_ADMIN_EMAIL, url);
}

/** What a describe block of `phoneSuite` shares; set once its beforeAll has run. */
export interface PhoneSuite {
  browser: Browser;
  /** The first phone context, opened with the browser. */
  context: BrowserContext;
  admin: Awaited<ReturnType<typeof adminStore>>;
}

/** Opens a phone browser and an administrator store client before the block's tests and closes both after them. */
export function phoneSuite(): PhoneSuite {
  const suite: Partial<PhoneSuite> = {};
  beforeAll(async () => {
    ({ browser: suite.browser, context: suite.context } = await openPhone());
    suite.admin = await adminStore();
  });
  afterAll(async () => {
    await suite.admin?.close();
    await suite.browser?.close();
  });
  // NOTE: read the fields inside tests and hooks only; they are empty while the block is collected.
  return suite as PhoneSuite;
}

/** What a describe block of `ownServerSuite` shares; set once its beforeAll has run. */
export interface OwnServerSuite {
  browser: Browser;
  server: ServerProcess;
}

/**
 * Opens a phone browser and starts a server of the block's own over a fresh data folder before the block's
 * tests, for flows whose writes must not reach other files' users; stops both and removes the folder after them.
 * `env` gives the server's extra settings, asked when it starts (after the block's earlier hooks).
 */
export function ownServerSuite(dataDirPrefix: string, env: () => Record<string, string> = () => ({})): OwnServerSuite {
  const suite: Partial<OwnServerSuite> = {};
  let dataDir: string | undefined;
  beforeAll(async () => {
    ({ browser: suite.browser } = await openPhone());
    dataDir = await mkdtemp(path.join(tmpdir(), dataDirPrefix));
    suite.server = await startServerProcess(dataDir, env());
  });
  afterAll(async () => {
    await suite.server?.stop();
    await suite.browser?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });
  // NOTE: read the fields inside tests and hooks only; they are empty while the block is collected.
  return suite as OwnServerSuite;
}

/** A visible dialog (screens under the top one stay mounted, hidden). */
export function visibleDialog(page: Page) {
  return page.getByRole('dialog').filter({ visible: true });
}

/** The visible field with this label (screens under the top one stay mounted, hidden). */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Signs up through the app's own screens and waits for the home shell. */
export async function signUpInApp(
  page: Page,
  { name, email, referralCode }: { name: string; email: string; referralCode?: string },
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await field(page, 'Full Name').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm Password').fill(PASSWORD);
  if (referralCode !== undefined) await field(page, 'Referral Code (Optional)').fill(referralCode);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await waitForHomeShell(page);
}

/** Signs in through the login screen and waits for the home shell. */
export async function signInInApp(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await waitForHomeShell(page);
}

/** The home shell is up when its bottom bar shows the Profile tab. */
export async function waitForHomeShell(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).or(page.getByRole('tab', { name: 'Profile' })).first().waitFor({ timeout: 20000 });
}

/** The uid of the user record the bootstrap wrote for this e-mail, once it is there. */
export async function uidOf(store: Store, email: string): Promise<string> {
  let uid = '';
  await expect
    .poll(
      async () => {
        const found = await getDocs(query(collection(store, 'users'), where('email', '==', email)));
        uid = found.docs[0]?.id ?? '';
        return found.size;
      },
      { timeout: 15000 },
    )
    .toBe(1);
  return uid;
}

/**
 * A fresh user signed up in the app on a new phone context, once the sign-up's
 * zero wallet is stored (a wallet arranged earlier would race it).
 */
export async function signedUpWithWallet(
  browser: Browser,
  admin: Store,
  { name, prefix, url }: { name: string; prefix: string; url?: string },
): Promise<{ page: Page; email: string; uid: string }> {
  const page = await (await phoneContext(browser, url)).newPage();
  const email = uniqueEmail(prefix);
  await signUpInApp(page, { name, email });
  const uid = await uidOf(admin, email);
  await expect
    .poll(async () => (await getDoc(doc(admin, `wallets/${uid}`))).exists(), { timeout: 15000 })
    .toBe(true);
  return { page, email, uid };
}

/**
 * Gives `uid` a wallet holding `balance` the way an administrator can: a
 * wallet of zeros when there is none (with `extra`, e.g. `totalEarned`,
 * which administrators set freely), then the move to `balance` through the
 * ledger: one adjustment, whose record the user's history shows, naming the
 * administrator.
 */
export async function setBalanceAsAdmin(
  admin: { store: Store; uid: string },
  uid: string,
  balance: number,
  extra: Record<string, number> = {},
): Promise<void> {
  const wallet = doc(admin.store, `wallets/${uid}`);
  if ((await getDoc(wallet)).exists()) {
    if (Object.keys(extra).length > 0) await updateDoc(wallet, extra);
  } else {
    await setDoc(wallet, { totalEarned: 0, totalWithdrawn: 0, ...extra, balance: 0 });
  }
  await setWalletBalance(uid, balance, { adminId: admin.uid }, { store: admin.store });
}

/**
 * Records the text of every snack bar `page` shows from its next load on, however briefly it stays (a
 * message may come and go while the flow waits for something else); returns a reader of what was seen.
 */
export async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { tavroSnackBars?: string[] }).tavroSnackBars = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('.MuiSnackbar-root')) {
        const text = bar.textContent ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as { tavroSnackBars?: string[] }).tavroSnackBars ?? []);
}
