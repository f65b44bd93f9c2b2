/*
 * Checks how the analytics page copes when one of its two queries on the completion records fails.
 * Each test opens the page on a store that refuses one query, told apart by its number of filters,
 * and reads the figures by their labels. Losing one query costs only the completion rate; losing
 * the other leaves an error with a Retry button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { doc, setDoc, Timestamp, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError, type StoreRequest } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { TaskAnalyticsPage } from './TaskAnalyticsPage';

/** The read of all the user's records: one filter and no order (the completed ones are filtered by status too). */
const isAllRecords = (r: StoreRequest) => r.kind === 'query' && r.collection === 'task_completions' && r.spec.filters.length === 1;
const isCompleted = (r: StoreRequest) => r.kind === 'query' && r.collection === 'task_completions' && r.spec.filters.length === 2;

/**
 * Two completed records worth 10 and 5, the social one finished a minute after the quiz.
 */
async function seed(store: Store) {
  // Months count from 0 in Date.UTC, so 2 is March.
  const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2025, 2, 7, 10, minutes));
  await setDoc(doc(store, 'task_completions/a'), { userId: 'u1', status: 'completed', taskType: 'social', taskTitle: 'Follow us', rewardAmount: 10, completedAt: at(2) });
  await setDoc(doc(store, 'task_completions/b'), { userId: 'u1', status: 'completed', taskType: 'quiz', taskTitle: 'Trivia', rewardAmount: 5, completedAt: at(1) });
}

/**
 * Installs the store and the user before rendering, and returns a switch that ends the failure.
 */
async function open(fail: (r: StoreRequest) => boolean) {
  // Looked up at each request, so the same store recovers later. Seeding passes as well, since
  // both predicates match queries and not writes.
  let failing = true;
  const store = installMemoryStore({ fail: (r) => (failing && fail(r) ? storeError('unavailable', 'network down') : null) });
  installFakeAuth({ uid: 'u1' });
  await seed(store);
  renderScreen(<TaskAnalyticsPage />);
  await settle();
  return { stopFailing: () => (failing = false) };
}

/**
 * Relies on the value standing directly before its label in the markup. A missing label throws,
 * while a label with nothing before it gives undefined.
 */
const figure = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

describe('TaskAnalyticsPage', () => {
  it('shows what the first query read and why the completion rate is missing when the second fails', async () => {
    await open(isAllRecords);
    expect(figure('Total Completed')).toBe('2');
    expect(figure('Total Earned')).toBe('₹15.00');
    // 15 earned over 2 tasks.
    expect(figure('Avg. Per Task')).toBe('₹7.50');
    expect(figure('Completion Rate')).toBe('—');
    expect(screen.getByText('Could not load the completion rate: network down')).toBeTruthy();
    expect(screen.getByText('SOCIAL')).toBeTruthy();
    expect(screen.getByText('Follow us')).toBeTruthy();
  });

  it('says what failed when nothing could be read, and reads again on Retry', async () => {
    const { stopFailing } = await open(isCompleted);
    expect(screen.getByRole('alert').textContent).toBe('Could not load your task figures: network down');
    expect(screen.queryByText('Total Completed')).toBeNull();
    // Must come before the click, or the new read would be refused too.
    stopFailing();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Both of the 2 records are completed, hence 100%. The wait covers the queries that Retry
    // starts.
    await vi.waitFor(() => expect(figure('Completion Rate')).toBe('100%'));
    expect(figure('Total Completed')).toBe('2');
  });
});
