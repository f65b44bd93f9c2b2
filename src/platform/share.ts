/**
 * The system share sheet: Web Share where the browser has it, else the text
 * goes to the clipboard.
 */
import { log } from './logger';
import { platform } from './platform';

export interface ShareContent {
  text: string;
  subject?: string;
  url?: string;
}

/** shared: the sheet finished; copied: put on the clipboard instead; dismissed: the user closed the sheet. */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Opens the share sheet for `content`. */
export type Share = (content: ShareContent) => Promise<ShareResult>;

/** The parts of `navigator` the share uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export interface ShareDeps {
  navigator?: ShareNavigator;
  copy?: (text: string) => Promise<boolean>;
}

/** The text put on the clipboard: the text, then the address on its own line unless the text holds it. */
export function shareFallbackText({ text, url }: ShareContent): string {
  if (url === undefined || url === '' || text.includes(url)) return text;
  return text === '' ? url : `${text}\n${url}`;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** A share over the given navigator and copy (defaults: the browser's and the app clipboard). */
export function createShare(deps: ShareDeps = {}): Share {
  return async (content) => {
    const nav: ShareNavigator | undefined = deps.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
    const copy = deps.copy ?? ((text: string) => platform().clipboard.copyText(text));
    const data: ShareData = {
      text: content.text,
      ...(content.subject === undefined ? {} : { title: content.subject }),
      ...(content.url === undefined ? {} : { url: content.url }),
    };
    const share = nav?.share;
    let usable = typeof share === 'function';
    if (usable && typeof nav?.canShare === 'function') {
      try {
        usable = nav.canShare(data);
      } catch {
        usable = false;
      }
    }
    if (usable && share) {
      try {
        await share.call(nav, data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // e.g. NotAllowedError without a user gesture: the clipboard still works.
        log.debug('⚠️ Web Share failed, copying instead: ', error);
      }
    }
    try {
      return (await copy(shareFallbackText(content))) ? 'copied' : 'failed';
    } catch (error) {
      log.warn('⚠️ Share failed: ', error);
      return 'failed';
    }
  };
}

/** Opens the share sheet, or copies the text where there is none. */
export function share(content: ShareContent): Promise<ShareResult> {
  return platform().share(content);
}
