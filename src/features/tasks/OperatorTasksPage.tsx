/*
 * Renders the task tab from the state of useTaskList: a header with shortcuts and the balance, a
 * row of category chips, and the grouped list. Selecting a chip changes the category held by the
 * hook, and the list is then regrouped from the same items. A tap on a card passes its task up to
 * the hook's startTask, and the result comes back down as two id sets, starting and done, which
 * each card receives as plain flags. Apart from navigation, the components here keep no state of
 * their own.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CheckIcon from '@mui/icons-material/Check';
import HistoryIcon from '@mui/icons-material/History';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import TaskIcon from '@mui/icons-material/Task';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { asAppNavigator } from '../../core/routing/app-routes';
import { AppColors } from '../../core/theme/app-theme';
import { readableOn } from '../../core/theme/readable-color';
import { formatBalance, formatWholeAmount } from '../../core/utils/money-format';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import type { Task } from '../../data/models/task';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { categoriesOf, categoryLabel, groupTasks, type TaskGroup } from './task-groups';
import { CategoryIcon, TaskButtonIcon } from './task-icons';
import { useTaskList } from './useTaskList';
import { tokens } from '../../core/theme/tokens';

const BLUE = tokens.brand.blueBright;
const DARK_BLUE = tokens.brand.blue;

/** The task tab: the operators' active tasks by kind, with kind chips; a tap starts a task for its reward. */
export function OperatorTasksPage() {
  // The hook takes this navigator as it is, while the header buttons go through asAppNavigator to
  // open screens by name.
  const navigator = useNavigator();
  const app = asAppNavigator(navigator);
  const state = useTaskList(navigator);
  // Null while loading and after an error. The chip row is drawn in those cases too, from whatever
  // categoriesOf gives for null.
  const latest = state.tasks.kind === 'ready' ? state.tasks.items : null;

  // The header, the chips and the divider keep their height; the list body takes the remaining
  // space and is the part that scrolls vertically.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'brand.pageTint' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Box component="h1" sx={{ ...PILL, m: 0, fontSize: 16, fontWeight: 700, color: 'scale.gray.900' }}>
          <TaskAltIcon sx={{ color: BLUE, fontSize: 20 }} />
          Tasks
        </Box>
        <Box sx={{ flex: 1 }} />
        <BarButton label="Task analytics" onClick={() => void app.pushNamed('/task-analytics')}>
          <AnalyticsIcon sx={{ color: BLUE, fontSize: 20 }} />
        </BarButton>
        <BarButton label="Task history" onClick={() => void app.pushNamed('/task-history')}>
          <HistoryIcon sx={{ color: BLUE, fontSize: 20 }} />
        </BarButton>
        <BarButton label="Open wallet" onClick={() => void app.pushNamed('/wallet')}>
          <WalletIcon sx={{ color: BLUE, fontSize: 18 }} />
          <Typography component="span" data-testid="balance-chip" sx={{ fontSize: 14, fontWeight: 700, color: 'scale.gray.900' }}>
            {formatBalance(state.balance)}
          </Typography>
        </BarButton>
      </Box>
      <Box
        role="toolbar"
        aria-label="Task categories"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1.25, bgcolor: 'common.white', overflowX: 'auto', flexShrink: 0 }}
      >
        {categoriesOf(latest).map((key) => (
          <CategoryChip key={key} category={key} selected={key === state.category} onSelect={() => state.selectCategory(key)} />
        ))}
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'scale.gray.200', flexShrink: 0 }} />
      <TaskListBody state={state} />
    </Box>
  );
}

/**
 * Look shared by the page title and the header buttons. Spread it first in an sx object, so that
 * the keys after it can override it, as the title does with its margin.
 */
const PILL = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.5,
  py: 0.75,
  borderRadius: '16px',
  bgcolor: tokens.neutral.white,
} as const;

/**
 * The label becomes the button's accessible name in place of its content, so the wallet button is
 * announced as "Open wallet" and not by the balance it displays.
 */
function BarButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={{ ...PILL, border: `1px solid ${BLUE}`, flexShrink: 0 }}>
      {children}
    </ButtonBase>
  );
}

/**
 * The selection is passed in, not stored here. aria-pressed tells assistive technology what the
 * gradient tells the eye.
 */
function CategoryChip({ category, selected, onSelect }: { category: string; selected: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        flexShrink: 0,
        ...(selected
          ? { background: `linear-gradient(90deg, ${BLUE}, ${DARK_BLUE})`, color: 'common.white', boxShadow: '0 2px 8px rgba(59,130,246,0.3)' }
          : { bgcolor: 'common.white', border: `1px solid ${tokens.scale.gray[200]}`, color: 'scale.gray.600' }),
      }}
    >
      <CategoryIcon category={category} sx={{ fontSize: 18, color: selected ? 'common.white' : 'scale.gray.500' }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: selected ? 600 : 400, whiteSpace: 'nowrap' }}>
        {categoryLabel(category)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The order of the cases matters: items exist only once loading and error are ruled out, and an
 * empty list must be told apart from an empty filter result.
 */
function TaskListBody({ state }: { state: ReturnType<typeof useTaskList> }) {
  const { tasks } = state;
  if (tasks.kind === 'loading') return <LoadingPanel />;
  if (tasks.kind === 'error') {
    return (
      <StatePanel>
        <Typography>Error: {tasks.message}</Typography>
      </StatePanel>
    );
  }
  // Tested on the unfiltered items, so this text means that there are no tasks at all, whatever
  // chip is selected.
  if (tasks.items.length === 0) return <Empty icon={<TaskIcon sx={{ fontSize: 100 }} />} text="No tasks available" />;
  const groups = groupTasks(tasks.items, state.category);
  // Reached when tasks exist but none match: three quiz tasks with the social chip selected give
  // no groups and this text. It can also happen to a chip already selected, when the live list
  // loses its last task of that kind.
  if (groups.length === 0) return <Empty icon={<SearchOffIcon sx={{ fontSize: 100 }} />} text="No tasks found in this category" />;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {groups.map((group) => (
        <GroupSection key={group.type} group={group} starting={state.starting} done={state.done} onStart={state.startTask} />
      ))}
    </Box>
  );
}

