import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CoinIcon from '@mui/icons-material/MonetizationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { readableOn } from '../theme/readable-color';
import { formatRupeesDecimal } from '../utils/money-format';
import { tokens } from '../theme/tokens';

const GREEN = tokens.status.success;
const ORANGE = tokens.scale.orange[500];
// Read out, not drawn: the check mark says it on screen.
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** Grey secondary text that reads at 4.5:1 on white. */
export const MUTED_TEXT = tokens.scale.gray[500];

export type DailyRewardHeaderProps = {
  icon: ReactNode;
  /** The icon's colour; its tile is a pale tint of it. */
  color: string;
  title: string;
  /** How many were done today, as a sentence. */
  progress: string;
};

/** The card above a list of once-a-day rewards: what the list is and how far the user got today. */
export function DailyRewardHeader({ icon, color, title, progress }: DailyRewardHeaderProps) {
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ p: 1.25, borderRadius: '12px', bgcolor: `${color}26`, display: 'flex', color, '& svg': { fontSize: 32 } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: MUTED_TEXT }}>{progress}</Typography>
      </Box>
    </Paper>
  );
}

export type DailyRewardCardProps = {
  /** The item's icon, drawn on a pale tint of `color`. */
  icon: ReactNode;
  color: string;
  title: string;
  description: string;
  /** Keeps the description on one line, cut with an ellipsis. */
  descriptionOnOneLine?: boolean;
  /** What comes before the reward on the last line (a count, a platform). */
  detail: ReactNode;
  reward: number;
  /** The mark at the end of a card that can still be started. */
  startMark: ReactNode;
  done: boolean;
  crediting: boolean;
  onStart: () => void;
};

/**
 * One item of a once-a-day reward list. The whole card is one button, named by its own text,
 * with "done" after the title once it is: a tap on a done card still reaches `onStart`,
 * which tells the user it was done already.
 */
export function DailyRewardCard(props: DailyRewardCardProps) {
  const { icon, color, title, description, descriptionOnOneLine = false, detail, reward, startMark, done, crediting, onStart } = props;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', textAlign: 'left' }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '14px',
          bgcolor: `${color}26`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          '& svg': { fontSize: 30 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
          {title}
          {done && (
            <Box component="span" sx={VISUALLY_HIDDEN}>
              , done
            </Box>
          )}
        </Typography>
        <Typography noWrap={descriptionOnOneLine} sx={{ fontSize: 13, color: MUTED_TEXT }}>
          {description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          {detail}
          <CoinIcon sx={{ fontSize: 16, color: ORANGE }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: readableOn(ORANGE) }}>
            {formatRupeesDecimal(reward)}
          </Typography>
        </Box>
      </Box>
      {done ? (
        <CheckCircleIcon sx={{ color: GREEN, fontSize: 28 }} />
      ) : crediting ? (
        <CircularProgress size={22} aria-label="Crediting" />
      ) : (
        startMark
      )}
    </Box>
  );
  const cardSx = { p: 1.5, borderRadius: '16px', bgcolor: tokens.neutral.white, border: `1px solid ${done ? GREEN : tokens.scale.gray[200]}` };
  return (
    <ButtonBase onClick={onStart} disabled={crediting && !done} sx={{ ...cardSx, display: 'block' }}>
      {content}
    </ButtonBase>
  );
}
