// Test helper: a local server speaking the video-search API's search and videos requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One video the stub knows. */
export interface StubVideo {
  id: string;
  title?: string;
  description?: string;
  /** The videos resource's duration text, e.g. "PT45S"; absent means no contentDetails. */
  duration?: string;
  viewCount?: string;
  thumbnails?: Record<string, { url: string }>;
}

/** A fixed answer: its status and body (a value is sent as JSON, a text as it is). */
export interface StubAnswer {
  status: number;
  body: unknown;
}

export interface VideoSearchStub {
  /** Base address to give the client. */
  readonly url: string;
  /** Every request received, in order. */
  readonly requests: URL[];
  /** Videos each search text finds, in the search's order. */
  readonly results: Map<string, StubVideo[]>;
  /** Fixed answers replacing the normal ones, per resource. */
  override: { search?: StubAnswer; videos?: StubAnswer };
  close(): Promise<void>;
}

/** The API's refusal body for `message`. */
export function apiError(status: number, message: string, reason = 'forbidden'): StubAnswer {
  return { status, body: { error: { code: status, message, errors: [{ reason, message }] } } };
}

function searchItem(v: StubVideo) {
  return {
    kind: 'youtube#searchResult',
    id: { kind: 'youtube#video', videoId: v.id },
    snippet: {
      ...(v.title === undefined ? {} : { title: v.title }),
      ...(v.description === undefined ? {} : { description: v.description }),
      thumbnails: v.thumbnails ?? { medium: { url: `https://img.test/${v.id}/mq.jpg` } },
    },
  };
}

function videosItem(v: StubVideo) {
  return {
    id: v.id,
    ...(v.duration === undefined ? {} : { contentDetails: { duration: v.duration } }),
    statistics: v.viewCount === undefined ? {} : { viewCount: v.viewCount },
  };
}

/** Starts the stub on a free loopback port. */
export async function startVideoSearchStub(): Promise<VideoSearchStub> {
  const requests: URL[] = [];
  const results = new Map<string, StubVideo[]>();
  const byId = () => new Map([...results.values()].flat().map((v) => [v.id, v]));
  const stub: VideoSearchStub = {
    url: '',
    requests,
    results,
    override: {},
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((req, res) => {
    // A fresh connection for each request: Node's fetch may reuse a socket the
    // server is just closing after its idle time, and that request is lost.
    res.setHeader('Connection', 'close');
    const url = new URL(req.url ?? '/', 'http://stub');
    requests.push(url);
    let answer: StubAnswer;
    if (url.pathname === '/youtube/v3/search') {
      answer = stub.override.search ?? {
        status: 200,
        body: { items: (results.get(url.searchParams.get('q') ?? '') ?? []).map(searchItem) },
      };
    } else if (url.pathname === '/youtube/v3/videos') {
      const known = byId();
      const ids = (url.searchParams.get('id') ?? '').split(',').filter((id) => id !== '');
      answer = stub.override.videos ?? {
        status: 200,
        // Reversed: results must keep the search's order, not this one's.
        body: { items: ids.flatMap((id) => (known.has(id) ? [videosItem(known.get(id)!)] : [])).reverse() },
      };
    } else {
      answer = apiError(404, 'Not Found', 'notFound');
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  (stub as { url: string }).url = `http://127.0.0.1:${port}`;
  return stub;
}
