/*
 * Checks address classification on its own first, then the launcher built on it. The launcher gets
 * a fake window that records calls, so a refusal shows as two empty lists and an accepted link as
 * the exact arguments passed to open. Routes bypass the window and reach whichever handler is
 * registered at that moment.
 */
import { describe, expect, it } from 'vitest';
import { classifyUrl, createUrlLauncher, type LauncherWindow } from './url-launcher';

/**
 * open returns null, as browsers do for a noopener window; the launcher ignores that result and
 * still reports true.
 */
function fakeWindow() {
  const opened: Array<{ url: string; target: string; features?: string }> = [];
  const assigned: string[] = [];
  const win: LauncherWindow = {
    open: (url, target, features) => {
      opened.push({ url, target, ...(features === undefined ? {} : { features }) });
      return null;
    },
    assign: (url) => {
      assigned.push(url);
    },
  };
  return { win, opened, assigned };
}

describe('classifyUrl', () => {
  // Upper-case schemes pass because the URL parser lower-cases them, and outer spaces are trimmed
  // before parsing.
  it.each([
    ['https://example.com/a?b=1', 'web'],
    ['http://example.com', 'web'],
    ['HTTPS://Example.com', 'web'],
    ['  https://example.com  ', 'web'],
    ['mailto:support@example.com?subject=Hi', 'mailto'],
    ['tel:+91 98765 43210', 'tel'],
    ['/wallet', 'route'],
  ])('%s opens as %s', (url, kind) => {
    expect(classifyUrl(url)?.kind).toBe(kind);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com',
    'vbscript:msgbox',
    '//evil.example.com',
    '/\\evil.example.com',
    'https://',
    'http:/example.com/\u0000',
    'tel:javascript:alert(1)',
    'mailto:',
    'example.com',
    '',
    'not a url',
  ])('refuses %j', (url) => {
    expect(classifyUrl(url)).toBeNull();
  });
});

describe('createUrlLauncher', () => {
  it('opens web links in a new tab without opener or referrer', () => {
    const { win, opened } = fakeWindow();
    const launcher = createUrlLauncher(win);
    expect(launcher.launchUrl('https://example.com/x', { external: true })).toBe(true);
    expect(opened).toEqual([{ url: 'https://example.com/x', target: '_blank', features: 'noopener,noreferrer' }]);
  });

  it('refuses unsafe addresses without touching the window', () => {
    const { win, opened, assigned } = fakeWindow();
    const launcher = createUrlLauncher(win);
    expect(launcher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(launcher.launchUrl('javascript:alert(1)')).toBe(false);
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it('hands app routes to the registered handler only while it is registered', () => {
    const { win, opened } = fakeWindow();
    const launcher = createUrlLauncher(win);
    expect(launcher.canLaunch('/wallet')).toBe(false);
    const routes: string[] = [];
    const unregister = launcher.setRouteHandler((path) => {
      routes.push(path);
      return path === '/wallet';
    });
    expect(launcher.canLaunch('/wallet')).toBe(true);
    expect(launcher.launchUrl('/wallet')).toBe(true);
    // canLaunch only asks whether a handler exists; an unknown route shows up here, when the
    // handler itself returns false.
    expect(launcher.launchUrl('/nowhere')).toBe(false);
    unregister();
    expect(launcher.launchUrl('/wallet')).toBe(false);
    expect(routes).toEqual(['/wallet', '/nowhere']);
    expect(opened).toEqual([]);
  });
});
