/*
 * Earns a task reward and a quiz reward through the screens, then tries to collect each a second
 * time through the repositories with the same user's own store connection. That second route
 * passes by the screen's disabled or finished cards, so the refusal has to come from behind them.
 * The final balances are read as the administrator and must equal a single reward.
 */
import { describe, expect, it } from 'vitest';
import { QUIZZES, quizSource } from '../common/rewards/quizzes';
import { TaskRepository } from '../src/data/repos/task-repo';
import { WalletRepo } from '../src/data/repos/wallet-repo';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  where,
} from '../src/platform/store/document-store';
import { phoneSuite, signedUpWithWallet, storeAs } from './app';
import { axeViolations } from './screen-checks';

/**
 * Should no quiz carry this title, the value is undefined at run time and the quiz test stops at
 * its first use.
 */
const GENERAL = QUIZZES.find((q) => q.title === 'General Knowledge')!;

describe('tasks and quizzes', () => {
  const suite = phoneSuite();

  it('pays a task seeded by an administrator once: a second start pays nothing and the card shows it done', async () => {
    // The time in the id keeps this task apart from one seeded by another run against the same
    // store.
    const taskId = `e2e-task-${Date.now()}`;
    // Seeded before the user signs up, so the task exists when the Tasks tab is first opened.
    await setDoc(doc(suite.admin.store, `tasks/${taskId}`), {
      isActive: true,
      title: 'Follow TAVRO on every platform we are on today',
      description: 'Follow the account and come back',
      type: 'social',
      rewardAmount: 10,
      estimatedTime: 2,
      createdAt: serverTimestamp(),
    });
    const { page, uid, email } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Tara Tasker', prefix: 'tasks' });
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByRole('button', { name: 'Follow TAVRO on every platform we are on today' }).click();
    await page.getByText('Task started! You earned ₹10.00').waitFor({ timeout: 15000 });
    // The finished card is recognised by the ", completed" ending of its accessible name, which
    // the card does not carry before the start.
    const done = page.getByRole('button', { name: 'Follow TAVRO on every platform we are on today, completed' });
    await done.waitFor({ timeout: 15000 });
    expect(await done.isDisabled()).toBe(true);

    // A second start, as another tab or a forged client would send it, pays nothing.
    const user = await storeAs(email);
    try {
      const task = { id: taskId, title: 'Follow TAVRO on every platform we are on today', type: 'social' as const, description: '', rewardAmount: 10, estimatedTime: 2 };
      // Matched by its code, so the wording of the error message can change freely.
      await expect(new TaskRepository({ store: user.store }).startTask(uid, task)).rejects.toMatchObject({ code: 'already-exists' });
    } finally {
      await user.close();
    }
    // The card still shows the task done after a reload.
    await page.reload();
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await done.waitFor({ timeout: 15000 });
    expect(await done.isDisabled()).toBe(true);

    // A second payment would show here as 20 and two completed tasks. Fields not listed are
    // ignored.
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).data()).toMatchObject({
      balance: 10,
      totalEarned: 10,
      tasksCompleted: 1,
    });
    const records = await getDocs(query(collection(suite.admin.store, 'task_completions'), where('userId', '==', uid)));
    // Matching against an array also fixes its length, so a second completion record would fail
    // the check.
    expect(records.docs.map((d) => d.data())).toMatchObject([{ taskId, rewardAmount: 10, taskType: 'social', status: 'completed' }]);
    await page.context().close();
  });

  it('credits a passed quiz once; a second pass of it that day is refused', async () => {
    const { page, email, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Quinn Quizzer', prefix: 'quiz' });
    await page.goto('/quiz');
    await page.getByRole('button', { name: GENERAL.title }).click();
    for (const [i, question] of GENERAL.questions.entries()) {
      const dialog = page.getByRole('dialog');
      // Waiting for the counter keeps an answer from landing on the previous question. The 5 is
      // written out, so the quiz must have five questions.
      await dialog.getByText(`Question ${i + 1}/5`).waitFor({ timeout: 15000 });
      // 65 is the character code of "A", so a correct index of 2 gives "C" and the button "C. "
      // followed by that option.
      const letter = String.fromCharCode(65 + question.correct);
      await dialog.getByRole('button', { name: `${letter}. ${question.options[question.correct]}`, exact: true }).click();
    }
    // The score and the amount are literal text too: a change to this quiz's length or reward has
    // to be made here as well.
    await page.getByText('🎉 You passed! Score: 5/5. Earned ₹10.0!').waitFor({ timeout: 15000 });
    await page.getByText('Completed 1/10 quizzes today').waitFor({ timeout: 15000 });

    // Reopened, the screen knows today's pass.
    await page.goto('/quiz');
    // The " ?" accepts the name with or without a space before the comma.
    await page.getByRole('button', { name: new RegExp(`^${GENERAL.title} ?, done`) }).waitFor({ timeout: 15000 });
    await page.getByText('Completed 1/10 quizzes today').waitFor({ timeout: 15000 });
    // A done card is marked for screen readers as well as it is drawn.
    expect(await axeViolations(page)).toEqual([]);
    // A tap on it says why nothing starts.
    await page.getByRole('button', { name: new RegExp(`^${GENERAL.title} ?, done`) }).click();
    await page.getByText('You already completed this quiz!').waitFor({ timeout: 15000 });
    // The message alone is not enough: no question dialog may have opened behind it.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Another pass sent from elsewhere the same day is refused by the server.
    const other = await storeAs(email);
    try {
      // Uses the same source and reward as the real pass, so the repetition on the same day is
      // what differs.
      await expect(new WalletRepo({ store: other.store }).addCredit(quizSource(GENERAL.title), uid, GENERAL.reward)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await other.close();
    }
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBe(GENERAL.reward);
    await page.context().close();
  });
});
