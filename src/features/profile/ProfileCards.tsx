/*
 * Draws the invitation card, the level card and the menu tiles of the profile screen. The
 * components keep no state of their own: values and click handlers come in as props from
 * ProfilePage, and a click goes straight back to the handler that was passed. The level card hands
 * the task count to levelFor and formats the answer, while a tile derives its text and icon tints
 * from one color string.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CelebrationIcon from '@mui/icons-material/AutoAwesome';
import GiftIcon from '@mui/icons-material/CardGiftcard';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { levelFor } from './level-rule';
import { readableOn } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';

const BLUE = tokens.brand.blueBright;

/** The invitation to enter a referral code, for users who were not referred. */
export function AddReferralCodeCard({ onAdd }: { onAdd: () => void }) {
  // Whether the invitation appears is the caller's decision: ProfilePage leaves it out once
  // data.hasReferrer is true, so there is no hidden state to handle here.
  return (
    <Box component="section" sx={{ bgcolor: 'common.white', borderRadius: 4, p: 2, boxShadow: 1 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
        <GiftIcon sx={{ color: BLUE, fontSize: 32 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            Add Referral Code
          </Typography>
          <Typography sx={{ color: 'scale.gray.500', fontSize: 14 }}>
            Get bonus rewards when you use a referral code
          </Typography>
        </Box>
      </Stack>
      <Button fullWidth variant="contained" startIcon={<AddCircleOutlineIcon />} onClick={onAdd}>
        Add Referral Code
      </Button>
    </Box>
  );
}

/** The level card for a number of completed tasks. */
export function LevelCard({ completedTasks }: { completedTasks: number }) {
  // Level, XP, progress and banner all come from this one result, so they cannot disagree. With 8
  // completed tasks the card reads "Level 1" and "80 / 100 XP", and the banner holds rest 20 and
  // next 2.
  const level = levelFor(completedTasks);
  // LinearProgress expects 0 to 100 in determinate mode, hence the multiplication of the progress
  // fraction. A null banner means there is nothing to announce, and the amber row is then left
  // out.
  return (
    <Box component="section" aria-label="Level" sx={{ bgcolor: 'common.white', borderRadius: 4, p: 2, boxShadow: 1 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Chip icon={<StarIcon />} label={`Level ${level.level}`} sx={{ bgcolor: 'brand.blueContainer', fontWeight: 700 }} />
        <Typography sx={{ fontSize: 14, color: 'scale.gray.700' }}>{`${completedTasks} Tasks Completed`}</Typography>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between', mb: 0.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Experience Points</Typography>
        <Typography sx={{ fontSize: 14 }}>{`${level.xpInLevel} / ${level.xpPerLevel} XP`}</Typography>
      </Stack>
      <LinearProgress
        variant="determinate"
        value={level.progress * 100}
        aria-label="Experience"
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Typography sx={{ fontSize: 13, color: 'scale.gray.500', mt: 1 }}>
        Complete tasks to earn XP and level up! 🚀
      </Typography>
      {level.banner !== null && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'scale.amber.100' }}
        >
          <CelebrationIcon sx={{ color: 'status.warning' }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
            {`Almost there! ${level.banner.rest} XP to Level ${level.banner.next}!`}
          </Typography>
        </Stack>
      )}
    </Box>
  );
}

/** One tile of the menu grid. */
export function MenuTile({
  color,
  icon,
  title,
  onClick,
}: {
  /**
   * Must be a six-digit hex color such as #112233, because the icon's background is built by
   * appending the alpha digits 1A (26 of 255, about 10%). A palette path, a color name or a
   * three-digit hex would give an invalid background.
   */
  color: string;
  icon: ReactNode;
  title: string;
  onClick: () => void;
}) {
  // The border takes its gray from tokens because sx does not resolve a palette path inside a
  // shorthand string. The "& svg" rule gives the icons one size, so callers can pass them without
  // styling.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        aspectRatio: '2.5',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        bgcolor: 'common.white',
        borderRadius: 3,
        border: `1px solid ${tokens.scale.gray[200]}`,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.05)',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          p: 1,
          borderRadius: 2,
          color,
          bgcolor: `${color}1A`,
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: readableOn(color) }}>{title}</Typography>
    </ButtonBase>
  );
}
