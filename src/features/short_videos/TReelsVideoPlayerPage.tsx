import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { TReelsTask } from '../../data/models/treels-task';
import { TReelsService } from '../../data/remote/treels-service';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { EmbeddedVideoPlayer, type PlayerState, type VideoPlayerController } from '../../platform/video-player';
import { TReelsShimmerLoader } from './TReelsShimmerLoader';
import { useMade } from '../../platform/PlatformProvider';

export type TReelsVideoPlayerPageProps = {
  task: TReelsTask;
  /** Run once, when this page counts its watch as completed. */
  onVideoCompleted?: () => void;
  /** The user touched the page while the sound is off. */
  onSoundEnableRequested?: () => void;
  /** The feed's current page, with nothing covering it. */
  isCurrentPage: boolean;
  soundEnabled: boolean;
};

/** Play attempts after the player is ready before giving up on starting playback. */
const MAX_PLAY_ATTEMPTS = 20;
const PLAY_ATTEMPT_MS = 500;

/**
 * One page of the feed: the embedded player, counting the seconds it really
 * plays; at the task's minimum the watch is counted once in the store.
 */
export function TReelsVideoPlayerPage({
  task,
  onVideoCompleted,
  onSoundEnableRequested,
  isCurrentPage,
  soundEnabled,
}: TReelsVideoPlayerPageProps) {
  const navigator = useNavigator();
  const service = useMade(TReelsService);
  const player = useRef<VideoPlayerController>(null);
  const [isPlayerReady, setPlayerReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const live = useRef({ isCurrentPage, playing: false, ready: false, watched: 0, watchStarted: false, completed: false });
  const latest = useRef({ onVideoCompleted, task });
  useEffect(() => {
    live.current.isCurrentPage = isCurrentPage;
    latest.current = { onVideoCompleted, task };
  });

  const claim = () => {
    const s = live.current;
    if (s.completed || !s.watchStarted) return;
    s.completed = true;
    latest.current.onVideoCompleted?.();
    log.info('✅ Video watched (tracking only, no reward)');
    void service.completeVideoWatch(latest.current.task);
  };

  // Counts a second only while the player reports playing.
  useEffect(() => {
    const timer = setInterval(() => {
      const s = live.current;
      if (!s.playing || s.completed) return;
      s.watched += 1;
      if (s.watched % 5 === 0 && s.watchStarted) void service.updateWatchProgress(latest.current.task, s.watched);
      if (s.watched >= latest.current.task.minimumWatchSeconds) claim();
    }, 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one timer for the page's life
  }, []);

  // The forced start: the player may ignore a play command sent too early.
  useEffect(() => {
    if (!isCurrentPage || !isPlayerReady) {
      if (!isCurrentPage) {
        player.current?.pause();
        live.current.playing = false;
      }
      return;
    }
    const s = live.current;
    if (!s.watchStarted) {
      void service.beginWatch(latest.current.task).then(() => {
        live.current.watchStarted = true;
      });
    }
    let attempts = 0;
    player.current?.play();
    const timer = setInterval(() => {
      attempts += 1;
      if (live.current.playing) {
        clearInterval(timer);
        return;
      }
      if (attempts >= MAX_PLAY_ATTEMPTS) {
        log.error(`❌ Failed to auto-play after ${attempts} attempts`);
        clearInterval(timer);
        return;
      }
      player.current?.play();
    }, PLAY_ATTEMPT_MS);
    return () => clearInterval(timer);
  }, [isCurrentPage, isPlayerReady, service]);

  useEffect(() => {
    if (soundEnabled) player.current?.unmute();
    else player.current?.mute();
  }, [soundEnabled, isPlayerReady]);

  const handleState = (state: PlayerState) => {
    const s = live.current;
    s.playing = state === 'playing';
    if (state === 'playing' && !s.isCurrentPage) player.current?.pause();
    if (state === 'ended') {
      log.info('✅ Video ended - will loop automatically');
      if (s.watched >= latest.current.task.minimumWatchSeconds) claim();
      s.watched = 0;
    }
  };

  const retry = () => {
    setFailed(false);
    setPlayerReady(false);
    live.current.ready = false;
    setAttempt((n) => n + 1);
  };

  const requestSound = () => {
    if (!soundEnabled) onSoundEnableRequested?.();
  };

  // A tap inside the player's frame never reaches this page's handlers; the window losing focus to the frame tells of it.
  const box = useRef<HTMLDivElement>(null);
  const requestSoundRef = useRef(requestSound);
  useEffect(() => {
    requestSoundRef.current = requestSound;
  });
  useEffect(() => {
    const onBlur = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLIFrameElement && box.current?.contains(focused) === true) requestSoundRef.current();
    };
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, []);

  return (
    <Box ref={box} onPointerDown={requestSound} sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: 'common.black', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* NOTE: the frame takes touches, so a tap reaches the player's own controls; a vertical drag over it
            chains to the pager's scroll, the frame's page having none of its own. */}
        <Box sx={{ height: '100%', aspectRatio: '9 / 16', maxWidth: '100%' }}>
          {!failed && (
            <EmbeddedVideoPlayer
              key={attempt}
              videoId={task.videoId}
              title={task.title === '' ? 'Short video' : task.title}
              autoplay={isCurrentPage}
              muted={!soundEnabled}
              controllerRef={player}
              onReady={() => {
                log.info('✅ YouTube Player ready');
                live.current.ready = true;
                setPlayerReady(true);
              }}
              onStateChange={handleState}
              onError={(reason) => {
                log.error('❌ Video player failed: ', reason);
                live.current.playing = false;
                setFailed(true);
              }}
            />
          )}
        </Box>
      </Box>
      {failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: 'common.white', p: 3, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 16 }}>This video could not be loaded.</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={retry}>
            Retry
          </Button>
        </Box>
      )}
      {!failed && !isPlayerReady && isCurrentPage && <TReelsShimmerLoader />}
      <IconButton
        aria-label="Back"
        onClick={() => void navigator.maybePop()}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 16px)', left: 16, color: 'common.white', bgcolor: 'rgba(0,0,0,0.5)', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
}
