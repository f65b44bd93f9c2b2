import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CoinIcon from '@mui/icons-material/MonetizationOn';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuizIcon from '@mui/icons-material/Quiz';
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
import { DAILY_QUIZ_LIMIT, QUIZZES, type Quiz } from '../../../common/rewards/quizzes';
import { QuizItemIcon } from './quiz-icons';
import { useQuiz } from './useQuiz';

const GREEN = '#10B981';

/** Six built-in quizzes of five questions; three right answers credit the quiz's reward, once a day. */
export function QuizPage() {
  const navigator = useNavigator();
  const state = useQuiz(navigator);
  return (
    <ScreenFrame background="#F4F7FE">
      <PillAppBar
        color="#667EEA"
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
        <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ p: 1.25, borderRadius: '12px', bgcolor: '#667EEA26', display: 'flex' }}>
            <QuizIcon sx={{ color: '#667EEA', fontSize: 32 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Quiz &amp; Trivia
            </Typography>
            <Typography sx={{ fontSize: 14, color: '#6B7280' }}>
              {`Completed ${state.passedCount}/${DAILY_QUIZ_LIMIT} quizzes today`}
            </Typography>
          </Box>
        </Paper>
        {QUIZZES.map((quiz) => (
          <QuizCard
            key={quiz.id}
            quiz={quiz}
            done={state.doneIds.has(quiz.id)}
            crediting={state.crediting.has(quiz.id)}
            onStart={() => state.startQuiz(quiz)}
          />
        ))}
      </Box>
    </ScreenFrame>
  );
}

type QuizCardProps = { quiz: Quiz; done: boolean; crediting: boolean; onStart: () => void };

function QuizCard({ quiz, done, crediting, onStart }: QuizCardProps) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '14px', bgcolor: `${quiz.color}26`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QuizItemIcon id={quiz.id} sx={{ fontSize: 30, color: quiz.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{quiz.title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#6B7280' }}>{quiz.description}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: '#6B7280' }}>
          <HelpOutlineIcon sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 13, mr: 1.5 }}>
            5 questions
          </Typography>
          <CoinIcon sx={{ fontSize: 16, color: '#F97316' }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: '#F97316' }}>
            {formatRupeesDecimal(quiz.reward)}
          </Typography>
        </Box>
      </Box>
      {done ? (
        <CheckCircleIcon sx={{ color: GREEN, fontSize: 28 }} />
      ) : crediting ? (
        <CircularProgress size={22} aria-label="Crediting" />
      ) : (
        <PlayArrowIcon sx={{ color: quiz.color, fontSize: 30 }} />
      )}
    </Box>
  );
  const cardSx = { p: 1.5, borderRadius: '16px', bgcolor: '#FFFFFF', border: `1px solid ${done ? GREEN : '#E5E7EB'}` };
  if (done) return <Box sx={cardSx} aria-label={`${quiz.title}, done`}>{content}</Box>;
  return (
    <ButtonBase onClick={onStart} disabled={crediting} aria-label={quiz.title} sx={{ ...cardSx, display: 'block' }}>
      {content}
    </ButtonBase>
  );
}
