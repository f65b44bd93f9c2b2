/*
 * Drives the navigator as a user and the app would: each case renders the provider over an
 * in-memory history, calls the root navigator or clicks, presses back, then checks what is
 * visible, which address is current and what the push promises resolve with. The cases go from the
 * page stack and back handling to dialogs, snack bars and screens that throw. Calls that change
 * the stack run inside act, so React has rendered before the next check.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCrashRecorder } from '../crash-reports';
import { createMemoryHistoryAdapter, type MemoryHistoryAdapter } from './history-adapter';
import { NavigatorProvider, type NavigatorProviderProps } from './Navigator';
import { getRootNavigator } from './root-navigator';
import type { RouteFactory, RouteGuard } from './route-types';
import { useBackHandler, useNavigator } from './useNavigator';
import { testPlatform } from '../../test/test-platform';

// Unmounting also clears the root navigator, which the first stack case expects to be null before
// its own setup.
afterEach(cleanup);

/**
 * Shows its state in its label, so a screen that was remounted would give itself away by counting
 * from 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Builds the routes for the cases. The wallet's guard reads `auth` when it is run and gives either
 * true or the login route to show instead; an unlisted name gives null, which leads to the
 * unknown-route screen.
 */
function makeRoutes(auth: { signedIn: boolean }): RouteFactory {
  const requireSignIn: RouteGuard = () =>
    auth.signedIn || { name: '/login', render: () => <p>Login screen</p> };
  return ({ name, arguments: args }) => {
    switch (name) {
      case '/login':
        return { name, render: () => <p>Login screen</p> };
      case '/wallet':
        return { name, render: () => <p>Wallet screen</p>, guard: requireSignIn };
      case '/signup': {
        // Arguments may be absent, so a signup opened without a code shows "Signup none" instead
        // of failing.
        const code = (args as { referralCode?: string } | undefined)?.referralCode ?? 'none';
        return { name, arguments: args, render: () => <p>{`Signup ${code}`}</p> };
      }
      default:
        return null;
    }
  };
}

type Setup = Partial<NavigatorProviderProps> & { addresses?: string[]; signedIn?: boolean };

/**
 * Renders the provider with the last address as the current one; "/elsewhere" before it plays the
 * page the user came from. The remaining props are spread last, so a case can replace the history,
 * the routes or the root screen.
 */
function setup({ addresses = ['/elsewhere', '/'], signedIn = false, ...props }: Setup = {}) {
  const history = createMemoryHistoryAdapter(addresses);
  render(
    <NavigatorProvider
      history={history}
      onGenerateRoute={makeRoutes({ signedIn })}
      initialRoute={<Counter label="home" />}
      {...props}
    />,
  );
  // Read after render, since the root navigator is set only while a provider is mounted.
  const nav = getRootNavigator()!;
  return { history, nav };
}

/** Runs a navigator call inside act and hands back its promise. */
function call<R>(run: () => R): R {
  // The callback assigns the result instead of returning it: a promise returned to act would turn
  // act asynchronous, and the caller could no longer check the screen right after the call.
  let result!: R;
  act(() => {
    result = run();
  });
  return result;
}

/** The user's back button. */
async function pressBack(history: MemoryHistoryAdapter) {
  // The extra awaited promise gives pending promise callbacks a turn inside act, so state they set
  // is rendered before the case goes on.
  await act(async () => {
    history.go(-1);
    await Promise.resolve();
  });
}

/** Whether `text` is on screen: present and not inside a covered (hidden, inert) screen. */
function visible(text: string): boolean {
  // Covered screens stay mounted, so finding the text is not enough; an ancestor marked hidden or
  // inert means the user can't reach it. The text must match the element's whole text, and two
  // matches would throw.
  const element = screen.queryByText(text);
  return element !== null && element.closest('[aria-hidden="true"], [inert]') === null;
}

