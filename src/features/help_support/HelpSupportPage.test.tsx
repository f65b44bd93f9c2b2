/*
 * Exercises the help screen from the user's side: contacts and console links, the ticket form, the
 * live ticket sheet with its draggable height, and the wording of ticket ages. A fresh platform
 * with a signed-in but nameless user is installed before each test. Tests that depend on stored
 * settings or tickets write them to the memory store first and then open the page; the ticket
 * tests read the store back to see what was really saved.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc, Timestamp } from '../../platform/store/document-store';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { HelpSupportPage } from './HelpSupportPage';
import { BUILT_IN_SUPPORT_EMAIL, BUILT_IN_SUPPORT_PHONE } from '../../core/utils/support-contacts';
import { formatTicketAge } from './ticket-views';

let platform: TestPlatform;

beforeEach(() => {
  // Name and address are null on purpose, so the fallbacks "Hi User", userName "User" and an empty
  // userEmail come into play.
  platform = installTestPlatform({ user: { uid: 'u1', email: null, displayName: null } });
});

async function openHelp() {
  renderScreen(<HelpSupportPage />);
  await settle();
}

/**
 * Reads the whole collection whoever owns the tickets, so an empty result shows that nothing at
 * all was written.
 */
async function storedTickets() {
  return (await getDocs(collection(platform.store, 'support_tickets'))).docs.map((d) => d.data());
}

