import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One axe-core finding, cut down to what a failure message needs. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical accessibility violations axe-core finds on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  // Evaluated, not added as a <script>: the page's content policy rightly refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    interface AxeResult {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResult> } }).axe;
    // Tap targets of 24 × 24 px or more (or spaced as far apart) are checked too.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 5).map((node) => node.target.map(String).join(' ')),
      }));
  });
}

/**
 * Layout faults a user would see on the page as it is now: a text squeezed to no width,
 * two texts drawn over each other, a page wider than the window, a text off the side.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const scrollWidth = document.documentElement.scrollWidth;
    if (scrollWidth > width + 1) faults.push(`the page is ${scrollWidth}px wide in a ${width}px window`);

    const shown = (element: Element): boolean =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"], [inert]') === null;
    /** The nearest fixed or sticky box: texts in different layers are meant to pass over each other. */
    const layerOf = (element: Element): Element | null => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky' || position === 'absolute') return at;
      }
      return null;
    };
    const scrollsSideways = (element: Element): boolean => {
      for (let at = element.parentElement; at !== null && at !== document.body; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if (overflow !== 'visible') return true;
      }
      return false;
    };

    /** The part of the page an element's overflow lets it draw in (ellipsis and scrolling boxes cut their text). */
    const clipOf = (element: Element): DOMRect => {
      let left = -Infinity;
      let top = -Infinity;
      let right = Infinity;
      let bottom = Infinity;
      for (let at: Element | null = element; at !== null && at !== document.documentElement; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const cut = (line: DOMRect, clip: DOMRect): DOMRect => {
      const left = Math.max(line.left, clip.left);
      const top = Math.max(line.top, clip.top);
      return new DOMRect(left, top, Math.min(line.right, clip.right) - left, Math.min(line.bottom, clip.bottom) - top);
    };

    interface Text {
      label: string;
      /** One box per line the text takes. */
      lines: DOMRect[];
      element: Element;
      layer: Element | null;
    }
    const texts: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const value = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (value === '' || element === null || !shown(element)) continue;
      // A text area's text is its first value, drawn as the field's value and not laid out as text of the page.
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE', 'OPTION', 'TEXTAREA'].includes(element.tagName)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      const label = JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
      const box = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || box.width < 1) {
        // A visually hidden label (one pixel, clipped) is for screen readers only.
        if (box.width <= 1 && box.height <= 1) continue;
        faults.push(`text ${label} is squeezed to no width`);
        continue;
      }
      if ((rect.right > width + 1 || rect.left < -1) && !scrollsSideways(element)) {
        faults.push(`text ${label} runs off the side (${Math.round(rect.left)}..${Math.round(rect.right)})`);
      }
      const clip = clipOf(element);
      const lines = [...range.getClientRects()]
        .map((line) => cut(line, clip))
        .filter((line) => line.width >= 1 && line.height >= 1);
      texts.push({ label, lines, element, layer: layerOf(element) });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.layer !== b.layer || a.element === b.element) continue;
        const crossed = a.lines.some((p) =>
          b.lines.some((q) => {
            const overlapX = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const overlapY = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            // Line boxes of neighbouring lines may touch by a pixel or two.
            return overlapX > 2 && overlapY > 3;
          }),
        );
        if (crossed) faults.push(`texts ${a.label} and ${b.label} overlap`);
      }
    }
    return faults;
  });
}

/**
 * Frames in a row without a running transition that count as the screen at rest: more than a hover's
 * tooltip waits (100 ms) before it starts to fade in, at 60 frames a second.
 */
const STILL_FRAMES = 10;

/**
 * Waits until the page has shown a few frames in a row with no finite animation or transition running
 * (a screen's entry fade, a dialog's slide, one that the last render started); endless ones (spinners,
 * skeletons' pulses) go on.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { tavroStillFrames?: number }).tavroStillFrames = 0;
  });
  await page.waitForFunction(
    (needed) => {
      const counter = window as { tavroStillFrames?: number };
      const moving = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      counter.tavroStillFrames = moving ? 0 : (counter.tavroStillFrames ?? 0) + 1;
      return counter.tavroStillFrames >= needed;
    },
    STILL_FRAMES,
    { polling: 'raf', timeout: 15000 },
  );
}

/** The page's accessibility and layout faults as it is shown now, each led by `name` when one is given. */
export async function screenFaults(page: Page, name?: string): Promise<string[]> {
  // Past the screen's entry transition, whose fading colours are not the screen's.
  await transitionsEnded(page);
  const lead = name === undefined ? '' : `${name}: `;
  return [
    ...(await axeViolations(page)).map((f) => `${lead}${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' | ')}`),
    ...(await layoutFaults(page)).map((fault) => `${lead}${fault}`),
  ];
}

/** `screenFaults` once an action's snack bar has gone: the checks judge the screen, not the message over it. */
export async function settledScreenFaults(page: Page, name: string): Promise<string[]> {
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
  return screenFaults(page, name);
}
