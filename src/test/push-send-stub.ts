// Test helper: a local server speaking the messaging service's legacy send interface.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One push request as the stub received it. */
export interface ReceivedPush {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  /** The body as sent, so member order can be checked. */
  body: string;
}

export interface PushSendStub {
  /** Base address to give the sender. */
  readonly url: string;
  readonly requests: ReceivedPush[];
  /** Status per device token; 200 for tokens not listed. Refusals answer with a JSON error body. */
  readonly statusOf: Map<string, number>;
  close(): Promise<void>;
}

/** Starts the stub on a free loopback port. It answers browsers' cross-origin requests too. */
export async function startPushSendStub(): Promise<PushSendStub> {
  const requests: ReceivedPush[] = [];
  const statusOf = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A fresh connection for each request (see the video-search stub).
    res.setHeader('Connection', 'close');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'POST' });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      let token = '';
      try {
        const parsed = JSON.parse(body) as { to?: unknown };
        token = typeof parsed.to === 'string' ? parsed.to : '';
      } catch {
        // A body that is not JSON is refused below, as the service does.
      }
      const status = req.url !== '/fcm/send' ? 404 : token === '' ? 400 : statusOf.get(token) ?? 200;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(status === 200 ? { success: 1, failure: 0 } : { error: 'InvalidRegistration' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    statusOf,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
