import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  COLOR_OPTIONS,
  drawColorTarget,
  drawSecretNumber,
  expireQuickTap,
  isWin,
  playCoinFlip,
  playRps,
  pressQuickTap,
  QUICK_TAP_GOAL,
  QUICK_TAP_LIMIT_MS,
  RESULT_PAUSE_MS,
  rollLuckyDice,
  RPS_MOVES,
  settleColorMatch,
  settleNumberGuess,
  startQuickTap,
  type CoinSide,
  type RandomInt,
  type RoundResult,
  type RpsMove,
} from '../../../common/rewards/mini-game-rounds';
import type { MiniGameType } from '../../../common/rewards/mini-games';
import { now } from '../../core/utils/clock';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { argbToCss as cssColor } from '../../services/branding-service';

/** What a round needs of the mini games screen. */
export interface RoundScreen {
  navigator: NavigatorApi;
  /** False once the screen has closed: no result dialog opens then. */
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  random: RandomInt;
}

function RoundCard({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <Box sx={{ borderRadius: '20px' }}>
      <DialogTitle component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      {actions !== undefined && <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>{actions}</DialogActions>}
    </Box>
  );
}

/** The round's result: its title, its text and "OK". */
export function RoundResultDialog({ result, onClose }: { result: RoundResult; onClose: () => void }) {
  return (
    <RoundCard title={result.title} actions={<Button onClick={onClose}>OK</Button>}>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{result.text}</Typography>
    </RoundCard>
  );
}

/** Opens the result dialog after the pause, if the screen is still open, and yields the outcome without waiting for it. */
async function settle(screen: RoundScreen, result: RoundResult, pause = true): Promise<boolean> {
  if (pause) await screen.wait(RESULT_PAUSE_MS);
  if (screen.isShown()) void screen.navigator.showDialog<void>((close) => <RoundResultDialog result={result} onClose={() => close()} />);
  return isWin(result);
}

function ChoiceButtons<T extends string>({ choices, onChoose }: { choices: readonly (readonly [T, string])[]; onChoose: (choice: T) => void }) {
  return (
    <>
      {choices.map(([value, label]) => (
        <Button key={value} variant="contained" onClick={() => onChoose(value)} sx={{ fontWeight: 700 }}>
          {label}
        </Button>
      ))}
    </>
  );
}

async function playCoinFlipRound(screen: RoundScreen): Promise<boolean> {
  const choice = await screen.navigator.showDialog<CoinSide>((close) => (
    <RoundCard
      title="🪙 Coin Flip"
      actions={<ChoiceButtons choices={[['heads', 'HEADS'], ['tails', 'TAILS']] as const} onChoose={close} />}
    >
      <Typography>Choose Heads or Tails!</Typography>
    </RoundCard>
  ));
  if (choice === undefined) return false;
  return settle(screen, playCoinFlip(choice, screen.random));
}

const tileRow = { display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mt: 2 } as const;

async function playNumberGuessRound(screen: RoundScreen): Promise<boolean> {
  const secret = drawSecretNumber(screen.random);
  const guess = await screen.navigator.showDialog<number>((close) => (
    <RoundCard title="🔢 Number Guess">
      <Typography>Guess a number between 1 and 10!</Typography>
      <Box sx={tileRow}>
        {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => (
          <ButtonBase
            key={n}
            onClick={() => close(n)}
            sx={{ width: 50, height: 50, borderRadius: '12px', bgcolor: '#3B82F6', color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}
          >
            {n}
          </ButtonBase>
        ))}
      </Box>
    </RoundCard>
  ));
  if (guess === undefined) return false;
  return settle(screen, settleNumberGuess(guess, secret));
}

async function playColorMatchRound(screen: RoundScreen): Promise<boolean> {
  const target = drawColorTarget(screen.random);
  const tapped = await screen.navigator.showDialog<string>((close) => (
    <RoundCard title="🎨 Color Match">
      <Typography>{`Match this color: ${target.name}`}</Typography>
      <Box sx={tileRow}>
        {COLOR_OPTIONS.map((option) => (
          <ButtonBase
            key={option.name}
            // The squares carry no visible label; their names are for screen readers.
            aria-label={option.name}
            onClick={() => close(option.name)}
            sx={{ width: 60, height: 60, borderRadius: '12px', bgcolor: cssColor(option.color) }}
          />
        ))}
      </Box>
    </RoundCard>
  ));
  if (tapped === undefined) return false;
  return settle(screen, settleColorMatch(tapped, target));
}

