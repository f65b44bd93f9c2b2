/*
 * Lays out the daily bonus editor: a title bar, the list of days and two floating buttons. State
 * and actions come from one `useDailyBonusEditor` object, created in the page and handed to the
 * body, so this code holds no state and writes nothing itself. Clicks go down to the editor's
 * methods, and changed days come back through `editor.days`. The bar and the floating buttons sit
 * outside the body, so they stay on screen while it is loading or has failed.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import EditNoteIcon from '@mui/icons-material/EditNote';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { EditorBar, ResetToDefaultButton } from '../../parts/EditorFrame';
import { LoadingPanel, RetryPanel, StatePanel } from '../../../core/widgets/StatePanel';
import { useNavigator } from '../../../platform/navigation/useNavigator';
import { DayCard } from './DayCard';
import { DemoModeCard } from './DemoModeCard';
import { useDailyBonusEditor } from './useDailyBonusEditor';
import { tokens } from '../../../core/theme/tokens';

/**
 * Derived from the hook, so a changed editor method shows up as a type error here instead of
 * drifting from a hand-written copy.
 */
type Editor = ReturnType<typeof useDailyBonusEditor>;

/** The list's body: its loading, error, empty or ready state. */
function DaysBody({ editor }: { editor: Editor }) {
  const { days } = editor;
  // There is no default branch: a further `kind` needs its own case, or the body would render
  // nothing for it.
  switch (days.kind) {
    case 'loading':
      return <LoadingPanel />;
    case 'error':
      return <RetryPanel message={`Error: ${days.message}`} onRetry={editor.retry} />;
    case 'ready':
      // An empty list is a successful read, unlike the error state, so only here is the setup
      // offered. It runs the same `reset` as the bar's button, and `resetting` guards against a
      // second start.
      if (days.days.length === 0) {
        return (
          <StatePanel muted>
            <CalendarMonthIcon sx={{ fontSize: 72, color: 'grey.500' }} />
            <Typography sx={{ mt: 2, mb: 2, fontSize: 18, color: 'grey.700' }}>No daily bonus configured</Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} disabled={editor.resetting} onClick={() => void editor.reset()}>
              Setup Default (7 Days)
            </Button>
          </StatePanel>
        );
      }
      // The bottom padding, 20 against 2 elsewhere, lets the last card scroll clear of the
      // floating buttons that lie over the list.
      return (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 20, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {days.days.map((day) => (
            <DayCard
              key={day.id}
              day={day}
              onToggle={(on) => editor.toggleDay(day, on)}
              onMenu={(action) => {
                // The last branch is the delete, reached by elimination. An action added to
                // `DayCardMenuAction` needs its own branch above it, or choosing it would delete
                // the day.
                if (action === 'edit') editor.editAmount(day);
                else if (action === 'ad') editor.configureAd(day);
                else void editor.deleteDay(day);
              }}
            />
          ))}
          <DemoModeCard demoMode={editor.demoMode} onToggle={editor.toggleDemoMode} />
        </Box>
      );
  }
}

/** "Daily Bonus Management": the live list of bonus days and their ad slots. */
export function DailyBonusManagementPage() {
  const navigator = useNavigator();
  // Call the hook once and pass the result on; a second call would have its own hook state, and
  // the bar and the body could disagree about `resetting`.
  const editor = useDailyBonusEditor(navigator);
  return (
    <ScreenFrame background={tokens.material.grey[100]} overlayAnchor>
      <EditorBar title="Daily Bonus Management">
        <Tooltip title="Add Day">
          <IconButton aria-label="Add Day" color="inherit" onClick={editor.addDay}>
            <AddCircleOutlineIcon />
          </IconButton>
        </Tooltip>
        <ResetToDefaultButton resetting={editor.resetting} onReset={() => void editor.reset()} />
      </EditorBar>
      <DaysBody editor={editor} />
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1.5 }}>
        <Fab variant="extended" onClick={() => void editor.fixAppIds()} sx={{ bgcolor: 'shade.orange', color: 'common.white', '&:hover': { bgcolor: 'shade.orangeDark' } }}>
          <CleaningServicesIcon sx={{ mr: 1 }} />
          Fix App ID Issues
        </Fab>
        <Fab variant="extended" onClick={() => void editor.bulkEdit()} sx={{ bgcolor: 'material.blue.800', color: 'common.white', '&:hover': { bgcolor: 'material.blue.900' } }}>
          <EditNoteIcon sx={{ mr: 1 }} />
          Bulk Edit
        </Fab>
      </Box>
    </ScreenFrame>
  );
}
