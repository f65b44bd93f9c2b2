/*
 * Drives the watch-and-earn screen from the tap on a card through the countdown to the wallet
 * credit, using fake timers, an in-memory store and a fake ad-view server that works on the same
 * store. Each test opens the screen, taps an item and moves the clock, then compares what is on
 * screen with the stored transactions and view. Covered are a full watch, a dialog closed early
 * and a credit the store refuses.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import { collection, doc, getDoc, getDocs, type DocData, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { VideoAdsPage } from './VideoAdsPage';
import { createFakeAdViews } from '../../test/fake-ad-views';
import { testPlatform } from '../../test/test-platform';

let store: Store;
/**
 * Read by the store's `fail` hook at each request, so a test can switch it on after the store has
 * been built.
 */
let failCredits: boolean;

/**
 * Opened on a navigator because the countdown is a dialog, which one test closes with `pop`.
 */
async function openScreen(): Promise<void> {
  await openOnNavigator(<VideoAdsPage />, 100);
}

async function credits(): Promise<DocData[]> {
  return (await getDocs(collection(store, 'wallets/u1/transactions'))).docs.map((d) => d.data());
}

/**
 * `getByText` throws unless exactly one element matches, so this also proves that the header is
 * there.
 */
const header = () => screen.getByText(/^Watched \d+\/10 videos today$/).textContent;

beforeEach(() => {
  vi.useFakeTimers();
  failCredits = false;
  // Refuses only commits that touch a transactions path, so issuing and completing the ad view
  // still work and the failure falls on the credit itself.
  store = installMemoryStore({
    fail: (r) => (failCredits && r.kind === 'commit' && r.paths.some((p) => p.includes('/transactions/')) ? storeError('unavailable') : null),
  });
  installFakeAuth({ uid: 'u1' });
  // The fake server keeps its views in this same store, which lets the tests read `ad_views/view1`
  // back.
  testPlatform().http = createFakeAdViews(store, 'u1').http;
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the countdown's interval is cleared by
  // the timer set that created it.
  cleanup();
  vi.useRealTimers();
});

describe('VideoAdsPage', () => {
  it('credits a 60-second video 61 seconds after it opens, once, until a refresh', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: /^Watch Travel Ad/ }));
    // Moves no time; it lets the pending promise of the issued view settle, after which the dialog
    // opens.
    await advance(0);
    expect(screen.getByText('Watching video ad...')).toBeTruthy();
    expect(screen.getByText('Earn ₹10.0 after video')).toBeTruthy();

    // Sixty ticks bring the count from 60 to 0, but completion waits for the next tick, so nothing
    // is credited yet.
    await advanceSeconds(60);
    expect(screen.getByTestId('video-seconds').textContent).toBe('0');
    expect(await credits()).toEqual([]);
    await advanceSeconds(1);
    // The dialog's closing transition.
    await advance(500);
    expect(await credits()).toMatchObject([{ amount: 10, source: 'Video Ad: Watch Travel Ad', description: 'Credit added' }]);
    // The credit used up the view of that video's countdown.
    expect((await getDoc(doc(store, 'ad_views/view1'))).data()).toMatchObject({
      placement: 'Video Ad: Watch Travel Ad',
      format: 'countdown',
      state: 'used',
    });
    expect(screen.getByText('🎉 Congratulations! You earned ₹10.0!')).toBeTruthy();
    expect(header()).toBe('Watched 1/10 videos today');
    expect(screen.queryByRole('button', { name: /^Watch Travel Ad/ })).toBeNull();
    expect(screen.getByLabelText('Watch Travel Ad, watched')).toBeTruthy();
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹10.00');

    // A refresh clears the watched marks held by the screen, while the transaction already stored
    // is left alone.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await advance(100);
    expect(header()).toBe('Watched 0/10 videos today');
    expect(screen.getByRole('button', { name: /^Watch Travel Ad/ })).toBeTruthy();
  });

  it('credits nothing when the dialog is closed before the end', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: /^Watch Gaming Ad/ }));
    await advanceSeconds(10);
    // Closing the dialog unmounts the countdown and clears its interval; the further 40 seconds
    // show that no late tick completes the video.
    act(() => getRootNavigator()?.pop());
    await advanceSeconds(40);
    expect(await credits()).toEqual([]);
    // The view stays "issued" because it is completed only after the dialog reports true.
    expect((await getDoc(doc(store, 'ad_views/view1'))).get('state')).toBe('issued');
    expect(header()).toBe('Watched 0/10 videos today');
  });

  it('keeps the video unwatched when the credit fails', async () => {
    failCredits = true;
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: /^Watch Gaming Ad/ }));
    // Long enough for this item's count and the completing tick; the 500 ms after it cover the
    // dialog's closing transition.
    await advanceSeconds(31);
    await advance(500);
    expect(screen.getByText('Failed to add reward')).toBeTruthy();
    expect(header()).toBe('Watched 0/10 videos today');
    expect(screen.getByRole('button', { name: /^Watch Gaming Ad/ })).toBeTruthy();
  });
});
