/*
 * Draws the bottom sheet that explains one social task and reports which button was pressed. The
 * sheet neither opens the platform nor credits anything: both buttons only call `close` with a
 * choice, which becomes the result of the promise returned by `showSocialTaskSheet`. Acting on
 * that choice is left to the caller.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CoinIcon from '@mui/icons-material/MonetizationOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { SocialTask } from '../../../common/rewards/social-tasks';
import { parseColor } from './parse-color';
import { SocialTaskIcon } from './social-icons';
import { tokens } from '../../core/theme/tokens';

/** What the sheet was closed with. */
export type SheetChoice = 'open' | 'completed';

/**
 * Shared by the step ticks and the "I Completed This" button.
 */
const GREEN = tokens.status.success;

/**
 * Aligned to the top so the tick stays beside the first line when a long step wraps; the 2px
 * margin lowers it to the text.
 */
function Step({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <CheckCircleIcon sx={{ color: GREEN, fontSize: 18, mt: '2px' }} />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Both buttons are available from the start, so 'completed' can be chosen without 'open' ever
 * having been.
 */
function SocialTaskSheet({ task, close }: { task: SocialTask; close: (choice: SheetChoice) => void }) {
  // The parsed colour fills the main button, while the icon's tile uses the raw `task.color` with
  // 26 appended as hex alpha (38 of 255, about 15%). That only gives a valid CSS colour when the
  // raw text is a six-digit hex value such as #rrggbb.
  const color = parseColor(task.color);
  // The step texts are assembled from the task: platform "Telegram" and action "Join" give 'Click
  // "Open Telegram"' and "Join as instructed", so `action` has to read as a verb. Both buttons
  // repeat their colours under '&:hover', because Material UI's own hover style would otherwise
  // replace them.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '20px', bgcolor: `${task.color}26`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SocialTaskIcon id={task.id} sx={{ fontSize: 48, color: task.color }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {task.title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'scale.gray.500' }}>{task.description}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: 'scale.gray.100', fontSize: 13 }}>{task.platform}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: 'rgba(249,115,22,0.12)', color: 'scale.orange.500', fontSize: 13, fontWeight: 700 }}>
          <CoinIcon sx={{ fontSize: 16 }} />
          {formatRupeesDecimal(task.reward)}
        </Box>
      </Box>
      <Box sx={{ alignSelf: 'stretch', textAlign: 'left', p: 2, borderRadius: '12px', bgcolor: 'scale.gray.50', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>How to complete:</Typography>
        <Step text={`1. Click "Open ${task.platform}"`} />
        <Step text={`2. ${task.action} as instructed`} />
        <Step text={'3. Come back and click "I Completed"'} />
      </Box>
      <Button fullWidth variant="contained" onClick={() => close('open')} sx={{ bgcolor: color, color: 'common.white', '&:hover': { bgcolor: color } }}>
        {`Open ${task.platform}`}
      </Button>
      <Button fullWidth variant="outlined" onClick={() => close('completed')} sx={{ borderColor: GREEN, borderWidth: 2, color: GREEN, '&:hover': { borderWidth: 2, borderColor: GREEN } }}>
        I Completed This
      </Button>
    </Box>
  );
}

/** Shows a task's sheet; what its buttons chose, or undefined when it was dragged away or dismissed. */
export function showSocialTaskSheet(navigator: NavigatorApi, task: SocialTask): Promise<SheetChoice | undefined> {
  // The type argument ties the value given to `close` to the promise's result. Callers must handle
  // undefined as a third outcome in which nothing was chosen.
  return navigator.showModalBottomSheet<SheetChoice>((close) => <SocialTaskSheet task={task} close={close} />);
}
