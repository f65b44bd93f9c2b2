/*
 * Lays out the quiz screen: an app bar with the balance, a header with today's progress and one
 * card per built-in quiz. It keeps no state of its own; everything that changes comes from the
 * quiz hook, and a tap on a card goes back to that hook, which decides whether the quiz may start.
 * The dialogs and snack bars are shown by the hook through the navigator passed to it here.
 */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuizIcon from '@mui/icons-material/Quiz';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { asAppNavigator } from '../../core/routing/app-routes';
import { DailyRewardCard, DailyRewardHeader, MUTED_TEXT } from '../../core/widgets/DailyRewardCard';
import { BalanceChip, NotificationsBellButton } from '../../core/widgets/MoneyAppBarParts';
import { PillAppBar } from '../../core/widgets/PillAppBar';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { DAILY_QUIZ_LIMIT, QUIZZES } from '../../../common/rewards/quizzes';
import { QuizItemIcon } from './quiz-icons';
import { useQuiz } from './useQuiz';
import { tokens } from '../../core/theme/tokens';

/** Six built-in quizzes of five questions; three right answers credit the quiz's reward, once a day. */
export function QuizPage() {
  const navigator = useNavigator();
  const state = useQuiz(navigator);
  // The progress counts today's quiz credits against the daily limit, not against the number of
  // cards, so with a limit of 10 and six quizzes it reads "Completed 6/10" when every card is
  // done. A card's done and crediting marks are looked up by quiz id, which is also the React key,
  // so ids must be unique.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <PillAppBar
        color={tokens.game.violet}
        icon={QuizIcon}
        title="Quiz"
        actions={
          <>
            <BalanceChip balance={state.balance} onTap={() => void asAppNavigator(navigator).pushNamed('/wallet')} />
            <NotificationsBellButton />
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <DailyRewardHeader
          icon={<QuizIcon />}
          color={tokens.game.violet}
          title="Quiz & Trivia"
          progress={`Completed ${state.passedCount}/${DAILY_QUIZ_LIMIT} quizzes today`}
        />
        {QUIZZES.map((quiz) => (
          <DailyRewardCard
            key={quiz.id}
            icon={<QuizItemIcon id={quiz.id} />}
            color={quiz.color}
            title={quiz.title}
            description={quiz.description}
            detail={
              <>
                <HelpOutlineIcon sx={{ fontSize: 16, color: MUTED_TEXT }} />
                <Typography component="span" sx={{ fontSize: 13, mr: 1.5, color: MUTED_TEXT }}>
                  5 questions
                </Typography>
              </>
            }
            reward={quiz.reward}
            startMark={<PlayArrowIcon sx={{ color: quiz.color, fontSize: 30 }} />}
            done={state.doneIds.has(quiz.id)}
            crediting={state.crediting.has(quiz.id)}
            onStart={() => state.startQuiz(quiz)}
          />
        ))}
      </Box>
    </ScreenFrame>
  );
}
