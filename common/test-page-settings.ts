/**
 * What a test server hands its pages: a JSON block in the app's page, read
 * by the screens that have a set-up for tests. A deployment's page has none.
 * NOTE: imports nothing.
 */

/** The id of the page's `<script type="application/json">` block. */
export const TEST_PAGE_SETTINGS_ID = 'tavro-test-settings';

export interface TestPageSettings {
  /** The Ludo game's start position and dice faces (see common/ludo/ludo-test-setup.ts). */
  ludo?: unknown;
}
