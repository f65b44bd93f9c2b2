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

/**
 * A repository or service class: its constructor takes the parts of the
 * platform it needs (`Pick<Platform, 'store'>`, …), so the platform itself
 * will do.
 */
export type MadeFromPlatform<T> = new (parts: Platform) => T;

const made = new WeakMap<Platform, Map<MadeFromPlatform<unknown>, unknown>>();

/**
 * The one instance of `Make` over `from`, made on first use. Repositories and
 * services hold no state of their own but what their parts give them, so one
 * per platform serves every screen; a new platform (a test's) gets new ones.
 */
export function madeFrom<T>(from: Platform, Make: MadeFromPlatform<T>): T {
  let instances = made.get(from);
  if (instances === undefined) {
    instances = new Map();
    made.set(from, instances);
  }
  if (!instances.has(Make)) instances.set(Make, new Make(from));
  return instances.get(Make) as T;
}

/** The instance of `Make` over the platform of the context (see `madeFrom`). */
export function useMade<T>(Make: MadeFromPlatform<T>): T {
  return madeFrom(usePlatform(), Make);
}
