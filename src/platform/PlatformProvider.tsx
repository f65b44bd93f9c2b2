import { createContext, use, type ReactNode } from 'react';
import { platform, type Platform } from './platform';

const PlatformContext = createContext<Platform | null>(null);

/** Hands `value` to every `usePlatform()` below. */
export function PlatformProvider({ value, children }: { value: Platform; children: ReactNode }) {
  return <PlatformContext value={value}>{children}</PlatformContext>;
}

/**
 * The platform of the nearest provider; outside one, the installed platform
 * (a test that renders a bare component gets the test platform).
 */
export function usePlatform(): Platform {
  return use(PlatformContext) ?? platform();
}
