/*
 * Plays quizzes through the rendered page and checks both what the user sees and which credits
 * reach the in-memory store. The cases share one world, whose switches can make a credit fail with
 * a chosen error. A helper taps a card and answers the dialogs one by one, after which each case
 * reads the messages, the header, the cards and the credits. Together they cover a pass, a fail, a
 * question closed early, a refused credit and a quiz credited before the screen opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_SUSPENDED_MESSAGE } from '../../../common/account-status';
import { QUIZZES } from '../../../common/rewards/quizzes';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import { doc, setDoc, Timestamp } from '../../platform/store/document-store';
import { cardNamed, creditScreenWorld, doneCardNamed } from '../../test/credit-screen';
import { storeError } from '../../test/memory-store';
import { advance, openOnNavigator } from '../../test/render';
import { QuizPage } from './QuizPage';

const world = creditScreenWorld();
const { credits } = world;
/**
 * A function, so that each call reads the current text; it throws when the header is missing or
 * its limit is not 10.
 */
const header = () => screen.getByText(/^Completed \d+\/10 quizzes today$/).textContent;

/** Runs the quiz titled `title`, answering right `right` times, then wrong; null closes the question. */
async function run(title: string, answers: ('right' | 'wrong' | null)[]) {
  // The title must match a built-in quiz exactly. The `!` only silences the type check, so a
  // misspelt title gives undefined here.
  const quiz = QUIZZES.find((q) => q.title === title)!;
  fireEvent.click(screen.getByRole('button', cardNamed(title)));
  // The loop runs over the answers given, not over the quiz's questions. A null has to come last:
  // closing a question ends the quiz, so the check for a following question would fail.
  for (let i = 0; i < answers.length; i++) {
    await advance(300);
    expect(screen.getByText(`Question ${i + 1}/5`)).toBeTruthy();
    const answer = answers[i];
    if (answer === null) {
      act(() => getRootNavigator()?.pop());
      continue;
    }
    const q = quiz.questions[i];
    // The next option, wrapping round, is sure to be wrong among four: a correct index of 1 gives
    // 2, and 3 gives (3 + 1) % 4 = 0.
    const index = answer === 'right' ? q.correct : (q.correct + 1) % 4;
    // Rebuilds the label the dialog gives each button: index 0 becomes character code 65, so the
    // name starts with "A. ".
    fireEvent.click(screen.getByRole('button', { name: `${String.fromCharCode(65 + index)}. ${q.options[index]}` }));
  }
  // Lets the last dialog close and the credit settle before the caller checks the result.
  await advance(300);
}

describe('QuizPage', () => {
  it('credits a pass of Science & Tech once and marks it done', async () => {
    await openOnNavigator(<QuizPage />, 100);
    await run('Science & Tech', ['right', 'right', 'right', 'right', 'right']);
    // Matching against an array also checks its length, so a second credit would fail here.
    expect(await credits()).toMatchObject([{ amount: 12, source: 'Quiz: Science & Tech' }]);
    expect(screen.getByText('🎉 You passed! Score: 5/5. Earned ₹12.0!')).toBeTruthy();
    expect(header()).toBe('Completed 1/10 quizzes today');
    expect(screen.getByRole('button', doneCardNamed('Science & Tech'))).toBeTruthy();
    // The chip writes the amount with two decimals, while the pass message above writes the same
    // 12 with one.
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹12.00');

    // A tap on the done card says so at once, in place of the pass message, and starts nothing.
    fireEvent.click(screen.getByRole('button', doneCardNamed('Science & Tech')));
    await advance(300);
    expect(screen.getByText('You already completed this quiz!')).toBeTruthy();
    expect(screen.queryByText(/You passed!/)).toBeNull();
    expect(screen.queryByText('Question 1/5')).toBeNull();
    expect(screen.getByRole('button', doneCardNamed('Science & Tech'))).toBeTruthy();
    expect(await credits()).toHaveLength(1);
  });

  it.each([
    ['two right answers', ['right', 'right', 'wrong', 'wrong', 'wrong'] as const, 2],
    ['four right and the last question closed', ['right', 'right', 'right', 'right', null] as const, 0],
  ])('fails %s with its score and credits nothing', async (_name, answers, score) => {
    await openOnNavigator(<QuizPage />, 100);
    await run('General Knowledge', [...answers]);
    // In the second row four answers were right, yet the expected score is 0: closing a question
    // forfeits the whole quiz.
    expect(screen.getByText(`😢 You failed! Score: ${score}/5. Need 3/5 to pass.`)).toBeTruthy();
    expect(await credits()).toEqual([]);
    expect(screen.getByRole('button', cardNamed('General Knowledge'))).toBeTruthy();
  });

  it.each([
    ['unavailable', storeError('unavailable'), 'Failed to add reward'],
    ['refused, the account suspended', storeError('permission-denied', ACCOUNT_SUSPENDED_MESSAGE), `Failed to add reward: ${ACCOUNT_SUSPENDED_MESSAGE}`],
    ['refused otherwise', storeError('permission-denied', 'Missing or insufficient permissions: the daily limit'), 'Failed to add reward'],
  ])('says so when the credit fails (%s) and keeps the quiz open, never claiming it was earned', async (_name, error, text) => {
    // Both switches are set before the page opens. Three right answers are a pass, so the run does
    // reach the credit that is made to fail.
    world.failCredits = true;
    world.creditError = error;
    await openOnNavigator(<QuizPage />, 100);
    await run('Math Quiz', ['right', 'right', 'right', 'wrong', 'wrong']);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Earned/)).toBeNull();
    expect(header()).toBe('Completed 0/10 quizzes today');
    expect(screen.getByRole('button', cardNamed('Math Quiz'))).toBeTruthy();
  });

  it("shows a quiz credited earlier today as done when the screen opens", async () => {
    // Written straight to the store, as if earned a minute ago. The source text is what ties the
    // credit to its quiz, so it has to equal the one a real pass would write.
    await setDoc(doc(world.store, 'wallets/u1/transactions/t1'), {
      amount: 15,
      type: 'credit',
      source: 'Quiz: Math Quiz',
      description: 'Credit added',
      createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    });
    await openOnNavigator(<QuizPage />, 100);
    expect(header()).toBe('Completed 1/10 quizzes today');
    expect(screen.getByRole('button', doneCardNamed('Math Quiz'))).toBeTruthy();
  });
});
