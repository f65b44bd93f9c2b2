import { describe, expect, it } from 'vitest';
import {
  DAILY_VIDEO_LIMIT,
  durationSeconds,
  VIDEO_AD_ENTRIES,
  videoAdSource,
  type VideoAdEntry,
} from '../common/rewards/watch-and-earn';
import {
  collection,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  writeBatch,
} from '../src/platform/store/document-store';
import { phoneSuite, signedUpWithWallet, signInInApp, storeAs } from './app';
import { phoneContext } from './browser';

const GAMING = VIDEO_AD_ENTRIES.find((v) => v.title === 'Watch Gaming Ad')!;
const TRAVEL = VIDEO_AD_ENTRIES.find((v) => v.title === 'Watch Travel Ad')!;

describe('watch and earn', () => {
  const suite = phoneSuite();

  it('credits a watched video, and the server refuses the one past the daily limit', async () => {
    const { email, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Veda Viewer', prefix: 'video' });
    // Earlier videos of the day, credited from another device, so a fresh screen does not know of them.
    const other = await storeAs(email);
    try {
      for (let i = 0; i < DAILY_VIDEO_LIMIT - 1; i++) {
        const wallet = doc(other.store, `wallets/${uid}`);
        const batch = writeBatch(other.store);
        batch.set(wallet, { balance: increment(GAMING.reward), totalEarned: increment(GAMING.reward), updatedAt: serverTimestamp() }, { merge: true });
        batch.create(doc(collection(wallet, 'transactions')), {
          amount: GAMING.reward,
          type: 'credit',
          source: videoAdSource(GAMING.title),
          description: 'Credit added',
          createdAt: serverTimestamp(),
        });
        await batch.commit();
      }
    } finally {
      await other.close();
    }
    const earlier = (DAILY_VIDEO_LIMIT - 1) * GAMING.reward;

    const context = await phoneContext(suite.browser);
    await context.clock.install();
    const page = await context.newPage();
    await signInInApp(page, email);
    await page.goto('/video-ads');
    const watch = async (video: VideoAdEntry) => {
      await page.getByRole('button', { name: new RegExp(`^${video.title}`) }).click();
      await page.getByText('Watching video ad...').waitFor({ timeout: 15000 });
      // The countdown's seconds, and the tick after it reaches 0.
      await page.clock.runFor((durationSeconds(video.duration) + 2) * 1000);
    };

    await watch(TRAVEL);
    await page.getByText('🎉 Congratulations! You earned ₹10.0!').waitFor({ timeout: 15000 });
    await page.getByText('Watched 1/10 videos today').waitFor({ timeout: 15000 });
    // The snack bar goes.
    await page.clock.runFor(10_000);

    await watch(GAMING);
    await page.getByText('Failed to add reward').waitFor({ timeout: 15000 });
    await page.getByText('Watched 1/10 videos today').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: /^Watch Gaming Ad/ }).waitFor({ timeout: 15000 });

    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBe(earlier + TRAVEL.reward);
    await context.close();
  });
});
