/*
 * Follows one user through the short video feed: the grid, the search, a tapped video, two page
 * changes, and the interstitial ad that the second change brings. The admin store seeds the ad
 * settings and five videos before the user's page opens, and is read again at the end to check the
 * wallet, the transaction and the ad log. The video embeds are answered with a local page, so
 * playback and taps can be read from its elements. The steps build on each other, because the ad
 * depends on how many page changes came before it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TREELS_AD_SOURCE } from '../common/rewards/short-video-ads';
import { collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, where } from '../src/platform/store/document-store';
import { phoneSuite, signedUpWithWallet } from './app';

/**
 * A title's position here is also its place in the grid and its zero-based feed page, so Reel
 * Bravo is page 1.
 */
const TITLES = ['Reel Alpha', 'Reel Bravo', 'Reel Charlie', 'Reel Delta', 'Reel Echo'];
/**
 * Written to the settings and then expected in the earned message, the balance and the ad log, so
 * one change here moves them all.
 */
const REWARD = 2.5;

/** The index of the feed page filling the screen. */
function currentPage(page: Page): Promise<number> {
  // Rounds to the nearest page: with a pager 800 high, a scrollTop of 1600 gives 2, and 1100
  // (1.375 pages) still gives 1. Without a pager the result is -1, which matches no page, so a
  // poll keeps waiting.
  return page.evaluate(() => {
    const pager = document.querySelector('[aria-roledescription="vertical pager"]');
    return pager === null ? -1 : Math.round(pager.scrollTop / pager.clientHeight);
  });
}

describe('short videos', () => {
  const suite = phoneSuite();

  it('lists stored videos, pages by swipes and pays the interstitial shown after the configured swipes', async () => {
    const admin = suite.admin.store;
    // With videosBeforeAd at 2, the change from page 1 to 2 must stay free of ads and the change
    // from 2 to 3 must bring one.
    await setDoc(doc(admin, 'settings/tiktok'), {
      videosBeforeAd: 2,
      interstitialAdReward: REWARD,
      interstitialAdEnabled: true,
      adMobInterstitialId: 'ca-app-pub-1234567890123456/1234567890',
    });
    for (const [i, title] of TITLES.entries()) {
      // The card names are matched with "21s" below, which is minimumWatchSeconds and not the 30
      // seconds of the video's duration.
      await setDoc(doc(admin, `tiktok_tasks/e2e-${i}`), {
        videoId: `e2eVid${i}`,
        title,
        description: '',
        thumbnailUrl: '',
        videoDurationSeconds: 30,
        minimumWatchSeconds: 21,
        isActive: true,
        // The first is the most completed, so the grid lists them in this order.
        completionCount: 1000 - i,
        createdAt: serverTimestamp(),
      });
    }
    const { page, uid } = await signedUpWithWallet(suite.browser, admin, { name: 'Rhea Reels', prefix: 'reels' });
    const standIn = await readFile(new URL('./stand-in-player.html', import.meta.url), 'utf8');
    // Registered on the context before the feed is opened, so the first embed request is already
    // answered locally.
    await page.context().route('https://www.youtube.com/embed/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: standIn }),
    );

    await page.goto('/treels');
    for (const title of TITLES) await page.getByRole('button', { name: new RegExp(`^${title}\\s*21s`) }).waitFor({ timeout: 15000 });
    // The local search narrows the grid; clearing it brings every video back.
    const search = page.getByLabel('Search videos').filter({ visible: true });
    await search.fill('nothing like this');
    await page.getByText('No Videos Found').waitFor({ timeout: 5000 });
    await search.fill('');
    await page.getByRole('button', { name: /^Reel Bravo\s*21s/ }).click();

    // Opened on the tapped video, which plays in the stand-in player.
    const pager = page.getByRole('region', { name: /^Videos/ });
    await pager.waitFor({ timeout: 15000 });
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(1);
    await expect
      .poll(() => page.frameLocator('[data-page="1"] iframe').locator('#state').textContent(), { timeout: 15000 })
      .toBe('playing');

    // A tap on the picture reaches the player's own controls.
    const playerBox = await page.locator('[data-page="1"] iframe').boundingBox();
    // boundingBox gives null for an element that is not visible, and the tap needs real
    // coordinates.
    if (playerBox === null) throw new Error('the player is not drawn');
    await page.touchscreen.tap(playerBox.x + playerBox.width / 2, playerBox.y + playerBox.height / 2);
    await expect.poll(() => page.frameLocator('[data-page="1"] iframe').locator('#taps').textContent(), { timeout: 10000 }).toBe('1');
    // The tap must not count as a swipe: the feed stays on page 1, so the ad count below starts
    // from no changes.
    expect(await currentPage(page)).toBe(1);

    // A finger swipe up over the playing video.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events through the DevTools protocol: down at y 700, fifteen moves of 40
    // pixels from 660 to 100, then up. A touchEnd carries an empty list because no finger is left
    // on the screen.
    const swipeUp = async () => {
      const at = (y: number) => [{ x: 195, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) });
      for (let y = 660; y >= 100; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipeUp();
    // One swipe moves exactly one page. Page 2 of the five still has pages 3 and 4 after it, which
    // the count of three players needs.
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(2);
    // The pool: the current page and the two after it hold players, no more.
    await expect.poll(() => page.locator('[data-page] iframe').count(), { timeout: 10000 }).toBe(3);
    await expect(page.getByRole('dialog', { name: 'Advertisement' }).isVisible()).resolves.toBe(false);

    // The second counted change (by the keyboard this time) brings the ad; its reward lands in the wallet.
    await pager.focus();
    // The key goes to the focused element, so the pager has to hold the focus first.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(3);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor({ timeout: 20000 });
    // Awaited before the ad is closed and before the store is read: the reads below run once and
    // do not poll.
    await page.getByText(`✅ You earned ₹${REWARD}!`).waitFor({ timeout: 20000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();

    // Equality, not a minimum: it holds only if the ad paid once and nothing else credited this
    // new wallet.
    expect((await getDoc(doc(admin, `wallets/${uid}`))).get('balance')).toBe(REWARD);
    const credits = await getDocs(query(collection(admin, `wallets/${uid}/transactions`), where('source', '==', TREELS_AD_SOURCE)));
    expect(credits.size).toBe(1);
    // Limited to this user's uid, so log rows of other accounts cannot disturb the exact one-entry
    // comparison.
    const logged = await getDocs(query(collection(admin, 'ad_history'), where('userId', '==', uid)));
    expect(logged.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ adType: 'interstitial', rewardAmount: REWARD, platform: 'tiktok' }),
    ]);
    await page.context().close();
  });
});
