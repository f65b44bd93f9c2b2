/*
 * Plays the mini games through their dialogs against a server whose random draws come from a known
 * seed, so the winning choice of each round can be worked out beforehand. The choices are computed
 * once from the shared round rules and put into a table of rounds; a common helper plays a round
 * and then compares the celebration, the wallet's credits and the daily count. The ad setting is
 * one document shared by the whole server, so cases set it before they play, while each case has a
 * user of its own to keep wallets and counts apart.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, where, type DocData } from '../src/platform/store/document-store';
import { drawSecretNumber, playCoinFlip, playRps, RPS_MOVES } from '../common/rewards/mini-game-rounds';
import { intsOf, seededUnitRandom } from '../common/rewards/seeded-random';
import { phoneSuite, signedUpWithWallet } from './app';
import { E2E_RANDOM_SEED } from './server-process';

type Outcome = 'won' | 'lost';

/** Plays one round in its dialogs; the outcome, when the round shows one. */
type Round = (page: Page) => Promise<Outcome | null>;

/** The server's draws of every round: a fresh stream of the seed it runs with. */
const serverInts = () => intsOf(seededUnitRandom(E2E_RANDOM_SEED));

const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text });

/** Reads the result dialog and closes it. */
async function resultOf(page: Page): Promise<Outcome> {
  // One pattern covers all three endings, so an unexpected loss or tie is read and reported as an
  // outcome instead of running into a timeout.
  const result = dialog(page, /🎉 You Won!|😢 You Lost!|🤝 Tie!/);
  const title = (await result.getByRole('heading').first().textContent({ timeout: 10000 })) ?? '';
  await result.getByRole('button', { name: 'OK' }).click({ timeout: 10000 });
  await result.waitFor({ state: 'detached' });
  // A tie counts as lost here: callers only need to know whether the round was won.
  return title === '🎉 You Won!' ? 'won' : 'lost';
}

/**
 * Builds a round that needs a single press: the button in the dialog with this title, then the
 * result dialog. Nothing is pressed until the returned function gets a page.
 */
const choose =
  (title: string, button: string): Round =>
  async (page) => {
    await dialog(page, title).getByRole('button', { name: button, exact: true }).click({ timeout: 10000 });
    return resultOf(page);
  };

// The winning choices, worked out from the server's seed by the same round rules.
const COIN = playCoinFlip('heads', serverInts()).outcome === 'won' ? 'HEADS' : 'TAILS';
/**
 * Takes the first draw of a new stream, as the other constants do. Sharing one stream between them
 * would shift the later draws away from what the server draws in a user's round.
 */
const SECRET = String(drawSecretNumber(serverInts()));
const DEVICE_MOVE = RPS_MOVES[serverInts()(RPS_MOVES.length)];
/**
 * Tries each move against a draw fixed to the device's move. If the device plays rock, the draw
 * returns rock's index each time and paper is the move found.
 */
const WINNING_MOVE = RPS_MOVES.find((move) => playRps(move, () => RPS_MOVES.indexOf(DEVICE_MOVE)).outcome === 'won') ?? 'rock';
const RPS_BUTTONS = { rock: '🪨 ROCK', paper: '📄 PAPER', scissors: '✂️ SCISSORS' } as const;

const ROUNDS: readonly [string, Round][] = [
  ['Number Guess', choose('🔢 Number Guess', SECRET)],
  [
    'Color Match',
    async (page) => {
      const round = dialog(page, '🎨 Color Match');
      // The dialog names the colour to match, so the answer is read from the screen and not worked
      // out from the seed: the text after the prefix is the exact name of the button to press.
      const named = (await round.getByText(/^Match this color: /).textContent({ timeout: 10000 })) ?? '';
      await round.getByRole('button', { name: named.replace('Match this color: ', ''), exact: true }).click();
      return resultOf(page);
    },
  ],
  [
    'Quick Tap',
    async (page) => {
      const tap = dialog(page, '👆 Quick Tap').getByRole('button', { name: 'TAP!' });
      // Each press held 80 ms, as a finger does: the server counts no more than 15 presses a second.
      for (let i = 0; i < 10; i++) await tap.click({ timeout: 10000, delay: 80 });
      // No result dialog is read for this game; the caller relies on the celebration and the
      // credit to prove the win.
      return null;
    },
  ],
  ['Lucky Dice', choose('🎲 Lucky Dice', 'ROLL DICE')],
  ['Rock Paper Scissors', choose('✊ Rock Paper Scissors', RPS_BUTTONS[WINNING_MOVE])],
];

