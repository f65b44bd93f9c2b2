/*
 * Checks the support ticket console from the list to the stored document, and then the small
 * formatting functions it uses. Each test starts with the same four tickets in a new in-memory
 * store, opens the page with `openConsole` and works through visible buttons and fields. Results
 * are checked on screen and, for writes, in the store too. Setting `failCommits` during a test
 * makes later writes fail while reads go on working.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, type DocData } from '../../../platform/store/document-store';
import { installMemoryStore, storeError } from '../../../test/memory-store';
import { renderScreen, settle } from '../../../test/render';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { SupportTicketsPage } from './SupportTicketsPage';
import { consoleStatusColor, consoleStatusLabel, formatConsoleTime } from './ticket-console-format';

/**
 * Months count from 0, so this is 5 March 2025 at 09:00 UTC plus the given minutes; a higher
 * number means a newer ticket.
 */
const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2025, 2, 5, 9, minutes));

/**
 * The store's `fail` hook reads this at each request, so a test can load the page normally and
 * switch to failing writes afterwards.
 */
let failCommits = false;

beforeEach(async () => {
  // Reset before the tickets are written, so a flag left on by the previous test cannot spoil this
  // one's setup.
  failCommits = false;
  installTestPlatform({ user: { uid: 'ops', email: 'ops@tavro.test', displayName: 'Ops' } });
  const store = installMemoryStore({ fail: (r) => (r.kind === 'commit' && failCommits ? storeError('unavailable', 'offline') : null) });
  // Apart from "old", each ticket lacks something or holds an odd value: "odd" has a status
  // without a label of its own and no user name, "new" has no status, and "untimed" has no
  // `createdAt`.
  const tickets: Record<string, DocData> = {
    old: { userId: 'a', userName: 'Asha', subject: 'Old one', message: 'First text', status: 'open', createdAt: at(1) },
    odd: { userId: 'b', subject: 'Odd status', message: 'Second', status: 'escalated', createdAt: at(2) },
    new: { userId: 'c', userName: 'Ravi', userEmail: 'ravi@x.test', subject: 'Newest', message: 'Third', createdAt: at(3) },
    untimed: { userId: 'd', subject: 'No time yet', status: 'open' },
  };
  for (const [id, data] of Object.entries(tickets)) await setDoc(doc(store, `support_tickets/${id}`), data);
});

async function openConsole() {
  // `settle` lets the first load finish, so the tests can query the list directly afterwards.
  renderScreen(<SupportTicketsPage />);
  await settle();
}

/** The subjects of the listed ticket cards, top to bottom. */
const subjects = () =>
  screen.queryAllByRole('button', { name: /^(Old one|Odd status|Newest|No time yet)/ }).map((card) => card.querySelector('p')?.textContent);

