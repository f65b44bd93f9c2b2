/*
 * Drives the ads layer from load to dispose on fake timers, with the overlay host and banner
 * widget rendered where a test needs them. Each test starts from disposed platform slots and a
 * provider set to answer after 100 ms and count down 2 seconds. Tests then move the clock by hand
 * and compare the list of reported events, so both the order and the absence of a callback are
 * checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOverlayHost } from './AdOverlayHost';
import { AdWidget } from './AdWidget';
import { adsModeOf, behaviourOfMode, setAdProviderBehaviour } from './ad-provider';
import { AdRequest, AdSize, type AdError, type LoadAdError } from './ad-types';
import { BannerAd } from './banner-ad';
import { InterstitialAd, RewardedAd } from './full-screen-ads';
import { testPlatform } from '../../test/test-platform';

/**
 * Must not be blank: the provider answers a blank unit id with an invalid request error instead of
 * a fill.
 */
const UNIT = 'ca-app-pub-1111111111111111/2222222222';

/**
 * Timers here change React state, so the clock moves inside act and renders and effects are
 * flushed before the assertions. The async form also lets microtasks run, which makes advance(0)
 * enough to deliver a failed show.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Loads one rewarded ad and returns it with the list of what it reported. */
async function loadRewarded(): Promise<{ ad: RewardedAd; heard: string[] }> {
  let loaded: RewardedAd | null = null;
  await RewardedAd.load(UNIT, new AdRequest(), {
    onAdLoaded: (ad) => {
      loaded = ad;
    },
    onAdFailedToLoad: () => undefined,
  });
  // Equals the load delay set in beforeEach; a test that raises the delay before calling this
  // helper would get the "no ad" error.
  await advance(100);
  // TypeScript doesn't track the assignment made inside the callback and still takes the variable
  // for null, hence the cast.
  const ad = loaded as RewardedAd | null;
  if (ad === null) throw new Error('no ad');
  const heard: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => heard.push('showed'),
    onAdDismissedFullScreenContent: () => heard.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, error: AdError) => heard.push('failed: ' + error.message),
  };
  return { ad, heard };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Disposed before the behaviour is set, because the behaviour is itself kept in a platform slot.
  testPlatform().slots.dispose();
  setAdProviderBehaviour({ loadDelayMs: 100, countdownSeconds: 2 });
});

// Real timers return last, so unmounting and disposing clear their timeouts through the same fake
// clock that created them.
afterEach(() => {
  cleanup();
  testPlatform().slots.dispose();
  vi.useRealTimers();
});

// Missing and empty values mean demo; an unknown word such as "loud" also falls back to demo,
// after a logged warning.
describe('the ads mode setting', () => {
  it.each([
    [undefined, 'demo'],
    ['', 'demo'],
    ['demo', 'demo'],
    ['fail', 'fail'],
    ['slow', 'slow'],
    ['loud', 'demo'],
  ])('%s selects %s', (value, mode) => {
    expect(adsModeOf(value)).toBe(mode);
  });

  it('gives each mode its behaviour', () => {
    expect(behaviourOfMode('fail').failLoads).toBe(true);
    expect(behaviourOfMode('slow').loadDelayMs).toBeGreaterThan(8000);
    expect(behaviourOfMode('demo')).toMatchObject({ failLoads: false, hangLoads: false, failShows: false });
  });
});

describe('loads', () => {
  it.each([
    ['fills', {}, 'loaded'],
    ['fails with no fill', { failLoads: true }, 'failed: 3 No fill.'],
    ['never answers', { hangLoads: true }, 'nothing'],
  ])('%s as set', async (_name, behaviour, outcome) => {
    // Merged over the beforeEach settings, so the 100 ms delay still applies to the cases that
    // answer.
    setAdProviderBehaviour(behaviour);
    let heard = 'nothing';
    await InterstitialAd.load(UNIT, new AdRequest(), {
      onAdLoaded: () => {
        heard = 'loaded';
      },
      onAdFailedToLoad: (error: LoadAdError) => {
        heard = `failed: ${error.code} ${error.message}`;
      },
    });
    // The load promise resolves when the request is sent, so nothing may be heard until the clock
    // moves. A hanging load sets no timer at all and stays silent even after 60 seconds.
    expect(heard).toBe('nothing');
    await advance(60_000);
    expect(heard).toBe(outcome);
  });
});

describe('full-screen ads', () => {
  it('fail to show without a mounted host', async () => {
    const { ad, heard } = await loadRewarded();
    ad.show({ onUserEarnedReward: () => heard.push('earned') });
    await advance(0);
    expect(heard).toEqual(['failed: No ad overlay host is mounted.']);
  });

  it('show once only', async () => {
    render(<AdOverlayHost />);
    const { ad, heard } = await loadRewarded();
    ad.show({ onUserEarnedReward: () => heard.push('earned') });
    // The first call has already moved the ad to showing, so this one fails. Its failure is queued
    // after the host was notified of the first show, and the expected list keeps that order.
    ad.show({ onUserEarnedReward: () => heard.push('earned again') });
    await advance(0);
    expect(heard).toEqual(['showed', 'failed: The ad has already been shown.']);
  });

  it('leave the screen without a dismissal when disposed', async () => {
    render(<AdOverlayHost />);
    const { ad, heard } = await loadRewarded();
    ad.show({ onUserEarnedReward: () => heard.push('earned') });
    await advance(0);
    expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();
    act(() => ad.dispose());
    // Runs well past the 2-second countdown: a tick that survived the dispose would show up here
    // as "earned".
    await advance(5000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heard).toEqual(['showed']);
  });
});

describe('banners', () => {
  function banner(heard: string[]): BannerAd {
    return new BannerAd({
      adUnitId: UNIT,
      size: AdSize.largeBanner,
      request: new AdRequest(),
      listener: {
        onAdLoaded: () => heard.push('loaded'),
        onAdFailedToLoad: () => heard.push('failed'),
      },
    });
  }

  it('render only while loaded, and leave the screen when disposed', async () => {
    const heard: string[] = [];
    const ad = banner(heard);
    render(<AdWidget ad={ad} />);
    await ad.load();
    // The load was sent but its 100 ms have not passed, so the banner is loading and the widget
    // draws nothing. The pattern can start at "Demo ad" because the "Ad" badge is hidden from the
    // accessible name.
    expect(screen.queryByRole('button', { name: /^Demo ad/ })).toBeNull();
    await advance(100);
    expect(screen.getByRole('button', { name: /^Demo ad/ })).toBeTruthy();
    // Disposing notifies the mounted widget through its subscription, so it runs inside act.
    act(() => ad.dispose());
    expect(screen.queryByRole('button', { name: /^Demo ad/ })).toBeNull();
    expect(heard).toEqual(['loaded']);
  });

  it('hear no answer after being disposed', async () => {
    const heard: string[] = [];
    const ad = banner(heard);
    await ad.load();
    // Dispose cancels the pending request, so the answer due at 100 ms doesn't arrive and the
    // state stays disposed.
    ad.dispose();
    await advance(1000);
    expect(heard).toEqual([]);
    expect(ad.state).toBe('disposed');
  });
});
