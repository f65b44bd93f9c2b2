/*
 * Checks the FAQ screen: its headings and folded questions, that several answers can be open
 * together, and that the support message uses the built-in address. Every test starts from a newly
 * installed test platform with a signed-in user, then renders the page and looks at it through
 * roles and visible text.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../platform/store/document-store';
import { renderScreen, settle } from '../../test/render';
import { installTestPlatform } from '../../test/test-platform';
import { FAQPage } from './FAQPage';
import { BUILT_IN_SUPPORT_EMAIL } from '../../core/utils/support-contacts';

describe('FAQPage', () => {
  beforeEach(() => {
    installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' } });
  });

  it('shows the four sections and the help heading, with every answer folded', async () => {
    renderScreen(<FAQPage />);
    await settle();
    // Compares the whole list, so a missing, extra or reordered section fails, as does a lost help
    // heading.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Getting Started',
      'Referrals',
      'Tasks & Earnings',
      'Account & Security',
      'Need More Help?',
    ]);
    // The expanded filter matches just buttons that carry an expanded state, so Email Support is
    // not among the eight.
    const questions = screen.getAllByRole('button', { expanded: false });
    expect(questions).toHaveLength(8);
  });

  it('keeps one answer open while another opens', async () => {
    renderScreen(<FAQPage />);
    await userEvent.click(screen.getByRole('button', { name: 'How do I earn money?' }));
    await userEvent.click(screen.getByRole('button', { name: 'Is my data safe?' }));
    // Matches come back in document order, not click order, so the expected list follows the page.
    expect(screen.getAllByRole('button', { expanded: true }).map((b) => b.textContent)).toEqual([
      'How do I earn money?',
      'Is my data safe?',
    ]);
    expect(screen.getByText(/Your privacy is our priority\./)).toBeTruthy();
  });

  it('names the built-in address, also when the console stored another', async () => {
    // Installs the platform again to get hold of its store, which the shared setup does not keep.
    const { store } = installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' } });
    await setDoc(doc(store, 'app_config/settings'), { supportEmail: 'other@example.com' });
    renderScreen(<FAQPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Email Support' }));
    expect(await screen.findByText(`Support: ${BUILT_IN_SUPPORT_EMAIL}`)).toBeTruthy();
  });
});
