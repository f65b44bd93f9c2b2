/*
 * Checks the revenue totals, the task split and the fraud monitor's card texts. The revenue cases
 * write records to an in-memory store and read them back through loadRevenueFigures, so they cover
 * the store's sums together with revenueTotals. The other cases pass plain records straight to the
 * pure view functions. Table rows give the input beside the expected result, and rows checked with
 * toMatchObject name only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { loadRevenueFigures } from '../../data/repos/console-repo';
import { doc, Timestamp, writeBatch, type DocData } from '../../platform/store/document-store';
import { createMemoryStore } from '../../platform/store/memory-backend';
import { revenueTotals, splitTasks, taskLine } from './figures';
import { activityView, flaggedUserView, fraudTimeText, severityTone } from './fraud';

/**
 * Takes the Date constructor's parts, so months count from zero: 2 is March. Building the time in
 * the local zone makes the expected texts hold in whatever zone the tests run.
 */
const localTime = (...parts: [number, number, number, number, number, number]) =>
  Timestamp.fromMillis(new Date(...parts).getTime());

// The revenue page's figures over fixed records, worked out by the store's sums.
async function revenueOver(transactions: DocData[], withdrawals: DocData[]) {
  // A new store for each call, so no row sees records written by another.
  const store = createMemoryStore();
  const batch = writeBatch(store);
  // The type comes before the spread, so a row may override it; the rows here rely on the default.
  // The index makes each id unique within its collection.
  transactions.forEach((record, i) => batch.set(doc(store, `transactions/t${i}`), { type: 'withdrawal', ...record }));
  withdrawals.forEach((record, i) => batch.set(doc(store, `withdrawals/w${i}`), record));
  // Neither figure counts other types of transactions, nor the app's own withdrawal requests.
  batch.set(doc(store, 'transactions/credit'), { type: 'credit', amount: 999 });
  // This collection is 'withdraws', not the 'withdrawals' that is summed. Both extra records are
  // written for each row, so counting either would already break the row of empty collections,
  // which expects zeros.
  batch.set(doc(store, 'withdraws/request'), { amount: 500, status: 'pending' });
  // The batch must be committed before the figures are loaded, or the sums would run over an empty
  // store.
  await batch.commit();
  return revenueTotals(await loadRevenueFigures({ store }));
}

// Each row holds a name, the transactions, the withdrawals and the expected totals. In the last
// row 50 earned less 120 + 80 withdrawn gives -150, and transactionCount is 1 because withdrawals
// are not part of it.
describe('revenue totals', () => {
  it.each<[string, DocData[], DocData[], ReturnType<typeof revenueTotals>]>([
    ['empty collections', [], [], { totalRevenue: 0, totalWithdrawals: 0, netRevenue: 0, transactionCount: 0 }],
    [
      'a transaction without an amount counts and adds nothing',
      [{ amount: 100 }, {}],
      [{ amount: 40 }],
      { totalRevenue: 100, totalWithdrawals: 40, netRevenue: 60, transactionCount: 2 },
    ],
    [
      'more withdrawn than earned is negative',
      [{ amount: 50 }],
      [{ amount: 120 }, { amount: 80 }],
      { totalRevenue: 50, totalWithdrawals: 200, netRevenue: -150, transactionCount: 1 },
    ],
  ])('%s', async (_, transactions, withdrawals, expected) => {
    expect(await revenueOver(transactions, withdrawals)).toEqual(expected);
  });

  // A missing amount is accepted above, but one of the wrong type must reject, even '100', which
  // reads as a number. Both collections are tried, since revenueTotals checks them separately.
  it('fails on an amount that is not a number', async () => {
    await expect(revenueOver([{ amount: '100' }], [])).rejects.toThrow(TypeError);
    await expect(revenueOver([], [{ amount: true }])).rejects.toThrow(TypeError);
  });
});

