import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

/** The running server's address, provided by the global setup. */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** A phone-sized browser session on the app. Close it in afterAll/afterEach. */
export async function openPhone(): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const executablePath = process.env.TAVRO_CHROMIUM;
  if (!executablePath) throw new Error('TAVRO_CHROMIUM is not set; run the suite through `npm run e2e`.');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  return { browser, context, page };
}

const policyViolations: string[] = [];

/** What the pages' content policy refused since the last call (every test ends with none, see policy-check.ts). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** A fresh phone-sized context (its own storage, so its own signed-in user). */
export async function phoneContext(browser: Browser, url: string = baseUrl()): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Every frame reports what the content policy blocked; Chromium also logs it as a console error.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const sample = event.sample === '' ? '' : ` (${event.sample})`;
      // eslint-disable-next-line no-console -- the page's console is how the test hears of it
      console.error(`Content Security Policy: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}${sample}`);
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      policyViolations.push(`${message.location().url}: ${message.text()}`);
    }
  });
  return context;
}

/** A fresh desktop-sized context (1280×800, a mouse, no touch). */
export function desktopContext(browser: Browser, url: string = baseUrl()): Promise<BrowserContext> {
  return browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 }, locale: 'en-US' });
}
