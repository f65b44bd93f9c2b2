/*
 * Hands the navigator and the enclosing stack entry down the React tree.
 */
import { createContext } from 'react';
import type { NavigatorController } from './navigator-controller';

/**
 * Null outside a provider, so readers need a fallback.
 */
export const NavigatorContext = createContext<NavigatorController | null>(null);

/** The stack entry a component renders in. */
export type RouteEntryState = { readonly id: number; readonly isCurrent: boolean };

/**
 * Null when no stack entry encloses the component.
 */
export const RouteEntryContext = createContext<RouteEntryState | null>(null);
