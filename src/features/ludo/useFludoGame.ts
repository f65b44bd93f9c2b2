import { useEffect, useState, useSyncExternalStore } from 'react';
import { randomInt } from '../../core/utils/random';
import { LudoSession, type SessionView } from './game/ludo-session';
import { GameRewardService } from './services/game-reward-service';
import { SoundService } from './services/sound-service';
import { readTestSetup } from './test-setup';
import { madeFrom, usePlatform } from '../../platform/PlatformProvider';

/** Full screen and portrait only where the browser allows it; undone on close. */
function enterImmersive(): () => void {
  const root = document.documentElement;
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  let entered = false;
  if (document.fullscreenEnabled && document.fullscreenElement === null) {
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => {
        entered = true;
        return orientation.lock?.('portrait');
      })
      // NOTE: refused without a recent tap, and on desktops; the game plays the same.
      .catch(() => undefined);
  }
  return () => {
    try {
      orientation.unlock();
    } catch {
      // Nothing was locked.
    }
    if (entered && document.fullscreenElement !== null) void document.exitFullscreen().catch(() => undefined);
  };
}

/**
 * One game for the life of the screen: made on mount, released on unmount
 * (timers, frames, sounds and listeners), so leaving mid-roll or mid-move
 * credits nothing. Null until mounted.
 */
export function useLudoSession(): LudoSession | null {
  const [session, setSession] = useState<LudoSession | null>(null);
  const platform = usePlatform();
  useEffect(() => {
    const setup = readTestSetup();
    const sounds = madeFrom(platform, SoundService);
    const game = new LudoSession({
      random: setup?.random ?? ((bound) => randomInt(platform.random, bound)),
      rewards: GameRewardService.over(platform),
      sounds,
      now: () => Date.now(),
      initial: setup?.initial,
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the game lives exactly as long as this effect, which StrictMode runs twice
    setSession(game);
    let retry: (() => void) | null = null;
    void game.open().then((playing) => {
      if (playing || game.closed) return;
      // Browsers start sound only after a tap on the page: try the music again on the first one.
      retry = () => {
        if (!game.closed) void sounds.playBackgroundMusic();
      };
      window.addEventListener('pointerdown', retry, { once: true });
    });
    const leaveImmersive = enterImmersive();
    return () => {
      game.dispose();
      if (retry !== null) window.removeEventListener('pointerdown', retry);
      leaveImmersive();
    };
  }, [platform]);
  return session;
}

/** The session's view, following every change. */
export function useSessionView(session: LudoSession): SessionView {
  return useSyncExternalStore(session.subscribe, session.getView);
}
