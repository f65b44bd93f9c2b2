/*
 * Shows the task records live, split into an active and an inactive list under a row of three
 * counts. A store listener writes each result into the component's state, and each render derives
 * the lists and counts from that state with splitTasks, so there is no second copy to keep in
 * step. While no result has arrived a spinner stands in for the body, and with nothing to list a
 * short message does.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { watchTasksByNewest, type IdRecord } from '../../data/repos/console-repo';
import { usePlatform } from '../../platform/PlatformProvider';
import { CentredProgress, FigureTile } from '../parts/viewer-parts';
import { splitTasks, type TaskLine } from './figures';
import { tokens } from '../../core/theme/tokens';

/**
 * Shared by the cards and the count tiles, so a state has the same colour in both places.
 */
const GREEN = tokens.material.green[800];
const RED = tokens.status.errorText;

/**
 * Expects a line already prepared by taskLine: the reward is rounded text and active is a strict
 * boolean, so the card only chooses between two looks.
 */
function TaskCard({ task }: { task: TaskLine }) {
  const colour = task.active ? GREEN : RED;
  const Icon = task.active ? CheckCircleIcon : CancelIcon;
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: task.active ? 'material.green.50' : 'material.red.50' }}
    >
      <Icon sx={{ color: colour, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{task.title}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.800', overflowWrap: 'anywhere' }}>
          Type: {task.type} • Reward: ₹{task.reward}
        </Typography>
      </Box>
      <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 700, color: 'common.white', bgcolor: colour }}>
        {task.active ? 'ACTIVE' : 'INACTIVE'}
      </Box>
    </Box>
  );
}

/**
 * The heading is also the section's accessible name. With no tasks the empty text replaces the
 * list, so no bare ul is drawn.
 */
function TaskList({ heading, tasks, empty }: { heading: string; tasks: TaskLine[]; empty: string }) {
  return (
    <Box component="section" aria-label={heading}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {heading}
      </Typography>
      {tasks.length === 0 ? (
        <Typography sx={{ color: 'grey.700' }}>{empty}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
          {tasks.map((task) => (
            <TaskCard key={task.id} task={task} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The tasks split live into the ones users see and the hidden ones. */
export function TaskStatusChecker() {
  // undefined: waiting for the first result; null: the listener failed.
  const platform = usePlatform();
  // Starting from undefined instead of an empty array keeps the spinner up until the listener
  // reports; an empty array would show "No tasks found" at once.
  const [tasks, setTasks] = useState<IdRecord[] | null | undefined>(undefined);
  // The arrow returns what watchTasksByNewest returns, and React runs that as the cleanup on
  // unmount and before subscribing again for a new platform. Adding braces without a return would
  // lose the cleanup.
  useEffect(() => watchTasksByNewest(setTasks, platform), [platform]);

  let body;
  // undefined has to be ruled out first, because the next test reads tasks.length. In that test
  // null is checked before the length for the same reason.
  if (tasks === undefined) body = <CentredProgress />;
  else if (tasks === null || tasks.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No tasks found</Typography>
      </Box>
    );
  } else {
    // splitTasks keeps the given order within both lists and puts each record in exactly one, so
    // the Active and Inactive counts add up to Total.
    const { active, inactive } = splitTasks(tasks);
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
        <Box component="section" aria-label="Task Status Summary" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, bgcolor: 'background.paper' }}>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            Task Status Summary
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
            <FigureTile value={String(tasks.length)} label="Total" color={tokens.material.blue[800]} />
            <FigureTile value={String(active.length)} label="Active" color={GREEN} />
            <FigureTile value={String(inactive.length)} label="Inactive" color={RED} />
          </Box>
        </Box>
        <TaskList heading="✅ Active Tasks (Visible to Users)" tasks={active} empty="No active tasks" />
        <TaskList heading="❌ Inactive Tasks (Hidden from Users)" tasks={inactive} empty="No inactive tasks" />
      </Box>
    );
  }
  // The frame and title bar sit outside the branches, so they stay in place while the body
  // changes.
  return (
    <ScreenFrame>
      <ScreenAppBar title="Task Status Checker" />
      {body}
    </ScreenFrame>
  );
}
