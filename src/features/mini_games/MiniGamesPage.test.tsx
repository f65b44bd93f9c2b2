import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, StoreError, type Store } from '../../platform/store/document-store';
import { AdOverlayHost } from '../../platform/ads/AdOverlayHost';
import { getAdRequests, setAdProviderBehaviour } from '../../platform/ads/ad-provider';
import { getLogLines } from '../../platform/logger';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { MiniGamesPage } from './MiniGamesPage';

// jsdom has no canvas to throw confetti on.
vi.mock('canvas-confetti', () => ({ default: Object.assign(() => Promise.resolve(), { reset: () => undefined }) }));

// Noon of 2024-05-15 in the business time zone (India).
const NOON = Date.UTC(2024, 4, 15, 6, 30);
const TODAY = '2024-05-15';
const NO_AD = { adEnabled: false };

let store: Store;

/** Makes the next draws of the app's random source answer `values` (each below its bound). */
function drawNext(...values: number[]) {
  const queue = [...values];
  testPlatform().random = (bytes) => {
    const value = queue.shift();
    if (value === undefined) throw new Error('no draw left');
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(0, value);
  };
}

const open = (autoStartType?: string) => openOnNavigator(<MiniGamesPage autoStartType={autoStartType} />, 300, <AdOverlayHost />);
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title} `) });
const playedToday = () => screen.getByTestId('played-today').textContent;
const credits = async () => (await getDocs(collection(store, 'wallets/u1/transactions'))).docs.map((d) => d.data());
const records = async () => (await getDocs(collection(store, 'mini_games_transactions'))).docs.map((d) => d.data());
const stats = async () => (await getDoc(doc(store, 'mini_games_stats/u1'))).data();

/** Plays a coin flip that the coin and the multiplier draws decide: 1 heads, 0 tails; 50 gives 1x. */
async function flipHeads(coin: number, multiplierDraw = 50) {
  drawNext(coin, multiplierDraw);
  fireEvent.click(card('Coin Flip'));
  await advance(50);
  fireEvent.click(screen.getByRole('button', { name: 'HEADS' }));
  await advance(600);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  ({ store } = installAdsWorld());
  installFakeAuth({ uid: 'u1' });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MiniGamesPage', () => {
  it('pays a win with its statistics, game record and counted win, and celebrates it', async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    expect(screen.getAllByTestId('game-card')).toHaveLength(6);
    expect(playedToday()).toBe('0/15 played today');
    expect(screen.queryByTestId('stat-row')).toBeNull();
    await flipHeads(1);
    expect(screen.getByText('The coin landed on HEADS!')).toBeTruthy();
    expect(screen.getAllByText('🎉 You won ₹5!').length).toBeGreaterThan(0);
    expect(await credits()).toMatchObject([{ amount: 5, source: 'Mini Game: Coin Flip', description: 'Credit added' }]);
    expect(await records()).toMatchObject([{ userId: 'u1', gameType: 'coin_flip', gameTitle: 'Coin Flip', won: true, reward: 5 }]);
    expect(await stats()).toMatchObject({ currentStreak: 1, bestStreak: 1, totalGamesPlayed: 1, totalWins: 1, totalEarnings: 5 });
    expect((await getDoc(doc(store, 'mini_games_history/u1'))).data()).toMatchObject({ lastResetDate: TODAY, gamesPlayed: 1 });
    expect(playedToday()).toBe('1/15 played today');
    expect(screen.getByTestId('stat-row').textContent).toBe('1Streak1Wins₹5Earned');
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹5.00');
  });

  it('adds the streak bonus and shows the lucky multiplier for 3 s', async () => {
    await writeDocs(store, {
      'app_config/mini_games': NO_AD,
      'mini_games_stats/u1': { currentStreak: 5, bestStreak: 5, totalGamesPlayed: 9, totalWins: 7, totalEarnings: 40 },
    });
    await open();
    await flipHeads(1, 0);
    expect(screen.getByText('5x')).toBeTruthy();
    await advance(400);
    expect(await credits()).toMatchObject([{ amount: 50 }]);
    expect(screen.getAllByText(/🔥 Streak Bonus: \+₹5/).length).toBeGreaterThan(0);
    await advanceSeconds(3);
    expect(screen.queryByText('5x')).toBeNull();
    expect(await stats()).toMatchObject({ currentStreak: 6, bestStreak: 6, totalGamesPlayed: 10, totalWins: 8, totalEarnings: 90 });
  });

  it('records a loss without counting it or paying', async () => {
    await writeDocs(store, {
      'app_config/mini_games': NO_AD,
      'mini_games_history/u1': { lastResetDate: TODAY, gamesPlayed: 14 },
      'mini_games_stats/u1': { currentStreak: 3, bestStreak: 4, totalGamesPlayed: 5, totalWins: 4, totalEarnings: 20 },
    });
    await open();
    await flipHeads(0);
    expect(screen.getByText('😢 You Lost!')).toBeTruthy();
    expect(await credits()).toEqual([]);
    expect(await records()).toMatchObject([{ won: false, reward: 0 }]);
    expect(await stats()).toMatchObject({ currentStreak: 0, bestStreak: 4, totalGamesPlayed: 6, totalWins: 4, totalEarnings: 20 });
    expect(playedToday()).toBe('14/15 played today');
  });

  it('lands nothing of a win the server refuses, and says so', async () => {
    store = installMemoryStore({
      fail: (r) => (r.kind === 'commit' && r.paths.some((p) => p.startsWith('wallets/')) ? new StoreError('permission-denied', 'refused') : null),
    });
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    await flipHeads(1);
    expect(screen.getByText('Failed to add reward')).toBeTruthy();
    expect(await records()).toEqual([]);
    expect(await stats()).toBeUndefined();
    expect(playedToday()).toBe('0/15 played today');
  });

  it('grants extra plays for an ad up to the configured number, then refuses', async () => {
    await writeDocs(store, {
      'app_config/mini_games': { ...NO_AD, dailyLimit: 1, extraPlaysFromAds: 1, adType: 'demo', adDuration: 1 },
      'mini_games_history/u1': { lastResetDate: TODAY, gamesPlayed: 1 },
    });
    await open();
    expect(playedToday()).toBe('1/1 played today');
    fireEvent.click(card('Coin Flip'));
    await advance(50);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await advance(400);
    expect(screen.queryByText('🪙 Coin Flip')).toBeNull();

    drawNext(1, 50);
    fireEvent.click(card('Coin Flip'));
    await advance(50);
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ad' }));
    await advanceSeconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'Play Game' }));
    await advance(50);
    expect(screen.getByText('✅ You got 1 extra play!')).toBeTruthy();
    expect(playedToday()).toBe('1/2 played today');
    expect(screen.getByTestId('extra-plays').textContent).toBe('+1');
    fireEvent.click(screen.getByRole('button', { name: 'HEADS' }));
    await advance(600);
    expect(playedToday()).toBe('2/2 played today');
    await advanceSeconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(400);

    fireEvent.click(card('Coin Flip'));
    await advance(100);
    expect(screen.queryByText('Get Extra Play!')).toBeNull();
    // At once, not behind the snack bars of the extra play and the win.
    expect(screen.getByText('Daily limit reached! Come back tomorrow.')).toBeTruthy();
    expect(screen.queryByText('✅ You got 1 extra play!')).toBeNull();
    expect(await credits()).toHaveLength(1);
  });

  it('counts the new day from 0 on a screen left open past business midnight', async () => {
    vi.setSystemTime(Date.UTC(2024, 4, 15, 18, 29));
    await writeDocs(store, {
      'app_config/mini_games': { ...NO_AD, dailyLimit: 2 },
      'mini_games_history/u1': { lastResetDate: TODAY, gamesPlayed: 2 },
    });
    await open();
    expect(playedToday()).toBe('2/2 played today');
    await advance(120_000);
    await flipHeads(1);
    expect(screen.queryByText('Get Extra Play!')).toBeNull();
    expect(playedToday()).toBe('1/2 played today');
    expect((await getDoc(doc(store, 'mini_games_history/u1'))).data()).toMatchObject({ lastResetDate: '2024-05-16', gamesPlayed: 1 });
  });

  it('starts one rewarded ad and one game however often a card is tapped while the ad loads', async () => {
    setAdProviderBehaviour({ loadDelayMs: 2500, countdownSeconds: 1 });
    await writeDocs(store, { 'app_config/mini_games': { adType: 'admob' } });
    await open();
    fireEvent.click(card('Lucky Dice'));
    await advance(300);
    fireEvent.click(card('Coin Flip'));
    await advanceSeconds(4);
    fireEvent.click(card('Lucky Dice'));
    await advanceSeconds(2);
    expect(getLogLines().filter((line) => line.includes('Error showing Mini Games ad'))).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await advance(50);
    drawNext(2, 3, 50);
    fireEvent.click(screen.getByRole('button', { name: 'ROLL DICE' }));
    await advance(600);
    expect(screen.getByText(/Sum: 7/)).toBeTruthy();
    expect(await credits()).toMatchObject([{ amount: 10, source: 'Mini Game: Lucky Dice' }]);
    expect(screen.queryByText('🪙 Coin Flip')).toBeNull();
    expect(getAdRequests()).toHaveLength(1);
  });

  it('starts the auto-start game once the games are loaded, and a catalogue game of an unknown kind loses without a round', async () => {
    await writeDocs(store, {
      'app_config/mini_games': NO_AD,
      'mini_games/a': { title: 'Tap Tap', type: 'quick_tap', reward: 3, isActive: true, gameNumber: 2 },
      'mini_games/b': { title: 'Mystery', type: 'game', isActive: true, gameNumber: 1 },
    });
    await open('quick_tap');
    expect(screen.getByText('👆 Quick Tap')).toBeTruthy();
    drawNext(50);
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByRole('button', { name: 'TAP!' }));
    await advance(100);
    expect(await credits()).toMatchObject([{ amount: 3, source: 'Mini Game: Tap Tap' }]);
    await advanceSeconds(5);

    fireEvent.click(card('Mystery'));
    await advance(100);
    const byTitle = new Map((await records()).map((r) => [r.gameTitle, [r.won, r.reward]]));
    expect(Object.fromEntries(byTitle)).toEqual({ 'Tap Tap': [true, 3], Mystery: [false, 0] });
    expect(screen.queryByText('👆 Quick Tap')).toBeNull();
  });

  it('loses the quick tap when five seconds pass at nine presses', async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    fireEvent.click(card('Quick Tap'));
    await advance(50);
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('button', { name: 'TAP!' }));
    expect(screen.getByTestId('tap-count').textContent).toBe('9 / 10');
    await advance(4900);
    expect(screen.getByText('👆 Quick Tap')).toBeTruthy();
    await advance(500);
    expect(screen.queryByText('👆 Quick Tap')).toBeNull();
    expect(await records()).toMatchObject([{ gameType: 'quick_tap', won: false }]);
  });

  it('shows a rewarded ad for an extra play even with ads off for the games, and no second one for the game', async () => {
    setAdProviderBehaviour({ loadDelayMs: 50, countdownSeconds: 1 });
    await writeDocs(store, {
      'app_config/mini_games': { adEnabled: false, adType: 'admob', dailyLimit: 0 },
    });
    await open();
    fireEvent.click(card('Coin Flip'));
    await advance(50);
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ad' }));
    await advanceSeconds(3);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await advance(100);
    expect(screen.getByText('✅ You got 1 extra play!')).toBeTruthy();
    expect(screen.getByText('🪙 Coin Flip')).toBeTruthy();
    expect(getAdRequests()).toHaveLength(1);
  });

  it('loses a round whose choice dialog is closed, without a result dialog', async () => {
    await writeDocs(store, { 'app_config/mini_games': NO_AD });
    await open();
    fireEvent.click(card('Rock Paper Scissors'));
    await advance(50);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await records()).toMatchObject([{ gameType: 'rps', won: false, reward: 0 }]);
  });

  it('refuses every play while the feature is switched off', async () => {
    await writeDocs(store, { 'app_config/mini_games': { isActive: false } });
    await open('rps');
    expect(screen.getByText('Mini games are currently unavailable. Check back later!')).toBeTruthy();
    expect(screen.queryByText('✊ Rock Paper Scissors')).toBeNull();
  });
});
