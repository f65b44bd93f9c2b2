// The Inter faces the text styles use, bundled with the app: nothing is fetched from a font service at run time.
import '@fontsource/inter/400.css';
import '@fontsource/inter/400-italic.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';

// The colour-emoji faces come last so emoji in texts draw in colour on every system.
/** The font stack of every text style. */
export const INTER_FONT_FAMILY =
  "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif, 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji'";
