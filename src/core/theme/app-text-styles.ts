import { buildTextTheme, type TextStyle } from './text-theme';

/** Shortcuts into the theme's text styles; each read builds a fresh style object. */
export class AppTextStyles {
  /** The headline-medium style (20/600), not title-large. */
  static get title(): TextStyle {
    return buildTextTheme().headlineMedium;
  }

  /** The body-medium style (14/400). */
  static get body(): TextStyle {
    return buildTextTheme().bodyMedium;
  }

  /** The body-small style (12/400). */
  static get bodySmall(): TextStyle {
    return buildTextTheme().bodySmall;
  }

  /** The display-medium style (28/700). */
  static get displayMedium(): TextStyle {
    return buildTextTheme().displayMedium;
  }
}
