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

/** A fresh phone-sized context (its own storage, so its own signed-in user). */
export function phoneContext(browser: Browser, url: string = baseUrl()): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}
