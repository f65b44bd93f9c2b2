import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { QuizQuestion } from '../../../common/rewards/quizzes';

type QuestionDialogProps = {
  question: QuizQuestion;
  number: number;
  total: number;
  onAnswer: (index: number) => void;
};

/** One question: its number, its text and one button per option, lettered A to D. */
function QuestionDialog({ question, number, total, onAnswer }: QuestionDialogProps) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {`Question ${number}/${total}`}
      </Typography>
      <Typography sx={{ fontSize: 16 }}>{question.question}</Typography>
      {question.options.map((option, index) => (
        <Button key={index} variant="outlined" fullWidth onClick={() => onAnswer(index)} sx={{ justifyContent: 'flex-start', textTransform: 'none', textAlign: 'left' }}>
          {`${String.fromCharCode(65 + index)}. ${option}`}
        </Button>
      ))}
    </Box>
  );
}

/** Asks one question (a tap outside does nothing); the chosen option's index, or undefined when closed by the back button. */
export function showQuestionDialog(navigator: NavigatorApi, question: QuizQuestion, number: number, total: number): Promise<number | undefined> {
  return navigator.showDialog<number>(
    (close) => <QuestionDialog question={question} number={number} total={total} onAnswer={(index) => close(index)} />,
    { barrierDismissible: false },
  );
}
