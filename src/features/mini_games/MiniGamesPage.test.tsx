/*
 * Drives the mini games screen through its cards, dialogs and ads on a fake clock, with the
 * server's side played by the test platform's `plays` API. A test writes the documents it needs,
 * opens the screen, sets the server's next answer and then taps. It checks both what was sent and
 * what the screen shows for the answer. The hooks build a new world before each test and unmount
 * the screen after it.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MiniGameAnswer } from '../../../common/rewards/mini-game-plays';
import { PlayApiError } from '../../data/remote/play-api-service';
import type { Store } from '../../platform/store/document-store';
import { AdOverlayHost } from '../../platform/ads/AdOverlayHost';
import { getAdRequests, setAdProviderBehaviour } from '../../platform/ads/ad-provider';
import { getLogLines } from '../../platform/logger';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { installFakeAuth } from '../../test/fake-auth';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { MiniGamesPage } from './MiniGamesPage';

// jsdom has no canvas to throw confetti on.
vi.mock('canvas-confetti', () => ({ default: Object.assign(() => Promise.resolve(), { reset: () => undefined }) }));

// Noon of 2024-05-15 in the business time zone (India).
const NOON = Date.UTC(2024, 4, 15, 6, 30);
/**
 * The business day of `NOON`: 06:30 UTC is 12:00 in India, 5 h 30 min ahead. Histories dated with
 * it count as today's.
 */
const TODAY = '2024-05-15';
/**
 * Turns off the ad before a game, so a card tap leads straight to the game's dialog.
 */
const NO_AD = { adEnabled: false };

/**
 * Replaced before each test, so documents written by one test do not reach the next.
 */
let store: Store;

/**
 * Looks the API up at each call instead of keeping one found at load time, before any test has set
 * up its world.
 */
const api = () => testPlatform().plays;
/**
 * With a type given, the screen starts that game by itself, without a card tap.
 */
const open = (autoStartType?: string) => openOnNavigator(<MiniGamesPage autoStartType={autoStartType} />, 300, <AdOverlayHost />);
/**
 * Matches the start of the card's accessible name; the space after the title requires more text to
 * follow it.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title} `) });
const playedToday = () => screen.getByTestId('played-today').textContent;
/** What the screen asked the server to settle, without the request ids. */
const asked = () => api().rounds.map(({ request: { requestId: _id, ...rest } }) => rest);

/** A server answer: by default a first win of the coin flip at 1x. */
function answer(over: Partial<MiniGameAnswer> = {}): MiniGameAnswer {
  // `over` is spread last and one level deep, so a test that passes `stats` or `reveal` replaces
  // the whole object and must give all the fields it needs.
  return {
    gameId: '1',
    type: 'coin_flip',
    outcome: 'won',
    title: '🎉 You Won!',
    text: 'The coin landed on HEADS!',
    reveal: { coin: 'heads' },
    reward: 5,
    bonus: 0,
    multiplier: 1,
    total: 5,
    counted: 1,
    stats: { currentStreak: 1, bestStreak: 1, totalGamesPlayed: 1, totalWins: 1, totalEarnings: 5 },
    ...over,
  };
}

/**
 * `reward` keeps its default of 5 while `total` is 0, which separates what the game offers from
 * what this round paid.
 */
const LOST = answer({
  outcome: 'lost',
  title: '😢 You Lost!',
  text: 'The coin landed on TAILS!',
  reveal: { coin: 'tails' },
  total: 0,
  counted: 0,
  stats: { currentStreak: 0, bestStreak: 4, totalGamesPlayed: 6, totalWins: 4, totalEarnings: 20 },
});

/**
 * Plays a coin flip up to its result. The 50 ms let the choice dialog open; the 600 ms let the
 * pause before the result dialog run out. It needs a screen that goes straight to the choice, and
 * the server's answer already set.
 */
