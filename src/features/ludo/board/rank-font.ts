import luckiestGuy from '@fontsource/luckiest-guy/files/luckiest-guy-latin-400-normal.woff2';

/** The display face of the ranks over the homes, bundled with the game (never fetched from elsewhere). */
export const RANK_FONT_FAMILY = 'LuckiestGuy';

/** The ranks' stack: the display face, then the closest faces a system has while it loads. */
export const RANK_FONT_STACK = `${RANK_FONT_FAMILY}, Impact, 'Arial Black', sans-serif`;

let loading: Promise<void> | null = null;

/**
 * Registers the face and starts loading it, once: the ranks appear late in a
 * game, so it is there by then instead of swapping in under the player's eyes.
 * Where the browser has no FontFace the stack's next face draws the ranks.
 */
export function loadRankFont(): Promise<void> {
  if (loading !== null) return loading;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !('fonts' in document)) {
    loading = Promise.resolve();
    return loading;
  }
  const face = new FontFace(RANK_FONT_FAMILY, `url(${luckiestGuy}) format('woff2')`, { style: 'normal', weight: '400', display: 'block' });
  document.fonts.add(face);
  loading = face.load().then(
    () => undefined,
    // A face that cannot load leaves the ranks to the next face of the stack.
    () => undefined,
  );
  return loading;
}
