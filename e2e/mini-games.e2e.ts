import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, where, type DocData } from '../src/platform/store/document-store';
import { phoneSuite, signedUpWithWallet } from './app';

type Outcome = 'won' | 'lost';

/** Plays one round in its dialogs; the outcome, when the round shows one. */
type Round = (page: Page) => Promise<Outcome | null>;

const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text });

/** Reads the result dialog and closes it. */
async function resultOf(page: Page): Promise<Outcome> {
  const result = dialog(page, /🎉 You Won!|😢 You Lost!|🤝 Tie!/);
  const title = (await result.getByRole('heading').first().textContent({ timeout: 10000 })) ?? '';
  await result.getByRole('button', { name: 'OK' }).click({ timeout: 10000 });
  await result.waitFor({ state: 'detached' });
  return title === '🎉 You Won!' ? 'won' : 'lost';
}

const choose =
  (title: string, button: string): Round =>
  async (page) => {
    await dialog(page, title).getByRole('button', { name: button, exact: true }).click({ timeout: 10000 });
    return resultOf(page);
  };

const ROUNDS: readonly [string, Round, number][] = [
  ['Coin Flip', choose('🪙 Coin Flip', 'HEADS'), 30],
  ['Number Guess', choose('🔢 Number Guess', '7'), 80],
  [
    'Color Match',
    async (page) => {
      const round = dialog(page, '🎨 Color Match');
      const named = (await round.getByText(/^Match this color: /).textContent({ timeout: 10000 })) ?? '';
      await round.getByRole('button', { name: named.replace('Match this color: ', ''), exact: true }).click();
      return resultOf(page);
    },
    3,
  ],
  [
    'Quick Tap',
    async (page) => {
      const tap = dialog(page, '👆 Quick Tap').getByRole('button', { name: 'TAP!' });
      for (let i = 0; i < 10; i++) await tap.click({ timeout: 10000 });
      return null;
    },
    3,
  ],
  ['Lucky Dice', choose('🎲 Lucky Dice', 'ROLL DICE'), 40],
  ['Rock Paper Scissors', choose('✊ Rock Paper Scissors', '🪨 ROCK'), 40],
];

describe('mini games', () => {
  const suite = phoneSuite();
  let page: Page;
  let uid = '';
  /** Wins the app has credited so far. */
  let wins = 0;

  const creditsOf = async (): Promise<DocData[]> =>
    (await getDocs(collection(suite.admin.store, `wallets/${uid}/transactions`))).docs.map((d) => d.data());

  async function waitForGrid(): Promise<void> {
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 15000 }).toBe(0);
  }

  /** Plays `title` until a round is won, then checks the win was credited exactly once. */
  async function playUntilWin(title: string, round: Round, tries: number): Promise<void> {
    for (let attempt = 1; attempt <= tries; attempt++) {
      await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
      const outcome = await round(page);
      if (outcome === null) await expect.poll(async () => (await creditsOf()).length, { timeout: 15000 }).toBe(wins + 1);
      await waitForGrid();
      const credits = await creditsOf();
      if (credits.length === wins + 1) {
        wins += 1;
        expect(outcome).not.toBe('lost');
        expect(credits.filter((c) => c.source === `Mini Game: ${title}`)).toHaveLength(1);
        await expect.poll(() => page.getByTestId('played-today').textContent()).toBe(`${wins}/15 played today`);
        return;
      }
      expect([credits.length, outcome]).toEqual([wins, 'lost']);
    }
    throw new Error(`${title} was not won in ${tries} tries`);
  }

  afterAll(async () => {
    await setDoc(doc(suite.admin.store, 'app_config/mini_games'), {});
  });

  it('sits through the countdown before a game', async () => {
    // The countdown stands in for an ad; one second keeps it short.
    await setDoc(doc(suite.admin.store, 'app_config/mini_games'), { adEnabled: true, adType: 'demo', adDuration: 1, canSkipAd: false });
    ({ page, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Mia Player', prefix: 'mini' }));
    await page.getByRole('button', { name: 'Mini Games', exact: true }).click();
    await page.getByRole('button', { name: /^Coin Flip / }).click();
    const ad = dialog(page, 'Watching Ad...');
    await ad.getByRole('button', { name: 'Play Game' }).click({ timeout: 15000 });
    await dialog(page, '🪙 Coin Flip').getByRole('button', { name: 'TAILS', exact: true }).click({ timeout: 10000 });
    const outcome = await resultOf(page);
    await waitForGrid();
    const credits = await creditsOf();
    expect(credits).toHaveLength(outcome === 'won' ? 1 : 0);
    if (outcome === 'won') wins = 1;
    // The rest play at once: the screen follows the console's switch live.
    await setDoc(doc(suite.admin.store, 'app_config/mini_games'), { adEnabled: false });
  });

  it.each(ROUNDS)('wins %s and is credited once', async (title, round, tries) => {
    if (title === 'Coin Flip' && wins === 1) return;
    await playUntilWin(title, round, tries);
  }, 150_000);

  it('keeps the statistics, game records and wallet of every game together', async () => {
    const credits = await creditsOf();
    expect(new Set(credits.map((c) => c.source)).size).toBe(6);
    const total = credits.reduce((sum, c) => sum + Number(c.amount), 0);
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBeCloseTo(total, 6);
    const records = (await getDocs(query(collection(suite.admin.store, 'mini_games_transactions'), where('userId', '==', uid)))).docs.map((d) => d.data());
    expect(records.filter((r) => r.won === true)).toHaveLength(6);
    const stats = (await getDoc(doc(suite.admin.store, `mini_games_stats/${uid}`))).data();
    expect(stats).toMatchObject({ totalWins: 6, totalGamesPlayed: records.length });
    expect(stats?.totalEarnings).toBeCloseTo(total, 6);
    expect((await getDoc(doc(suite.admin.store, `mini_games_history/${uid}`))).get('gamesPlayed')).toBe(6);
  });

  it("opens the play zone's cards: a mini game that starts by itself, and Ludo", async () => {
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'PlayZone', exact: true }).click();
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('play-stats').textContent()).toBe('3Today45Total5Badges');

    await page.getByRole('button', { name: /^CARROM HERO / }).click();
    await dialog(page, '✊ Rock Paper Scissors').getByRole('button', { name: '📄 PAPER' }).click({ timeout: 15000 });
    await resultOf(page);
    await waitForGrid();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await page.getByRole('button', { name: /^LUDO / }).click();
    await page.getByRole('heading', { name: 'Ludo' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 15000 });
  });
});
