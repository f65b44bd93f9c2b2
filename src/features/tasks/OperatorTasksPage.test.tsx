/*
 * Drives the task page against an in-memory store and a signed-in user, with fake timers. The
 * tests seed task documents, tap cards by their accessible names, then compare the screen with the
 * stored completion records and the wallet. The wallet starts at a balance of 5, which the
 * expected sums build on. Two switches make chosen commits fail, to show that a record and its
 * credit are written together or not at all.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, type DocData, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { advance, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { taskCompletionId } from '../../../common/rewards/tasks';
import { OperatorTasksPage } from './OperatorTasksPage';

let store: Store;
/**
 * Both switches are read at the moment of a commit, so a test can turn them on after the page has
 * opened.
 */
let failWallet: boolean;
let failCompletions: boolean;

/**
 * Tasks are active unless the data says otherwise, because data is spread last. The act wrapper
 * covers an open page that re-renders on the write.
 */
const seed = (id: string, data: DocData) => act(() => setDoc(doc(store, `tasks/${id}`), { isActive: true, ...data }));
const records = async () => (await getDocs(collection(store, 'task_completions'))).docs.map((d) => d.data());
const wallet = async () => (await getDoc(doc(store, 'wallets/u1'))).data();

beforeEach(async () => {
  vi.useFakeTimers();
  failWallet = false;
  failCompletions = false;
  store = installMemoryStore({
    fail: (r) => {
      // Reads and queries go through even with a switch on; only commits can be refused.
      if (r.kind !== 'commit') return null;
      if (failWallet && r.paths.includes('wallets/u1')) return storeError('unavailable');
      // The code for a record that exists already, as when another tab wrote it first.
      if (failCompletions && r.paths.some((p) => p.startsWith('task_completions/'))) return storeError('already-exists');
      return null;
    },
  });
  installFakeAuth({ uid: 'u1' });
  // Written while both switches are off, so the seeding itself is not refused.
  await setDoc(doc(store, 'wallets/u1'), { balance: 5, totalEarned: 5, totalWithdrawn: 0 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('OperatorTasksPage', () => {
  it('groups by kind in order of first appearance, filters by chip and follows the live list', async () => {
    await seed('a', { type: 'quiz', title: 'Quiz one' });
    await seed('b', { type: 'Social', title: 'Share it' });
    await seed('c', { type: 'quiz', title: 'Quiz two' });
    await openOnNavigator(<OperatorTasksPage />, 100);
    // Task c joins the quiz group opened by task a, so three tasks give two headings.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Quiz Tasks', 'Social Tasks']);
    const chips = within(screen.getByRole('toolbar', { name: 'Task categories' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['All Tasks', 'Quiz', 'Social']);

    fireEvent.click(screen.getByRole('button', { name: 'Social' }));
    await advance(0);
    expect(screen.queryByRole('button', { name: 'Quiz one' })).toBeNull();
    // Takes away the only social task while its chip is selected: the chip goes, but the selection
    // stays and the list reports an empty category.
    await seed('b', { type: 'social', isActive: false });
    await advance(0);
    expect(screen.getByText('No tasks found in this category')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Social' })).toBeNull();
  });

  it('shows a snapshot holding a malformed task as an error', async () => {
    await seed('a', { title: 'Fine' });
    // A fractional time makes this one task unreadable, and the whole list gives way to the error,
    // including the well-formed task.
    await seed('b', { estimatedTime: 5.5 });
    await openOnNavigator(<OperatorTasksPage />, 100);
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fine' })).toBeNull();
  });

  it('records and pays a start in one go, opening only a safe action address', async () => {
    // The fraction of the reward is dropped: 10.9 pays 10, which takes the wallet from 5 to 15.
    await seed('a', { type: 'offer', title: 'Install app', rewardAmount: 10.9, actionUrl: 'javascript:alert(1)' });
    await seed('b', { type: 'video', title: 'Watch', rewardAmount: 3, actionUrl: 'https://x.test/watch' });
    await openOnNavigator(<OperatorTasksPage />, 100);
    fireEvent.click(screen.getByRole('button', { name: 'Install app' }));
    // A second tap before any time has passed; the single record expected below shows that it
    // started nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Install app' }));
    await advance(50);
    expect(screen.getByText('Task started! You earned ₹10.00')).toBeTruthy();
    expect(await records()).toMatchObject([{ userId: 'u1', taskId: 'a', taskType: 'unknown', rewardAmount: 10, status: 'completed' }]);
    expect(await wallet()).toMatchObject({ balance: 15, totalEarned: 15, tasksCompleted: 1 });
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹15.00');

    fireEvent.click(screen.getByRole('button', { name: 'Watch' }));
    await advance(50);
    // The list is compared whole, so it also shows that the first task opened no address.
    expect(testPlatform().opened).toEqual(['https://x.test/watch']);
  });

  it('pays a task once: the card shows it done and a later tap writes nothing', async () => {
    await seed('a', { title: 'Follow', rewardAmount: 10 });
    await seed('b', { title: 'Done before', rewardAmount: 4 });
    // The document id is built from the user and the task, which lets the page recognise this task
    // as done from the start.
    await setDoc(doc(store, `task_completions/${taskCompletionId('u1', 'b')}`), { userId: 'u1', taskId: 'b' });
    await openOnNavigator(<OperatorTasksPage />, 100);
    expect(screen.getByRole('button', { name: 'Done before, completed' })).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    await advance(50);
    const card = screen.getByRole('button', { name: 'Follow, completed' });
    expect(card).toHaveProperty('disabled', true);
    // The disabled card is tapped once more: still one record for the task, and 5 + 10 = 15 in the
    // wallet, not 25.
    fireEvent.click(card);
    await advance(50);
    expect((await records()).filter((r) => r.taskId === 'a')).toHaveLength(1);
    expect(await wallet()).toMatchObject({ balance: 15, tasksCompleted: 1 });
  });

  it('shows a task done in another tab as done when its start is refused', async () => {
    await seed('a', { title: 'Follow', rewardAmount: 10 });
    await openOnNavigator(<OperatorTasksPage />, 100);
    // The other tab's record lands unseen by this screen's listener.
    failCompletions = true;
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    await advance(50);
    expect(screen.getByText('Failed to start task: This task is already completed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Follow, completed' })).toBeTruthy();
    expect(await wallet()).toMatchObject({ balance: 5 });
  });

  // The first row fails through the switch, the second through its own data, so its arrange step
  // does nothing.
  it.each([
    ['a failed wallet update', { rewardAmount: 10 }, () => (failWallet = true), /^Failed to start task: /],
    ['a negative reward', { rewardAmount: -3.5 }, () => undefined, /^Failed to start task: .*0 or more/],
  ])('leaves neither record nor credit after %s', async (_name, data, arrange, message) => {
    await seed('a', { title: 'Go', ...data });
    await openOnNavigator(<OperatorTasksPage />, 100);
    // Runs after the page is open and before the tap, so only the start meets the failure.
    arrange();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await advance(50);
    expect(screen.getByText(message)).toBeTruthy();
    expect(await records()).toEqual([]);
    expect(await wallet()).toMatchObject({ balance: 5 });
    // The plain name, without the completed suffix, shows that the failed task was not marked as
    // done.
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
  });
});
