/*
 * Watches video ads in the app and checks both the daily limit and a video abandoned halfway. The
 * first test uses up most of the day's allowance from outside the app, so the screen's own count
 * stays low and it is the server that must refuse the last video. It runs in real time, while the
 * second test drives the page's clock by hand and needs no real waiting. Ad views link the two
 * sides: a view is issued when a video starts, and its id accompanies the credit.
 */
import { describe, expect, it } from 'vitest';
import {
  DAILY_VIDEO_LIMIT,
  durationSeconds,
  VIDEO_AD_ENTRIES,
  videoAdSource,
  type VideoAdEntry,
} from '../common/rewards/watch-and-earn';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/store/document-store';
import { WalletRepo } from '../src/data/repos/wallet-repo';
import { issueAdView } from '../src/data/remote/ad-view-session';
import { createPlayApi } from '../src/data/remote/play-api-service';
import { createHttpClient } from '../src/platform/http';
import { apiAccount, phoneSuite, signedUpWithWallet, signInInApp, storeAs } from './app';
import { baseUrl, phoneContext } from './browser';

/**
 * These three are found by title; a renamed entry would be undefined and break the tests that use
 * it.
 */
const GAMING = VIDEO_AD_ENTRIES.find((v) => v.title === 'Watch Gaming Ad')!;
const FOOD = VIDEO_AD_ENTRIES.find((v) => v.title === 'Watch Food Delivery')!;
const FASHION = VIDEO_AD_ENTRIES.find((v) => v.title === 'Watch Fashion Ad')!;
/** The server's clock runs in real time here, so a watched countdown takes its whole length. */
const WATCH_MS = (durationSeconds(GAMING.duration) + 15) * 1000;

/** The ad-view endpoints as `email`, from outside the app. */
async function viewsAs(email: string) {
  // The token is fetched once and handed out for every call, which is enough for the length of one
  // test.
  const { idToken } = await apiAccount(email);
  return createPlayApi({ http: createHttpClient(fetch), idToken: () => Promise.resolve(idToken), baseUrl: `${baseUrl()}/api` });
}

describe('watch and earn', () => {
  const suite = phoneSuite();

  // Two videos are watched to their end one after the other, so the timeout passed last allows two
  // full watches plus 30 seconds for everything around them.
  it(
    'credits a watched video, and the server refuses the one past the daily limit',
    async () => {
      const { email, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Veda Viewer', prefix: 'video' });
      // Earlier videos of the day, watched and credited on another device, so a fresh screen does not know of them.
      const api = await viewsAs(email);
      // One fewer than the limit: with the limit of 10 that the screen shows, nine views. They are
      // issued here but completed later, so their countdowns overlap with the app's video.
      const earlierViews = await Promise.all(
        Array.from({ length: DAILY_VIDEO_LIMIT - 1 }, () => issueAdView({ api }, { placement: videoAdSource(GAMING.title), format: 'countdown' })),
      );

      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await signInInApp(page, email);
      await page.goto('/video-ads');

      // What the outside videos pay together, needed for the final balance.
      const earlier = (DAILY_VIDEO_LIMIT - 1) * GAMING.reward;

      // Returns as soon as the video is playing and does not wait for its end, which lets the
      // caller do other work during the countdown.
      const watch = async (video: VideoAdEntry) => {
        await page.getByRole('button', { name: new RegExp(`^${video.title}`) }).click();
        await page.getByText('Watching video ad...').waitFor({ timeout: 15000 });
      };

      // The app's video runs while the other device's views run out and are credited.
      await watch(FOOD);
      const other = await storeAs(email);
      try {
        // The views were issued together, so they are waited for together; one after another is
        // not needed for the countdowns.
        await Promise.all(earlierViews.map((view) => view.complete()));
        // Every credit names its own view, so nine payments rest on nine different views. Whether
        // the app's video is credited before, between or after them makes no difference, because
        // all ten fit within the limit.
        for (const view of earlierViews) await new WalletRepo({ store: other.store }).addCredit(videoAdSource(GAMING.title), uid, GAMING.reward, undefined, view.viewId);
      } finally {
        await other.close();
      }
      // The amount is literal text, so the food video's reward must stay 5 for this to match.
      await page.getByText('🎉 Congratulations! You earned ₹5.0!').waitFor({ timeout: WATCH_MS });
      await page.getByText('Watched 1/10 videos today').waitFor({ timeout: 15000 });

      // This is the eleventh video of the day, but the screen has counted one and still starts it;
      // the refusal comes when the reward is to be added.
      await watch(FASHION);
      await page.getByText('Failed to add reward').waitFor({ timeout: WATCH_MS });
      // A refused reward must not raise the count, and the card has to be offered again.
      await page.getByText('Watched 1/10 videos today').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: /^Watch Fashion Ad/ }).waitFor({ timeout: 15000 });

      // The refused video's reward is absent from this sum.
      expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBe(earlier + FOOD.reward);
      await context.close();
    },
    2 * WATCH_MS + 30_000,
  );

  it('pays nothing for a video whose dialog is closed before its end', async () => {
    const { email, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Quinn Quitter', prefix: 'video' });
    const context = await phoneContext(suite.browser);
    // Installed before the page is opened, so the video's countdown runs on the controlled clock
    // from its first tick.
    await context.clock.install();
    const page = await context.newPage();
    await signInInApp(page, email);
    await page.goto('/video-ads');
    await page.getByRole('button', { name: /^Watch Gaming Ad/ }).click();
    await page.getByText('Watching video ad...').waitFor({ timeout: 15000 });
    // Ten seconds into the video, going back closes its dialog.
    await page.clock.runFor(10_000);
    await page.goBack();
    await page.getByText('Watching video ad...').waitFor({ state: 'detached', timeout: 15000 });
    // Well past the video's end: the closed dialog credits nothing, and its view stays unused.
    await page.clock.runFor(60_000);
    await page.getByText('Watched 0/10 videos today').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: /^Watch Gaming Ad/ }).waitFor({ timeout: 15000 });
    const views = await getDocs(query(collection(suite.admin.store, 'ad_views'), where('userId', '==', uid)));
    // Exactly one view, still "issued": starting the video registered it, and nothing used it up.
    expect(views.docs.map((d) => [d.get('placement'), d.get('state')])).toEqual([[videoAdSource(GAMING.title), 'issued']]);
    expect((await getDocs(collection(suite.admin.store, `wallets/${uid}/transactions`))).size).toBe(0);
    await context.close();
  });
});
