import type { ServerResponse } from 'node:http';
import { checkedEmail, type ProviderIdentity } from './accounts';

/**
 * The seam for sign-in through an outside identity provider ("google").
 *
 * The app opens `/api/auth/providers/{id}/start?state=…` in a sign-in window;
 * the provider answers with its first page (or a redirect to the real
 * provider) whose answer comes back to `callbackPath` (GET query or POST form).
 * The auth API then signs the verified e-mail in and hands a one-time code to
 * the opener window.
 */
export interface IdentityProvider {
  /** The id the app asks for, e.g. "google". */
  readonly id: string;
  /** Shown in the provider list. */
  readonly displayName: string;
  /** Answers the first page of the sign-in window. */
  start(res: ServerResponse, request: ProviderStartRequest): void;
  /**
   * Reads the provider's answer at the callback: the verified identity, or
   * null when the user cancelled. Throws ProviderInputError for input the user
   * can correct (the auth API then shows the start page again with its message).
   */
  complete(params: URLSearchParams): Promise<ProviderIdentity | null>;
}

export interface ProviderStartRequest {
  /** Opaque value the callback must carry back. */
  state: string;
  /** Path the provider's answer goes to. */
  callbackPath: string;
  /** Message of a previous attempt that failed, with what the user typed. */
  error?: string;
  params?: URLSearchParams;
}

/** Input to a provider's callback that the user can correct. */
export class ProviderInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderInputError';
  }
}

/** Setting that turns the local account chooser on. */
export const LOCAL_IDP_SETTING = 'TAVRO_LOCAL_IDP';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** Headers of the small pages the sign-in window shows. */
export function pageHeaders(extraCsp = ''): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'${extraCsp}`,
  };
}

const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f7fe;color:#1b2559}
main{max-width:360px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 8px}p{font-size:14px;color:#555}label{display:block;font-size:14px;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #ccd;border-radius:8px}
.error{color:#b00020}.actions{display:flex;gap:8px;margin-top:20px}
button{flex:1;padding:12px;font-size:16px;border-radius:8px;border:0;background:#3b82f6;color:#fff}
button.secondary{background:#e5e7eb;color:#1b2559}`;

/** A page with the shared style. */
export function renderPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
}

const MAX_NAME_LENGTH = 256;

/**
 * A local account chooser standing in for Google: the user types an e-mail and
 * a name and is signed in as that e-mail. NOTE: it trusts the e-mail typed, so
 * anyone can sign in as any address; only for tests and local demos.
 */
export function createLocalAccountChooser(id = 'google', displayName = 'Google'): IdentityProvider {
  return {
    id,
    displayName,
    start(res, request) {
      const email = request.params?.get('email') ?? '';
      const name = request.params?.get('name') ?? '';
      const error = request.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(request.error)}</p>`;
      const body = `<h1>Choose an account</h1>
<p>Local test sign-in: this server trusts the e-mail you type.</p>${error}
<form method="post" action="${escapeHtml(request.callbackPath)}">
<input type="hidden" name="state" value="${escapeHtml(request.state)}">
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(email)}" autofocus>
<label for="name">Name</label><input id="name" name="name" type="text" autocomplete="name" value="${escapeHtml(name)}">
<div class="actions"><button type="submit" name="action" value="cancel" class="secondary" formnovalidate>Cancel</button><button type="submit" name="action" value="continue">Continue</button></div>
</form>`;
      res.writeHead(request.error === undefined ? 200 : 400, pageHeaders());
      res.end(renderPage('Choose an account', body));
    },
    complete(params) {
      if (params.get('action') === 'cancel') return Promise.resolve(null);
      let email: string;
      try {
        email = checkedEmail(params.get('email') ?? '');
      } catch {
        return Promise.reject(new ProviderInputError('Enter a valid email address.'));
      }
      const name = (params.get('name') ?? '').trim();
      if (name.length > MAX_NAME_LENGTH) {
        return Promise.reject(new ProviderInputError(`The name must be at most ${MAX_NAME_LENGTH} characters.`));
      }
      return Promise.resolve({ email, displayName: name === '' ? null : name, photoURL: null });
    },
  };
}

/** The providers the settings switch on: none by default; the local chooser with TAVRO_LOCAL_IDP=1. */
export function identityProvidersFromEnv(env: NodeJS.ProcessEnv = process.env): IdentityProvider[] {
  const local = (env[LOCAL_IDP_SETTING] ?? '').trim().toLowerCase();
  return local === '1' || local === 'true' ? [createLocalAccountChooser()] : [];
}
