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
  expireQuickTap,
  pressQuickTap,
  QUICK_TAP_GOAL,
  QUICK_TAP_LIMIT_MS,
  RESULT_PAUSE_MS,
  RPS_MOVES,
  startQuickTap,
  type CoinSide,
  type RpsMove,
} from '../../../common/rewards/mini-game-rounds';
import type { MiniGameAnswer } from '../../../common/rewards/mini-game-plays';
import type { MiniGameType } from '../../../common/rewards/mini-games';
import { usePlatform } from '../../platform/PlatformProvider';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { argbToCss as cssColor } from '../../services/branding-service';

/** What the user did in a round: a choice (none when the dialog was closed), the opened round, the presses. */
export interface RoundMove {
  choice?: string | number;
  roundId?: string;
  taps?: number;
}

/** What a round needs of the mini games screen. */
export interface RoundScreen {
  navigator: NavigatorApi;
  /** False once the screen has closed: no result dialog opens then. */
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  /** Opens the round on the server (the colour to match, the quick tap's clock); null when it refused, its message already shown. */
  open(): Promise<{ roundId: string; target?: string } | null>;
  /** The server's settling of the round; null when it refused, its message already shown. */
  settle(move: RoundMove): Promise<MiniGameAnswer | null>;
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
export function RoundResultDialog({ result, onClose }: { result: { title: string; text: string }; onClose: () => void }) {
  return (
    <RoundCard title={result.title} actions={<Button onClick={onClose}>OK</Button>}>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{result.text}</Typography>
    </RoundCard>
  );
}

/**
 * Asks the server to settle the move while the pause runs, then opens the
 * result dialog with its answer, if the screen is still open, and yields the
 * answer without waiting for the dialog.
 */
async function settle(screen: RoundScreen, move: RoundMove, pause = true): Promise<MiniGameAnswer | null> {
  const [answer] = await Promise.all([screen.settle(move), pause ? screen.wait(RESULT_PAUSE_MS) : Promise.resolve()]);
  if (answer !== null && screen.isShown()) void screen.navigator.showDialog<void>((close) => <RoundResultDialog result={answer} onClose={() => close()} />);
  return answer;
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

type Round = (screen: RoundScreen) => Promise<MiniGameAnswer | null>;

const playCoinFlipRound: Round = async (screen) => {
  const choice = await screen.navigator.showDialog<CoinSide>((close) => (
    <RoundCard
      title="🪙 Coin Flip"
      actions={<ChoiceButtons choices={[['heads', 'HEADS'], ['tails', 'TAILS']] as const} onChoose={close} />}
    >
      <Typography>Choose Heads or Tails!</Typography>
    </RoundCard>
  ));
  if (choice === undefined) return screen.settle({});
  return settle(screen, { choice });
};

const tileRow = { display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mt: 2 } as const;

const playNumberGuessRound: Round = async (screen) => {
  const guess = await screen.navigator.showDialog<number>((close) => (
    <RoundCard title="🔢 Number Guess">
      <Typography>Guess a number between 1 and 10!</Typography>
      <Box sx={tileRow}>
        {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => (
          <ButtonBase
            key={n}
            onClick={() => close(n)}
            sx={{ width: 50, height: 50, borderRadius: '12px', bgcolor: 'brand.blueBright', color: 'common.white', fontSize: 20, fontWeight: 700 }}
          >
            {n}
          </ButtonBase>
        ))}
      </Box>
    </RoundCard>
  ));
  if (guess === undefined) return screen.settle({});
  return settle(screen, { choice: guess });
};

const playColorMatchRound: Round = async (screen) => {
  // The server names the colour and keeps it, so the tap is judged against what was shown.
  const opened = await screen.open();
  if (opened === null) return null;
  const { roundId } = opened;
  const target = { name: opened.target ?? '' };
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
  if (tapped === undefined) return screen.settle({ roundId });
  return settle(screen, { roundId, choice: tapped });
};

/** The quick tap's dialog: it closes with its presses at the tenth one, or when the five seconds run out. */
export function QuickTapDialog({ onClose }: { onClose: (presses: number) => void }) {
  const { clock } = usePlatform();
  const [state, setState] = useState(() => startQuickTap(clock()));
  const closed = useRef(false);
  const presses = useRef(0);
  const finish = () => {
    if (closed.current) return;
    closed.current = true;
    onClose(presses.current);
  };
  const finishRef = useRef(finish);
  useLayoutEffect(() => {
    finishRef.current = finish;
  });

  useEffect(() => {
    const timer = setTimeout(() => finishRef.current(), QUICK_TAP_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const press = () => {
    const next = pressQuickTap(state, clock());
    setState(next);
    presses.current = next.count;
    if (next.won !== null) finish();
  };

  const shown = expireQuickTap(state, clock());
  return (
    <RoundCard title="👆 Quick Tap">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography>{`Tap the button ${QUICK_TAP_GOAL} times in ${QUICK_TAP_LIMIT_MS / 1000} seconds!`}</Typography>
        <Typography data-testid="tap-count" aria-live="polite" sx={{ fontSize: 32, fontWeight: 700 }}>
          {`${shown.count} / ${QUICK_TAP_GOAL}`}
        </Typography>
        <ButtonBase
          onClick={press}
          sx={{ width: 120, height: 120, borderRadius: '50%', bgcolor: 'accent.red', color: 'common.white', fontSize: 24, fontWeight: 700 }}
        >
          TAP!
        </ButtonBase>
      </Box>
    </RoundCard>
  );
}

/** The server opened the round when its clock started and counts the presses its clock allows. */
const playQuickTapRound: Round = async (screen) => {
  const opened = await screen.open();
  if (opened === null) return null;
  const presses = await screen.navigator.showDialog<number>((close) => <QuickTapDialog onClose={close} />);
  return screen.settle({ roundId: opened.roundId, taps: presses ?? 0 });
};

const playLuckyDiceRound: Round = async (screen) => {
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
  if (roll !== true) return screen.settle({});
  return settle(screen, { choice: 'roll' });
};

const RPS_LABELS: Readonly<Record<RpsMove, string>> = { rock: '🪨 ROCK', paper: '📄 PAPER', scissors: '✂️ SCISSORS' };

const playRpsRound: Round = async (screen) => {
  const move = await screen.navigator.showDialog<RpsMove>((close) => (
    <RoundCard
      title="✊ Rock Paper Scissors"
      actions={<ChoiceButtons choices={RPS_MOVES.map((m) => [m, RPS_LABELS[m]] as const)} onChoose={close} />}
    >
      <Typography>Choose your move!</Typography>
    </RoundCard>
  ));
  if (move === undefined) return screen.settle({});
  return settle(screen, { choice: move });
};

const ROUNDS: Readonly<Record<MiniGameType, Round>> = {
  coin_flip: playCoinFlipRound,
  number_guess: playNumberGuessRound,
  color_match: playColorMatchRound,
  quick_tap: playQuickTapRound,
  lucky_dice: playLuckyDiceRound,
  rps: playRpsRound,
};

/**
 * Plays one round of `type` in its dialogs with the server settling it; the
 * server's answer, or null when it refused. A choice dialog closed without a
 * choice is settled at once as lost, with no result dialog. A round with a
 * result dialog yields as soon as that dialog has opened.
 */
export function playRound(type: MiniGameType, screen: RoundScreen): Promise<MiniGameAnswer | null> {
  return ROUNDS[type](screen);
}
