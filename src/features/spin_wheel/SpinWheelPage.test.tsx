import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, StoreError, type Store } from '../../platform/store/document-store';
import { AdOverlayHost } from '../../platform/ads/AdOverlayHost';
import { getAdRequests, setAdProviderBehaviour } from '../../platform/ads/ad-provider';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { getLogLines } from '../../platform/logger';
import { installMemoryStore } from '../../test/memory-store';
import { installFakeAuth } from '../../test/fake-auth';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { SpinWheelPage } from './SpinWheelPage';

// Noon of 2024-05-15 in the business time zone (India).
const NOON = Date.UTC(2024, 4, 15, 6, 30);
const TODAY = '2024-05-15';
const NO_AD = { adEnabled: false };

let store: Store;

async function openScreen(): Promise<void> {
  await openOnNavigator(<SpinWheelPage />, 200);
}

const spinsLeft = () => screen.getByTestId('spins-left').textContent;
const tapSpin = () => fireEvent.click(screen.getByRole('button', { name: 'Spin' }));
const credits = async () => (await getDocs(collection(store, 'wallets/u1/transactions'))).docs.map((d) => d.data());

/** Lets a spin run out and reads the amount the result dialog announces. */
async function wonAmount(): Promise<number> {
  await advanceSeconds(5);
  const text = screen.getByText(/^You won ₹\d+!$/).textContent ?? '';
  return Number(/₹(\d+)/.exec(text)?.[1]);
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

describe('SpinWheelPage', () => {
  it('spins the built-in wheel of an empty prize table and pays the prize with its count and log', async () => {
    await writeDocs(store, { 'app_config/spin_wheel': NO_AD });
    await openScreen();
    expect(screen.getAllByTestId('wheel-sector')).toHaveLength(8);
    expect(spinsLeft()).toBe('3');
    tapSpin();
    // A second tap while the wheel turns starts nothing.
    await advance(500);
    tapSpin();
    const amount = await wonAmount();
    expect([5, 10, 15, 20, 25, 50, 100, 200]).toContain(amount);
    fireEvent.click(screen.getByRole('button', { name: 'Awesome!' }));
    await advance(100);
    expect(spinsLeft()).toBe('2');
    expect(await credits()).toMatchObject([{ amount, source: 'spin_wheel', description: `Spin Wheel Prize: ₹${amount}` }]);
    expect((await getDoc(doc(store, 'spin_wheel_history/u1'))).data()).toMatchObject({ lastResetDate: TODAY, spinsUsed: 1 });
    const logs = (await getDocs(collection(store, 'spin_wheel_transactions'))).docs.map((d) => d.data());
    expect(logs).toMatchObject([{ userId: 'u1', prizeAmount: amount }]);
    expect(screen.getByTestId('balance-chip').textContent).toBe(`₹${amount}.00`);
  });

  it('never lands a prize of weight 0 and credits the table\'s whole rupees', async () => {
    await writeDocs(store, {
      'app_config/spin_wheel': NO_AD,
      'spin_wheel_prizes/a': { prizeNumber: 1, prizeAmount: 2.75, probability: 1 },
      'spin_wheel_prizes/b': { prizeNumber: 2, prizeAmount: 500, probability: 0 },
      'spin_wheel_prizes/c': { prizeNumber: 3, prizeAmount: 900, probability: 5, isActive: false },
    });
    await openScreen();
    expect(screen.getAllByTestId('wheel-sector')).toHaveLength(2);
    tapSpin();
    expect(await wonAmount()).toBe(2);
    expect(await credits()).toMatchObject([{ amount: 2 }]);
  });

  it('lands nothing of a spin the server refuses, and says so', async () => {
    store = installMemoryStore({
      fail: (r) => (r.kind === 'commit' && r.paths.some((p) => p.startsWith('spin_wheel_transactions/')) ? new StoreError('permission-denied', 'refused') : null),
    });
    await writeDocs(store, { 'app_config/spin_wheel': NO_AD });
    await openScreen();
    tapSpin();
    await advanceSeconds(5);
    expect(screen.getByText('Failed to add reward')).toBeTruthy();
    expect(screen.queryByText('🎉 Congratulations! 🎉')).toBeNull();
    expect(spinsLeft()).toBe('3');
    expect(await credits()).toEqual([]);
    expect((await getDoc(doc(store, 'spin_wheel_history/u1'))).get('spinsUsed')).toBe(0);
  });

  it.each([
    ['the daily limit is used up', { 'spin_wheel_history/u1': { lastResetDate: TODAY, spinsUsed: 3 } }, 'Daily limit reached! Come back tomorrow.'],
    ['the feature is switched off', { 'app_config/spin_wheel': { isActive: false } }, 'Spin wheel is currently unavailable. Check back later!'],
    ['no prize is active', { 'spin_wheel_prizes/a': { prizeAmount: 5, isActive: false } }, 'Spin wheel is currently unavailable. Check back later!'],
  ])('refuses a spin when %s, without an ad', async (_name, docs, message) => {
    await writeDocs(store, docs);
    await openScreen();
    tapSpin();
    await advance(100);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Watching Ad...')).toBeNull();
    expect(await credits()).toEqual([]);
  });

  it('starts a new day at 0 on opening and follows a new limit from the console at once', async () => {
    await writeDocs(store, { 'spin_wheel_history/u1': { lastResetDate: '2024-05-14', spinsUsed: 3 } });
    await openScreen();
    expect(spinsLeft()).toBe('3');
    expect((await getDoc(doc(store, 'spin_wheel_history/u1'))).data()).toMatchObject({ lastResetDate: TODAY, spinsUsed: 0 });
    await setDoc(doc(store, 'app_config/spin_wheel'), { dailyLimit: 5 });
    await advance(100);
    expect(spinsLeft()).toBe('5');
  });

  it('starts one rewarded ad and one spin however often the button is tapped while the ad loads', async () => {
    setAdProviderBehaviour({ loadDelayMs: 2500, countdownSeconds: 1 });
    await writeDocs(store, { 'app_config/spin_wheel': { adType: 'admob' } });
    await openOnNavigator(<SpinWheelPage />, 200, <AdOverlayHost />);
    tapSpin();
    await advance(300);
    tapSpin();
    await advanceSeconds(4);
    tapSpin();
    await advance(500);
    // A second gate would find the ad on screen and fail to show it.
    expect(getLogLines().filter((line) => line.includes('Error showing Spin Wheel ad'))).toEqual([]);
    await advanceSeconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await wonAmount();
    expect(await credits()).toHaveLength(1);
    expect(getAdRequests()).toHaveLength(1);
  });

  it('spins only after the countdown ad is sat through, and not at all when it is skipped', async () => {
    await writeDocs(store, { 'app_config/spin_wheel': { adDuration: 2, skipAfterSeconds: 1 } });
    await openScreen();
    tapSpin();
    await advanceSeconds(1);
    fireEvent.click(screen.getByRole('button', { name: 'Skip (No Spin)' }));
    await advanceSeconds(6);
    expect(await credits()).toEqual([]);

    tapSpin();
    await advanceSeconds(2);
    expect(screen.queryByRole('button', { name: 'Spin Wheel' })).toBeNull();
    await advanceSeconds(1);
    fireEvent.click(screen.getByRole('button', { name: 'Spin Wheel' }));
    await wonAmount();
    expect(await credits()).toHaveLength(1);
  });
});
