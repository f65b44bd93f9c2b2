/** The contrast body text needs against its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;
/** The contrast large text (24 px, or 18.7 px bold) needs. */
export const LARGE_TEXT_CONTRAST = 3;

type Rgb = readonly [number, number, number];

function parseHex(hex: string): Rgb {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(0, 6);
  const value = Number.parseInt(full, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two `#rrggbb` colours. */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [luminance(parseHex(a)), luminance(parseHex(b))].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/**
 * `color` as text on `background`: the colour itself when it reads well enough, else the
 * lightest darker shade of the same hue that does. Fills keep the colour; only text moves.
 */
export function readableOn(color: string, background = '#FFFFFF', minimum = TEXT_CONTRAST): string {
  const rgb = parseHex(color);
  for (let step = 0; step <= 100; step++) {
    const k = 1 - step / 100;
    const shade: Rgb = [rgb[0] * k, rgb[1] * k, rgb[2] * k];
    const hex = toHex(shade);
    if (contrastRatio(hex, background) >= minimum) return step === 0 ? color : hex;
  }
  return '#000000';
}

/** Text on a `fill`: white where white reads well enough, else a dark shade of the fill's own hue. */
export function textOnFill(fill: string, minimum = TEXT_CONTRAST): string {
  return contrastRatio('#FFFFFF', fill) >= minimum ? '#FFFFFF' : readableOn(fill, fill, minimum);
}
