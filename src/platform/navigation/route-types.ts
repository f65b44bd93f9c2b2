import type { ReactNode } from 'react';

/** What a navigation by name asks for: the route name and its optional arguments. */
export type RouteSettings = { name: string; arguments?: unknown };

/**
 * Decides once, when a route is generated, whether the route may be shown:
 * `true` shows it, a returned route is shown in its place (a redirect, e.g. the
 * login screen for a route that needs a signed-in user).
 */
export type RouteGuard = (settings: RouteSettings) => true | ScreenRoute;

/** A full-screen page the navigator can push. */
export type ScreenRoute = {
  name: string;
  arguments?: unknown;
  render: () => ReactNode;
  guard?: RouteGuard;
};

/** A route generator; `null` means the name is unknown. */
export type RouteFactory = (settings: RouteSettings) => ScreenRoute | null;

/** How a stack entry is shown. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What predicates (`popUntil`, `...AndRemoveUntil`) see of a stack entry. */
export type RouteInfo = {
  readonly name?: string;
  readonly arguments?: unknown;
  readonly kind: RouteKind;
  /** The bottom entry of the stack. */
  readonly isFirst: boolean;
  /** The top entry of the stack. */
  readonly isCurrent: boolean;
};

/** Where a removal stops: `'root'` keeps the bottom entry, a predicate keeps the first entry (from the top) it accepts. */
export type RouteUntil = 'root' | ((route: RouteInfo) => boolean);

/** A screen to push: a render function, settings for the route generator, or a ready route. */
export type RouteTarget = (() => ReactNode) | RouteSettings | ScreenRoute;

export type PushOptions = { name?: string };

/** Options of a push by name. */
export type NamedPushOptions = {
  /** False keeps the address of the screen below (the screen is not shown as its own address); default true. */
  address?: boolean;
};

/** Options of dialogs and bottom sheets. */
export type OverlayOptions = {
  /** Whether a tap on the barrier (or Escape) closes it with no result; default true. The back button always closes it. */
  barrierDismissible?: boolean;
};

/** Renders an overlay's content; `close(result)` closes it and resolves its promise. */
export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

export type SnackBarSeverity = 'success' | 'info' | 'warning' | 'error';

export type SnackBarOptions = {
  message: ReactNode;
  action?: { label: string; onPress: () => void };
  /** Milliseconds on screen; default 4000. */
  duration?: number;
  severity?: SnackBarSeverity;
  /**
   * Replaces the one on screen at once, ahead of any queued ones: for the
   * answer to a tap, which must not wait behind an earlier message.
   */
  interrupt?: boolean;
};

/** A back handler: return true when it took the back press. */
export type BackHandler = () => boolean | Promise<boolean>;

/** The navigator's API, the same from `useNavigator()` and `getRootNavigator()`. */
export interface NavigatorApi {
  /** Pushes a screen; resolves with the result it is popped with, or undefined. */
  push<T = unknown>(render: () => ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Pushes the route the route generator gives for `name` (guards apply). */
  pushNamed<T = unknown>(
    name: string,
    args?: unknown,
    options?: NamedPushOptions,
  ): Promise<T | undefined>;
  /** Replaces the top entry; the replaced entry's promise resolves with `result`. */
  pushReplacement<T = unknown>(target: RouteTarget, result?: unknown): Promise<T | undefined>;
  /** Removes entries from the top until `until` holds, then pushes the target. */
  pushAndRemoveUntil<T = unknown>(target: RouteTarget, until: RouteUntil): Promise<T | undefined>;
  /** As `pushAndRemoveUntil`, with a named route. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: RouteUntil,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Pops the top entry with `result`; does nothing at the root. */
  pop(result?: unknown): void;
  /** Asks the top entry's back handlers, then pops; false at the root when nothing took it. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  /** Pops until `until` holds for the top entry; never pops the root. */
  popUntil(until: RouteUntil): void;
  /** Opens a modal dialog; resolves with the value it is closed with (undefined when dismissed). */
  showDialog<T = unknown>(
    render: OverlayRender<T>,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
  /** Opens a modal bottom sheet; resolves like `showDialog`. */
  showModalBottomSheet<T = unknown>(
    render: OverlayRender<T>,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
  /** Queues a snack bar; one is on screen at a time. */
  showSnackBar(snackBar: SnackBarOptions): void;
  /** Closes the snack bar on screen; the next queued one follows. */
  hideCurrentSnackBar(): void;
}
