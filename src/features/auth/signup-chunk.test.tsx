/*
 * Checks that a sign-up screen whose code fails to load leaves the user with a way back and a
 * working Retry. The mocked module throws while the shared `network.down` flag is true and
 * supplies a plain heading once it is false.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../app/AppRouter';
import { renderAuthScreen } from '../../test/auth-screen';
import { LoginPage } from './LoginPage';
import { testPlatform } from '../../test/test-platform';

// The sign-up screen's chunk fails to arrive while the test has the network down.
const network = vi.hoisted(() => ({ down: true }));
// Vitest moves this call above the imports, so the flag it reads has to come from `vi.hoisted`.
vi.mock('./SignupPage', () => {
  if (network.down) throw new Error('Failed to fetch dynamically imported module');
  return { SignupPage: () => <h1>Create your account</h1> };
});

afterEach(cleanup);

describe('opening sign-up while its code cannot be fetched', () => {
  it('shows the not-loaded panel with the way back, and Retry loads the screen', async () => {
    renderAuthScreen(<LoginPage />, { routes: AppRouter.routesOf(testPlatform()) });
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    const failed = await screen.findByRole('alert');
    expect(failed.textContent).toContain('This screen could not be loaded');
    // The failure must stay within the not-loaded panel and not show this more general error text.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // Must be set before the click, because Retry runs the failing import again.
    network.down = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Create your account' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
