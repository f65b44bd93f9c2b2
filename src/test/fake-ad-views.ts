/**
 * The server's ad-view endpoints for screen tests, over a store of their
 * own: an issue writes `ad_views/{id}` as the server would, shown and
 * complete move it on, so a reward's batch finds the view it uses up.
 */
import { AD_VIEWS_COLLECTION } from '../../common/rewards/ad-views';
import { doc, serverTimestamp, setDoc, updateDoc, type Store } from '../platform/store/document-store';
import { HttpError, type HttpClient, type HttpOptions } from '../platform/http';

export interface FakeAdViews {
  http: HttpClient;
  /** Placements of the views issued, in order. */
  readonly issued: { viewId: string; placement: string; format: string }[];
}

export function createFakeAdViews(store: Store, uid: string, durationMs = 0): FakeAdViews {
  const issued: FakeAdViews['issued'] = [];
  const answer = (body: unknown) => {
    const text = JSON.stringify(body);
    return { status: 200, headers: new Headers(), body: text, json: () => JSON.parse(text) as unknown };
  };
  const http: HttpClient = {
    async request(url: string, options: HttpOptions = {}) {
      const path = new URL(url, 'http://app.test').pathname;
      if (path === '/api/v1/ad-views') {
        const body = JSON.parse(typeof options.body === 'string' ? options.body : '{}') as { placement: string; format: string };
        const viewId = `view${issued.length + 1}`;
        issued.push({ viewId, placement: body.placement, format: body.format });
        await setDoc(doc(store, AD_VIEWS_COLLECTION, viewId), {
          userId: uid,
          placement: body.placement,
          format: body.format,
          state: 'issued',
          durationMs,
          issuedAt: serverTimestamp(),
        });
        return answer({ viewId, durationMs });
      }
      const step = /^\/api\/v1\/ad-views\/([^/]+)\/(shown|complete)$/.exec(path);
      if (step !== null) {
        await updateDoc(doc(store, AD_VIEWS_COLLECTION, step[1]), { state: step[2] === 'shown' ? 'shown' : 'completed' });
        return answer({});
      }
      throw new HttpError('status', 'Not found', { status: 404, body: '{}' });
    },
  };
  return { http, issued };
}
