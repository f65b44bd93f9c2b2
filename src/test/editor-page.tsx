// Test helpers for a console editor page: a fresh store whose requests fail on demand, the page on its own
// navigator, and the clicks and waits these tests share.
import { createTheme } from '@mui/material/styles';
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach } from 'vitest';
import type { NavigatorApi } from '../platform/navigation/route-types';
import type { Store } from '../platform/store/document-store';
import { installMemoryStore, storeError, type StoreRequest } from './memory-store';
import { renderScreen, settle } from './render';

/** One test file's editor page; its store and failure rule are made fresh before each test. */
export interface EditorPageTest {
  readonly store: Store;
  /** While set, the requests it picks fail with "permission-denied". */
  failing: ((request: StoreRequest) => boolean) | null;
  /** Renders the page as the bottom screen of a fresh navigator and lets it load. */
  open: () => Promise<void>;
  /** Dismisses the snack bar on screen, so the next one shows. */
  dismissMessage: () => Promise<void>;
}

/** Installs a fresh store before each test of the calling file and opens `page` on demand. */
export function editorPageTest(page: () => ReactElement): EditorPageTest {
  let store: Store | null = null;
  let navigator: NavigatorApi | null = null;
  const test: EditorPageTest = {
    get store() {
      if (store === null) throw new Error('the store is installed before each test');
      return store;
    },
    failing: null,
    open: async () => {
      navigator = renderScreen(page(), undefined, INSTANT);
      await settle();
    },
    dismissMessage: async () => {
      if (navigator === null) throw new Error('open the page first');
      navigator.hideCurrentSnackBar();
      await transitions();
    },
  };
  beforeEach(() => {
    test.failing = null;
    store = installMemoryStore({ fail: (request) => (test.failing?.(request) === true ? storeError('permission-denied', 'denied') : null) });
  });
  return test;
}

/** Transitions that take no time, so a dialog or snack bar has opened or closed once the page settles. */
const INSTANT = createTheme({
  transitions: { duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 } },
});

/** Lets writes land and dialogs and snack bars finish opening or closing: settles until the page stops changing. */
export async function transitions(): Promise<void> {
  let before = document.body.innerHTML;
  for (let round = 0; round < 100; round++) {
    await settle();
    const now = document.body.innerHTML;
    if (now === before) return;
    before = now;
  }
  throw new Error('the page kept changing');
}

export async function click(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await settle();
}

export const button = (name: string | RegExp): HTMLElement => screen.getByRole('button', { name });

/** The one dialog on screen. */
export const dialog = (): HTMLElement => screen.getByRole('dialog');

/** The top dialog, while one closing under it may still be mounted. */
export function topDialog(): HTMLElement {
  const top = screen.getAllByRole('dialog').at(-1);
  if (top === undefined) throw new Error('no dialog');
  return top;
}
