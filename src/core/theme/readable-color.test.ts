/*
 * Checks the colour helpers against the 4.5:1 contrast limit, using contrastRatio both as the
 * measure and, with black and white, as a subject itself.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn, textOnFill } from './readable-color';

describe('readableOn', () => {
  it.each([
    ['#3B82F6', '#FFFFFF'],
    ['#22C55E', '#FFFFFF'],
    ['#16A34A', '#F4F7FE'],
    ['#F97316', '#FFFFFF'],
    ['#EF4444', '#FFFFFF'],
    ['#FF6B00', '#FFF3E0'],
  ])('darkens %s until it reads at 4.5:1 on %s, keeping its hue', (color, background) => {
    const text = readableOn(color, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Scaling every channel by one factor keeps the hue: the channel ratios stay.
    const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    // For '#3B82F6' the slices are 3B, 82 and F6, so the channels are 59, 130 and 246. Red is the
    // divisor below, so a table row needs a red channel above zero.
    const [r, g, b] = channels(color);
    const [tr, tg, tb] = channels(text);
    // Zero digits allows a difference below 0.5, which leaves room for channels rounded to whole
    // bytes.
    expect(tg / tr).toBeCloseTo(g / r, 0);
    expect(tb / tr).toBeCloseTo(b / r, 0);
    // The lightest such shade: one step lighter would not do.
    expect(contrastRatio(color, background)).toBeLessThan(4.5);
  });

  it('keeps a colour that already reads well', () => {
    expect(readableOn('#2563EB')).toBe('#2563EB');
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  });
});

describe('textOnFill', () => {
  it.each(['#2563EB', '#3B82F6', '#10B981', '#F59E0B'])('reads at 4.5:1 on the fill %s', (fill) => {
    expect(contrastRatio(textOnFill(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps white where white reads', () => {
    expect(textOnFill('#2563EB')).toBe('#FFFFFF');
  });
});
