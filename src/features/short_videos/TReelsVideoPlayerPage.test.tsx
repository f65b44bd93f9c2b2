import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TReelsTask } from '../../data/models/treels-task';
import { doc, getDoc, setDoc } from '../../platform/store/document-store';
import { PLAYER_LOAD_TIMEOUT_MS } from '../../platform/video-player';
import { installMemoryStore } from '../../test/memory-store';
import { advance, advanceSeconds, renderScreen } from '../../test/render';
import { standInPlayer } from '../../test/stand-in-player';
import { TReelsVideoPlayerPage } from './TReelsVideoPlayerPage';

/**
 * The id matches the document that open seeds, and the minimum of 21 seconds is what the played
 * stretches of 15 and 6 add up to.
 */
const TASK = new TReelsTask({
  id: 'doc1',
  videoId: 'vid1',
  videoUrl: '',
  title: 'Cat jumps',
  description: '',
  thumbnailUrl: '',
  minimumWatchSeconds: 21,
  videoDurationSeconds: 30,
  isActive: true,
});

const PLAYING = 1;
const PAUSED = 2;

describe('the player page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function open(isCurrentPage = true, onVideoCompleted = () => undefined) {
    const store = installMemoryStore();
    await setDoc(doc(store, 'tiktok_tasks/doc1'), { videoId: 'vid1', completionCount: 0 });
    renderScreen(<TReelsVideoPlayerPage task={TASK} isCurrentPage={isCurrentPage} soundEnabled onVideoCompleted={onVideoCompleted} />);
    // Advancing by zero lets pending work finish, so that the player is there to be looked up.
    await advance(0);
    return { store, player: standInPlayer('Cat jumps') };
  }

  const count = async (store: ReturnType<typeof installMemoryStore>) =>
    (await getDoc(doc(store, 'tiktok_tasks/doc1'))).get('completionCount');

  it("asks for the sound when a tap goes into the player's frame, which the page itself never sees", async () => {
    installMemoryStore();
    const asked = vi.fn();
    renderScreen(<TReelsVideoPlayerPage task={TASK} isCurrentPage soundEnabled={false} onVideoCompleted={() => undefined} onSoundEnableRequested={asked} />);
    await advance(0);
    const frame = document.querySelector('iframe');
    expect(frame).not.toBeNull();
    // The focus must come first: the blur handler looks at document.activeElement to see whether
    // the frame took it.
    frame?.focus();
    window.dispatchEvent(new Event('blur'));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('counts one watch once the video has really played its minimum, paused seconds aside', async () => {
    let completions = 0;
    const { store, player } = await open(true, () => {
      completions += 1;
    });
    await player.ready();
    expect(player.commands).toContain('playVideo');
    await player.state(PLAYING);
    await advanceSeconds(15);
    await player.state(PAUSED);
    await advanceSeconds(20);
    // 35 seconds have passed by now, more than the minimum, but only 15 of them were played.
    expect(await count(store)).toBe(0);
    await player.state(PLAYING);
    await advanceSeconds(6);
    expect(await count(store)).toBe(1);
    // Playing on, and the loop's second pass, count nothing more on this page.
    await advanceSeconds(30);
    // The end resets the page's seconds to zero, and the second pass again plays more than 21. The
    // count stays at one because the page's completed flag is not reset.
    await player.state(0);
    await player.state(PLAYING);
    await advanceSeconds(30);
    expect(await count(store)).toBe(1);
    expect(completions).toBe(1);
  });

  it('a page prepared ahead neither plays nor counts', async () => {
    const { store, player } = await open(false);
    await player.ready();
    // Even with a playing report the watch cannot be claimed, because it is begun only on the
    // current page and a claim needs a begun watch.
    await player.state(PLAYING);
    await advanceSeconds(30);
    expect(player.commands).not.toContain('playVideo');
    expect(await count(store)).toBe(0);
  });

  it('a player that does not load offers a retry, which loads it again', async () => {
    await open();
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    await advance(PLAYER_LOAD_TIMEOUT_MS + 1);
    expect(screen.getByText('This video could not be loaded.')).toBeTruthy();
    // userEvent waits on timers of its own, which would not fire on a stopped clock.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const again = standInPlayer('Cat jumps');
    await again.ready();
    expect(screen.queryByText('This video could not be loaded.')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Loading video' })).toBeNull();
  });
});