describe('task status split', () => {
  // The text 'true' and a missing isActive both land in the inactive list, because taskLine
  // compares with the boolean true.
  it('keeps the order and counts only the boolean true as active', () => {
    const { active, inactive } = splitTasks([
      { id: 'a', isActive: true },
      { id: 'b', isActive: 'true' },
      { id: 'c', isActive: false },
      { id: 'd', isActive: true },
      { id: 'e' },
    ]);
    expect(active.map((t) => t.id)).toEqual(['a', 'd']);
    expect(inactive.map((t) => t.id)).toEqual(['b', 'c', 'e']);
  });

  // Rewards round to whole numbers, 12.6 to '13' and 12.4 to '12', and a missing one reads '0'. A
  // numeric type is shown as text, while a missing type becomes 'unknown'.
  it.each<[DocData, Partial<ReturnType<typeof taskLine>>]>([
    [{ rewardAmount: 12.6, title: 'Install', type: 'app' }, { reward: '13', title: 'Install', type: 'app' }],
    [{ rewardAmount: 12.4, type: 3 }, { reward: '12', title: 'No Title', type: '3' }],
    [{}, { reward: '0', type: 'unknown' }],
  ])('shows %j as %j', (record, expected) => {
    expect(taskLine({ id: 't', ...record })).toMatchObject(expected);
  });
});

describe('fraud monitor cards', () => {
  it.each([
    ['HIGH', 'high'],
    ['Medium', 'medium'],
    ['low', 'low'],
    ['severe', 'other'],
    [undefined, 'other'],
  ])('severity %s is drawn %s', (severity, tone) => {
    expect(severityTone(severity)).toBe(tone);
  });

  // A text that looks like a date still gives Unknown, since only a stored timestamp is accepted.
  // Month 2 of the input appears as 03.
  it('writes times as year-month-day and hours:minutes:seconds, or Unknown', () => {
    expect(fraudTimeText(localTime(2025, 2, 5, 14, 3, 9))).toBe('2025-03-05 14:03:09');
    expect(fraudTimeText(undefined)).toBe('Unknown');
    expect(fraudTimeText('2025-03-05')).toBe('Unknown');
  });

  // The badge and the tone fall back separately: without a severity the badge reads MEDIUM while
  // the tone is 'other', and 'severe' keeps its own text on the badge with that same tone.
  it.each<[DocData, Partial<ReturnType<typeof activityView>>]>([
    [
      { type: 'multiple_accounts', severity: 'High', userId: 'u1', description: 'Three accounts' },
      { icon: 'people', title: 'MULTIPLE ACCOUNTS', badge: 'HIGH', tone: 'high', user: 'u1', description: 'Three accounts' },
    ],
    [{ type: 'something_new', severity: 'severe' }, { icon: 'warning', title: 'SOMETHING NEW', badge: 'SEVERE', tone: 'other' }],
    [{}, { icon: 'warning', title: 'Unknown Activity', badge: 'MEDIUM', tone: 'other', user: 'Unknown', time: 'Unknown', description: '' }],
  ])('shows the activity %j', (record, expected) => {
    expect(activityView(record)).toMatchObject(expected);
  });

  // toEqual compares the whole view. An empty name stays empty and a missing one becomes 'Unknown
  // User', yet both get the initial U.
  it.each<[DocData, ReturnType<typeof flaggedUserView>]>([
    [
      { name: 'asha', email: 'a@x.in', flagReason: 'bots', flaggedAt: localTime(2025, 0, 2, 3, 4, 5) },
      { initial: 'A', name: 'asha', email: 'a@x.in', reason: 'bots', flagged: '2025-01-02 03:04:05' },
    ],
    [{ name: '' }, { initial: 'U', name: '', email: 'No email', reason: null, flagged: 'Unknown' }],
    [{}, { initial: 'U', name: 'Unknown User', email: 'No email', reason: null, flagged: 'Unknown' }],
  ])('shows the flagged user %j', (record, expected) => {
    expect(flaggedUserView(record)).toEqual(expected);
  });
});
