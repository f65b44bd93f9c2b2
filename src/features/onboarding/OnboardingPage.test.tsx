/*
 * Walks the five onboarding pages inside a real navigator and checks the buttons, the two ways of
 * finishing, a failed save and a swipe. Each test starts on page 1 with empty in-memory
 * preferences. Finishing is judged by two results together: the stored flag and the auth gate
 * taking the screen's place.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import type { RouteFactory } from '../../platform/navigation/route-types';
import { createMemoryPreferences, PREF_ONBOARDING_COMPLETED } from '../../platform/preferences';
import { OnboardingPage } from './OnboardingPage';
import { testPlatform } from '../../test/test-platform';

/** The app's routes, as far as onboarding leaves for them: the auth gate. */
const routes: RouteFactory = ({ name }) =>
  name === 'auth-gate' ? { name, render: () => <p>Auth gate</p> } : null;

beforeEach(() => {
  // Installed before rendering, so no flag saved by an earlier test is seen.
  testPlatform().preferences = createMemoryPreferences();
  render(
    <NavigatorProvider history={createMemoryHistoryAdapter(['/'])} onGenerateRoute={routes} initialRoute={<OnboardingPage />} />,
  );
});

afterEach(cleanup);

/** A touch pointer event (jsdom has no PointerEvent). */
function touch(type: 'pointerdown' | 'pointermove' | 'pointerup', target: Element, clientX: number) {
  // MouseEvent drops pointer fields from its init object, so pointerId and pointerType are defined
  // on the finished event.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX, button: 0 });
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'touch' } });
  fireEvent(target, event);
}

/**
 * Gives null when the button is absent, so tests can assert absence; the `!` at a click relies on
 * its presence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/** The title of the page on screen (covered pages are hidden from the accessibility tree). */
const currentTitle = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('OnboardingPage', () => {
  it('has no "Previous" on page 1 and reads "Get Started" on page 5', () => {
    expect(currentTitle()).toBe('Welcome to TAVRO');
    expect(button('Previous')).toBeNull();
    fireEvent.click(button('Next')!);
    expect(currentTitle()).toBe('Complete Tasks & Earn');
    expect(button('Previous')).not.toBeNull();
    // Three more steps from page 2 reach page 5.
    for (let i = 0; i < 3; i++) fireEvent.click(button('Next')!);
    expect(currentTitle()).toBe('Play Games & Win');
    expect(button('Next')).toBeNull();
    expect(button('Get Started')).not.toBeNull();
    fireEvent.click(button('Previous')!);
    expect(currentTitle()).toBe('Withdraw Easily');
  });

  it.each([
    ['"Skip" on page 1', () => fireEvent.click(button('Skip')!)],
    [
      '"Skip" on page 3',
      () => {
        fireEvent.click(button('Next')!);
        fireEvent.click(button('Next')!);
        fireEvent.click(button('Skip')!);
      },
    ],
    [
      '"Get Started" on page 5',
      () => {
        // Four steps from page 1 reach page 5, where "Get Started" takes the place of "Next".
        for (let i = 0; i < 4; i++) fireEvent.click(button('Next')!);
        fireEvent.click(button('Get Started')!);
      },
    ],
  ])('%s sets "onboarding_completed" and replaces the screen by the auth gate', (_how, finish) => {
    // Null means never stored, which differs from a stored false.
    expect(testPlatform().preferences.getBool(PREF_ONBOARDING_COMPLETED)).toBeNull();
    finish();
    expect(testPlatform().preferences.getBool(PREF_ONBOARDING_COMPLETED)).toBe(true);
    expect(screen.getByText('Auth gate')).toBeTruthy();
    expect(screen.queryByText('Welcome to TAVRO')).toBeNull();
    // Nothing is left beneath the gate, so going back cannot return to onboarding.
    expect(getRootNavigator()!.canPop()).toBe(false);
  });

  it('stays when the preference cannot be saved', () => {
    const prefs = createMemoryPreferences();
    // Swapped in after rendering, so the page must look up the preferences when "Skip" is pressed.
    // A false from setBool reports the failed save.
    testPlatform().preferences = { ...prefs, setBool: () => false };
    fireEvent.click(button('Skip')!);
    expect(screen.queryByText('Auth gate')).toBeNull();
    expect(currentTitle()).toBe('Welcome to TAVRO');
  });

  it('swiping from page 2 to page 3 turns the screen to page 3 and shows its highlights', () => {
    fireEvent.click(button('Next')!);
    // Climbs from the visible heading to its marked page, then two parents up, to the element the
    // gesture is sent to.
    const pager = screen.getByRole('heading', { level: 2 }).closest('[data-current-page]')!.parentElement!.parentElement!;
    touch('pointerdown', pager, 800);
    touch('pointermove', pager, 500);
    // The pointer ends 500 to the left of its start, which asks for the following page.
    touch('pointerup', pager, 300);

    expect(currentTitle()).toBe('Refer Friends & Earn More');
    const purple = 'rgb(139, 92, 246)';
    expect(getComputedStyle(screen.getByTestId('onboarding-brand')).color).toBe(purple);
    const segments = [...screen.getByRole('progressbar').children].map((segment) => getComputedStyle(segment).backgroundColor);
    // Segments up to and including the current page are solid; the two still ahead have the same
    // colour at 0.3 opacity.
    expect(segments.slice(0, 3)).toEqual([purple, purple, purple]);
    expect(segments.slice(3)).toEqual(['rgba(139, 92, 246, 0.3)', 'rgba(139, 92, 246, 0.3)']);
    // Covered pages are outside the accessibility tree, so just the highlights of page 3 are
    // found.
    const shown = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(shown).toEqual(['Referral Bonuses', 'Network Building', 'Extra Income']);
  });
});