describe('HelpSupportPage contacts and links', () => {
  it('shows the built-in contacts and a Quick Links heading with no link when the console stored nothing', async () => {
    await openHelp();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hi User');
    expect(screen.getByText(BUILT_IN_SUPPORT_EMAIL)).toBeTruthy();
    expect(screen.getByText(BUILT_IN_SUPPORT_PHONE)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Quick Links' })).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw.
    for (const link of ['Privacy Policy', 'Terms & Conditions', 'About Us']) expect(screen.queryByText(link)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /^Phone Support/ }));
    expect(await screen.findByText(`Phone: ${BUILT_IN_SUPPORT_PHONE}`)).toBeTruthy();
  });

  // Each row gives the stored address, the addresses the platform should have opened, and the
  // expected message. A web address is opened without a message; the other two schemes open
  // nothing and report it.
  it.each([
    ['https://tavro.app/about', ['https://tavro.app/about'], null],
    ['javascript:alert(document.cookie)', [], 'Unable to open link'],
    ['file:///etc/passwd', [], 'Unable to open link'],
  ])('opens the link %s only through the launcher', async (url, opened, message) => {
    // Written before the page opens, so that the settings are there when it loads them.
    await setDoc(doc(platform.store, 'app_config/settings'), {
      supportEmail: 'help@tavro.app',
      aboutUsUrl: url,
      termsConditionsUrl: '',
      privacyPolicyUrl: null,
    });
    await openHelp();
    expect(screen.getByText('help@tavro.app')).toBeTruthy();
    // An empty or null link hides its card.
    expect(screen.queryByText('Terms & Conditions')).toBeNull();
    expect(screen.queryByText('Privacy Policy')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'About Us' }));
    expect(platform.opened).toEqual(opened);
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('HelpSupportPage tickets', () => {
  async function openForm() {
    await openHelp();
    // The card's accessible name also contains its subtitle, hence a pattern anchored at the start
    // instead of the full name.
    await userEvent.click(screen.getByRole('button', { name: /^Submit Support Ticket/ }));
    return within(await screen.findByRole('dialog'));
  }

  it('refuses a subject or description of spaces only', async () => {
    const form = await openForm();
    // Three spaces count as empty, so one blank field is enough to stop the submit even though the
    // description is filled in.
    fireEvent.change(form.getByLabelText('Subject:'), { target: { value: '   ' } });
    fireEvent.change(form.getByLabelText('Description:'), { target: { value: 'Something' } });
    await userEvent.click(form.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(await storedTickets()).toEqual([]);
  });

  it('stores a trimmed ticket as "User" with an empty address and says so', async () => {
    const form = await openForm();
    await userEvent.click(form.getByRole('combobox'));
    // The options are looked up on the whole screen because the menu is rendered outside the
    // dialog's element.
    await userEvent.click(await screen.findByRole('option', { name: 'Payment Issue' }));
    fireEvent.change(form.getByLabelText('Subject:'), { target: { value: '  Withdrawal stuck  ' } });
    fireEvent.change(form.getByLabelText('Description:'), { target: { value: '  Three days now ' } });
    await userEvent.click(form.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('✅ Support ticket submitted successfully!')).toBeTruthy();
    // The dialog can still be in the document when the message appears, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [ticket] = await storedTickets();
    expect(ticket).toMatchObject({
      userId: 'u1',
      userName: 'User',
      userEmail: '',
      category: 'Payment Issue',
      subject: 'Withdrawal stuck',
      message: 'Three days now',
      status: 'open',
    });
    expect(ticket.createdAt).toBeInstanceOf(Timestamp);
  });

  it('keeps the form and what was typed when the add fails', async () => {
    // Replaces the store with one that rejects commits and lets other requests through; the form
    // therefore opens normally and just the add fails.
    installMemoryStore({ fail: (r) => (r.kind === 'commit' ? storeError('unavailable', 'offline') : null) });
    const form = await openForm();
    fireEvent.change(form.getByLabelText('Subject:'), { target: { value: 'Help' } });
    fireEvent.change(form.getByLabelText('Description:'), { target: { value: 'Please' } });
    await userEvent.click(form.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Error: offline')).toBeTruthy();
    expect(form.getByLabelText('Subject:')).toHaveProperty('value', 'Help');
    expect(form.getByLabelText('Description:')).toHaveProperty('value', 'Please');
  });

  it('lists own tickets live, marks the answered one and shows the latest reply', async () => {
    // Two admin responses are stored so that the details must pick the later one, "Paid out
    // today". The creation time lies two hours back, which gives "2h ago".
    await setDoc(doc(platform.store, 'support_tickets/a'), {
      userId: 'u1',
      subject: 'Answered',
      message: 'Where is my money?',
      status: 'responded',
      createdAt: Timestamp.fromMillis(Date.now() - 2 * 3600_000),
      responses: [
        { message: 'Looking into it', timestamp: Timestamp.now(), isAdmin: true },
        { message: 'Paid out today', timestamp: Timestamp.now(), isAdmin: true },
      ],
    });
    // Belongs to another user and must not show up in the list.
    await setDoc(doc(platform.store, 'support_tickets/b'), { userId: 'someone-else', subject: 'Not mine', status: 'open' });
    await openHelp();
    await userEvent.click(screen.getByRole('button', { name: /^My Support Tickets/ }));
    const card = await screen.findByRole('button', { name: /^Answered/ });
    expect(within(card).getByText('responded')).toBeTruthy();
    expect(within(card).getByText('Admin replied')).toBeTruthy();
    expect(within(card).getByText('2h ago')).toBeTruthy();
    expect(screen.queryByText('Not mine')).toBeNull();

    // Added while the sheet is open, so it can appear only through the live watch. It has neither
    // subject nor creation time, which brings up "No subject" and "Unknown".
    await setDoc(doc(platform.store, 'support_tickets/c'), { userId: 'u1', status: 'open' });
    expect(await screen.findByText('No subject')).toBeTruthy();
    expect(screen.getAllByText('Unknown').length).toBeGreaterThan(0);

    // The card was found before the third ticket arrived. Cards are keyed by ticket id, so the
    // same element is still in place and can be clicked.
    await userEvent.click(card);
    const details = within(await screen.findByRole('dialog', { name: /Ticket Details/ }));
    expect(details.getByText('Admin Reply:')).toBeTruthy();
    expect(details.getByText('Paid out today')).toBeTruthy();
    expect(details.getByText('Where is my money?')).toBeTruthy();
  });

  it('opens the sheet at 90 % of the screen and drags it between 50 % and 95 %; dragged far down it closes', async () => {
    await openHelp();
    await userEvent.click(screen.getByRole('button', { name: /^My Support Tickets/ }));
    const handle = await screen.findByRole('slider', { name: 'Sheet height' });
    const height = () => handle.getAttribute('aria-valuenow');
    expect(height()).toBe('90');
    // NOTE: jsdom has no PointerEvent; a mouse event of that name carries the coordinates.
    const pointer = (type: string, clientY: number) => fireEvent(handle, new MouseEvent(type, { bubbles: true, clientY }));
    // Presses, moves and releases in one go; a smaller toY means dragging upwards.
    const drag = (fromY: number, toY: number) => {
      pointer('pointerdown', fromY);
      pointer('pointermove', toY);
      pointer('pointerup', toY);
    };
    // One percent of the window height in pixels, so the drags below can be written in the sheet's
    // own unit.
    const vh = window.innerHeight / 100;
    // 90 + 20 would be 110, which is held at the upper bound of 95.
    drag(100, 100 - 20 * vh); // up past the top
    expect(height()).toBe('95');
    // Starts from the held 95, not from 110: 95 - 30 = 65.
    drag(100, 100 + 30 * vh); // down, held at the bottom
    expect(height()).toBe('65');
    // 65 - 30 ends at about 35, below the lowest height but not under the closing threshold, so
    // the sheet settles at 50 and stays open.
    drag(100, 100 + 30 * vh);
    expect(height()).toBe('50');
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect(height()).toBe('55');
    // 55 - 25 ends at about 30, under the threshold of 35, so letting go closes the sheet.
    drag(100, 100 + 25 * vh);
    await waitFor(() => expect(screen.queryByRole('slider', { name: 'Sheet height' })).toBeNull());
  });

  it('says so when there are no tickets', async () => {
    await openHelp();
    await userEvent.click(screen.getByRole('button', { name: /^My Support Tickets/ }));
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
  });
});

describe('formatTicketAge', () => {
  // Months count from zero here, so this is noon UTC on 12 March 2025.
  const NOW = Date.UTC(2025, 2, 12, 12, 0, 0);
  it.each([
    [undefined, 'Unknown'],
    [NOW - 30_000, '0m ago'],
    [NOW - 59 * 60_000, '59m ago'],
    [NOW - 23 * 3600_000, '23h ago'],
    [NOW - 6 * 86400_000, '6d ago'],
    [NOW + 60_000, '0m ago'],
  ])('reads %s as %s', (at, text) => {
    // The last row lies a minute in the future and still reads "0m ago" instead of a negative age.
    expect(formatTicketAge(at === undefined ? undefined : Timestamp.fromMillis(at), NOW)).toBe(text);
  });

  it('gives the local date from seven days on', () => {
    // Built from local time parts because the expected text is a local date; the result is
    // day/month/year for 5 March in whatever time zone the test runs.
    const at = new Date(2025, 2, 5, 10, 0, 0).getTime();
    expect(formatTicketAge(Timestamp.fromMillis(at), at + 7 * 86400_000)).toBe('5/3/2025');
  });
});
