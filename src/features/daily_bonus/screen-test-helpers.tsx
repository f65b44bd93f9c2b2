import { act, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';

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
  render(
    <>
      <NavigatorProvider history={createMemoryHistoryAdapter(['/'])} onGenerateRoute={() => null} initialRoute={page} />
      {beside}
    </>,
  );
  await advance(settleMs);
}
