import { isValidElement, type ReactNode } from 'react';
import type { HistoryAdapter } from './history-adapter';
import {
  canPop,
  popEntry,
  popUntil,
  pushAndRemoveUntil,
  pushEntry,
  removeEntry,
  replaceTop,
  type CoreEntry,
  type StopAt,
  type Transition,
} from './navigator-core';
import { reportNavigatorError } from './report-error';
import { registerRootNavigator } from './root-navigator';
import type {
  BackHandler,
  NamedPushOptions,
  NavigatorApi,
  OverlayOptions,
  OverlayRender,
  RouteFactory,
  RouteInfo,
  RouteKind,
  RouteSettings,
  RouteTarget,
  RouteUntil,
  ScreenRoute,
} from './route-types';
import { settingsFromLocation, urlForSettings } from './route-url';
import { SnackBarQueue } from './snack-bar-queue';

/** One screen, dialog or bottom sheet on the stack. */
export type NavEntry = CoreEntry & {
  readonly kind: RouteKind;
  readonly name?: string;
  readonly arguments?: unknown;
  readonly render: OverlayRender<unknown>;
  readonly barrierDismissible: boolean;
  /** False for the screens the navigator starts with, so the first screen does not slide in. */
  readonly animateIn: boolean;
  /** False for a page that keeps the address of the page below. */
  readonly addressed?: boolean;
};

export type NavigatorSnapshot = {
  readonly entries: readonly NavEntry[];
  /** Dialogs and sheets already removed but still playing their closing transition. */
  readonly exiting: readonly NavEntry[];
};

export type NavigatorCallbacks = {
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: RouteFactory;
  onExitApp?: () => void;
};

/** What the navigator shows for a name nothing generates: the React side gives it, by the name. */
export type UnknownScreen = (name: string) => ReactNode;

type Pending = { entry: NavEntry; promise: Promise<unknown> };

// The app keeps two history entries of its own: a guard, then the entry that
// shows the top screen's address. Back from the top lands on the guard, and
// the navigator pushes the top entry again at once, so the stack never has to
// chase the browser with asynchronous history.go() calls (which would race
// with pushes made meanwhile).
const STATE_KEY = '__navigator';
const GUARD_STATE = { [STATE_KEY]: 'guard' };
const TOP_STATE = { [STATE_KEY]: 'top' };

const MAX_REDIRECTS = 8;

function historyRole(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[STATE_KEY]
    : undefined;
}

