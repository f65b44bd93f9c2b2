/**
 * Copying text to the system clipboard.
 */
import { log } from './logger';
import { platform } from './platform';

export interface Clipboard {
  /** Puts the text on the clipboard; false when the browser refused. */
  copyText(text: string): Promise<boolean>;
}

/** A clipboard that keeps the last copied text (tests). */
export interface MemoryClipboard extends Clipboard {
  readonly text: string | null;
}

/** A clipboard kept in memory; `fail` makes every copy refuse. */
export function createMemoryClipboard(options: { fail?: boolean } = {}): MemoryClipboard {
  let text: string | null = null;
  return {
    get text() {
      return text;
    },
    copyText(value) {
      if (options.fail) return Promise.resolve(false);
      text = value;
      return Promise.resolve(true);
    },
  };
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen but selectable; a hidden (display: none) element cannot be selected.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    // NOTE: execCommand is deprecated but is the only way left when the async clipboard is missing or refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The browser's clipboard, falling back to a selected textarea and execCommand. */
export function createBrowserClipboard(): Clipboard {
  return {
    async copyText(text) {
      try {
        if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch (error) {
        log.debug('⚠️ Clipboard API refused, trying the fallback: ', error);
      }
      const copied = typeof document !== 'undefined' && copyWithTextarea(text);
      if (!copied) log.warn('⚠️ Copy to clipboard failed');
      return copied;
    },
  };
}

/** Copies text to the clipboard; resolves to whether it worked. */
export function copyText(text: string): Promise<boolean> {
  return platform().clipboard.copyText(text);
}
