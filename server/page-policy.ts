/**
 * The Content-Security-Policy of the app's pages: what the app really loads
 * and nothing else. Scripts come from this origin only (the page's own inline
 * scripts by their hashes), the store's socket from this host, frames from
 * this origin or any https host (offerwall hosts are the providers'
 * `allowedHosts`, set in the console, and the video embeds), images and media
 * from https hosts (thumbnails are stored URLs of any host).
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

// Inline scripts: a <script> with no src attribute; its text is hashed as the browser sees it.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
/** A Host header fit to appear in the policy (a name or address and a port); anything else is left out. */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The CSP hash sources ('sha256-…') of a page's inline scripts. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export interface PagePolicyInput {
  /** The request's Host header, for the store's WebSocket. */
  host: string | undefined;
  /** Hash sources of the page's inline scripts. */
  scriptHashes: readonly string[];
  /** Further sources the page may fetch from (a deployment's own services), from the server's settings. */
  connectSources?: readonly string[];
}

/** The policy header value of one page. */
export function contentSecurityPolicy({ host, scriptHashes, connectSources = [] }: PagePolicyInput): string {
  const sockets = host !== undefined && HOST_PATTERN.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes, "'report-sample'"],
    // The component library writes its styles into <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:'],
    ['media-src', "'self'", 'data:', 'blob:', 'https:'],
    ['font-src', "'self'", 'data:'],
    // The console sends pushes to the push service whose address its settings hold.
    ['connect-src', "'self'", ...sockets, 'https:', ...connectSources],
    ['frame-src', "'self'", 'https:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Reads a page's inline-script hashes, once per version of the file. */
export function createPageHashCache(): (file: string, mtimeMs: number) => Promise<string[]> {
  const cache = new Map<string, { mtimeMs: number; hashes: string[] }>();
  return async (file, mtimeMs) => {
    const hit = cache.get(file);
    if (hit !== undefined && hit.mtimeMs === mtimeMs) return hit.hashes;
    const hashes = inlineScriptHashes(await readFile(file, 'utf8'));
    cache.set(file, { mtimeMs, hashes });
    return hashes;
  };
}