function isRouteSettings(value: ReactNode | RouteSettings): value is RouteSettings {
  return (
    typeof value === 'object' &&
    value !== null &&
    !isValidElement(value) &&
    !Array.isArray(value) &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

function isRender(target: RouteTarget): target is () => ReactNode {
  return typeof target === 'function';
}

function checkedRoute(route: ScreenRoute, requested: string): ScreenRoute {
  if (typeof route !== 'object' || route === null || typeof route.render !== 'function') {
    throw new TypeError(`The route generated for "${requested}" has no render function`);
  }
  return route;
}

function unknownRoute(settings: RouteSettings, screen: UnknownScreen): ScreenRoute {
  return { name: settings.name, arguments: settings.arguments, render: () => screen(settings.name) };
}

/** The navigator's state and logic, outside React; `NavigatorProvider` renders its snapshot. */
export class NavigatorController {
  readonly api: NavigatorApi;
  readonly snackBars = new SnackBarQueue();
  private snapshot: NavigatorSnapshot;
  private nextId = 1;
  private readonly backHandlers = new Map<number, BackHandler[]>();
  /** Addresses screens gave themselves in place of their route's (a shell's chosen tab). */
  private readonly addresses = new Map<number, RouteSettings>();
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    private callbacks: NavigatorCallbacks,
    private readonly history: HistoryAdapter,
    private readonly unknownScreen: UnknownScreen,
    initialRoute?: ReactNode | RouteSettings,
  ) {
    this.snapshot = { entries: this.initialEntries(initialRoute), exiting: [] };
    this.api = {
      push: <T>(render: () => ReactNode, options?: { name?: string }) =>
        this.navigate<T>(
          () => this.targetEntry(render, options?.name),
          (entry) => pushEntry(this.snapshot.entries, entry),
        ),
      pushNamed: <T>(name: string, args?: unknown, options?: NamedPushOptions) =>
        this.navigate<T>(
          () => {
            const pending = this.targetEntry({ name, arguments: args });
            if (options?.address === false) pending.entry = { ...pending.entry, addressed: false };
            return pending;
          },
          (entry) => pushEntry(this.snapshot.entries, entry),
        ),
      pushReplacement: <T>(target: RouteTarget, result?: unknown) =>
        this.navigate<T>(
          () => this.targetEntry(target),
          (entry) => replaceTop(this.snapshot.entries, entry, result),
        ),
      pushAndRemoveUntil: <T>(target: RouteTarget, until: RouteUntil) =>
        this.navigate<T>(
          () => this.targetEntry(target),
          (entry) => pushAndRemoveUntil(this.snapshot.entries, entry, this.stopAt(until)),
        ),
      pushNamedAndRemoveUntil: <T>(name: string, until: RouteUntil, args?: unknown) =>
        this.navigate<T>(
          () => this.targetEntry({ name, arguments: args }),
          (entry) => pushAndRemoveUntil(this.snapshot.entries, entry, this.stopAt(until)),
        ),
      pop: (result?: unknown) => this.apply(popEntry(this.snapshot.entries, result)),
      maybePop: (result?: unknown) => this.maybePop(result),
      canPop: () => canPop(this.snapshot.entries),
      popUntil: (until: RouteUntil) =>
        this.apply(popUntil(this.snapshot.entries, this.stopAt(until))),
      showDialog: <T>(render: OverlayRender<T>, options?: OverlayOptions) =>
        this.showOverlay<T>('dialog', render, options),
      showModalBottomSheet: <T>(render: OverlayRender<T>, options?: OverlayOptions) =>
        this.showOverlay<T>('sheet', render, options),
      showSnackBar: (snackBar) => this.snackBars.show(snackBar),
      hideCurrentSnackBar: () => this.snackBars.hideCurrent(),
    };
  }

  /** Takes the provider's latest callbacks. */
  setCallbacks(callbacks: NavigatorCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Connects to the history and becomes the root navigator; returns the disconnect. */
  start(): () => void {
    this.started = true;
    const url = this.topUrl();
    if (historyRole(this.history.state()) === 'top') {
      // A reload, or a second mount: the guard is already behind us.
      this.history.replace(TOP_STATE, url);
    } else {
      this.history.replace(GUARD_STATE, this.history.location());
      this.history.push(TOP_STATE, url);
    }
    const unlisten = this.history.listen(this.handlePop);
    const unregister = registerRootNavigator(this.api);
    return () => {
      this.started = false;
      unlisten();
      unregister();
    };
  }

  /** For useSyncExternalStore: calls `listener` after every change of the stack. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current stack; a new object after each change. */
  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Adds a back handler for the entry `entryId`; later ones are asked first. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    this.backHandlers.set(entryId, [...(this.backHandlers.get(entryId) ?? []), handler]);
    return () => {
      const rest = (this.backHandlers.get(entryId) ?? []).filter((h) => h !== handler);
      if (rest.length > 0) this.backHandlers.set(entryId, rest);
      else this.backHandlers.delete(entryId);
    };
  }

  /** The address the page `entryId` shows: the one it set, else its route's; undefined for none. */
  addressOf(entryId: number): RouteSettings | undefined {
    const set = this.addresses.get(entryId);
    if (set !== undefined) return set;
    const entry = this.snapshot.entries.find((e) => e.id === entryId);
    return entry?.name === undefined ? undefined : { name: entry.name, arguments: entry.arguments };
  }

  /** Gives the page `entryId` the address `settings` (shown while it is the top named page). */
  setAddress(entryId: number, settings: RouteSettings): void {
    if (!this.snapshot.entries.some((e) => e.id === entryId && e.kind === 'page')) return;
    this.addresses.set(entryId, settings);
    this.syncUrl();
  }

  /** Closes the entry `entryId` (a dialog's `close`); nothing when it is gone already. */
  close(entryId: number, result?: unknown): void {
    this.apply(removeEntry(this.snapshot.entries, entryId, result));
  }

  /** Forgets an overlay whose closing transition has ended. */
  forgetExiting(entryId: number): void {
    if (!this.snapshot.exiting.some((e) => e.id === entryId)) return;
    this.snapshot = {
      ...this.snapshot,
      exiting: this.snapshot.exiting.filter((e) => e.id !== entryId),
    };
    this.emit();
  }

  private readonly handlePop = (state: unknown): void => {
    if (historyRole(state) !== 'guard') return;
    // Restore the top entry before anything else, so a second quick back
    // press lands on the guard again instead of leaving the app.
    this.history.push(TOP_STATE, this.topUrl());
    void this.backPress();
  };

  private async backPress(): Promise<void> {
    try {
      if (await this.maybePop()) return;
      if (this.callbacks.onExitApp) this.callbacks.onExitApp();
      else this.exitThroughHistory();
    } catch (error) {
      reportNavigatorError(error);
    }
  }

  private exitThroughHistory(): void {
    // Step back past the top entry and the guard.
    this.history.go(historyRole(this.history.state()) === 'top' ? -2 : -1);
  }

  private async maybePop(result?: unknown): Promise<boolean> {
    const top = this.snapshot.entries.at(-1);
    if (top === undefined) return false;
    if (await this.askBackHandlers(top.id)) return true;
    // NOTE: a handler that awaited (a confirm dialog) may have seen the stack
    // change meanwhile; the back press belonged to the entry it asked.
    if (this.snapshot.entries.at(-1) !== top) return true;
    if (!canPop(this.snapshot.entries)) return false;
    this.apply(removeEntry(this.snapshot.entries, top.id, result));
    return true;
  }

  private async askBackHandlers(entryId: number): Promise<boolean> {
    const handlers = [...(this.backHandlers.get(entryId) ?? [])].reverse();
    for (const handler of handlers) {
      try {
        if (await handler()) return true;
      } catch (error) {
        // A failing handler keeps the screen: leaving it (or the app) on a bug is worse.
        reportNavigatorError(error);
        return true;
      }
    }
    return false;
  }

  private navigate<T>(
    make: () => Pending,
    commit: (entry: NavEntry) => Transition<NavEntry>,
  ): Promise<T | undefined> {
    let pending: Pending;
    let transition: Transition<NavEntry>;
    try {
      pending = make();
      transition = commit(pending.entry);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.apply(transition);
    return pending.promise as Promise<T | undefined>;
  }

  private showOverlay<T>(
    kind: 'dialog' | 'sheet',
    render: OverlayRender<T>,
    options?: OverlayOptions,
  ): Promise<T | undefined> {
    return this.navigate<T>(
      () =>
        this.makeEntry({
          kind,
          render,
          barrierDismissible: options?.barrierDismissible ?? true,
          animateIn: true,
        }),
      (entry) => pushEntry(this.snapshot.entries, entry),
    );
  }

  private apply(transition: Transition<NavEntry>): void {
    if (transition.entries === this.snapshot.entries) return;
    const leaving = transition.removed.map((r) => r.entry).filter((e) => e.kind !== 'page');
    this.snapshot = {
      entries: transition.entries,
      exiting: [...this.snapshot.exiting, ...leaving],
    };
    for (const { entry } of transition.removed) {
      this.backHandlers.delete(entry.id);
      this.addresses.delete(entry.id);
    }
    this.syncUrl();
    this.emit();
    for (const { entry, result } of transition.removed) entry.resolve(result);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private syncUrl(): void {
    if (!this.started || historyRole(this.history.state()) !== 'top') return;
    const url = this.topUrl();
    if (url !== this.history.location()) this.history.replace(TOP_STATE, url);
  }

  /** The address of the nearest named screen from the top; unnamed screens and overlays keep it. */
  private topUrl(): string {
    const { entries } = this.snapshot;
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      const entry = entries[i];
      if (entry.kind !== 'page' || entry.addressed === false) continue;
      const settings = this.addressOf(entry.id);
      if (settings === undefined) continue;
      const url = urlForSettings(settings);
      if (url !== null) return url;
    }
    return '/';
  }

  private stopAt(until: RouteUntil): StopAt<NavEntry> {
    if (until === 'root') return (_entry, index) => index === 0;
    if (typeof until !== 'function')
      throw new TypeError('A route predicate must be "root" or a function');
    const count = this.snapshot.entries.length;
    return (entry, index) => until(this.routeInfo(entry, index, count));
  }

  private routeInfo(entry: NavEntry, index: number, count: number): RouteInfo {
    return {
      name: entry.name,
      arguments: entry.arguments,
      kind: entry.kind,
      isFirst: index === 0,
      isCurrent: index === count - 1,
    };
  }

  private targetEntry(target: RouteTarget, name?: string, animateIn = true): Pending {
    if (isRender(target)) return this.makePage({ name, render: target }, animateIn);
    const route =
      'render' in target ? this.guarded(checkedRoute(target, target.name)) : this.generate(target);
    return this.makePage(route, animateIn);
  }

  /** Runs the route generator and the guards of what it gives. */
  private generate(settings: RouteSettings): ScreenRoute {
    if (typeof settings.name !== 'string') throw new TypeError('A route name must be a string');
    const route =
      this.callbacks.onGenerateRoute(settings) ??
      this.callbacks.onUnknownRoute?.(settings) ??
      unknownRoute(settings, this.unknownScreen);
    return this.guarded(checkedRoute(route, settings.name));
  }

  private guarded(route: ScreenRoute): ScreenRoute {
    let current = route;
    for (let hops = 0; current.guard !== undefined; hops += 1) {
      if (hops >= MAX_REDIRECTS)
        throw new Error(`Route guards keep redirecting from "${route.name}"`);
      const verdict = current.guard({ name: current.name, arguments: current.arguments });
      if (verdict === true) break;
      current = checkedRoute(verdict, current.name);
    }
    return current;
  }

  private makePage(
    route: { name?: string; arguments?: unknown; render: () => ReactNode },
    animateIn: boolean,
  ): Pending {
    return this.makeEntry({
      kind: 'page',
      name: route.name,
      arguments: route.arguments,
      render: route.render,
      barrierDismissible: false,
      animateIn,
    });
  }

  private makeEntry(fields: Omit<NavEntry, 'id' | 'resolve'>): Pending {
    let resolve: (result: unknown) => void = () => {};
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    return { entry: { ...fields, id: this.nextId++, resolve }, promise };
  }

  private initialEntries(initialRoute: ReactNode | RouteSettings | undefined): NavEntry[] {
    // An address opened directly goes through the generator and its guards, on top of the root.
    const here = settingsFromLocation(this.history.location());
    if (initialRoute === undefined) return [this.initialPage(here)];
    if (!isRouteSettings(initialRoute)) {
      const root = this.makePage({ render: () => initialRoute }, false).entry;
      if (here.name !== '/') return [root, this.initialPage(here)];
      // The first screen's own address (a tab it was left on): it reads it back with useAddress.
      if (here.arguments !== undefined) this.addresses.set(root.id, here);
      return [root];
    }
    if (here.name !== initialRoute.name)
      return [this.initialPage(initialRoute), this.initialPage(here)];
    // The address names the root itself: its query fills in missing arguments.
    const args = initialRoute.arguments === undefined ? here.arguments : initialRoute.arguments;
    return [this.initialPage({ ...initialRoute, arguments: args })];
  }

  private initialPage(settings: RouteSettings): NavEntry {
    try {
      return this.targetEntry(settings, undefined, false).entry;
    } catch (error) {
      reportNavigatorError(error);
      return this.makePage(unknownRoute(settings, this.unknownScreen), false).entry;
    }
  }
}
