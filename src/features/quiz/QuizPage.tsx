import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The quiz screen (stand-in until it is built). */
export function QuizPage() {
  return <PlaceholderScreen title="Quiz" />;
}
