/*
 * Follows one support ticket between two browser contexts that stay open together: the user files
 * it, the administrator answers it, and the user's open page has to show the answer. Layout faults
 * found along the way are collected in one list and asserted at the end, so a cosmetic fault does
 * not hide whether the exchange itself works. The order matters, since the user's ticket list must
 * already be open when the reply is sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './browser';
import { field, phoneSuite, signedUpWithWallet, signInInApp } from './app';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const NAME = 'Tara Ticket';
const SUBJECT = 'Withdrawal still pending after three days of waiting';
const REPLY = 'Paid out this morning; it shows in your bank by tonight.';

/**
 * Hidden copies of a text are dropped before the first match is taken; the other way round, a
 * hidden copy earlier in the page would be picked and never become visible.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

describe('support tickets', () => {
  const suite = phoneSuite();

  it('a user files a ticket from the help screen, an administrator answers it, and the user sees the answer live', async () => {
    const { page: user } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: NAME, prefix: 'ticket' });
    const faults: string[] = [];

    await user.getByRole('button', { name: 'Help', exact: true }).click();
    await visible(user, `Hi ${NAME}`).waitFor({ timeout: 15000 });
    faults.push(...(await screenFaults(user, 'help')));
    await user.getByRole('button', { name: /^Submit Support Ticket/ }).click();
    const form = user.getByRole('dialog');
    await form.getByText('Submit Support Ticket').waitFor({ timeout: 15000 });
    // NOTE: checked before typing: the layout check cannot measure the text inside a text area.
    faults.push(...(await screenFaults(user, 'ticket form')));
    await field(user, 'Subject:').fill(SUBJECT);
    // Two lines on purpose: the console check further down looks for the second one, so the text
    // after the line break has to arrive as well.
    await field(user, 'Description:').fill('I asked for ₹500 on Monday.\nIt is still pending.');
    await form.getByRole('button', { name: 'Submit' }).click();
    await visible(user, '✅ Support ticket submitted successfully!').waitFor({ timeout: 15000 });

    // The user keeps the sheet open while the console answers.
    await user.getByRole('button', { name: /^My Support Tickets/ }).click();
    // SUBJECT goes into the pattern unescaped, which works while it holds no characters special to
    // regular expressions. The pattern is anchored at the start alone, because the card's name
    // continues with more than the subject.
    const card = user.getByRole('button', { name: new RegExp(`^${SUBJECT}`) });
    await card.waitFor({ timeout: 15000 });
    expect(await card.getByText('Open', { exact: true }).count()).toBe(1);
    faults.push(...(await screenFaults(user, 'my tickets')));

    // A context of its own keeps the administrator's session apart from the user's, so both stay
    // signed in.
    const desk = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(desk, E2E_ADMIN_EMAIL);
    await desk.goto('/admin/support-tickets');
    const ticket = desk.getByRole('button', { name: new RegExp(`^${SUBJECT}`) });
    await ticket.waitFor({ timeout: 15000 });
    // The console has to show who filed the ticket, looked up inside this card so that the name
    // elsewhere on the page does not count.
    expect(await ticket.getByText(NAME).count()).toBe(1);
    faults.push(...(await screenFaults(desk, 'ticket console')));
    await ticket.click();
    const dialog = desk.getByRole('dialog');
    await dialog.getByText('It is still pending.', { exact: false }).first().waitFor({ timeout: 15000 });
    faults.push(...(await screenFaults(desk, 'ticket dialog')));
    await dialog.getByLabel('Response').fill(REPLY);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await visible(desk, 'Response added successfully').waitFor({ timeout: 15000 });
    // The status is read on the card in the list, so the reply must have reached the list and not
    // just the dialog.
    await ticket.getByText('Responded', { exact: true }).waitFor({ timeout: 15000 });

    // Live: the open sheet marks the reply without a reload.
    await card.getByText('Admin replied', { exact: true }).waitFor({ timeout: 15000 });
    await card.click();
    await user.getByRole('dialog', { name: /Ticket Details/ }).getByText(REPLY).waitFor({ timeout: 15000 });
    // Comparing with an empty list prints every collected fault when the check fails.
    expect(faults).toEqual([]);
  });
});
