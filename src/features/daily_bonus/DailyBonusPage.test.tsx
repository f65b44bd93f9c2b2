/*
 * Drives the daily bonus page through whole claims on a fake clock, against a store, an ad
 * provider and an HTTP side that all stand inside the test. Each test writes any slot or history
 * documents first, because the page starts reading them as soon as it opens. After that, time
 * passes only through advance and advanceSeconds, and the checks compare what is on screen with
 * the stored wallet and ad view. The cases cover a countdown slot, a day without an ad, and a
 * provider ad that loads or fails.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOverlayHost } from '../../platform/ads/AdOverlayHost';
import { setAdProviderBehaviour } from '../../platform/ads/ad-provider';
import { getLogLines } from '../../platform/logger';
import { doc, getDoc, Timestamp, type Store } from '../../platform/store/document-store';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { installFakeAuth } from '../../test/fake-auth';
import { DailyBonusPage } from './DailyBonusPage';
import { AD_LOAD_FAILED_MESSAGE } from './rewarded-ad-gate';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { createFakeAdViews, type FakeAdViews } from '../../test/fake-ad-views';
import { testPlatform } from '../../test/test-platform';

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 15 May, local time. Midday keeps NOON - DAY on the previous
 * calendar day even if the clocks change by an hour.
 */
const NOON = new Date(2024, 4, 15, 12).getTime();

let store: Store;
let views: FakeAdViews;
const viewOf = async (viewId: string) => (await getDoc(doc(store, 'ad_views', viewId))).data();

async function openScreen(): Promise<void> {
  // The overlay host is rendered beside the navigator, and the 200 ms let the first reads and the
  // ad preload run before a test looks at the page.
  await openOnNavigator(<DailyBonusPage />, 200, <AdOverlayHost />);
}

const claimButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'CLAIM NOW' });
/**
 * Null means that no banner is rendered, which the tests keep apart from a banner with other text.
 */
const banner = () => screen.queryByRole('status')?.textContent ?? null;
const balance = async () => (await getDoc(doc(store, 'wallets/u1'))).get('balance');

async function tapClaim(): Promise<void> {
  fireEvent.click(claimButton());
  // 50 ms let the claim read the status and the day's slot, enough for the countdown dialog to
  // appear but far less than one tick.
  await advance(50);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Set before the world is installed and the page rendered, so dates taken from the clock there
  // start at NOON.
  vi.setSystemTime(NOON);
  ({ store } = installAdsWorld({ loadDelayMs: 50, countdownSeconds: 2 }));
  installFakeAuth({ uid: 'u1' });
  views = createFakeAdViews(store, 'u1');
  // Has to be in place before the page renders, because the hook builds its ad view API once, on
  // the first render.
  testPlatform().http = views.http;
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the hook's cleanup clears its banner
  // timer on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('DailyBonusPage countdown slot', () => {
  it('counts 5 seconds with skipping after 3, then claims day 1 and shows the banner for 5 seconds', async () => {
    await openScreen();
    expect(screen.getByText('Day 1 Bonus Ready!')).toBeTruthy();
    await tapClaim();
    expect(screen.getByText('Please wait 5 seconds')).toBeTruthy();
    expect(screen.getByText('(This is a demo ad)')).toBeTruthy();
    // Two of five seconds have passed, leaving 3; skipping opens after three, so the button is
    // still absent here and appears one tick later.
    await advanceSeconds(2);
    expect(screen.getByText('Please wait 3 seconds')).toBeTruthy();
    expect(screen.queryByText('Skip Ad (No Bonus)')).toBeNull();
    await advanceSeconds(1);
    expect(screen.getByText('Skip Ad (No Bonus)')).toBeTruthy();
    await advanceSeconds(2);
    expect(screen.getByText('Ad completed! You can claim now.')).toBeTruthy();
    expect(screen.queryByText('Skip Ad (No Bonus)')).toBeNull();

    fireEvent.click(screen.getByText('Continue to Claim Bonus'));
    await advance(500);
    expect(banner()).toBe('🎉 Day 1 Bonus Claimed! +₹10.0');
    expect(await balance()).toBe(10);
    // The claim used up the countdown's view, issued for the day it pays.
    expect(views.issued).toEqual([{ viewId: 'view1', placement: 'daily_bonus', format: 'countdown' }]);
    expect(await viewOf('view1')).toMatchObject({ state: 'used', usedFor: 'daily_bonus' });
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹10.00');
    expect(claimButton().disabled).toBe(true);

    // The success text lasts 5000 ms. The banner stays afterwards because the day can no longer be
    // claimed, and only its text changes.
    await advance(5000);
    expect(banner()).toBe('Already claimed today. Come back tomorrow!');
  });

  it('claims nothing when the countdown is skipped', async () => {
    await openScreen();
    await tapClaim();
    await advanceSeconds(3);
    fireEvent.click(screen.getByText('Skip Ad (No Bonus)'));
    await advance(500);
    expect(screen.queryByText('Watching Ad...')).toBeNull();
    expect(banner()).toBeNull();
    expect(await balance()).toBe(0);
    // The view is issued before the dialog opens, and a skip returns before it is completed or
    // claimed, so it stays "issued".
    expect(await viewOf('view1')).toMatchObject({ state: 'issued' });
    expect(claimButton().disabled).toBe(false);
  });
});

