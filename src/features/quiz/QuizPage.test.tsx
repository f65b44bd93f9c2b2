import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIZZES } from '../../../common/rewards/quizzes';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import { collection, doc, getDocs, setDoc, Timestamp, type DocData, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { advance, openOnNavigator } from '../../test/render';
import { QuizPage } from './QuizPage';

let store: Store;
let failCredits: boolean;

const credits = async (): Promise<DocData[]> => (await getDocs(collection(store, 'wallets/u1/transactions'))).docs.map((d) => d.data());
const header = () => screen.getByText(/^Completed \d+\/10 quizzes today$/).textContent;

/** Runs the quiz titled `title`, answering right `right` times, then wrong; null closes the question. */
async function run(title: string, answers: ('right' | 'wrong' | null)[]) {
  const quiz = QUIZZES.find((q) => q.title === title)!;
  fireEvent.click(screen.getByRole('button', { name: title }));
  for (let i = 0; i < answers.length; i++) {
    await advance(300);
    expect(screen.getByText(`Question ${i + 1}/5`)).toBeTruthy();
    const answer = answers[i];
    if (answer === null) {
      act(() => getRootNavigator()?.pop());
      continue;
    }
    const q = quiz.questions[i];
    const index = answer === 'right' ? q.correct : (q.correct + 1) % 4;
    fireEvent.click(screen.getByRole('button', { name: `${String.fromCharCode(65 + index)}. ${q.options[index]}` }));
  }
  await advance(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  failCredits = false;
  store = installMemoryStore({
    fail: (r) => (failCredits && r.kind === 'commit' && r.paths.some((p) => p.includes('/transactions/')) ? storeError('unavailable') : null),
  });
  installFakeAuth({ uid: 'u1' });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('QuizPage', () => {
  it('credits a pass of Science & Tech once and marks it done', async () => {
    await openOnNavigator(<QuizPage />, 100);
    await run('Science & Tech', ['right', 'right', 'right', 'right', 'right']);
    expect(await credits()).toMatchObject([{ amount: 12, source: 'Quiz: Science & Tech' }]);
    expect(screen.getByText('🎉 You passed! Score: 5/5. Earned ₹12.0!')).toBeTruthy();
    expect(header()).toBe('Completed 1/10 quizzes today');
    expect(screen.queryByRole('button', { name: 'Science & Tech' })).toBeNull();
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹12.00');
  });

  it.each([
    ['two right answers', ['right', 'right', 'wrong', 'wrong', 'wrong'] as const, 2],
    ['four right and the last question closed', ['right', 'right', 'right', 'right', null] as const, 0],
  ])('fails %s with its score and credits nothing', async (_name, answers, score) => {
    await openOnNavigator(<QuizPage />, 100);
    await run('General Knowledge', [...answers]);
    expect(screen.getByText(`😢 You failed! Score: ${score}/5. Need 3/5 to pass.`)).toBeTruthy();
    expect(await credits()).toEqual([]);
    expect(screen.getByRole('button', { name: 'General Knowledge' })).toBeTruthy();
  });

  it('says so when the credit fails and keeps the quiz open, never claiming it was earned', async () => {
    failCredits = true;
    await openOnNavigator(<QuizPage />, 100);
    await run('Math Quiz', ['right', 'right', 'right', 'wrong', 'wrong']);
    expect(screen.getByText('Failed to add reward')).toBeTruthy();
    expect(screen.queryByText(/Earned/)).toBeNull();
    expect(header()).toBe('Completed 0/10 quizzes today');
    expect(screen.getByRole('button', { name: 'Math Quiz' })).toBeTruthy();
  });

  it("shows a quiz credited earlier today as done when the screen opens", async () => {
    await setDoc(doc(store, 'wallets/u1/transactions/t1'), {
      amount: 15,
      type: 'credit',
      source: 'Quiz: Math Quiz',
      description: 'Credit added',
      createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    });
    await openOnNavigator(<QuizPage />, 100);
    expect(header()).toBe('Completed 1/10 quizzes today');
    expect(screen.getByLabelText('Math Quiz, done')).toBeTruthy();
  });
});