describe('NavigatorProvider stack', () => {
  it('resolves a push with the result it is popped with, and with undefined when popped by back', async () => {
    expect(getRootNavigator()).toBeNull();
    const { history, nav } = setup();
    // Pops from inside the pushed screen through the hook, so the value has to travel back to the
    // promise held by the caller of push.
    function Picker() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('blue')}>blue</button>;
    }
    const picked = call(() => nav.push<string>(() => <Picker />));
    fireEvent.click(screen.getByRole('button', { name: 'blue' }));
    await expect(picked).resolves.toBe('blue');

    // Back supplies no value, so the caller gets undefined and must treat it as "nothing chosen".
    const dismissed = call(() => nav.push(() => <p>Details</p>));
    await pressBack(history);
    await expect(dismissed).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    cleanup();
    expect(getRootNavigator()).toBeNull();
  });

  it('keeps a covered screen mounted with its state', () => {
    const { nav } = setup();
    // Two clicks bring the counter to 2. Seeing "home 2" again after the pop shows that the root
    // was covered and not rebuilt, which would show "home 0".
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'home 1' }));
    void call(() => nav.push(() => <Counter label="top" />));
    expect(visible('home 2')).toBe(false);
    expect(visible('top 0')).toBe(true);
    call(() => nav.pop());
    expect(visible('home 2')).toBe(true);
  });

  it.each([
    [false, 'Login screen', '/login'],
    [true, 'Wallet screen', '/wallet'],
  ])('pushNamed applies the guard (signed in: %s)', (signedIn, text, url) => {
    // When the guard redirects, the address follows the route that is shown: asking for /wallet
    // while signed out leaves /login in the history.
    const { history, nav } = setup({ signedIn });
    void call(() => nav.pushNamed('/wallet'));
    expect(visible(text)).toBe(true);
    expect(history.location()).toBe(url);
  });

  it('pushNamed without an address keeps the address of the screen below', () => {
    const { history, nav } = setup({ signedIn: true });
    const below = history.location();
    // The screen still goes on the stack and can be popped; only the address is left as it was,
    // both while it shows and after it goes.
    void call(() => nav.pushNamed('/wallet', undefined, { address: false }));
    expect(visible('Wallet screen')).toBe(true);
    expect(history.location()).toBe(below);
    call(() => nav.pop());
    expect(history.location()).toBe(below);
  });

  it('shows the unknown-route screen for a name nobody knows', () => {
    const { history, nav } = setup();
    // Route names are case-sensitive: "/Wallet" misses the "/wallet" case, the factory gives null,
    // and no `onUnknownRoute` is passed, so the built-in screen appears. The address keeps the
    // name that was asked for.
    void call(() => nav.pushNamed('/Wallet'));
    expect(visible('Route /Wallet not found')).toBe(true);
    expect(history.location()).toBe('/Wallet');
  });

  it('rejects a push whose guards keep redirecting, and changes nothing', async () => {
    const { nav } = setup();
    // The guard redirects to a route that carries the same guard, so it could go on forever; the
    // push has to give up with a rejection and leave the root showing.
    const loop: RouteGuard = () => ({ name: '/a', render: () => null, guard: loop });
    await expect(
      call(() => nav.pushReplacement({ name: '/a', render: () => null, guard: loop })),
    ).rejects.toThrow(/redirecting/);
    expect(visible('home 0')).toBe(true);
  });

  it.each([
    ['/wallet', false, 'Login screen'],
    ['/wallet', true, 'Wallet screen'],
    ['/signup?referralCode=A1', false, 'Signup A1'],
    ['/nowhere', false, 'Route /nowhere not found'],
  ])(
    'opens the address %s directly above the root (signed in: %s)',
    async (address, signedIn, text) => {
      // The app starts on a deep address, yet one press of back must reach the root screen and its
      // "/" address rather than "/elsewhere". The signup case also shows the query reaching the
      // route as arguments, giving "Signup A1".
      const { history } = setup({ addresses: ['/elsewhere', address], signedIn });
      expect(visible(text)).toBe(true);
      await pressBack(history);
      expect(visible('home 0')).toBe(true);
      expect(history.location()).toBe('/');
    },
  );

  it('pushNamedAndRemoveUntil clears to the root, or the whole stack', async () => {
    const { history, nav } = setup({ signedIn: true });
    const first = call(() => nav.push(() => <p>First</p>, { name: '/first' }));
    void call(() => nav.push(() => <p>Second</p>));
    // Removes First and Second but keeps the root beneath the wallet. First's promise still
    // settles, with undefined, so a caller awaiting a removed screen isn't left hanging.
    void call(() => nav.pushNamedAndRemoveUntil('/wallet', 'root'));
    await expect(first).resolves.toBeUndefined();
    expect(visible('Wallet screen')).toBe(true);
    call(() => nav.pop());
    expect(visible('home 0')).toBe(true);

    // A test that accepts no entry clears the root as well, so login becomes the bottom screen
    // with nothing to pop to.
    void call(() => nav.pushNamedAndRemoveUntil('/login', () => false));
    expect(nav.canPop()).toBe(false);
    expect(visible('home 0')).toBe(false);
    expect(history.location()).toBe('/login');
  });

  it('keeps the last named address for a screen pushed without a name', () => {
    const { history, nav } = setup({ signedIn: true });
    void call(() => nav.pushNamed('/wallet'));
    void call(() => nav.push(() => <p>Receipt</p>));
    expect(history.location()).toBe('/wallet');
  });
});