/** The quick tap's dialog: it closes with true at the tenth press, with false when the five seconds run out. */
export function QuickTapDialog({ onClose }: { onClose: (won: boolean) => void }) {
  const [state, setState] = useState(() => startQuickTap(now()));
  const closed = useRef(false);
  const finish = (won: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(won);
  };
  const finishRef = useRef(finish);
  useLayoutEffect(() => {
    finishRef.current = finish;
  });

  useEffect(() => {
    const timer = setTimeout(() => finishRef.current(false), QUICK_TAP_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const press = () => {
    const next = pressQuickTap(state, now());
    setState(next);
    if (next.won !== null) finish(next.won);
  };

  const shown = expireQuickTap(state, now());
  return (
    <RoundCard title="👆 Quick Tap">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography>{`Tap the button ${QUICK_TAP_GOAL} times in ${QUICK_TAP_LIMIT_MS / 1000} seconds!`}</Typography>
        <Typography data-testid="tap-count" aria-live="polite" sx={{ fontSize: 32, fontWeight: 700 }}>
          {`${shown.count} / ${QUICK_TAP_GOAL}`}
        </Typography>
        <ButtonBase
          onClick={press}
          sx={{ width: 120, height: 120, borderRadius: '50%', bgcolor: '#E74C3C', color: '#FFFFFF', fontSize: 24, fontWeight: 700 }}
        >
          TAP!
        </ButtonBase>
      </Box>
    </RoundCard>
  );
}

async function playQuickTapRound(screen: RoundScreen): Promise<boolean> {
  const won = await screen.navigator.showDialog<boolean>((close) => <QuickTapDialog onClose={close} />);
  return won === true;
}

async function playLuckyDiceRound(screen: RoundScreen): Promise<boolean> {
  const roll = await screen.navigator.showDialog<boolean>((close) => (
    <RoundCard
      title="🎲 Lucky Dice"
      actions={
        <Button variant="contained" onClick={() => close(true)} sx={{ fontWeight: 700 }}>
          ROLL DICE
        </Button>
      }
    >
      <Typography>Roll 2 dice. If the sum is 7 or 11, you win!</Typography>
    </RoundCard>
  ));
  if (roll !== true) return false;
  await screen.wait(RESULT_PAUSE_MS);
  return settle(screen, rollLuckyDice(screen.random), false);
}

const RPS_LABELS: Readonly<Record<RpsMove, string>> = { rock: '🪨 ROCK', paper: '📄 PAPER', scissors: '✂️ SCISSORS' };

async function playRpsRound(screen: RoundScreen): Promise<boolean> {
  const move = await screen.navigator.showDialog<RpsMove>((close) => (
    <RoundCard
      title="✊ Rock Paper Scissors"
      actions={<ChoiceButtons choices={RPS_MOVES.map((m) => [m, RPS_LABELS[m]] as const)} onChoose={close} />}
    >
      <Typography>Choose your move!</Typography>
    </RoundCard>
  ));
  if (move === undefined) return false;
  return settle(screen, playRps(move, screen.random));
}

const ROUNDS: Readonly<Record<MiniGameType, (screen: RoundScreen) => Promise<boolean>>> = {
  coin_flip: playCoinFlipRound,
  number_guess: playNumberGuessRound,
  color_match: playColorMatchRound,
  quick_tap: playQuickTapRound,
  lucky_dice: playLuckyDiceRound,
  rps: playRpsRound,
};

/**
 * Plays one round of `type` in its dialogs; true only for a win. A choice
 * dialog closed without a choice loses at once. A round with a result dialog
 * yields as soon as that dialog has opened.
 */
export function playRound(type: MiniGameType, screen: RoundScreen): Promise<boolean> {
  return ROUNDS[type](screen);
}
