import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2';

// Only the Latin faces of the weights the text styles use are bundled, as WOFF2 (every
// browser the app targets reads it). Heavier weights draw with the 700 face, a slant is
// synthesised, and a character outside the Latin range (such as ₹) is drawn by the next
// family of the stack instead of pulling in another face.
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const FACES: readonly (readonly [weight: number, url: string])[] = [
  [400, inter400],
  [500, inter500],
  [600, inter600],
  [700, inter700],
];

/** The `@font-face` rules of the bundled faces. */
export function interFontFaces(): string {
  return FACES.map(
    ([weight, url]) =>
      `@font-face{font-family:'Inter';font-style:normal;font-display:swap;font-weight:${weight};` +
      `src:url(${url}) format('woff2');unicode-range:${LATIN_RANGE}}`,
  ).join('\n');
}

function installFontFaces(): void {
  if (typeof document === 'undefined' || document.querySelector('style[data-fonts="inter"]') !== null) return;
  const style = document.createElement('style');
  style.dataset.fonts = 'inter';
  style.textContent = interFontFaces();
  document.head.appendChild(style);
}
installFontFaces();

// The colour-emoji faces come last so emoji in texts draw in colour on every system.
/** The font stack of every text style. */
export const INTER_FONT_FAMILY =
  "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif, 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji'";
