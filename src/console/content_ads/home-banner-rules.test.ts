/*
 * Runs the banner form's two rules as plain functions, with no store behind them. The save cases
 * pass five typed fields to `bannerSave` and compare the whole result, so the stored ids, their
 * order and the dropped field numbers are checked together. The load cases go the other way, from
 * a stored document to the five texts the form shows.
 */
import { describe, expect, it } from 'vitest';
import { bannerSave, bannerSettingsOf } from './home-banner-rules';

const A = 'ca-app-pub-1111111111111111/2222222222';
const B = 'ca-app-pub-1111111111111111/3333333333';
/**
 * Pads with blanks and cuts to five, so `five(A)` is A and four blanks. Position matters, because
 * messages and `duplicates` count fields from 1.
 */
const five = (...given: string[]) => [...given, '', '', '', '', ''].slice(0, 5);

describe('banner form save', () => {
  it.each([
    ['trims the id it stores', five(`  ${A}  `), { kind: 'write', fields: { enabled: true, bannerAdUnitIds: [A] }, duplicates: [] }],
    ['keeps field order past an empty field', five('', '', '', A), { kind: 'write', fields: { enabled: true, bannerAdUnitIds: [A] }, duplicates: [] }],
    ['drops repeats and names their fields', five(A, A, B, A), { kind: 'write', fields: { enabled: true, bannerAdUnitIds: [A, B] }, duplicates: [2, 4] }],
    ['asks for an id when all are blank', five(' ', ''), { kind: 'empty' }],
  ])('%s', (_name, fields, expected) => {
    expect(bannerSave(true, fields)).toEqual(expected);
  });

  // The `~` test comes before the format test, so `ca-app-pub-1/2~3` is refused for its `~`
  // although it has a slash. Good ids typed earlier are not returned either.
  it.each([
    [five(A, 'ca-app-pub-1111111111111111~2222222222'), '#2 cannot use ~'],
    [five(A, B, 'ca-app-pub-1111111111111111'), 'format for ad #3.'],
    [five('CA-APP-PUB-1111111111111111/2222222222'), 'format for ad #1.'],
    [five('ca-app-pub-1/2~3'), '#1 cannot use ~'],
    [five('12345'), 'format for ad #1.'],
  ])('refuses %j, writing nothing', (fields, part) => {
    const result = bannerSave(true, fields);
    expect(result.kind).toBe('refused');
    expect(result.kind === 'refused' && result.message).toContain(part);
  });

  it('switches the banners off with no id, leaving the stored list alone', () => {
    expect(bannerSave(false, five())).toEqual({ kind: 'write', fields: { enabled: false }, duplicates: [] });
    expect(bannerSave(false, five(A))).toEqual({ kind: 'write', fields: { enabled: false, bannerAdUnitIds: [A] }, duplicates: [] });
  });
});

describe('banner form load', () => {
  it('shows the defaults without a document and at most five stored ids, numbers as text', () => {
    expect(bannerSettingsOf(null)).toEqual({ enabled: true, fields: five() });
    const seven = [123, A, B, 'c', 'd', 'e', 'f'];
    expect(bannerSettingsOf({ enabled: false, bannerAdUnitIds: seven })).toEqual({ enabled: false, fields: ['123', A, B, 'c', 'd'] });
  });

  // Only a missing or null field falls back to its default; a value of the wrong type throws.
  it.each([[{ enabled: 'yes' }], [{ bannerAdUnitIds: A }]])('fails on %j, so the form cannot save over it', (data) => {
    expect(() => bannerSettingsOf(data)).toThrow(TypeError);
  });
});
