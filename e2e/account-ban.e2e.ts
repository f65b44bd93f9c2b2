/*
 * Runs a fresh user and the administrator in two browser contexts side by side, to show that a ban
 * and its lifting both reach an app the user already has open. While banned, the user passes a
 * quiz and gets the suspension message instead of the reward; after the unban the same quiz pays.
 * The wallet is also read through the administrator's store client, so the stored balance is
 * checked and not just the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_SUSPENDED_MESSAGE } from '../common/account-status';
import { QUIZZES } from '../common/rewards/quizzes';
import { formatDecimalAmount } from '../src/core/utils/money-format';
import { doc, getDoc } from '../src/platform/store/document-store';
import { phoneContext } from './browser';
import { phoneSuite, signedUpWithWallet, signInInApp } from './app';
import { E2E_ADMIN_EMAIL } from './server-process';

/**
 * Looked up by title: if the quiz is renamed this is undefined, and `passQuiz` throws on its first
 * line.
 */
const GENERAL = QUIZZES.find((q) => q.title === 'General Knowledge')!;

/** Plays the General Knowledge quiz with every answer right. */
async function passQuiz(page: Page): Promise<void> {
  await page.getByRole('button', { name: GENERAL.title }).click();
  for (const [i, question] of GENERAL.questions.entries()) {
    const dialog = page.getByRole('dialog');
    // Waiting for this question's counter keeps the click from landing on the previous question's
    // options. The fixed 5 ties the helper to a five-question quiz.
    await dialog.getByText(`Question ${i + 1}/5`).waitFor({ timeout: 15000 });
    // `correct` counts from zero and 65 is the code of "A", so an index of 2 gives "C".
    const letter = String.fromCharCode(65 + question.correct);
    await dialog.getByRole('button', { name: `${letter}. ${question.options[question.correct]}`, exact: true }).click();
  }
}

describe('a suspended account', () => {
  const suite = phoneSuite();

  it('is banned from the console, fails its next quiz credit with the suspension message, and earns again once unbanned', async () => {
    const name = `Bina Banned ${Date.now().toString(36)}`;
    const { page: user, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name, prefix: 'ban' });

    const admin = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    await admin.getByRole('button', { name: 'Profile' }).or(admin.getByRole('tab', { name: 'Profile' })).first().click();
    await admin.getByText('Admin Panel').click();
    await admin.getByRole('button', { name: 'User Management' }).click();
    await admin.getByRole('heading', { name: 'User Management' }).waitFor({ timeout: 15000 });
    // Typed in lower case, so the card turns up only if the search ignores case.
    await admin.getByLabel('Search users').fill(name.toLowerCase());
    const card = admin.getByTestId('user-card').filter({ visible: true }).filter({ hasText: name });
    await card.getByRole('button', { name: 'Ban' }).click();
    await admin.getByText('🚫 User banned successfully!').waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Unban' }).waitFor({ timeout: 15000 });

    await user.goto('/quiz');
    await passQuiz(user);
    await user.getByText(`Failed to add reward: ${ACCOUNT_SUSPENDED_MESSAGE}`).waitFor({ timeout: 15000 });
    // Read after the failure message, when the refused credit has already had its chance to change
    // the wallet.
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBe(0);
    await user.getByText('Completed 0/10 quizzes today').waitFor({ timeout: 15000 });

    await card.getByRole('button', { name: 'Unban' }).click();
    await admin.getByText('✅ User unbanned successfully!').waitFor({ timeout: 15000 });

    // The same screen, with nothing reloaded: the very next credit lands.
    await passQuiz(user);
    await user.getByText(`🎉 You passed! Score: 5/5. Earned ₹${formatDecimalAmount(GENERAL.reward)}!`).waitFor({ timeout: 15000 });
    // Exactly one reward: the attempt refused during the ban must not be paid later as well.
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBe(GENERAL.reward);
    await admin.context().close();
    await user.context().close();
  });
});
