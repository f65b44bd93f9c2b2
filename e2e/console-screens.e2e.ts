/*
 * Walks through the console pages that the dashboard's cards lead to, once at phone width and once
 * at desktop width, and gathers their faults. The list of pages comes from DASHBOARD_CARDS, the
 * dashboard's own data, so a card added there is visited without a change here. On each page the
 * screen checks run, then the back arrow's colour is compared with the bar behind it by contrast
 * ratio. Findings are collected as text and asserted once at the end, so one run can report
 * several pages.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_CARDS } from '../src/console/dashboard/AdminDashboardPage';
import { desktopContext, phoneContext } from './browser';
import { phoneSuite, signInInApp } from './app';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

/** The drawn colours of the visible back arrow and of the bar behind it, as [r, g, b]. */
async function backArrowColours(page: Page): Promise<{ arrow: number[]; bar: number[] } | null> {
  // The function is run inside the browser, so it can't use this module's variables, and its
  // result has to be plain data.
  return page.evaluate(() => {
    const back = [...document.querySelectorAll<HTMLElement>('[aria-label="Back"]')].find((b) => b.checkVisibility());
    if (back === undefined) return null;
    // Keeps the first three numbers and drops the alpha: rgba(30, 58, 138, 0.5) gives [30, 58,
    // 138].
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    let bar: Element | null = back;
    // The button itself is usually transparent, so the search climbs to the nearest ancestor that
    // paints a background. If none does, white is assumed, as for an unpainted page.
    while (bar !== null && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(bar).backgroundColor)) bar = bar.parentElement;
    return { arrow: rgb(getComputedStyle(back).color), bar: rgb(bar === null ? 'rgb(255,255,255)' : getComputedStyle(bar).backgroundColor) };
  });
}

/** WCAG contrast of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: each channel is scaled to 0–1, freed of the sRGB curve and weighted by how
  // bright the eye finds it. White gives 1, black gives 0.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter. Black on
  // white gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each([
  ['phone', phoneContext, 390],
  ['desktop', desktopContext, 1280],
] as const)('every console page on a %s', (size, makeContext, width) => {
  const suite = phoneSuite();
  let admin: Page;

  beforeAll(async () => {
    admin = await (await makeContext(suite.browser)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    await admin.getByRole('button', { name: 'Profile' }).or(admin.getByRole('tab', { name: 'Profile' })).first().click();
    await admin.getByText('Admin Panel').click();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
  });

  it('passes the screen checks, with a back arrow that stands out from its bar, and uses the width on a desk', { timeout: 300_000 }, async () => {
    const faults: string[] = [];
    const columnWidth = () => admin.locator('[data-wide-screen]').filter({ visible: true }).first().evaluate((e) => e.getBoundingClientRect().width);
    faults.push(...(await screenFaults(admin, `dashboard (${size})`)));
    // A phone keeps its layout; a desk gets more than a phone's column.
    if (width > 1000) expect(await columnWidth()).toBeGreaterThan(1000);
    else expect(await columnWidth()).toBe(width);

    for (const card of DASHBOARD_CARDS) {
      // The title is escaped so that its punctuation is taken literally, and anchored at the start
      // because the button's name may go on after it.
      await admin.getByRole('button', { name: new RegExp(`^${card.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().click();
      await admin.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
      // A progress bar still showing after 15 seconds doesn't end the test: the failure is
      // swallowed and the page is checked as it stands.
      await expect
        .poll(() => admin.locator('[role="progressbar"]').filter({ visible: true }).count(), { timeout: 15000 })
        .toBe(0)
        .catch(() => undefined);
      faults.push(...(await screenFaults(admin, `${card.title} (${size})`)));
      const colours = await backArrowColours(admin);
      // A page without a visible arrow gives null and is passed over.
      if (colours !== null && contrast(colours.arrow, colours.bar) < 3)
        faults.push(`${card.title} (${size}): the back arrow (${colours.arrow.join(',')}) hides on its bar (${colours.bar.join(',')})`);
      await admin.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
    }
    expect(faults).toEqual([]);
  });
});
