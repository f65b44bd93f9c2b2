/**
 * A slice of the benchmark's listeners, each its own connection and user, in a
 * worker thread so that a thousand clients are not timed through one event loop.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { createStore, doc, getDoc, onSnapshot, type Store, type Unsubscribe } from '../src/platform/store/document-store';
import { createRemoteBackend, type RemoteBackend } from '../src/platform/store/remote-backend';
import { preciseNow, type FromWorker, type ListenerWorkerData, type ToWorker } from './fleet-messages';

const data = workerData as ListenerWorkerData;
const port = parentPort!;
/**
 * A view on memory shared with the main thread, which can follow the deliveries without a message
 * for each.
 */
const counter = new Int32Array(data.received);
const post = (message: FromWorker) => port.postMessage(message);

const clients: { uid: string; store: Store; backend: RemoteBackend }[] = [];
let stops: Unsubscribe[] = [];
let samples: number[] = [];

async function start(): Promise<void> {
  // A client's third element, when present, overrides the common server address.
  for (const [uid, token, wsUrl] of data.clients) {
    const backend = createRemoteBackend({ url: wsUrl ?? data.wsUrl, getToken: () => Promise.resolve(token), WebSocketImpl: WebSocket });
    clients.push({ uid, store: createStore(backend), backend });
  }
  // One answered read per client proves that every connection works before 'ready' is posted, so
  // connecting is not part of any measured delivery.
  await Promise.all(clients.map(({ uid, store }) => getDoc(doc(store, `wallets/${uid}`))));
  post({ type: 'ready' });
}

port.on('message', (message: ToWorker) => {
  switch (message.type) {
    case 'listen': {
      // Counts snapshots across all clients of this thread; 'listening' goes out when the count
      // reaches the number of clients.
      let first = 0;
      samples = [];
      stops = clients.map(({ uid, store }) =>
        onSnapshot(doc(store, message.path === 'own-wallet' ? `wallets/${uid}` : message.path), (snap) => {
          const sentAt = snap.get('sentAt');
          // A document with no `sentAt`, or with zero, is not a timed write and adds no sample.
          if (typeof sentAt === 'number' && sentAt > 0) {
            // The writer must stamp `sentAt` with the same clock, preciseNow, for the difference
            // to mean anything.
            samples.push(preciseNow() - sentAt);
            Atomics.add(counter, 0, 1);
          }
          if (++first === clients.length) post({ type: 'listening' });
        }),
      );
      break;
    }
    case 'stop':
      // Listeners stop before the samples are posted.
      stops.forEach((stop) => stop());
      stops = [];
      post({ type: 'samples', samples });
      break;
    case 'close':
      void Promise.all(clients.map(({ backend }) => backend.close())).then(() => post({ type: 'closed' }));
      break;
  }
});

void start();