describe('back button', () => {
  it('pops the top screen and keeps the app on its own history entry', async () => {
    const { history, nav } = setup();
    void call(() => nav.push(() => <p>Details</p>, { name: '/details' }));
    expect(history.location()).toBe('/details');
    await pressBack(history);
    expect(visible('Details')).toBe(false);
    expect(history.location()).toBe('/');
    // The current entry is the last one, so no forward entry is left that would lead to the popped
    // screen.
    expect(history.index()).toBe(history.entries().length - 1);
  });

  it('leaves the app at the root: past its history entries, or through onExitApp', async () => {
    const { history } = setup();
    await pressBack(history);
    expect(history.location()).toBe('/elsewhere');
    cleanup();

    let exits = 0;
    // With `onExitApp` the decision is the app's: it is called once and the address stays at "/",
    // where the default lets the browser go on to "/elsewhere".
    const custom = setup({ onExitApp: () => (exits += 1) });
    await pressBack(custom.history);
    expect(exits).toBe(1);
    expect(custom.history.location()).toBe('/');
  });

  it('lets a back handler refuse, then let go (press back twice to leave)', async () => {
    function Shell() {
      const [warned, setWarned] = useState(false);
      // Returning true means the handler took the back press, false lets it through. The first
      // press sets `warned`, so the next one meets a handler that returns false.
      useBackHandler(() => {
        if (warned) return false;
        setWarned(true);
        return true;
      });
      return <p>{warned ? 'Press back again' : 'Shell'}</p>;
    }
    const { history, nav } = setup({ initialRoute: <Shell /> });
    await pressBack(history);
    expect(visible('Press back again')).toBe(true);
    expect(history.location()).toBe('/');
    // The handler now lets go, but the root has nothing to pop, so `maybePop` gives false and the
    // app stays; the real back press that follows is what leaves.
    await expect(call(() => nav.maybePop())).resolves.toBe(false);
    await pressBack(history);
    expect(history.location()).toBe('/elsewhere');
  });

  it('asks only the top screen, and maybePop is false at the root without a handler', async () => {
    function Refusing({ children }: { children: ReactNode }) {
      // This handler would refuse every press if asked. The screen above it still pops, which
      // shows that a covered screen's handler isn't consulted.
      useBackHandler(() => true);
      return children;
    }
    const { history, nav } = setup({ initialRoute: <Refusing>Root</Refusing> });
    void call(() => nav.push(() => <p>Top</p>));
    await pressBack(history);
    expect(visible('Root')).toBe(true);
    cleanup();

    const plain = setup();
    await expect(call(() => plain.nav.maybePop())).resolves.toBe(false);
  });
});