async function chooseHeads() {
  fireEvent.click(card('Coin Flip'));
  await advance(50);
  fireEvent.click(screen.getByRole('button', { name: 'HEADS' }));
  await advance(600);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Set before the world is installed and the screen opened, so both start on the same business
  // day.
  vi.setSystemTime(NOON);
  ({ store } = installAdsWorld());
  // The same id appears in the paths of the wallet, history and extra play documents that the
  // tests write.
  installFakeAuth({ uid: 'u1' });
});

afterEach(() => {
  // The screen is unmounted while the fake timers are still in place, so its cleanups act on the
  // clock that made its timers.
  cleanup();
  vi.useRealTimers();
});

describe('MiniGamesPage', () => {
  it("sends the choice, shows the server's coin and win, and takes its statistics and count", async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    // One card for each of the six kinds of round in `ROUNDS`.
    expect(screen.getAllByTestId('game-card')).toHaveLength(6);
    expect(playedToday()).toBe('0/15 played today');
    expect(screen.queryByTestId('stat-row')).toBeNull();
    // The server credited the win; the screen reads the balance again after it.
    await writeDocs(store, { 'wallets/u1': { balance: 5, totalEarned: 5 } });
    // Must be set before the choice, because the round is sent to the server at once, alongside
    // the pause and not after it.
    api().answerRound(answer());
    await chooseHeads();
    // Only the game and the choice are sent; the coin's side comes back in the answer.
    expect(asked()).toEqual([{ gameId: 1, choice: 'heads' }]);
    expect(screen.getByText('The coin landed on HEADS!')).toBeTruthy();
    expect(screen.getAllByText('🎉 You won ₹5!').length).toBeGreaterThan(0);
    expect(playedToday()).toBe('1/15 played today');
    // Streak, wins and earnings from the answer's `stats`, read without spaces because the row's
    // texts are joined.
    expect(screen.getByTestId('stat-row').textContent).toBe('1Streak1Wins₹5Earned');
    // Matches the wallet document written after the screen had opened, so the balance must have
    // been read since.
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹5.00');
  });

  it("shows a loss the server decided for the user's own choice, and no celebration", async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD, 'mini_games_history/u1': { lastResetDate: TODAY, gamesPlayed: 14 } });
    await open();
    // `counted` repeats the 14 already stored, so the played count must stay where it was after
    // the loss.
    api().answerRound({ ...LOST, counted: 14 });
    await chooseHeads();
    expect(screen.getByText('😢 You Lost!')).toBeTruthy();
    expect(screen.getByText('The coin landed on TAILS!')).toBeTruthy();
    // The lower-case "won" belongs to the celebration message; the result dialog's title spells it
    // "Won".
    expect(screen.queryByText(/You won/)).toBeNull();
    expect(playedToday()).toBe('14/15 played today');
    expect(screen.getByTestId('stat-row').textContent).toBe('0Streak4Wins₹20Earned');
  });

  it("shows the server's multiplier for 3 s and its streak bonus in the win message", async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    // The numbers agree with each other: (5 reward + 5 bonus) × 5 = 50.
    api().answerRound(answer({ bonus: 5, multiplier: 5, total: 50, stats: { currentStreak: 6, bestStreak: 6, totalGamesPlayed: 10, totalWins: 8, totalEarnings: 90 } }));
    await chooseHeads();
    expect(screen.getByText('5x')).toBeTruthy();
    // Covers the 300 ms before the success snack bar, which holds the whole message; the
    // celebration circle shows only its first line.
    await advance(400);
    expect(screen.getAllByText(/🔥 Streak Bonus: \+₹5/).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/🔥 Current Streak: 6/).length).toBeGreaterThan(0);
    await advanceSeconds(3);
    expect(screen.queryByText('5x')).toBeNull();
  });

  // The two cases differ in what becomes of the error's own message: the 429 one is shown word for
  // word, while "busy" gives way to the generic text.
  it.each([
    ['its own words for what it refused', new PlayApiError(429, 'resource-exhausted', 'Daily limit reached! Come back tomorrow.'), 'Daily limit reached! Come back tomorrow.'],
    ['the generic text when it could not answer', new PlayApiError(503, 'unavailable', 'busy'), 'Failed to add reward'],
  ])('says a refused round with %s, and shows no result', async (_name, refusal, text) => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    api().answerRound(refusal);
    await chooseHeads();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/You Won|You Lost/)).toBeNull();
    // A refused round uses up no play.
    expect(playedToday()).toBe('0/15 played today');
  });

  it('names the countdown view the server completed in the round', async () => {
    // A one-second ad that cannot be skipped, so it has to run out before "Play Game" is pressed.
    await writeDocs(store, { 'app_config/mini_games': { adEnabled: true, adType: 'demo', adDuration: 1, canSkipAd: false } });
    await open();
    fireEvent.click(card('Coin Flip'));
    await advanceSeconds(3);
    fireEvent.click(screen.getByRole('button', { name: 'Play Game' }));
    await advance(50);
    api().answerRound(answer());
    fireEvent.click(screen.getByRole('button', { name: 'HEADS' }));
    await advance(600);
    const [viewId] = [...api().views.keys()];
    expect(api().views.get(viewId)?.placement).toBe('Mini Game: Coin Flip');
    // Ties the round to its ad: the request names the same view, which was already completed when
    // the round was settled.
    expect(api().rounds.map((r) => [r.request.viewId, r.viewState])).toEqual([[viewId, 'completed']]);
  });

  it('asks the server for an extra play with the view of its ad, and plays it', async () => {
    // The only daily play is used up, so a card tap offers an ad for another. Switching off the ad
    // before games does not remove this offer.
    await writeDocs(store, {
      'app_config/mini_games': { ...NO_AD, dailyLimit: 1, extraPlaysFromAds: 1, adType: 'demo', adDuration: 1 },
      'mini_games_history/u1': { lastResetDate: TODAY, gamesPlayed: 1 },
    });
    await open();
    expect(playedToday()).toBe('1/1 played today');
    fireEvent.click(card('Coin Flip'));
    await advance(50);
    // Declining must neither open the game nor ask the server for an extra play.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await advance(400);
    expect(screen.queryByText('🪙 Coin Flip')).toBeNull();
    expect(api().extraPlays).toEqual([]);

    fireEvent.click(card('Coin Flip'));
    await advance(50);
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ad' }));
    await advanceSeconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'Play Game' }));
    await advance(50);
    expect(api().extraPlays).toHaveLength(1);
    // The view whose id came with the extra play request is marked as used, and it has a placement
    // of its own, apart from the ads before a game.
    expect(api().views.get(api().extraPlays[0])).toMatchObject({ placement: 'Mini Game: extra play', state: 'used' });
    expect(screen.getByText('✅ You got 1 extra play!')).toBeTruthy();
    // The granted play raises the limit, not the count: 1 + 1 = 2, with 1 still played.
    expect(playedToday()).toBe('1/2 played today');
    expect(screen.getByTestId('extra-plays').textContent).toBe('+1');
    api().answerRound(answer({ counted: 2 }));
    fireEvent.click(screen.getByRole('button', { name: 'HEADS' }));
    await advance(600);
    expect(playedToday()).toBe('2/2 played today');
    // Longer than the celebration's 1500 ms, so its dialog has closed itself and the result
    // dialog's "OK" can be pressed.
    await advanceSeconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(400);

    // Both plays are gone and so is the single extra play allowed, so this tap gets the limit
    // message instead of another offer.
    fireEvent.click(card('Coin Flip'));
    await advance(100);
    expect(screen.queryByText('Get Extra Play!')).toBeNull();
    // At once, not behind the snack bars of the extra play and the win.
    expect(screen.getByText('Daily limit reached! Come back tomorrow.')).toBeTruthy();
    // The earlier snack bar must have made way, not merely be followed by the new one.
    expect(screen.queryByText('✅ You got 1 extra play!')).toBeNull();
  });

  it('keeps the extra plays the server granted today when the screen opens again', async () => {
    // One of three possible extra plays is already granted, so the limit reads 1 + 1 = 2 and one
    // play is left.
    await writeDocs(store, {
      'app_config/mini_games': { ...NO_AD, dailyLimit: 1, extraPlaysFromAds: 3 },
      'mini_games_history/u1': { lastResetDate: TODAY, gamesPlayed: 1 },
      'mini_games_extra_plays/u1': { day: TODAY, granted: 1 },
    });
    await open();
    expect(playedToday()).toBe('1/2 played today');
    api().answerRound(answer({ counted: 2 }));
    await chooseHeads();
    // With a play left, the tap goes to the game and not to the ad offer.
    expect(screen.queryByText('Get Extra Play!')).toBeNull();
    expect(asked()).toHaveLength(1);
  });

  it('counts the new day from 0 on a screen left open past business midnight', async () => {
    // 18:29 UTC is 23:59 in India, one minute before the business day ends.
    vi.setSystemTime(Date.UTC(2024, 4, 15, 18, 29));
    await writeDocs(store, {
      'app_config/mini_games': { ...NO_AD, dailyLimit: 2 },
      'mini_games_history/u1': { lastResetDate: TODAY, gamesPlayed: 2 },
    });
    await open();
    expect(playedToday()).toBe('2/2 played today');
    // Two minutes take the clock to 00:01 of the next day while the screen stays mounted.
    await advance(120_000);
    api().answerRound(answer());
    await chooseHeads();
    // Yesterday's 2/2 would have brought up the offer here, so its absence shows that the old
    // count no longer holds.
    expect(screen.queryByText('Get Extra Play!')).toBeNull();
    expect(playedToday()).toBe('1/2 played today');
  });

  it('starts one rewarded ad and one game however often a card is tapped while the ad loads', async () => {
    // The slow load leaves a window of 2.5 s in which further taps can arrive.
    setAdProviderBehaviour({ loadDelayMs: 2500, countdownSeconds: 1 });
    await writeDocs(store, { 'app_config/mini_games': { adType: 'admob' } });
    await open();
    fireEvent.click(card('Lucky Dice'));
    await advance(300);
    // Falls 300 ms into the load; this tap on another card must not start a second ad or replace
    // the chosen game.
    fireEvent.click(card('Coin Flip'));
    await advanceSeconds(4);
    // A third tap, about 4.3 s after the first, when the ad has loaded but has not been closed.
    fireEvent.click(card('Lucky Dice'));
    await advanceSeconds(2);
    expect(getLogLines().filter((line) => line.includes('Error showing Mini Games ad'))).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await advance(50);
    api().answerRound(answer({ gameId: '5', type: 'lucky_dice', text: 'Dice 1: 3\nDice 2: 4\nSum: 7', reveal: { dice: [3, 4] }, total: 10 }));
    fireEvent.click(screen.getByRole('button', { name: 'ROLL DICE' }));
    await advance(600);
    expect(screen.getByText(/Sum: 7/)).toBeTruthy();
    // Lucky Dice, the first card tapped, is the one game played, although Coin Flip was tapped in
    // between.
    expect(asked()).toMatchObject([{ gameId: 5, choice: 'roll' }]);
    expect(api().rounds[0].request.viewId).toBe([...api().views.keys()][0]);
    expect(screen.queryByText('🪙 Coin Flip')).toBeNull();
    // Three taps led to a single ad request.
    expect(getAdRequests()).toHaveLength(1);
  });

  it('opens the quick tap on the server and sends its presses; a game of an unknown kind is settled without a round', async () => {
    await writeDocs(store, {
      'app_config/mini_games': NO_AD,
      'mini_games/a': { title: 'Tap Tap', type: 'quick_tap', reward: 3, isActive: true, gameNumber: 2 },
      'mini_games/b': { title: 'Mystery', type: 'game', isActive: true, gameNumber: 1 },
    });
    // Set before the screen opens, because the automatic start asks the server for the round
    // without waiting for a tap.
    api().answerOpen({ roundId: 'round-1', type: 'quick_tap', goal: 10, limitMs: 5000 });
    await open('quick_tap');
    expect(screen.getByText('👆 Quick Tap')).toBeTruthy();
    api().answerRound(answer({ gameId: 'a', type: 'quick_tap', text: '10 / 10', reveal: { taps: 10 }, reward: 3, total: 3 }));
    // The tenth press reaches the goal and closes the dialog at once, so the test need not wait
    // out the five seconds.
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByRole('button', { name: 'TAP!' }));
    await advance(100);
    expect(asked()).toEqual([{ gameId: 'a', roundId: 'round-1', taps: 10 }]);
    expect(screen.getAllByText('🎉 You won ₹3!').length).toBeGreaterThan(0);
    // Gives the first win's celebration and its 3 s snack bar time to go before the next game.
    await advanceSeconds(5);

    api().answerRound(answer({ gameId: 'b', type: 'game', outcome: 'lost', title: '😢 You Lost!', text: '', total: 0 }));
    fireEvent.click(card('Mystery'));
    await advance(100);
    // The kind `game` has no entry in `ROUNDS`, so there is no dialog to take a choice from and
    // only the game's id is sent.
    expect(asked()[1]).toEqual({ gameId: 'b' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends nine presses when five seconds pass at nine', async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    api().answerOpen({ roundId: 'round-2', type: 'quick_tap', goal: 10, limitMs: 5000 });
    api().answerRound(answer({ gameId: '4', type: 'quick_tap', outcome: 'lost', title: '😢 You Lost!', text: '9 / 10', total: 0 }));
    fireEvent.click(card('Quick Tap'));
    await advance(50);
    // One press short of the goal of 10, so only the time limit can end the round.
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('button', { name: 'TAP!' }));
    expect(screen.getByTestId('tap-count').textContent).toBe('9 / 10');
    // About 4950 ms after the card tap, just inside the limit of 5000, so the dialog must still be
    // open.
    await advance(4900);
    expect(screen.getByText('👆 Quick Tap')).toBeTruthy();
    // Now about 5450 ms, past the limit; the dialog closes itself and hands over the nine presses.
    await advance(500);
    expect(screen.queryByText('👆 Quick Tap')).toBeNull();
    expect(asked()).toEqual([{ gameId: 4, roundId: 'round-2', taps: 9 }]);
  });

  it('names the colour the server opened the round with and sends the tapped one', async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    // The colour to match comes with the opened round, so it must be set before the card is
    // tapped.
    api().answerOpen({ roundId: 'round-3', type: 'color_match', target: 'Green' });
    api().answerRound(answer({ gameId: '3', type: 'color_match', text: 'Perfect match!', reveal: { target: 'Green' }, reward: 6, total: 6 }));
    fireEvent.click(card('Color Match'));
    await advance(50);
    expect(screen.getByText('Match this color: Green')).toBeTruthy();
    // The squares show no text, so the button is found by its `aria-label`.
    fireEvent.click(screen.getByRole('button', { name: 'Green' }));
    await advance(600);
    // The round's id goes back with the tapped colour, so the server can judge the tap against the
    // colour it named.
    expect(asked()).toEqual([{ gameId: 3, roundId: 'round-3', choice: 'Green' }]);
    expect(screen.getByText('Perfect match!')).toBeTruthy();
  });

  it('settles a round whose choice dialog is closed as lost, without a result dialog', async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    api().answerRound(answer({ gameId: '6', type: 'rps', outcome: 'lost', title: '😢 You Lost!', text: '', total: 0 }));
    fireEvent.click(card('Rock Paper Scissors'));
    await advance(50);
    // Escape closes the dialog without a value, and the round is then settled with an empty move.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Long enough for a result dialog to have opened if this path led to one.
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(asked()).toEqual([{ gameId: 6 }]);
  });

  it('refuses every play while the feature is switched off', async () => {
    await writeDocs(store, { 'app_config/mini_games': { isActive: false } });
    // Even the automatic start must not open its game; the screen shows the notice instead.
    await open('rps');
    expect(screen.getByText('Mini games are currently unavailable. Check back later!')).toBeTruthy();
    expect(screen.queryByText('✊ Rock Paper Scissors')).toBeNull();
  });
});
