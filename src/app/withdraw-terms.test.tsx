// Every screen that tells a user the withdrawal minimum or the processing time states the rule the
// withdrawal screen applies, not a figure of its own.
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MIN_WITHDRAW_AMOUNT, WITHDRAW_PROCESSING_TIME } from '../../common/money/ledger';
import { FAQPage } from '../features/help_support/FAQPage';
import { HelpSupportPage } from '../features/help_support/HelpSupportPage';
import { FaqDialog } from '../features/profile/ProfileDialogs';
import { WalletPage } from '../features/wallet/WalletPage';
import { EnhancedWithdrawPage } from '../features/withdraw/EnhancedWithdrawPage';
import { WITHDRAW_SUCCESS_TEXT } from '../features/withdraw/WithdrawDialogs';
import { doc, setDoc } from '../platform/store/document-store';
import { renderScreen, settle } from '../test/render';
import { installTestPlatform, type TestPlatform } from '../test/test-platform';

/**
 * Replaced before each test, so a wallet written by one case does not reach the next.
 */
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ user: { uid: 'me', email: 'me@example.com', displayName: 'Me' } });
});

/** The rupee figures a text gives as a minimum, and the processing waits it promises. */
function statedTerms(text: string): { minimums: string[]; waits: string[] } {
  // Takes the digits after the first rupee sign that follows "min" or "minimum" in any letter
  // case. A full stop ends the search, so a figure in the next sentence is not taken: "Minimum
  // withdrawal is ₹100" gives "100", "No minimum. Earn ₹50" gives nothing.
  const minimums = [...text.matchAll(/min(?:imum)?[^₹.]*₹\s?([\d,]+)/gi)].map((m) => m[1]);
  // Accepts two wordings: "processed within 24-48 hours" and "Processing time: 24-48 hours" both
  // give "24-48 hours". Here too a full stop between "process" and "within" breaks the match.
  const waits = [...text.matchAll(/(?:process(?:ed)?[^.]*?within|processing time:)\s*([\d-]+ hours)/gi)].map((m) => m[1]);
  return { minimums, waits };
}

/**
 * Stores a wallet holding 500 before rendering, so the screen finds a balance. The first settle
 * lets the screen load before `afterOpen` acts on it, and the second lets the result of that
 * action appear in the text.
 */
async function shownText(ui: ReactNode, afterOpen?: () => void): Promise<string> {
  await setDoc(doc(platform.store, 'wallets', 'me'), { balance: 500, totalEarned: 500, totalWithdrawn: 0 });
  renderScreen(ui);
  await settle();
  afterOpen?.();
  await settle();
  return document.body.textContent ?? '';
}

describe('the withdrawal terms told to users', () => {
  it.each<[string, () => Promise<string>, { minimum: boolean; wait: boolean }]>([
    ['the wallet', () => shownText(<WalletPage />), { minimum: true, wait: false }],
    ['the profile FAQ dialog', () => shownText(<FaqDialog close={() => undefined} />), { minimum: true, wait: true }],
    ['help and support', () => shownText(<HelpSupportPage />), { minimum: true, wait: true }],
    ['the FAQ screen', () => shownText(<FAQPage />), { minimum: true, wait: true }],
    [
      'the withdrawal screen',
      () => shownText(<EnhancedWithdrawPage />, () => fireEvent.click(screen.getByRole('radio', { name: /^UPI/ }))),
      { minimum: true, wait: true },
    ],
    ['the success dialog', () => Promise.resolve(WITHDRAW_SUCCESS_TEXT), { minimum: false, wait: true }],
  ])('%s states the enforced minimum and processing time', async (_where, text, states) => {
    const { minimums, waits } = statedTerms(await text());
    if (states.minimum) expect(minimums.length).toBeGreaterThan(0);
    if (states.wait) expect(waits.length).toBeGreaterThan(0);
    // Compared as sets, so a screen may repeat the right figure, but a second, different one
    // fails. Where a term is marked false the set must be empty: the wallet may not promise any
    // waiting time.
    expect(new Set(minimums)).toEqual(new Set(states.minimum ? [String(MIN_WITHDRAW_AMOUNT)] : []));
    expect(new Set(waits)).toEqual(new Set(states.wait ? [WITHDRAW_PROCESSING_TIME] : []));
  });
});
