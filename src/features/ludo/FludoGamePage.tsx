/*
 * Draws a running Ludo game around one session object and closes the screen once the win has been
 * celebrated. The session holds the state: the view read from it feeds the player chips, board,
 * dice and celebration, while touches and dice taps go back to it as calls. Reward errors leave as
 * snack bars. When the celebration ends, the session is asked for new achievements before the
 * screen is popped.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { PLAYER_NAMES, YOU, playerScore } from '../../../common/ludo/ludo-game';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { LudoBoard } from './board/LudoBoard';
import { GAME_BACKGROUND, PLAYER_COLORS } from './board/ludo-colors';
import { LudoDice } from './dice/LudoDice';
import type { LudoSession } from './game/ludo-session';
import { useLudoSession, useSessionView } from './useFludoGame';
import { CelebrationWidget } from './widgets/CelebrationWidget';
import { GameTimerWidget } from './widgets/GameTimerWidget';
import { PlayerInfoWidget } from './widgets/PlayerInfoWidget';

/**
 * Kept outside the component so its identity never changes: the board's animation effect depends
 * on it, and a new function on each render would restart the frame loop.
 */
const now = () => Date.now();

/**
 * Indexed by the game's phase, so a new phase needs an entry here for the hidden live region to
 * announce it.
 */
const PHASE_TEXT = {
  awaitingRoll: 'roll the dice',
  rolling: 'rolling',
  awaitingChoice: 'choose a pawn',
  moving: 'moving',
  over: 'game over',
} as const;

function FludoGame({ session }: { session: LudoSession }) {
  const navigator = useNavigator();
  const view = useSessionView(session);
  const { game } = view;
  // Remembers the last message shown, in a ref because changing it must not cause a render.
  const shownError = useRef<string | null>(null);

  useEffect(() => {
    // The effect also runs when the navigator changes, so an error already shown is skipped; the
    // same text twice running therefore gives one snack bar.
    if (view.rewardError === null || shownError.current === view.rewardError) return;
    shownError.current = view.rewardError;
    navigator.showSnackBar({ message: `❌ ${view.rewardError}`, severity: 'error', duration: 6000 });
  }, [navigator, view.rewardError]);

  const handleCelebrationEnd = async () => {
    const granted = await session.celebrationDone();
    // The screen may have been left during the wait. Popping then would remove whichever screen is
    // now on top.
    if (session.closed) return;
    if (granted.length > 0)
      navigator.showSnackBar({ message: '🏆 New Achievement Unlocked!', severity: 'warning', duration: 2000 });
    navigator.pop();
  };

  return (
    <>
      <Box sx={{ px: 1.5, pt: 1, display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
          sx={{ color: 'common.white', bgcolor: 'rgba(255, 255, 255, 0.15)', borderRadius: '12px', '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.25)' } }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box component="h1" sx={{ m: 0, ml: 1.5, color: 'common.white', fontSize: 20, fontWeight: 800 }}>
          Ludo
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, px: 1.5, pt: 1.5 }}>
        {PLAYER_NAMES.map((name, color) => (
          <PlayerInfoWidget key={name} name={name} color={PLAYER_COLORS[color]} score={playerScore(game, color)} isCurrentTurn={color === game.currentTurn} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5 }}>
        <GameTimerWidget />
      </Box>
      <Box aria-live="polite" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {game.phase === 'over' ? 'Game over' : `${PLAYER_NAMES[game.currentTurn]}: ${PHASE_TEXT[game.phase]}`}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '50px', px: '20px', pb: 6, pt: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 'min(100%, calc(100vh - 330px))', minWidth: 240 }}>
          <LudoBoard game={game} moveStartedAt={view.moveStartedAt} now={now} onTouch={(point, size) => session.touchBoard(point, size)} />
        </Box>
        <LudoDice face={view.face} awaiting={game.phase === 'awaitingRoll'} onTap={() => session.tapDice()} />
      </Box>
      {view.celebration !== null && (
        <CelebrationWidget
          winnerName={view.celebration.winnerName}
          color={PLAYER_COLORS[YOU]}
          coins={view.celebration.coins}
          error={view.celebration.error}
          onComplete={() => void handleCelebrationEnd()}
        />
      )}
    </>
  );
}

/** The Ludo game: one person plays all four colours; a game starts when the screen opens and ends when it closes. */
export function FludoGamePage() {
  // Null until a session exists; the frame and its background are drawn meanwhile, and the game
  // mounts only with a session to read.
  const session = useLudoSession();
  return (
    <ScreenFrame background={GAME_BACKGROUND} overlayAnchor>
      {session !== null && <FludoGame session={session} />}
    </ScreenFrame>
  );
}
