/*
 * Runs a quiz from the tap on its card to the credit in the wallet, and tells the screen which
 * quizzes are done today. What was credited before comes from one load, what is passed now is kept
 * in local state, and the two are merged on every render. A start has to get past the limit, done,
 * sign-in and busy checks; then the questions are asked in turn, the answers scored, and a pass
 * credited. A quiz is marked done only after its credit succeeds, so a failed credit leaves it
 * open for another try.
 */
import { useCallback, useRef, useState } from 'react';
import { formatDecimalAmount } from '../../core/utils/money-format';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { DailyCreditsRepo } from '../../data/repos/daily-credits-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import {
  DAILY_QUIZ_LIMIT,
  isPass,
  QUIZ_SOURCE_PREFIX,
  QUIZZES,
  quizSource,
  scoreQuiz,
  type Quiz,
} from '../../../common/rewards/quizzes';
import { showQuestionDialog } from './QuestionDialog';
import { withSuspension } from '../../core/utils/suspension';
import { useMade, usePlatform } from '../../platform/PlatformProvider';
import { useBalance } from '../../services/useBalance';

/** The quizzes credited today: their ids and how many quiz credits there were. */
export interface QuizDay {
  doneIds: ReadonlySet<number>;
  passedCount: number;
}

/**
 * Shared as the initial value in several places, so its set must not be changed; updates build a
 * new set instead.
 */
const NO_DAY: QuizDay = { doneIds: new Set(), passedCount: 0 };

export interface QuizState extends QuizDay {
  /** Null while unknown. */
  balance: number | null;
  /** Quizzes whose credit is under way; their cards do not react. */
  crediting: ReadonlySet<number>;
  startQuiz: (quiz: Quiz) => void;
}

/** What the user's credits of today say about the quizzes. */
export function quizDayOf(sources: ReadonlySet<string>): QuizDay {
  // Ids come from exact source matches, the count from the prefix alone. A quiz credit whose title
  // is no longer in the list therefore raises the count without marking any card, and since the
  // sources form a set, equal ones count once.
  const doneIds = new Set(QUIZZES.filter((quiz) => sources.has(quizSource(quiz.title))).map((quiz) => quiz.id));
  const passedCount = [...sources].filter((s) => s.startsWith(QUIZ_SOURCE_PREFIX)).length;
  return { doneIds, passedCount };
}

/**
 * The quiz screen's state. A quiz counts as done once its credit has landed,
 * today's credits included, so reopening the screen agrees with the server.
 */
export function useQuiz(navigator: NavigatorApi): QuizState {
  const wallet = useMade(WalletRepo);
  const credits = useMade(DailyCreditsRepo);
  const platform = usePlatform();
  const mounted = useMountedRef();
  const balance = useBalance();
  // Memoised so that the loader handed to `useLoad` stays the same function between renders.
  const loadDay = useCallback(async (): Promise<QuizDay> => {
    const user = platform.auth.currentUser();
    return user === null ? NO_DAY : quizDayOf(await credits.sourcesToday(user.uid));
  }, [credits, platform]);
  const day = useLoad(loadDay, NO_DAY, { onError: (error) => log.error('❌ Error loading quizzes done today: ', error) });
  const [passed, setPassed] = useState<QuizDay>(NO_DAY);
  const [crediting, setCrediting] = useState<ReadonlySet<number>>(() => new Set());
  // A ref and not state, because a second tap can arrive before React renders again and must
  // already see the change.
  const busy = useRef(false);

  const doneIds = new Set([...day.value.doneIds, ...passed.doneIds]);
  // With two quizzes loaded as done and one passed since, this gives 3.
  const passedCount = day.value.passedCount + passed.passedCount;

  // An error answers the user's last tap: it takes the place of any earlier message at once.
  const showError = (message: string) => navigator.showSnackBar({ message, severity: 'error', interrupt: true });

  const addReward = async (uid: string, quiz: Quiz, score: number) => {
    // Copies the set, since React skips an update that returns the same object.
    setCrediting((ids) => new Set(ids).add(quiz.id));
    try {
      await wallet.addCredit(quizSource(quiz.title), uid, quiz.reward);
      if (!mounted.current) return;
      setPassed((p) => ({ doneIds: new Set(p.doneIds).add(quiz.id), passedCount: p.passedCount + 1 }));
      navigator.showSnackBar({
        message: `🎉 You passed! Score: ${score}/5. Earned ₹${formatDecimalAmount(quiz.reward)}!`,
        severity: 'success',
        duration: 3000,
      });
      // Not awaited, so the card stops showing the credit as under way without waiting for the new
      // balance.
      void balance.reload();
    } catch (error) {
      log.error('❌ Error adding reward: ', error);
      if (mounted.current) showError(withSuspension('Failed to add reward', error));
    } finally {
      if (mounted.current) {
        setCrediting((ids) => {
          const next = new Set(ids);
          next.delete(quiz.id);
          return next;
        });
      }
    }
  };

  const play = async (uid: string, quiz: Quiz) => {
    const answers: (number | null)[] = [];
    for (let i = 0; i < quiz.questions.length; i++) {
      // A dialog closed without an answer resolves to undefined. It is stored as null, which ends
      // the loop and is passed to the scoring as an unanswered question.
      const answer = (await showQuestionDialog(navigator, quiz.questions[i], i + 1, quiz.questions.length)) ?? null;
      answers.push(answer);
      if (answer === null) break;
    }
    // Released before the credit is written, so another quiz can be started meanwhile; the
    // `crediting` set keeps this one from starting again.
    busy.current = false;
    if (!mounted.current) return;
    const score = scoreQuiz(quiz, answers);
    if (!isPass(score)) {
      showError(`😢 You failed! Score: ${score}/5. Need 3/5 to pass.`);
      return;
    }
    await addReward(uid, quiz, score);
  };

  // The order decides which message wins: at the daily limit a tap on a finished quiz reports the
  // limit, not that it is done.
  const startQuiz = (quiz: Quiz) => {
    if (passedCount >= DAILY_QUIZ_LIMIT) {
      showError('Daily limit reached! Come back tomorrow.');
      return;
    }
    if (doneIds.has(quiz.id)) {
      showError('You already completed this quiz!');
      return;
    }
    const user = platform.auth.currentUser();
    if (user === null) {
      showError('Please login first');
      return;
    }
    // Ignored without a message, as a quiz or its credit is already in progress.
    if (busy.current || crediting.has(quiz.id)) return;
    busy.current = true;
    void play(user.uid, quiz);
  };

  return { balance: balance.amount, doneIds, passedCount, crediting, startQuiz };
}