describe('dialogs and sheets', () => {
  // Each row gives a different source for the accessible name: a dialog title, a heading, or the
  // first text when there is no heading. The empty span in the third row must be passed over.
  it.each<[string, 'dialog' | 'sheet', () => ReactNode, string]>([
    ['its DialogTitle', 'dialog', () => <><DialogTitle>Delete ticket?</DialogTitle><DialogContent>Gone for good.</DialogContent></>, 'Delete ticket?'],
    ['its heading', 'dialog', () => <><Typography component="h2">🎉 Congratulations!</Typography><p>You won ₹5</p></>, '🎉 Congratulations!'],
    ['its first text, without a heading', 'dialog', () => <><span /><p>Watching Ad...</p><p>5</p></>, 'Watching Ad...'],
    ['its heading, in a bottom sheet', 'sheet', () => <><h2>Choose a language</h2><button>English</button></>, 'Choose a language'],
  ])('names a dialog by %s', async (_title, kind, render, name) => {
    const { nav } = setup();
    void call(() => (kind === 'dialog' ? nav.showDialog(render) : nav.showModalBottomSheet(render)));
    // Waits rather than reads at once, because the overlay view sits behind a dynamic import and
    // may not be loaded yet.
    expect(await screen.findByRole('dialog', { name })).toBeTruthy();
  });

  it('names a dialog by a title that arrives after it opened', async () => {
    // Opens with only a button and swaps in a heading on click, so the dialog's name must be
    // worked out again when its content changes.
    function Later() {
      const [shown, setShown] = useState(false);
      return shown ? <h2>Loaded title</h2> : <button onClick={() => setShown(true)}>Load</button>;
    }
    const { nav } = setup();
    void call(() => nav.showDialog(() => <Later />));
    fireEvent.click(screen.getByRole('button', { name: 'Load' }));
    expect(await screen.findByRole('dialog', { name: 'Loaded title' })).toBeTruthy();
  });

  it('showDialog resolves with the chosen value; back closes it before the screen', async () => {
    const { history, nav } = setup();
    void call(() => nav.push(() => <p>Form</p>));
    const choose = () =>
      nav.showDialog<string>((close) => (
        <DialogActions>
          <button onClick={() => close('yes')}>Yes</button>
        </DialogActions>
      ));
    const chosen = call(choose);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(chosen).resolves.toBe('yes');
    // A closed dialog stays rendered while its closing transition plays, so its removal has to be
    // waited for even though the promise has settled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const dismissed = call(choose);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await pressBack(history);
    await expect(dismissed).resolves.toBeUndefined();
    // The first back press took only the dialog: Form is still above the root, so popping is
    // possible until the second press removes it.
    expect(nav.canPop()).toBe(true);
    await pressBack(history);
    expect(nav.canPop()).toBe(false);
  });

  it('a back handler awaiting a confirm dialog is answered when back closes that dialog', async () => {
    function Editor() {
      const navigator = useNavigator();
      // The handler stays pending while its sheet is open. Discard closes the sheet with true, so
      // the handler returns false and the editor may go; dismissing it gives undefined, so the
      // handler returns true and the editor stays.
      useBackHandler(async () => {
        const leave = await navigator.showModalBottomSheet<boolean>((close) => (
          <button onClick={() => close(true)}>Discard</button>
        ));
        return leave !== true;
      });
      return <p>Editor</p>;
    }
    const { history, nav } = setup();
    void call(() => nav.push(() => <Editor />));
    await pressBack(history);
    expect(screen.getByRole('button', { name: 'Discard' })).toBeTruthy();
    // This press must close the sheet and not wait for the handler that opened it, or neither
    // would ever finish.
    await pressBack(history);
    // The sheet's modal hides the page from assistive tech until its closing transition ends.
    await waitFor(() => expect(visible('Editor')).toBe(true));

    // Asks a second time, now answered with Discard, which removes the editor and leaves the root
    // with nothing to pop.
    await pressBack(history);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
      await Promise.resolve();
    });
    expect(nav.canPop()).toBe(false);
    await waitFor(() => expect(visible('home 0')).toBe(true));
  });

  it('a dialog without barrier dismissal ignores Escape', async () => {
    const { nav } = setup();
    void call(() => nav.showDialog(() => <p>Busy</p>, { barrierDismissible: false }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Gives a dismissal started by the key press time to render, so the dialog still being there
    // isn't just a check made too early.
    await act(() => Promise.resolve());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('snack bars', () => {
  it('shows one at a time, the next after the current is hidden', async () => {
    const { nav } = setup();
    // Both are requested before React renders, so the second has to queue instead of replacing the
    // first.
    call(() => {
      nav.showSnackBar({ message: 'Saved' });
      nav.showSnackBar({ message: 'Synced', severity: 'success' });
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Synced')).toBeNull();
    call(() => nav.hideCurrentSnackBar());
    await waitFor(() => expect(screen.getByText('Synced')).toBeTruthy());
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a snack bar hidden before it ever showed does not hold up the next one', async () => {
    const { nav } = setup();
    // A progress note for work that finished at once, then its outcome.
    call(() => {
      nav.showSnackBar({ message: 'Deleting...' });
      nav.hideCurrentSnackBar();
      nav.showSnackBar({ message: 'Deleted', severity: 'success' });
    });
    await waitFor(() => expect(screen.getByText('Deleted')).toBeTruthy());
    expect(screen.queryByText('Deleting...')).toBeNull();
  });

  it('keeps the line breaks of a message', () => {
    const { nav } = setup();
    call(() => nav.showSnackBar({ message: 'Sent 3\nPushes skipped', severity: 'warning' }));
    // The text query collapses whitespace, so it can't prove the break survives; the `pre-line`
    // style is what makes the newline show as a new line.
    expect(getComputedStyle(screen.getByText(/Sent 3/)).whiteSpace).toBe('pre-line');
  });

  it('shows an interrupting one at once in place of the one on screen; the queued ones wait after it', async () => {
    const { nav } = setup();
    call(() => {
      nav.showSnackBar({ message: 'You won', duration: 3000 });
      nav.showSnackBar({ message: 'Balance updated' });
      // Asked for last but shown first: it takes the place of "You won", while "Balance updated"
      // keeps its turn and appears once this one is hidden.
      nav.showSnackBar({ message: 'Limit reached', severity: 'error', interrupt: true });
    });
    await waitFor(() => expect(screen.getByText('Limit reached')).toBeTruthy());
    expect(screen.queryByText('You won')).toBeNull();
    call(() => nav.hideCurrentSnackBar());
    await waitFor(() => expect(screen.getByText('Balance updated')).toBeTruthy());
  });
});

describe('render errors', () => {
  // The declared return type is needed: a function that only throws would be inferred as void,
  // which TypeScript doesn't accept as a component.
  function BrokenWallet(): ReactNode {
    throw new Error('wallet exploded');
  }

  it('records a screen that throws as fatal with its component stack, shows a panel and goes back', async () => {
    const recorder = createCrashRecorder();
    // Installed before anything renders, so the report made while the screen fails lands in this
    // recorder.
    testPlatform().crashReports = recorder;
    // React reports the caught error on the console as well.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { nav } = setup();
      void call(() => nav.push(() => <BrokenWallet />, { name: '/wallet' }));
      expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
      // Matching against an array also fixes its length, so the failure must be reported exactly
      // once. The reason uses the name given to the push; an unnamed screen would be reported by
      // its entry id.
      expect(recorder.reports).toMatchObject([
        { message: 'Error: wallet exploded', fatal: true, reason: 'while building /wallet' },
      ]);
      expect(recorder.reports[0].information.join('\n')).toContain('BrokenWallet');

      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
      await waitFor(() => expect(visible('home 0')).toBe(true));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // Runs even when a check above fails, so later cases get the real console back.
      quiet.mockRestore();
    }
  });
});
