// Test helpers: render a screen on a navigator over the test platform, and let it settle.
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import type { PickedImage } from '../platform/image-picker';
import { clearLogLines } from '../platform/logger';
import { createMemoryHistoryAdapter } from '../platform/navigation/history-adapter';
import { NavigatorProvider } from '../platform/navigation/Navigator';
import { getRootNavigator } from '../platform/navigation/root-navigator';
import type { NavigatorApi, RouteFactory } from '../platform/navigation/route-types';
import { platform } from '../platform/platform';
import { PlatformProvider } from '../platform/PlatformProvider';

/** Renders `ui` under the installed platform's provider. */
export function renderWithPlatform(ui: ReactNode): ReturnType<typeof render> {
  return render(<PlatformProvider value={platform()}>{ui}</PlatformProvider>);
}

/** Every named route opens a page that names itself. */
const stubRoutes: RouteFactory = ({ name }) => ({ name, render: () => <p>{`Route ${name}`}</p> });

/** Renders `screen` as the bottom page of a fresh navigator (under `theme` when given) and returns the navigator. */
export function renderScreen(screen: ReactNode, routes: RouteFactory = stubRoutes, theme?: Theme): NavigatorApi {
  cleanup();
  clearLogLines();
  const navigatorView = <NavigatorProvider history={createMemoryHistoryAdapter(['/'])} onGenerateRoute={routes} initialRoute={screen} />;
  renderWithPlatform(theme === undefined ? navigatorView : <ThemeProvider theme={theme}>{navigatorView}</ThemeProvider>);
  const navigator = getRootNavigator();
  if (navigator === null) throw new Error('no navigator');
  return navigator;
}

/** Lets pending store reads, listeners and timers settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Moves the fake clock on by `ms` inside one act, so the screen renders what it did. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** One act per second, so each countdown tick renders before the next is set. */
export async function advanceSeconds(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) await advance(1000);
}

/** Renders `page` as the navigator's only screen, `beside` next to the navigator, then lets it load for `settleMs`. */
export async function openOnNavigator(page: ReactElement, settleMs: number, beside?: ReactNode): Promise<void> {
  renderWithPlatform(
    <>
      <NavigatorProvider history={createMemoryHistoryAdapter(['/'])} onGenerateRoute={() => null} initialRoute={page} />
      {beside}
    </>,
  );
  await advance(settleMs);
}

/** A picked JPEG of the given size. */
export function pickedImage(width = 800, height = 600): PickedImage {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  return { blob, size: blob.size, width, height, name: 'photo.jpg', mimeType: 'image/jpeg' };
}
