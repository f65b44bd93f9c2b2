/*
 * Lays out the daily social tasks: an app bar with the balance, a progress header and one card per
 * entry of `SOCIAL_TASKS`. The page keeps no state of its own; `useSocialTasks` supplies the
 * balance, the progress and the per-task flags, and a tap on a card goes back to it through
 * `startTask`.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForwardIos';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import { asAppNavigator } from '../../core/routing/app-routes';
import { DailyRewardCard, DailyRewardHeader } from '../../core/widgets/DailyRewardCard';
import { BalanceChip, NotificationsBellButton } from '../../core/widgets/MoneyAppBarParts';
import { PillAppBar } from '../../core/widgets/PillAppBar';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { DAILY_SOCIAL_TASK_LIMIT, SOCIAL_TASKS } from '../../../common/rewards/social-tasks';
import { parseColor } from './parse-color';
import { SocialTaskIcon } from './social-icons';
import { useSocialTasks } from './useSocialTasks';
import { tokens } from '../../core/theme/tokens';

/** Ten built-in social tasks; confirming one in its sheet credits its reward, once a day. */
export function SocialTasksPage() {
  // The same navigator serves the hook and the balance chip's route to the wallet.
  const navigator = useNavigator();
  // `doneIds` and `crediting` are looked up by task id, so ids must be unique; they also serve as
  // the React keys. The two are separate because a task whose credit is still running is not done
  // yet, and it stays open if that credit fails.
  const state = useSocialTasks(navigator);
  // The header's total comes from `DAILY_SOCIAL_TASK_LIMIT`, while the cards come from
  // `SOCIAL_TASKS`; change one without the other and the progress no longer matches the number of
  // cards. Each card receives the raw `task.color`, but the arrow is coloured here and needs the
  // parsed value.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <PillAppBar
        color={tokens.scale.sky[500]}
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
        <DailyRewardHeader
          icon={<ShareIcon />}
          color={tokens.game.turquoise}
          title="Social Tasks"
          progress={`Completed ${state.completedCount}/${DAILY_SOCIAL_TASK_LIMIT} tasks today`}
        />
        {SOCIAL_TASKS.map((task) => (
          <DailyRewardCard
            key={task.id}
            icon={<SocialTaskIcon id={task.id} />}
            color={task.color}
            title={task.title}
            description={task.description}
            descriptionOnOneLine
            detail={
              <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: 'scale.gray.100', fontSize: 12, mr: 1 }}>
                {task.platform}
              </Box>
            }
            reward={task.reward}
            startMark={<ArrowForwardIcon sx={{ color: parseColor(task.color), fontSize: 18 }} />}
            done={state.doneIds.has(task.id)}
            crediting={state.crediting.has(task.id)}
            onStart={() => state.startTask(task)}
          />
        ))}
      </Box>
    </ScreenFrame>
  );
}
