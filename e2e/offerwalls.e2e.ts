/*
 * Drives one offerwall from start to finish as a user would. Two static HTML pages are written
 * into the built app's folder, a provider document written through the admin store points at them,
 * and a signed-up phone user opens the wall in an iframe and finishes it. The recorded click is
 * then read back from the store, and a completion written there has to appear in the user's
 * history. WALL_ID ties the folder, the provider document, the success pattern and the expected
 * click together.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, query, serverTimestamp, setDoc, where } from '../src/platform/store/document-store';
import { phoneSuite, signedUpWithWallet } from './app';
import { baseUrl } from './browser';
import { axeViolations, layoutFaults, transitionsEnded } from './screen-checks';

// A provider wall served by the test server itself from the built app's folder, for this run only.
const WALL_ID = `e2e-wall-${randomUUID().slice(0, 8)}`;
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `dist`.
 */
const WALL_DIR = path.resolve('dist', 'test-walls', WALL_ID);
const PROVIDER_NAME = 'Local Test Wall With A Rather Long Provider Name';
/**
 * Both the list button and the iframe carry this exact text, so one constant finds either.
 */
const TITLE = `Surveys - ${PROVIDER_NAME}`;

/**
 * Title and body go into the markup unescaped. The title is repeated as the h1, which is what the
 * heading lookup inside the frame finds.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><main><h1>${title}</h1>${body}</main></body></html>`;

describe('offerwalls', () => {
  const suite = phoneSuite();

  beforeAll(async () => {
    await mkdir(WALL_DIR, { recursive: true });
    await writeFile(path.join(WALL_DIR, 'start.html'), page('Test wall', '<p>One short survey.</p><a href="done.html?survey=1">Finish the survey</a>'));
    await writeFile(path.join(WALL_DIR, 'done.html'), page('Survey finished', '<p>Thank you.</p>'));
  });
  afterAll(() => rm(WALL_DIR, { recursive: true, force: true }));

  it('opens a provider set up by an administrator in the web view, records the click and shows its completion in the history', async () => {
    // The finish link leads to `done.html?survey=1`, so the success pattern has to match inside
    // the address, not equal it. The allowed host is a bare hostname, without the port.
    await setDoc(doc(suite.admin.store, `api_providers/${WALL_ID}`), {
      name: PROVIDER_NAME,
      category: 'survey',
      isActive: true,
      payout: 25,
      wallUrl: `${baseUrl()}/test-walls/${WALL_ID}/start.html`,
      allowedHosts: [new URL(baseUrl()).hostname],
      apiKey: 'e2e-key',
      successPattern: `/${WALL_ID}/done.html`,
      secretKey: 'never-shown',
    });
    const { page: phone, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Olive Offers', prefix: 'offers' });
    await phone.getByRole('tab', { name: 'Offerwalls' }).click();
    await phone.getByRole('button', { name: TITLE }).click();
    const dialog = phone.getByRole('dialog');
    await dialog.getByText('₹25', { exact: true }).waitFor({ timeout: 15000 });
    await dialog.getByRole('button', { name: 'Start Offer' }).click();

    const wall = phone.frameLocator(`iframe[title="${TITLE}"]`);
    await wall.getByRole('heading', { name: 'Test wall' }).waitFor({ timeout: 15000 });
    // The checks below judge the page as it stands, so the loading text has to be gone first.
    await phone.getByText('Loading offer...').first().waitFor({ state: 'hidden', timeout: 15000 });
    await transitionsEnded(phone);
    expect([...(await axeViolations(phone)).map((f) => `${f.id} at ${f.targets.join(' | ')}`), ...(await layoutFaults(phone))]).toEqual([]);
    // Without this token the framed page cannot navigate the app's own tab. Matching by substring
    // also rules out `allow-top-navigation-by-user-activation`.
    expect(await phone.locator(`iframe[title="${TITLE}"]`).getAttribute('sandbox')).not.toContain('allow-top-navigation');

    await wall.getByRole('link', { name: 'Finish the survey' }).click();
    const done = phone.getByRole('dialog');
    await done.getByText('The completion will be verified and will show in your offer history.').waitFor({ timeout: 15000 });
    await done.getByRole('button', { name: 'Awesome!' }).click();
    await phone.getByRole('button', { name: TITLE }).waitFor({ timeout: 15000 });

    const clicks = await getDocs(query(collection(suite.admin.store, 'offer_clicks'), where('userId', '==', uid)));
    // An array given to toMatchObject must match in length too, so this proves exactly one click,
    // while extra fields are allowed. The provider's payout of 25 comes back as the amount.
    expect(clicks.docs.map((d) => d.data())).toMatchObject([
      { userId: uid, offerId: `${WALL_ID}_wall`, provider: WALL_ID, category: 'surveys', amount: 25 },
    ]);

    // The provider's server reports the completion; an administrator stands in for it.
    await setDoc(doc(suite.admin.store, `offer_completions/${WALL_ID}-done`), {
      userId: uid,
      status: 'completed',
      provider: PROVIDER_NAME,
      offerId: `${WALL_ID}_wall`,
      amount: 9876543.21,
      completedAt: serverTimestamp(),
    });
    await phone.getByRole('button', { name: 'Offer history' }).click();
    const row = phone.getByRole('listitem').filter({ hasText: PROVIDER_NAME });
    // The amount appears without thousands separators, and the stored status `completed` reads as
    // PAID.
    await row.getByText('+₹9876543.21').waitFor({ timeout: 15000 });
    expect(await row.textContent()).toContain('PAID');
    // Past the screen's entry transition, whose fading colours are not the screen's.
    await transitionsEnded(phone);
    expect([...(await axeViolations(phone)).map((f) => `${f.id} at ${f.targets.join(' | ')}`), ...(await layoutFaults(phone))]).toEqual([]);
    await phone.context().close();
  });
});
