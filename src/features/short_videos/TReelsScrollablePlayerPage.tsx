/*
 * Shows the videos as a vertical snap-scrolling pager driven by a FeedController that is made once
 * per mount. The controller holds the list, the current index and the sound, ad and loading flags,
 * and the component redraws from its snapshots. Scrolling reports page changes to the controller;
 * the keys only scroll the pager, so they reach the controller by the same path. Players are
 * mounted for the pages that hasPlayer picks, and only while this route is on top and the tab is
 * visible.
 */
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import type { TReelsTask } from '../../data/models/treels-task';
import { useIsCurrentRoute, useNavigator } from '../../platform/navigation/useNavigator';
import { hasPlayer } from './feed-logic';
import type { FeedController } from './feed-controller';
import { createFeedController } from './feed-deps';
import { TReelsVideoPlayerPage } from './TReelsVideoPlayerPage';
import { usePlatform } from '../../platform/PlatformProvider';
import { adViewApiOf } from '../../data/remote/ad-view-session';
import { tokens } from '../../core/theme/tokens';

/**
 * Both values only seed the controller on the first render. Passing other values later to a
 * mounted feed has no effect.
 */
export type TReelsScrollablePlayerPageProps = {
  initialTasks: readonly TReelsTask[];
  initialIndex: number;
};