describe('SupportTicketsPage', () => {
  it('lists timed tickets newest first, a missing status as Open and an unknown one as stored', async () => {
    await openConsole();
    // Minutes 3, 2 and 1 give this order. The ticket without `createdAt` is absent altogether and
    // not merely placed last.
    expect(subjects()).toEqual(['Newest', 'Odd status', 'Old one']);
    const newest = screen.getByRole('button', { name: /^Newest/ });
    // This ticket stores no status at all; "Open" is only how the card words the missing value,
    // which matters for the filter test below.
    expect(within(newest).getByText('Open')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^Odd status/ })).getByText('ESCALATED')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^Odd status/ })).getByText('Unknown User')).toBeTruthy();
  });

  it('filters by status; no chip lists the unknown status', async () => {
    await openConsole();
    // A name given as a string must match the whole accessible name, so this finds the filter chip
    // and not a ticket card whose longer name merely contains "Open".
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await settle();
    // The missing status is not stored as "open", so the query leaves it out.
    expect(subjects()).toEqual(['Old one']);
    await userEvent.click(screen.getByRole('button', { name: 'Closed' }));
    expect(await screen.findByText('No support tickets found')).toBeTruthy();
  });

  it('replies in one update and shows the ticket as responded after the reload', async () => {
    await openConsole();
    await userEvent.click(screen.getByRole('button', { name: /^Old one/ }));
    const dialog = within(await screen.findByRole('dialog'));
    // The button of the status the ticket already has is off, so the same status cannot be set
    // again.
    expect(dialog.getByRole('button', { name: 'Open' })).toHaveProperty('disabled', true);
    // A reply of spaces only counts as empty: pressing Send leaves the dialog open.
    fireEvent.change(dialog.getByLabelText('Response'), { target: { value: '   ' } });
    await userEvent.click(dialog.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('dialog')).toBeTruthy();

    // The spaces around the text are there to show that it is trimmed; the stored message below is
    // "Paid today".
    fireEvent.change(dialog.getByLabelText('Response'), { target: { value: ' Paid today ' } });
    await userEvent.click(dialog.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Response added successfully')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    const stored = (await getDoc(doc(testPlatform().store, 'support_tickets/old'))).data() ?? {};
    expect(stored.status).toBe('responded');
    // One reply marked as coming from an admin. Its time is set during the test, so only its type
    // is compared.
    expect(stored.responses).toEqual([{ message: 'Paid today', timestamp: expect.any(Timestamp) as unknown, isAdmin: true }]);
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    await settle();
    // The card in the list has to follow the stored status too, which shows that the list was read
    // again after the reply.
    expect(within(screen.getByRole('button', { name: /^Old one/ })).getByText('Responded')).toBeTruthy();
  });

  it('keeps a reply that failed to send in the dialog, with its text', async () => {
    await openConsole();
    await userEvent.click(screen.getByRole('button', { name: /^Newest/ }));
    const dialog = within(await screen.findByRole('dialog'));
    // Switched on after the list and the dialog are open, so the reply is what fails and not the
    // loading.
    failCommits = true;
    fireEvent.change(dialog.getByLabelText('Response'), { target: { value: 'We are on it' } });
    await userEvent.click(dialog.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Error adding response: offline')).toBeTruthy();
    // The typed text must survive the failure and Send must be usable again, so the reply can be
    // repeated without writing it anew.
    expect(dialog.getByLabelText('Response')).toHaveProperty('value', 'We are on it');
    expect(dialog.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false);
  });

  it('changes the status and names the stored value', async () => {
    await openConsole();
    await userEvent.click(screen.getByRole('button', { name: /^Odd status/ }));
    const dialog = within(await screen.findByRole('dialog'));
    // An unknown status leaves all four buttons on.
    expect(dialog.getAllByRole('button').filter((b) => ['Open', 'In Progress', 'Responded', 'Closed'].includes(b.textContent ?? '') && !(b as HTMLButtonElement).disabled)).toHaveLength(4);
    await userEvent.click(dialog.getByRole('button', { name: 'In Progress' }));
    expect(await screen.findByText('Ticket status updated to in_progress')).toBeTruthy();
    // The message and the document both hold the stored form "in_progress", while the button that
    // was pressed reads "In Progress".
    expect((await getDoc(doc(testPlatform().store, 'support_tickets/odd'))).data()?.status).toBe('in_progress');
  });

  it('shows the conversation: the ticket text first, then the replies, a reply without a time as Unknown', async () => {
    // Merging adds the replies and keeps the ticket's own text, "Third", which the conversation
    // has to begin with. The first reply has neither `isAdmin` nor a time, so it tests both
    // defaults at once.
    await setDoc(doc(testPlatform().store, 'support_tickets/new'), {
      responses: [{ message: 'Hello' }, { message: 'Done', isAdmin: true, timestamp: at(9) }],
    }, { merge: true });
    await openConsole();
    await userEvent.click(screen.getByRole('button', { name: /^Newest/ }));
    const region = await screen.findByRole('region', { name: 'Conversation' });
    const conversation = within(region);
    // Compares side and text of each bubble in page order. A reply without `isAdmin` falls on the
    // user's side. The text is taken from the bubble's first child, so it has to stay ahead of the
    // time in the markup.
    expect([...region.querySelectorAll('[data-bubble]')].map((b) => [b.getAttribute('data-bubble'), b.firstChild?.textContent])).toEqual([
      ['user', 'Third'],
      ['user', 'Hello'],
      ['admin', 'Done'],
    ]);
    expect(conversation.getByText('Unknown')).toBeTruthy();
  });
});

describe('console words', () => {
  // The lookup is case-sensitive: "open" is a known status, while "Open" is treated like
  // "escalated" and comes back in capitals with the grey colour.
  it.each([
    ['open', 'Open', '#EF4444'],
    ['in_progress', 'In Progress', '#F59E0B'],
    ['responded', 'Responded', '#3B82F6'],
    ['closed', 'Closed', '#10B981'],
    ['Open', 'OPEN', '#6B7280'],
    ['escalated', 'ESCALATED', '#6B7280'],
  ])('%s reads %s in %s', (status, label, color) => {
    expect([consoleStatusLabel(status), consoleStatusColor(status)]).toEqual([label, color]);
  });

  it('writes a time as local year-month-day hours:minutes:seconds, zero-padded', () => {
    // The date is built from local parts and printed in local time, so the result is the same in
    // any time zone. The 750 milliseconds are dropped and not rounded up: the seconds stay at 09.
    expect(formatConsoleTime(Timestamp.fromDate(new Date(2025, 2, 5, 4, 2, 9, 750)))).toBe('2025-03-05 04:02:09');
    expect(formatConsoleTime(undefined)).toBe('Unknown');
  });
});
