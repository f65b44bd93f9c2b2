import type { ReactNode } from 'react';
import type {
  NamedPushOptions,
  NavigatorApi,
  RouteUntil,
} from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';

/** What a route takes and what its screen may be popped with. */
export type Route<Args = undefined, Result = unknown> = {
  readonly args: Args;
  readonly result: Result;
};

/**
 * Every route name of the app, filled in by the route registry
 * (`src/app/route-registry.tsx`) through declaration merging, so screens are
 * typed by the registry without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteTable {}

export type RouteName = Extract<keyof RouteTable, string>;

export type RouteArgs<N extends RouteName> = RouteTable[N] extends Route<infer A, unknown> ? A : never;

export type RouteResult<N extends RouteName> =
  RouteTable[N] extends Route<unknown, infer R> ? R : never;

/** Arguments may be left out when the route accepts none. */
type ArgsAndOptions<N extends RouteName> =
  undefined extends RouteArgs<N>
    ? [args?: RouteArgs<N>, options?: NamedPushOptions]
    : [args: RouteArgs<N>, options?: NamedPushOptions];

type ArgsOnly<N extends RouteName> = undefined extends RouteArgs<N>
  ? [args?: RouteArgs<N>]
  : [args: RouteArgs<N>];

/** A route name with its arguments, as `pushReplacement` and `pushAndRemoveUntil` take it. */
export type NamedRoute = {
  [N in RouteName]: undefined extends RouteArgs<N>
    ? { name: N; arguments?: RouteArgs<N> }
    : { name: N; arguments: RouteArgs<N> };
}[RouteName];

/** The navigator with its navigation by name typed by the route registry. */
export interface AppNavigator
  extends Omit<
    NavigatorApi,
    'pushNamed' | 'pushNamedAndRemoveUntil' | 'pushReplacement' | 'pushAndRemoveUntil'
  > {
  /** Opens the route `name`; resolves with the result its screen is popped with. */
  pushNamed<N extends RouteName>(
    name: N,
    ...rest: ArgsAndOptions<N>
  ): Promise<RouteResult<N> | undefined>;
  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    until: RouteUntil,
    ...args: ArgsOnly<N>
  ): Promise<RouteResult<N> | undefined>;
  pushReplacement<T = unknown>(
    target: (() => ReactNode) | NamedRoute,
    result?: unknown,
  ): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(
    target: (() => ReactNode) | NamedRoute,
    until: RouteUntil,
  ): Promise<T | undefined>;
}

/** `navigator` seen through the route registry's types; the same object. */
export function asAppNavigator(navigator: NavigatorApi): AppNavigator {
  return navigator;
}

/** The navigator around this component, typed by the route registry. */
export function useAppNavigator(): AppNavigator {
  return asAppNavigator(useNavigator());
}
