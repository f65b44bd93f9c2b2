/*
 * Some cases compare the theme object with the tokens and text styles it is built from; the others
 * render toolkit components inside ThemeProvider and read their computed styles. Each read of
 * lightTheme builds a separate theme, so the comparisons go by value, not identity. The rendered
 * cases share one document and find their elements through screen.
 */
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextStyles } from './app-text-styles';
import { AppTheme } from './app-theme';
import { gradients, tokens } from './tokens';

// Without this an earlier tree would stay in the document, and the getBy queries throw when more
// than one element matches.
afterEach(cleanup);

describe('AppTheme', () => {
  it('gives the title shortcut the headline-medium style, not title-large', () => {
    const { typography } = AppTheme.lightTheme;
    expect(AppTextStyles.title).toEqual(typography.headlineMedium);
    expect(AppTextStyles.title).toMatchObject({ fontSize: 20, fontWeight: 600, color: '#0F172A', letterSpacing: '-0.1px', lineHeight: 1.2 });
    expect(typography.headlineMedium).not.toEqual(typography.titleLarge);
    expect(typography.headlineSmall).toEqual(typography.titleLarge);
    expect([AppTextStyles.body, AppTextStyles.bodySmall, AppTextStyles.displayMedium]).toEqual([
      typography.bodyMedium,
      typography.bodySmall,
      typography.displayMedium,
    ]);
  });

  it('carries the colour tokens in its palette, so sx reaches each group by path', () => {
    const { palette } = AppTheme.lightTheme;
    for (const group of Object.keys(tokens) as (keyof typeof tokens)[]) expect(palette[group]).toEqual(tokens[group]);
    expect(palette.gradient).toEqual(gradients);
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Box data-testid="by-path" sx={{ color: 'scale.gray.500', bgcolor: 'brand.blueTint', borderColor: 'material.orange.A200' }} />
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByTestId('by-path'));
    // The palette holds hex colours and the computed style gives decimal channels: #6B7280 becomes
    // 107, 114, 128.
    expect([style.color, style.backgroundColor, style.borderColor]).toEqual(['rgb(107, 114, 128)', 'rgb(239, 246, 255)', 'rgb(255, 171, 64)']);
  });

  it('fills success snack bars with the app green and keeps their text readable on it', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Alert severity="success" variant="filled">
          ID copied
        </Alert>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('alert'));
    expect(style.backgroundColor).toBe('rgb(16, 185, 129)');
    // The theme sets no contrastText for success. White on this green stays under the toolkit's
    // default contrast threshold of 3:1, so it picks its dark text, black at 87% opacity.
    expect(style.color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('builds a fresh style on every read, so a caller cannot change the theme', () => {
    const style = AppTextStyles.body;
    // This changes the object from the first read; the next read calls buildTextTheme again, so
    // the change must not show there.
    style.color = 'red';
    expect(AppTextStyles.body.color).toBe('#334155');
  });

  it('only supplies defaults: a bar or a text with its own colours keeps them', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppBar color="primary" data-testid="blue-bar">
          <Typography variant="h6">Settings</Typography>
        </AppBar>
        <AppBar data-testid="plain-bar" />
        <Typography variant="bodySmall" sx={{ color: '#FFFFFF' }}>
          White note
        </Typography>
      </ThemeProvider>,
    );
    const blueBar = getComputedStyle(screen.getByTestId('blue-bar'));
    // The bar paints through a variable of its own.
    expect(blueBar.backgroundColor).toBe('var(--AppBar-background)');
    // A custom property keeps the letter case it was written in, so the hex values are compared in
    // upper case.
    expect(blueBar.getPropertyValue('--AppBar-background').toUpperCase()).toBe('#2563EB');
    expect(blueBar.getPropertyValue('--AppBar-color').toUpperCase()).toBe('#FFFFFF');
    // The toolkit's own variants carry no colour: the title takes the bar's white.
    expect(getComputedStyle(screen.getByText('Settings')).color).toBe(blueBar.color);
    const plainBar = getComputedStyle(screen.getByTestId('plain-bar'));
    // With no color prop the theme's default, transparent, applies, and with it the text colour
    // #0F172A, which is 15, 23, 42.
    expect(plainBar.getPropertyValue('--AppBar-background')).toBe('transparent');
    expect(plainBar.color).toBe('rgb(15, 23, 42)');
    // The bodySmall variant brings its own colour from the theme; sx is applied after the variant
    // style and wins.
    expect(getComputedStyle(screen.getByText('White note')).color).toBe('rgb(255, 255, 255)');
  });

  it('keeps buttons 44 pixels high at every size but small', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        {(['small', 'medium', 'large'] as const).map((size) => (
          <Button key={size} variant="contained" size={size}>
            {size}
          </Button>
        ))}
      </ThemeProvider>,
    );
    const minHeight = (name: string) => getComputedStyle(screen.getByRole('button', { name })).minHeight;
    // The theme's size variants set a minimum height for medium and large; small has no entry
    // there.
    expect([minHeight('small'), minHeight('medium'), minHeight('large')]).toEqual(['', '44px', '44px']);
  });
});
