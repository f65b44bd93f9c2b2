/**
 * The attacking connections of the cost benchmark, in a worker thread so that
 * framing their traffic does not delay the read the benchmark times. Every
 * loop stops at the deadline it is given; every socket is on loopback.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export type AttackKind = 'largest-query' | 'signed-out' | 'malformed';

export interface AttackerData {
  kind: AttackKind;
  wsUrl: string;
  /** One ID token per connection; null opens it signed out. */
  tokens: (string | null)[];
  durationMs: number;
  /** The query frame of 'largest-query'. */
  query?: unknown;
}

export interface AttackReport {
  /** Connections opened, refused at the upgrade, and closed by the server while the attack ran. */
  opened: number;
  refusedUpgrades: number;
  closedByServer: number;
  answered: number;
  /** Error answers by code. */
  refused: Record<string, number>;
  framesSent: number;
}

const data = workerData as AttackerData;
const report: AttackReport = { opened: 0, refusedUpgrades: 0, closedByServer: 0, answered: 0, refused: {}, framesSent: 0 };
const deadline = Date.now() + data.durationMs;
/** Unsent bytes one socket may hold before it waits: a real attacker is bound by its link too. */
const MAX_BUFFERED = 4 * 1024 * 1024;
const BIG_COMMIT = JSON.stringify({
  id: 0,
  op: 'commit',
  writes: [{ op: 'set', path: 'support_tickets/flood', data: { message: 'x'.repeat(2 * 1024 * 1024) } }],
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function open(): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const socket = new WebSocket(data.wsUrl);
    socket.once('open', () => {
      report.opened += 1;
      resolve(socket);
    });
    socket.once('error', () => {
      report.refusedUpgrades += 1;
      resolve(null);
    });
  });
}

/** One connection's attack until the deadline, reopening it whenever the server closes it. */
async function attack(token: string | null): Promise<void> {
  let n = 0;
  while (Date.now() < deadline) {
    const socket = await open();
    if (socket === null) {
      await pause(50);
      continue;
    }
    let inFlight = 0;
    let closed = false;
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString()) as { ok?: boolean; error?: { code: string } };
      inFlight = Math.max(0, inFlight - 1);
      if (frame.ok === true) report.answered += 1;
      else if (frame.error !== undefined) report.refused[frame.error.code] = (report.refused[frame.error.code] ?? 0) + 1;
    });
    const done = new Promise<void>((resolve) =>
      socket.once('close', () => {
        closed = true;
        if (Date.now() < deadline) report.closedByServer += 1;
        resolve();
      }),
    );
    const send = (text: string): void => {
      socket.send(text);
      report.framesSent += 1;
      inFlight += 1;
    };
    if (token !== null) send(JSON.stringify({ id: 'auth', op: 'auth', token }));
    while (!closed && Date.now() < deadline) {
      if (socket.bufferedAmount > MAX_BUFFERED || inFlight >= (data.kind === 'largest-query' ? 4 : 64)) {
        await pause(1);
        continue;
      }
      n += 1;
      if (data.kind === 'largest-query') send(JSON.stringify({ id: n, op: 'query', query: data.query }));
      else if (data.kind === 'malformed') send(n % 2 === 0 ? `{"id":${n},"op":"explode"}` : 'not json at all');
      else if (n % 2 === 0) send(BIG_COMMIT);
      else send(JSON.stringify({ id: n, op: 'listen', listenId: n, query: data.query }));
      // Let replies in between sends.
      if (n % 16 === 0) await pause(0);
    }
    if (!closed) socket.terminate();
    await done;
  }
}

await Promise.all(data.tokens.map((token) => attack(token)));
parentPort!.postMessage(report);