/**
 * The icons passed in set only their size and take the grey from the box around them.
 */
function Empty({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <StatePanel muted>
      <Box sx={{ color: 'scale.gray.400', display: 'flex' }}>{icon}</Box>
      <Typography sx={{ mt: 1 }}>{text}</Typography>
    </StatePanel>
  );
}

/**
 * Draws one group's header and its cards, and reduces the page-wide id sets to one pair of flags
 * per card.
 */
function GroupSection({
  group,
  starting,
  done,
  onStart,
}: {
  /**
   * Its type supplies the label and the icon, and the length of its tasks the count in the header.
   */
  group: TaskGroup;
  /**
   * Ids of the tasks whose start is under way. It is a set, so several cards can be busy at the
   * same time.
   */
  starting: ReadonlySet<string>;
  /**
   * Ids of the tasks already completed; membership disables the card for good, not just for the
   * time of a request.
   */
  done: ReadonlySet<string>;
  /**
   * Takes the whole task; each card gets a closure over its own, so a card needs no knowledge of
   * the others.
   */
  onStart: (task: Task) => void;
}) {
  // A fragment, so the header and the cards are direct children of the scrolling column and share
  // its gap. The labelled section therefore wraps the header alone, with the cards following as
  // siblings.
  return (
    <>
      <Box
        component="section"
        aria-label={`${categoryLabel(group.type)} Tasks`}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: 'brand.blueTint', border: `2px solid ${BLUE}` }}
      >
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <CategoryIcon category={group.type} sx={{ color: 'common.white', fontSize: 20 }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: DARK_BLUE, fontSize: 16 }} noWrap>
          {`${categoryLabel(group.type)} Tasks`}
        </Typography>
        <Box sx={{ px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: BLUE, color: 'common.white', fontSize: 13, fontWeight: 700 }}>
          {group.tasks.length}
        </Box>
      </Box>
      {group.tasks.map((task) => (
        <TaskCard key={task.id} task={task} busy={starting.has(task.id)} done={done.has(task.id)} onStart={() => onStart(task)} />
      ))}
    </>
  );
}

/** Green text that reads on the white card. */
const DONE_TEXT = readableOn(AppColors.success);

/** One task; a task done shows it and no longer starts, since it pays once. */
function TaskCard({ task, busy, done, onStart }: { task: Task; busy: boolean; done: boolean; onStart: () => void }) {
  // The whole card is one button, disabled while its start runs and after completion, so a tap
  // then does nothing. Its accessible name is the title, or "Start task" for an untitled task,
  // with a suffix once done: "Follow" becomes "Follow, completed". Done is tested before busy in
  // the icon box, so a task recorded while its start is still running shows the check mark, not
  // the spinner. The zero minimum width on the text column lets long titles shrink to an ellipsis
  // instead of pushing the icon box out.
  return (
    <Paper elevation={1} sx={{ borderRadius: '12px' }}>
      <ButtonBase
        onClick={onStart}
        disabled={busy || done}
        data-done={done ? 'true' : 'false'}
        aria-label={`${task.title === '' ? 'Start task' : task.title}${done ? ', completed' : ''}`}
        sx={{ width: '100%', p: 1.5, borderRadius: '12px', display: 'flex', gap: 1.5, textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Box sx={{ width: 44, height: 44, borderRadius: '10px', bgcolor: 'brand.blueContainer', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <CategoryIcon category={task.type} sx={{ color: BLUE }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {task.title}
          </Typography>
          <Typography noWrap sx={{ color: 'scale.gray.500', fontSize: 13 }}>
            {task.description}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <Typography component="span" sx={{ color: 'success.main', fontWeight: 700, fontSize: 13, mr: 1 }}>
              {`₹ ${formatWholeAmount(task.rewardAmount)}`}
            </Typography>
            <AccessTimeIcon sx={{ fontSize: 14, color: 'scale.gray.500' }} />
            <Typography component="span" sx={{ color: 'scale.gray.500', fontSize: 13 }}>
              {`${task.estimatedTime}m`}
            </Typography>
            {done && (
              <Typography component="span" sx={{ color: DONE_TEXT, fontSize: 13, fontWeight: 700, ml: 1, whiteSpace: 'nowrap' }}>
                Completed
              </Typography>
            )}
          </Box>
        </Box>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: done ? AppColors.success : BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {done ? (
            <CheckIcon sx={{ color: AppColors.onPrimary, fontSize: 22 }} />
          ) : busy ? (
            <CircularProgress size={14} thickness={5} sx={{ color: 'common.white' }} aria-label="Starting" />
          ) : (
            <TaskButtonIcon type={task.type} sx={{ color: 'common.white', fontSize: 20 }} />
          )}
        </Box>
      </ButtonBase>
    </Paper>
  );
}
