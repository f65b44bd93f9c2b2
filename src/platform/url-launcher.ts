/**
 * Opening addresses: web links in a new tab, mail and phone links through the
 * browser, and the app's own routes through the navigator. Every other
 * scheme (javascript:, data:, file:, intent:, …) is refused.
 */
import { log } from './logger';
import { platform } from './platform';

export type LaunchTarget =
  | { kind: 'web'; href: string }
  | { kind: 'mailto' | 'tel'; href: string }
  | { kind: 'route'; path: string };

/** Handles an app route such as "/wallet"; false when the route is unknown. */
export type RouteHandler = (path: string) => boolean | void;

export interface LaunchOptions {
  /** Web links only: true (default) opens a new tab, false replaces the app page. */
  external?: boolean;
}

/** What the launcher needs of the window. */
export interface LauncherWindow {
  open(url: string, target: string, features?: string): unknown;
  assign(url: string): void;
}

// Control characters and whitespace have no place in an address; they hide schemes ("java\tscript:").
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function isPhoneNumber(path: string): boolean {
  try {
    return /^\+?[0-9 ().\-#*pw]*[0-9][0-9 ().\-#*pw]*$/i.test(decodeURIComponent(path));
  } catch {
    return false;
  }
}

/** What an address would open, or null when it must not be opened. */
export function classifyUrl(url: string): LaunchTarget | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '' || UNSAFE_CHARS.test(text)) return null;
  if (text.startsWith('/')) {
    // "//host" and "/\host" are read by browsers as another site, not a path.
    if (text.startsWith('//') || text.startsWith('/\\')) return null;
    if (text.includes('\\')) return null;
    return { kind: 'route', path: text };
  }
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return parsed.hostname === '' ? null : { kind: 'web', href: parsed.href };
    case 'mailto:':
      return parsed.pathname === '' && parsed.search === '' ? null : { kind: 'mailto', href: parsed.href };
    case 'tel:':
      return isPhoneNumber(parsed.pathname) ? { kind: 'tel', href: parsed.href } : null;
    default:
      return null;
  }
}

export interface UrlLauncher {
  canLaunch(url: string): boolean;
  launchUrl(url: string, options?: LaunchOptions): boolean;
  /** Registers the navigator's route handler; returns the unregister. */
  setRouteHandler(handler: RouteHandler): () => void;
}

/** A launcher over the given window (default: the browser's). */
export function createUrlLauncher(win?: LauncherWindow): UrlLauncher {
  let routeHandler: RouteHandler | null = null;
  const target = (): LauncherWindow =>
    win ?? {
      open: (url, name, features) => window.open(url, name, features),
      assign: (url) => window.location.assign(url),
    };

  const canLaunch = (url: string): boolean => {
    const found = classifyUrl(url);
    if (found === null) return false;
    return found.kind !== 'route' || routeHandler !== null;
  };

  return {
    canLaunch,
    launchUrl(url, options = {}) {
      const found = classifyUrl(url);
      if (found === null) {
        log.warn('⚠️ Refused to open address');
        return false;
      }
      try {
        switch (found.kind) {
          case 'route':
            if (routeHandler === null) return false;
            return routeHandler(found.path) !== false;
          case 'web':
            if (options.external === false) target().assign(found.href);
            else target().open(found.href, '_blank', 'noopener,noreferrer');
            return true;
          case 'mailto':
          case 'tel':
            // The browser hands these to the mail or phone app without leaving the page.
            target().open(found.href, '_self');
            return true;
        }
      } catch (error) {
        log.error('❌ Opening address failed: ', error);
        return false;
      }
    },
    setRouteHandler(handler) {
      routeHandler = handler;
      return () => {
        if (routeHandler === handler) routeHandler = null;
      };
    },
  };
}

/** Whether the address would be opened. */
export function canLaunch(url: string): boolean {
  return platform().urlLauncher.canLaunch(url);
}

/** Opens the address; false when it was refused or could not be opened. */
export function launchUrl(url: string, options?: LaunchOptions): boolean {
  return platform().urlLauncher.launchUrl(url, options);
}

/** The navigator registers how app routes ("/wallet") are opened; returns the unregister. */
export function setRouteHandler(handler: RouteHandler): () => void {
  return platform().urlLauncher.setRouteHandler(handler);
}