describe('mini games', () => {
  const suite = phoneSuite();

  /** The game settings every case but the countdown's plays with: no ad before a game. */
  const withoutAds = () => setDoc(doc(suite.admin.store, 'app_config/mini_games'), { adEnabled: false });

  /** A fresh user on the mini games' grid: every case plays its rounds with its own wallet and daily count. */
  async function player(name: string): Promise<{ page: Page; uid: string }> {
    const { page, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name, prefix: 'mini' });
    await page.getByRole('button', { name: 'Mini Games', exact: true }).click();
    return { page, uid };
  }

  const creditsOf = async (uid: string): Promise<DocData[]> =>
    (await getDocs(collection(suite.admin.store, `wallets/${uid}/transactions`))).docs.map((d) => d.data());

  // The grid counts as free again when no dialog is left in the page.
  async function waitForGrid(page: Page): Promise<void> {
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 15000 }).toBe(0);
  }

  /** The win's amount as the celebration shows it, in whole rupees. */
  async function shownWin(page: Page): Promise<number> {
    const text = (await page.getByText(/🎉 You won ₹\d+!/).first().textContent({ timeout: 15000 })) ?? '';
    // Text without an amount gives NaN, which equals no credited amount, so the comparison in the
    // caller fails.
    return Number(/₹(\d+)/.exec(text)?.[1]);
  }

  /** Plays `title` once: the server's seed makes it a win, credited once with the amount on screen. */
  async function winOnce(page: Page, uid: string, title: string, round: Round): Promise<void> {
    // Counted before the round starts, so that the credit it earns can be told from earlier ones.
    const before = (await creditsOf(uid)).length;
    await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
    const outcome = await round(page);
    // Lets null through as well as a win, for the round that shows no outcome.
    expect(outcome).not.toBe('lost');
    const shown = await shownWin(page);
    await expect.poll(async () => (await creditsOf(uid)).length, { timeout: 15000 }).toBe(before + 1);
    // Looks through all of the user's credits, so a title can be won only once per user in a case;
    // a second win of it would find two.
    const credit = (await creditsOf(uid)).filter((c) => c.source === `Mini Game: ${title}`);
    expect(credit).toHaveLength(1);
    // The celebration shows whole rupees while the credit may hold a fraction: 12.4 credited has
    // to show as 12.
    expect(Math.round(Number(credit[0].amount))).toBe(shown);
    await waitForGrid(page);
    // Treats each earlier credit as one game played today, which holds because the user is new and
    // wins every round. After one earlier win, before is 1 and the grid has to read 2/15.
    await expect.poll(() => page.getByTestId('played-today').textContent()).toBe(`${before + 1}/15 played today`);
  }

  afterAll(async () => {
    await setDoc(doc(suite.admin.store, 'app_config/mini_games'), {});
  });

  it('sits through the countdown before a game, and wins the coin flip the server tosses', async () => {
    // The countdown stands in for an ad; one second keeps it short.
    await setDoc(doc(suite.admin.store, 'app_config/mini_games'), { adEnabled: true, adType: 'demo', adDuration: 1, canSkipAd: false });
    try {
      const { page, uid } = await player('Mia Player');
      // The click waits until the button can be pressed, so its 15 seconds cover the one-second
      // countdown.
      const ad = () => dialog(page, 'Watching Ad...').getByRole('button', { name: 'Play Game' }).click({ timeout: 15000 });
      await winOnce(page, uid, 'Coin Flip', async (p) => {
        await ad();
        return choose('🪙 Coin Flip', COIN)(p);
      });
      const views = await getDocs(query(collection(suite.admin.store, 'ad_views'), where('userId', '==', uid)));
      expect(views.docs.map((d) => [d.get('placement'), d.get('state')])).toEqual([['Mini Game: Coin Flip', 'used']]);
      // The screen follows the console's switch live: the next game plays at once.
      await withoutAds();
      // This round has no step for the ad, so a countdown that still appeared would keep the dice
      // dialog from being reached and fail the case.
      await winOnce(page, uid, 'Lucky Dice', choose('🎲 Lucky Dice', 'ROLL DICE'));
    } finally {
      // Runs after a failure too, so the countdown does not stay on for the cases that follow.
      await withoutAds();
    }
  });

  it('runs the server with a seed whose dice win', () => {
    const ints = serverInts();
    // Each draw is 0 to 5 and a die shows one more, hence the 2: draws of 2 and 3 are a 3 and a 4,
    // which make 7.
    expect(ints(6) + ints(6) + 2).toBe(7);
  });

  it.each(ROUNDS)('wins %s on its first round and is credited once', async (title, round) => {
    await withoutAds();
    const { page, uid } = await player(`${title} Player`);
    await winOnce(page, uid, title, round);
  });

  it('keeps the statistics, game records and wallet of every game together', async () => {
    await withoutAds();
    const { page, uid } = await player('Stella Stats');
    await winOnce(page, uid, 'Coin Flip', choose('🪙 Coin Flip', COIN));
    await winOnce(page, uid, 'Number Guess', choose('🔢 Number Guess', SECRET));
    const credits = await creditsOf(uid);
    expect(new Set(credits.map((c) => c.source))).toEqual(new Set(['Mini Game: Coin Flip', 'Mini Game: Number Guess']));
    const total = credits.reduce((sum, c) => sum + Number(c.amount), 0);
    // Sums of fractional amounts can differ in their last digits, so the balance is compared to
    // six decimals.
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBeCloseTo(total, 6);
    const records = (await getDocs(query(collection(suite.admin.store, 'mini_games_transactions'), where('userId', '==', uid)))).docs.map((d) => d.data());
    expect(records.filter((r) => r.won === true)).toHaveLength(2);
    const stats = (await getDoc(doc(suite.admin.store, `mini_games_stats/${uid}`))).data();
    // Games played are compared with the number of records, won or not, so the statistics and the
    // records have to agree.
    expect(stats).toMatchObject({ totalWins: 2, totalGamesPlayed: records.length });
    expect(stats?.totalEarnings).toBeCloseTo(total, 6);
    expect((await getDoc(doc(suite.admin.store, `mini_games_history/${uid}`))).get('gamesPlayed')).toBe(2);
  });

  it("opens the play zone's cards: a mini game that starts by itself, and Ludo", async () => {
    await withoutAds();
    const { page } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Paz Player', prefix: 'mini' });
    await page.getByRole('button', { name: 'PlayZone', exact: true }).click();
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 15000 });
    // The text of the three counters runs together without spaces: 3 Today, 45 Total, 5 Badges.
    await expect.poll(() => page.getByTestId('play-stats').textContent()).toBe('3Today45Total5Badges');

    await page.getByRole('button', { name: /^CARROM HERO / }).click();
    await dialog(page, '✊ Rock Paper Scissors').getByRole('button', { name: RPS_BUTTONS[WINNING_MOVE] }).click({ timeout: 15000 });
    expect(await resultOf(page)).toBe('won');
    // The way back is pressed only after the celebration is gone, since an open dialog could cover
    // the button.
    await waitForGrid(page);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await page.getByRole('button', { name: /^LUDO / }).click();
    await page.getByRole('heading', { name: 'Ludo' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 15000 });
  });
});