describe('DailyBonusPage day slots', () => {
  it("shows the cycle in progress and gates the claim with the next day's slot (no ad)", async () => {
    const yesterday = Timestamp.fromMillis(NOON - DAY);
    // A streak of 3 with the last claim yesterday makes day 4 the next one. Its slot turns the ad
    // off, so the claim goes ahead without a view.
    await writeDocs(store, {
      'daily_bonus_history/u1': { userId: 'u1', currentStreak: 3, totalDays: 3, totalEarned: 45, lastClaimDate: yesterday, claimHistory: [yesterday] },
      'daily_bonus_config/d4': { day: 4, adEnabled: false },
    });
    await openScreen();
    const days = screen.getAllByRole('listitem').map((d) => d.getAttribute('aria-label'));
    expect(days).toEqual(['Day 1, claimed', 'Day 2, claimed', 'Day 3, claimed', 'Day 4, today', 'Day 5', 'Day 6', 'Day 7']);
    expect(screen.getByText('Claim ₹25.0 now')).toBeTruthy();

    await tapClaim();
    await advance(500);
    expect(screen.queryByText('Watching Ad...')).toBeNull();
    expect(banner()).toBe('🎉 Day 4 Bonus Claimed! +₹25.0');
    expect(screen.getByText('4 Days')).toBeTruthy();
  });

  it('shows the rewarded ad of an "admob" slot and claims as soon as it starts', async () => {
    await writeDocs(store, { 'daily_bonus_config/d1': { day: 1, adType: 'admob' } });
    await openScreen();
    await tapClaim();
    await advance(500);
    expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();
    expect(banner()).toBe('🎉 Day 1 Bonus Claimed! +₹10.0');
    // Claimed on the provider ad's view as soon as the server heard it was on screen.
    expect(views.issued).toEqual([{ viewId: 'view1', placement: 'daily_bonus', format: 'rewarded' }]);
    expect(await viewOf('view1')).toMatchObject({ state: 'used', usedFor: 'daily_bonus' });
    // No load attempt was logged, which shows that the ad came from the preload made when the page
    // opened.
    expect(getLogLines().some((l) => l.startsWith('🔄 Loading ad'))).toBe(false);
  });

  it('gives up on an "admob" slot after five loads and two retries, claiming nothing', async () => {
    await writeDocs(store, { 'daily_bonus_config/d1': { day: 1, adType: 'admob' } });
    // Set before opening, so the preload fails as well and the claim has to go through its own
    // loads.
    setAdProviderBehaviour({ failLoads: true });
    await openScreen();
    await tapClaim();
    // The gate first polls 15 times at 100 ms for a preloaded ad, so the first load starts after
    // about 1.5 s. The waits between the five loads are 1 + 2 + 3 + 4 = 10 s, which the next step
    // covers.
    await advance(2000);
    expect(screen.getByText('Loading ad...')).toBeTruthy();
    await advance(10_000);
    expect(getLogLines().filter((l) => l.startsWith('🔄 Loading ad (attempt'))).toHaveLength(5);

    // The message counts the automatic round as the first try, so manual retries 1 and 2 read (2)
    // and (3).
    for (const next of ['(2)', '(3)']) {
      expect(screen.getByText('Ad Loading Failed')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await advance(100);
      expect(screen.getByText(`Retrying ad... ${next}`)).toBeTruthy();
      await advance(500);
    }
    expect(screen.getByText(AD_LOAD_FAILED_MESSAGE)).toBeTruthy();
    expect(await balance()).toBe(0);
    expect(claimButton().disabled).toBe(false);
  });
});
