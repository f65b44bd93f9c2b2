/*
 * Scans the non-test TypeScript sources under src for quoted palette paths and looks each one up
 * in the built theme. Lines that set a colour are picked first, then the paths are taken from
 * them. Failures are collected with their file, so one run reports them all.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app-theme';
import { tokens } from './tokens';

const SRC = path.resolve(import.meta.dirname, '../..');
const GROUPS = [...Object.keys(tokens), 'gradient', 'grey', 'common', 'primary', 'secondary', 'tertiary', 'success', 'error', 'text', 'background'];
// A quoted text that starts with one of the palette's groups, on a line that sets a colour of sx.
const PATH = new RegExp(`['"]((?:${GROUPS.join('|')})\\.[A-Za-z0-9]+(?:\\.[A-Za-z0-9]+)?)['"]`, 'g');
/**
 * No g flag here: test() on a global regex remembers its last position and would skip matches on
 * later lines.
 */
const COLOUR_PROPERTY = /\b(?:color|bgcolor|backgroundColor|border(?:Top|Right|Bottom|Left)?Color|outlineColor)\s*:/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('palette paths in the screens', () => {
  it('each names a colour of the theme (sx would draw an unknown path as no colour)', () => {
    const palette = AppTheme.lightTheme.palette as unknown as Record<string, unknown>;
    const unknown: string[] = [];
    let seen = 0;
    for (const file of sourceFiles(SRC)) {
      const lines = readFileSync(file, 'utf8').split('\n').filter((line) => COLOUR_PROPERTY.test(line));
      for (const [, name] of lines.join('\n').matchAll(PATH)) {
        seen += 1;
        // Walks one key per segment: 'scale.gray.500' reads scale, then gray, then 500. A missing
        // key gives undefined for the rest of the walk, and a path that stops at a group gives an
        // object; both count as unknown.
        const value = name.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], palette);
        if (typeof value !== 'string') unknown.push(`${path.relative(SRC, file)}: ${name}`);
      }
    }
    // An empty scan would otherwise pass, since it finds no unknown paths either.
    expect(seen).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });
});