/** Whether the browser tab is shown; players are released while it is hidden. */
function usePageVisible(): boolean {
  // The subscribe function is a new one on every render, so React takes the listener off and puts
  // it on again after a render. The removal works because it is given the same onChange that was
  // added.
  return useSyncExternalStore(
    (onChange) => {
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    () => document.visibilityState !== 'hidden',
  );
}

/** The vertical short-video feed: one full-screen page per video, snapping as the user swipes. */
export function TReelsScrollablePlayerPage({ initialTasks, initialIndex }: TReelsScrollablePlayerPageProps) {
  const navigator = useNavigator();
  const platform = usePlatform();
  // The initializer form keeps the factory from running on every render, and with no setter kept
  // the component holds one controller for its whole life.
  const [controller] = useState<FeedController>(() =>
    createFeedController(platform, navigator, initialTasks, initialIndex, adViewApiOf(platform)),
  );
  // subscribe is passed detached from its object, so it must work without a this binding. The
  // snapshot must stay the same object until something changes, because React compares by identity
  // and would otherwise render without end.
  const feed = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const onTop = useIsCurrentRoute();
  const visible = usePageVisible();
  const pager = useRef<HTMLDivElement>(null);
  // Set once the pager has been placed on its starting page. Without it, each later change of
  // index or list length would throw the user's scroll position back to a page boundary.
  const started = useRef(false);

  // Pairs every open with a close when the component unmounts, which a call made during rendering
  // could not do.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // Start at the given page once the list is there.
  useEffect(() => {
    // The pager element exists only while there are videos, so with an empty list this returns
    // early and runs again when the length changes. Index 3 on a pager 800px high gives a
    // scrollTop of 2400. The scroll event that follows rounds back to 3, which equals the current
    // index, so handleScroll reports nothing.
    const el = pager.current;
    if (el === null || started.current || feed.videos.length === 0) return;
    started.current = true;
    // NOTE: the starting page is not a page change: only the first return to it is passed over.
    el.scrollTop = feed.currentIndex * el.clientHeight;
  }, [feed.videos.length, feed.currentIndex]);

  const handleScroll = () => {
    const el = pager.current;
    // A pager without height, for instance one that is not displayed, would make the division
    // below give NaN or Infinity.
    if (el === null || el.clientHeight === 0) return;
    // The page changes at the halfway point: at 800px a page, a scrollTop of 1100 is 1.375 and
    // stays on page 1, while 1300 is 1.625 and counts as page 2.
    const index = Math.round(el.scrollTop / el.clientHeight);
    // Scroll events can arrive faster than renders, so this compares with the controller's own
    // snapshot and not with the rendered feed, which may lag behind. The range check drops
    // positions outside the list, such as those of an elastic overscroll.
    if (index !== controller.snapshot.currentIndex && index >= 0 && index < controller.snapshot.videos.length)
      controller.onPageChanged(index);
  };

  const goTo = (index: number) => {
    const el = pager.current;
    if (el === null) return;
    // Clamps to the ends of the list: with 5 videos, going down from index 4 asks for 5 and gets
    // 4, and going up from 0 asks for -1 and gets 0.
    const target = Math.max(0, Math.min(index, feed.videos.length - 1));
    el.scrollTo({ top: target * el.clientHeight, behavior: 'smooth' });
  };

  const handleKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'PageDown') goTo(feed.currentIndex + 1);
    else if (event.key === 'ArrowUp' || event.key === 'PageUp') goTo(feed.currentIndex - 1);
    else return;
    // Reached only for the four handled keys, where it stops the browser's own scrolling from
    // adding to goTo. Other keys, such as Tab, keep their default.
    event.preventDefault();
  };

  // When this turns false the player pages unmount and placeholders take over. The seconds a page
  // has counted live in its refs and go with it, so the count starts at zero on return.
  const playersAllowed = onTop && visible;

  // During an ad the current page keeps its player mounted but is told that it is not current,
  // which pauses playback and keeps the seconds counted so far. Page keys join position and id, so
  // a video listed twice causes no clash, while one that moves to another position gets a fresh
  // page.
  return (
    <Box component="main" aria-label="T.Reels feed" sx={{ position: 'relative', height: '100%', bgcolor: 'common.black', overflow: 'hidden' }}>
      {feed.videos.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'common.white', fontSize: 18 }}>No videos available</Typography>
        </Box>
      ) : (
        <Box
          ref={pager}
          role="region"
          aria-label="Videos, use the arrow keys to move between them"
          aria-roledescription="vertical pager"
          tabIndex={0}
          onScroll={handleScroll}
          onKeyDown={handleKey}
          sx={{
            height: '100%',
            overflowY: 'scroll',
            scrollSnapType: 'y mandatory',
            overscrollBehavior: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            '&:focus-visible': { outline: `2px solid ${tokens.neutral.white}`, outlineOffset: -2 },
          }}
        >
          {feed.videos.map((task, i) => (
            <Box
              key={`${i}-${task.id}`}
              data-page={i}
              aria-label={`Video ${i + 1} of ${feed.videos.length}`}
              role="group"
              sx={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative' }}
            >
              {playersAllowed && hasPlayer(i, feed.currentIndex) ? (
                <TReelsVideoPlayerPage
                  task={task}
                  isCurrentPage={i === feed.currentIndex && !feed.isShowingAd}
                  soundEnabled={feed.soundEnabled}
                  onSoundEnableRequested={() => controller.requestSound()}
                />
              ) : (
                <Placeholder task={task} />
              )}
            </Box>
          ))}
        </Box>
      )}
      {feed.isLoadingMore && (
        <Box role="status" aria-label="Loading more videos" sx={{ position: 'absolute', bottom: 100, left: '50%', transform: 'translateX(-50%)', bgcolor: 'rgba(0,0,0,0.7)', borderRadius: '25px', px: 2, py: 1, display: 'flex' }}>
          <CircularProgress size={16} sx={{ color: 'common.white' }} />
        </Box>
      )}
      {feed.showSoundPrompt && (
        <ButtonBase
          onClick={() => controller.enableSound()}
          sx={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 50px)',
            borderRadius: '25px',
            py: 1.5,
            gap: 1,
            color: 'common.white',
            background: `linear-gradient(90deg, ${tokens.brand.blueDeep}, ${tokens.brand.blue})`,
            boxShadow: '0 4px 12px rgba(37,99,235,0.4)',
          }}
        >
          <VolumeUpIcon />
          <Typography component="span" sx={{ fontWeight: 700 }}>
            Tap to Enable Sound
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

/** A page without a player: its thumbnail and a spinner. */
function Placeholder({ task }: { task: TReelsTask }) {
  // Without a thumbnail address no image is rendered, which leaves the spinner on plain black.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {task.thumbnailUrl !== '' && (
        <Box component="img" src={task.thumbnailUrl} alt="" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <CircularProgress size={32} sx={{ color: 'common.white' }} aria-label="Loading video" />
    </Box>
  );
}
