/*
 * Renders both built-in legal pages and the single section widget and checks the text a reader
 * sees. One parameterised suite covers the two pages with the same assertions, taking titles,
 * section count and headings from a table, while a separate test feeds LegalSection a body with
 * surrounding line breaks.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORT_EMAIL, DEFAULT_WEBSITE_URL } from '../../core/utils/deployment-settings';
import { currentUser } from '../../platform/auth';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';
import { LegalSection } from './LegalPage';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import { TermsOfServicePage } from './TermsOfServicePage';

// The tests query the global document, so sections left over from an earlier render would be
// counted too.
afterEach(cleanup);

/**
 * LegalPage calls useNavigator and therefore needs a provider. The page is the initial route and
 * nothing else is pushed, so the route generator can return null.
 */
function renderScreen(screenElement: ReactNode) {
  render(
    <NavigatorProvider
      history={createMemoryHistoryAdapter(['/'])}
      onGenerateRoute={() => null}
      initialRoute={screenElement}
    />,
  );
}

// Each row gives the test name, the page, the bar title, the card title, the number of sections,
// the contact heading and the closing heading. Adding or renumbering a section in a text means
// updating its row.
describe.each([
  ['PrivacyPolicyPage', <PrivacyPolicyPage key="p" />, 'Privacy Policy', 'TAVRO Privacy Policy', 10, '10. Contact Us', 'Your Privacy Matters'],
  ['TermsOfServicePage', <TermsOfServicePage key="t" />, 'Terms of Service', 'TAVRO Terms of Service', 14, '14. Contact Information', 'Agreement Acknowledgment'],
])('%s', (_name, page, barTitle, title, sectionCount, contactHeading, closingHeading) => {
  it('opens without a signed-in user and shows the whole text with the deployment contact data', () => {
    expect(currentUser()).toBeNull();
    renderScreen(page);
    // A string matches the full text of an element, so "Privacy Policy" finds the bar title but
    // not the longer title in the card.
    expect(screen.getByText(barTitle)).toBeTruthy();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText('Last Updated: November 2024')).toBeTruthy();
    expect(screen.getByRole('heading', { name: closingHeading })).toBeTruthy();

    const sections = document.querySelectorAll('section');
    expect(sections).toHaveLength(sectionCount);
    // The company name occurs elsewhere on the page as well, so the search is narrowed to the
    // contact section; getByText would throw on several matches.
    const contact = screen.getByRole('heading', { name: contactHeading }).closest('section')!;
    expect(within(contact).getByText(/Orvane Services/).textContent).toContain(`Email: ${DEFAULT_SUPPORT_EMAIL}`);
    expect(within(contact).getByText(/Orvane Services/).textContent).toContain(`Website: ${DEFAULT_WEBSITE_URL}`);

    for (const body of document.querySelectorAll('[data-legal-body]')) {
      expect(body.textContent).toBe(body.textContent.trim());
    }
  });
});

describe('LegalSection', () => {
  it('shows a body that ends with a line break without an empty last line, keeping the item indent', () => {
    render(<LegalSection heading="1. Test" body={'\n• Group:\n  - item\n'} />);
    const body = document.querySelector('[data-legal-body]')!;
    // The two spaces before the dash must survive, which shows that only the ends of the body are
    // trimmed.
    expect(body.textContent).toBe('• Group:\n  - item');
  });
});
