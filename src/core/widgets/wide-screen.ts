/**
 * Screens made for a desk (the console) carry this attribute on their root:
 * while one is the page on top, the app's column takes the window's width
 * up to `WIDE_COLUMN_MAX_WIDTH` instead of a phone's.
 */
export const WIDE_SCREEN_ATTRIBUTE = 'data-wide-screen';

/** The widest a desk screen's column gets. */
export const WIDE_COLUMN_MAX_WIDTH = 1200;

/**
 * The app column's rule for it: a wide screen inside a covered page (made
 * inert by the navigator) does not count. NOTE: not aria-hidden, which an
 * open dialog puts on the whole app.
 */
export const WIDE_COLUMN_SELECTOR = `&:has([${WIDE_SCREEN_ATTRIBUTE}]:not([inert] [${WIDE_SCREEN_ATTRIBUTE}]))`;

/** Cards of a list on a desk: as many columns of at least `min` pixels as fit, one on a phone. */
export const cardGrid = (min = 340) =>
  ({ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(min(${min}px, 100%), 1fr))`, alignItems: 'start' }) as const;
