/**
 * A game may start from a set-up a test server put in the page (its
 * `TAVRO_TEST_LUDO_SETUP` setting); a deployment's page carries none.
 */
import { parseLudoTestSetup, type LudoTestSetup } from '../../../common/ludo/ludo-test-setup';
import { TEST_PAGE_SETTINGS_ID, type TestPageSettings } from '../../../common/test-page-settings';

/** The page's set-up; null in a page without one. */
export function readTestSetup(): LudoTestSetup | null {
  const text = globalThis.document?.getElementById(TEST_PAGE_SETTINGS_ID)?.textContent ?? null;
  if (text === null) return null;
  try {
    return parseLudoTestSetup((JSON.parse(text) as TestPageSettings).ludo);
  } catch {
    return null;
  }
}
