import { INTER_FONT_FAMILY } from './fonts';
import { tokens } from './tokens';

/** One text style: size in CSS pixels, weight 100-900, colour as CSS, letter spacing in pixels, line height as a multiple of the size. */
export type TextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  letterSpacing?: string;
  lineHeight?: number;
};

/** The named styles of the theme. Display-small is left to the toolkit. */
export type TextThemeName =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Record<TextThemeName, TextStyle>;

/** Builds an Inter style; `letterSpacing` in pixels. */
export function interStyle(fontSize: number, fontWeight: number, color?: string, letterSpacing?: number, lineHeight?: number): TextStyle {
  const style: TextStyle = { fontFamily: INTER_FONT_FAMILY, fontSize, fontWeight };
  if (color !== undefined) style.color = color;
  if (letterSpacing !== undefined) style.letterSpacing = `${letterSpacing}px`;
  if (lineHeight !== undefined) style.lineHeight = lineHeight;
  return style;
}

const INK = tokens.neutral.ink;
const BODY = tokens.neutral.textBody;
// 4.5:1 or more on white and on the page greys (scaffold, surfaceHigh and frame).
const MUTED = tokens.neutral.textMuted;

/** A new text theme with the fourteen styles of the app. */
export function buildTextTheme(): TextTheme {
  return {
    displayLarge: interStyle(32, 700, INK, -0.5, 1.15),
    displayMedium: interStyle(28, 700, INK, -0.3, 1.14),
    headlineLarge: interStyle(24, 600, INK, -0.2, 1.17),
    headlineMedium: interStyle(20, 600, INK, -0.1, 1.2),
    headlineSmall: interStyle(18, 600, INK, undefined, 1.22),
    titleLarge: interStyle(18, 600, INK, undefined, 1.22),
    titleMedium: interStyle(16, 600, INK, undefined, 1.25),
    titleSmall: interStyle(14, 600, INK, undefined, 1.28),
    bodyLarge: interStyle(16, 400, BODY, undefined, 1.5),
    bodyMedium: interStyle(14, 400, BODY, undefined, 1.43),
    bodySmall: interStyle(12, 400, MUTED, undefined, 1.33),
    labelLarge: interStyle(14, 500, BODY, undefined, 1.28),
    labelMedium: interStyle(12, 500, MUTED, undefined, 1.33),
    labelSmall: interStyle(11, 500, MUTED, undefined, 1.27),
  };
}
