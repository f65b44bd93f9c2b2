import ArrowForwardIcon from '@mui/icons-material/ArrowForwardIos';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CoinIcon from '@mui/icons-material/MonetizationOn';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { asAppNavigator } from '../../core/routing/app-routes';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { BalanceChip, NotificationsBellButton } from '../../core/widgets/MoneyAppBarParts';
import { PillAppBar } from '../../core/widgets/PillAppBar';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { DAILY_SOCIAL_TASK_LIMIT, SOCIAL_TASKS, type SocialTask } from '../../../common/rewards/social-tasks';
import { parseColor } from './parse-color';
import { SocialTaskIcon } from './social-icons';
import { useSocialTasks } from './useSocialTasks';

const GREEN = '#10B981';

/** Ten built-in social tasks; confirming one in its sheet credits its reward, once a day. */
export function SocialTasksPage() {
  const navigator = useNavigator();
  const state = useSocialTasks(navigator);
  return (
    <ScreenFrame background="#F4F7FE">
      <PillAppBar
        color="#0EA5E9"
        icon={ShareIcon}
        title="Social Tasks"
        actions={
          <>
            <BalanceChip balance={state.balance} onTap={() => void asAppNavigator(navigator).pushNamed('/wallet')} />
            <NotificationsBellButton />
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ p: 1.25, borderRadius: '12px', bgcolor: '#38F9D726', display: 'flex' }}>
            <ShareIcon sx={{ color: '#38F9D7', fontSize: 32 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Social Tasks
            </Typography>
            <Typography sx={{ fontSize: 14, color: '#6B7280' }}>
              {`Completed ${state.completedCount}/${DAILY_SOCIAL_TASK_LIMIT} tasks today`}
            </Typography>
          </Box>
        </Paper>
        {SOCIAL_TASKS.map((task) => (
          <TaskCard
            key={task.id}
            task={task}
            done={state.doneIds.has(task.id)}
            crediting={state.crediting.has(task.id)}
            onStart={() => state.startTask(task)}
          />
        ))}
      </Box>
    </ScreenFrame>
  );
}

type TaskCardProps = { task: SocialTask; done: boolean; crediting: boolean; onStart: () => void };

function TaskCard({ task, done, crediting, onStart }: TaskCardProps) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '14px', bgcolor: `${task.color}26`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SocialTaskIcon id={task.id} sx={{ fontSize: 30, color: task.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{task.title}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: '#6B7280' }}>
          {task.description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: '#F3F4F6', fontSize: 12, mr: 1 }}>
            {task.platform}
          </Box>
          <CoinIcon sx={{ fontSize: 16, color: '#F97316' }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: '#F97316' }}>
            {formatRupeesDecimal(task.reward)}
          </Typography>
        </Box>
      </Box>
      {done ? (
        <CheckCircleIcon sx={{ color: GREEN, fontSize: 28 }} />
      ) : crediting ? (
        <CircularProgress size={22} aria-label="Crediting" />
      ) : (
        <ArrowForwardIcon sx={{ color: parseColor(task.color), fontSize: 18 }} />
      )}
    </Box>
  );
  const cardSx = { p: 1.5, borderRadius: '16px', bgcolor: '#FFFFFF', border: `1px solid ${done ? GREEN : '#E5E7EB'}` };
  if (done) return <Box sx={cardSx} aria-label={`${task.title}, done`}>{content}</Box>;
  return (
    <ButtonBase onClick={onStart} disabled={crediting} aria-label={task.title} sx={{ ...cardSx, display: 'block' }}>
      {content}
    </ButtonBase>
  );
}
