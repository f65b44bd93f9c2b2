/*
 * Exercises document listeners and requests in flight against a started server, once for each
 * storage backend. A writer client commits, a reader client listens, and each delivery is pushed
 * into an array; the tests wait for that array to reach a length or value before the next step, so
 * states do not merge unnoticed. The connection tests put a TCP relay between one client and the
 * server while the other client connects directly, so it can still write or observe during the
 * fault. Server, writer and reader are shared by the tests of a backend, which is why each test
 * uses its own documents and stops its listeners.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteDoc,
  doc,
  collection,
  getDoc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
  type QuerySnapshot,
  type StoreError,
} from '../../src/platform/store/document-store';
import { allowAllRules } from '../rules/rules';
import { connectClient, startTestServer, waitFor, type TestClient, type TestServer } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

/** A TCP relay in front of the server whose connections the test can stall and cut. */
async function startRelay(targetPort: number) {
  // The fault methods walk this set, so they touch the connections open at that moment. A
  // connection accepted afterwards is piped normally, which is what lets a client recover after a
  // cut.
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pair = { client, upstream };
    pairs.add(pair);
    client.pipe(upstream);
    upstream.pipe(client);
    // Closing one side takes the other down too, so neither end waits on a half-open link. It can
    // run several times for one pair, which is harmless because deleting and destroying can be
    // repeated.
    const end = (): void => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The faults work by unpiping: a socket left without a destination pauses, and what arrives next
  // gathers in its own read buffer, where heldBack can count it.
  return {
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    /** Stops forwarding what clients send (it stays unread). */
    stall: () => pairs.forEach(({ client }) => client.unpipe()),
    /** Bytes clients sent that a stall holds back. */
    heldBack: () => [...pairs].reduce((sum, { client }) => sum + client.readableLength, 0),
    /** Stops forwarding what the server sends: requests still arrive, their answers are lost. */
    deafen: () => pairs.forEach(({ upstream }) => upstream.unpipe()),
    /** Cuts every connection, as a network failure would. */
    cut: () => pairs.forEach(({ client, upstream }) => (client.destroy(), upstream.destroy())),
    // The callback comes only after the open connections have ended, so the tests close the client
    // before the relay.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe.each(STORE_BACKENDS)('listeners over the wire on $name', (backend) => {
  let server: TestServer;
  let writer: TestClient;
  let reader: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), rules: allowAllRules });
    writer = await connectClient(server, 'writer');
    reader = await connectClient(server, 'reader');
  });
  afterAll(async () => {
    await writer.close();
    await reader.close();
    await server.close();
  });

  it('gives the first snapshot, then each change and the delete', async () => {
    const seen: (number | null)[] = [];
    // A missing document is recorded as null, so the state before creation and the state after the
    // delete look the same in the list.
    const stop = onSnapshot(doc(reader.store, 'counters/a'), (s: DocumentSnapshot) =>
      seen.push(s.exists() ? (s.get('n') as number) : null),
    );
    // Without this wait the write could land before the first snapshot, and the leading null would
    // be missing.
    await waitFor(() => seen.length === 1, 'first snapshot');
    const ref = doc(writer.store, 'counters/a');
    await setDoc(ref, { n: 1 });
    await waitFor(() => seen.length === 2, 'created');
    await updateDoc(ref, { n: 2 });
    await waitFor(() => seen.length === 3, 'changed');
    await deleteDoc(ref);
    await waitFor(() => seen.length === 4, 'deleted');
    stop();
    expect(seen).toEqual([null, 1, 2, null]);
  });

  it('keeps a limited query exact when a member leaves (the next one moves in)', async () => {
    // A declared index's order (the leaderboard's), as a user's query must be.
    const col = collection(writer.store, 'wallets');
    const score = (totalEarned: number) => ({ totalEarned });
    for (const [id, n] of [['a', 5], ['b', 4], ['c', 3], ['d', 2]] as const) await setDoc(doc(col, id), score(n));
    const results: string[][] = [];
    const stop = onSnapshot(query(collection(reader.store, 'wallets'), orderBy('totalEarned', 'desc'), limit(2)), (s: QuerySnapshot) =>
      results.push(s.docs.map((d) => d.id)),
    );
    await waitFor(() => results.length === 1, 'first result');
    // The result is a (5) and b (4); removing a must bring in c (3), which the listener had not
    // been sent before.
    await deleteDoc(doc(col, 'a'));
    await waitFor(() => results.length === 2, 'after removal');
    await setDoc(doc(col, 'e'), score(10));
    await waitFor(() => results.length === 3, 'after arrival');
    await updateDoc(doc(col, 'd'), score(1)); // outside the result: nothing to report
    // b falls from 4 to 0, below c at 3, so c takes the second place behind e. A delivery for the
    // earlier change to d would show up as an extra entry in the comparison below.
    await setDoc(doc(col, 'b'), score(0));
    await waitFor(() => results.length === 4, 'after a member fell out');
    stop();
    expect(results).toEqual([['a', 'b'], ['b', 'c'], ['e', 'b'], ['e', 'c']]);
  });

  it('shares one server watch between identical listeners and stops it with the last one', async () => {
    const watches = () => server.server.service.watchCount();
    // The count covers the whole server, so watches stopped by earlier tests must be gone before
    // it can be compared.
    await waitFor(() => watches() === 0, 'earlier listeners to stop');
    const before = 0;
    const counts = [0, 0];
    const stops = counts.map((_, i) => onSnapshot(doc(reader.store, 'shared/x'), () => (counts[i] += 1)));
    await waitFor(() => counts.every((c) => c === 1), 'first snapshots');
    expect(watches()).toBe(before + 1);
    await setDoc(doc(writer.store, 'shared/x'), { v: 1 });
    await waitFor(() => counts.every((c) => c === 2), 'the change on both');
    // The first listener leaves while the second stays, so the shared watch must survive this and
    // end only after the second stop.
    stops[0]();
    await setDoc(doc(writer.store, 'shared/x'), { v: 2 });
    await waitFor(() => counts[1] === 3, 'the change on the one left');
    stops[1]();
    await waitFor(() => watches() === before, 'the server watch to stop');
    // Checked after the third change reached the other listener: a stopped listener still counting
    // would be at 3.
    expect(counts[0]).toBe(2);
  });

  it('resubscribes after the connection drops, ends at the latest state and reports the connection lost and back', async () => {
    const relay = await startRelay(server.server.port);
    // Only this client goes through the relay. The writer keeps its direct connection, so its
    // updates commit while this one is cut off.
    const viaRelay = await connectClient({ wsUrl: relay.wsUrl, mintToken: (uid, email) => server.mintToken(uid, email) }, 'reader');
    const connection: boolean[] = [];
    viaRelay.backend.onConnectionChange((connected) => connection.push(connected));
    try {
      const seen: number[] = [];
      const errors: StoreError[] = [];
      const stop = onSnapshot(
        doc(viaRelay.store, 'live/doc'),
        (s: DocumentSnapshot) => s.exists() && seen.push(s.get('n') as number),
        (e) => errors.push(e),
      );
      const ref = doc(writer.store, 'live/doc');
      await setDoc(ref, { n: 0 });
      await waitFor(() => seen.includes(0), 'first value');
      relay.cut();
      for (let n = 1; n <= 5; n++) await updateDoc(ref, { n });
      // Values 1 to 4 may be skipped, since the listener owes the latest state and not each step
      // on the way.
      await waitFor(() => seen[seen.length - 1] === 5, 'latest value after reconnect');
      stop();
      expect(errors).toEqual([]);
      // The first connection coming up is no news; only its loss and return are.
      expect(connection).toEqual([false, true]);
      expect(viaRelay.backend.isConnected()).toBe(true);
    } finally {
      await viaRelay.close();
      await relay.close();
    }
  });

  it.each([
    ['a commit that never arrived is sent again and lands', 'commit', 'stall'],
    ['a commit whose answer was lost is sent again under its id and lands once', 'commit', 'deafen'],
    ['a read is sent again after the reconnect', 'read', 'stall'],
  ] as const)('when the socket drops under a request: %s', async (_label, kind, fault) => {
    const relay = await startRelay(server.server.port);
    const client = await connectClient({ wsUrl: relay.wsUrl, mintToken: (uid, email) => server.mintToken(uid, email) }, 'reader');
    try {
      const path = `drops/${kind}-${fault}`;
      const ref = doc(client.store, path);
      await setDoc(ref, { n: 0 }); // connected
      const seen: number[] = [];
      // Observed over the direct connection, so a commit is seen to land even when its answer
      // never gets back through the relay.
      const stop = onSnapshot(doc(writer.store, path), (s: DocumentSnapshot) => s.exists() && seen.push(s.get('n') as number));
      await waitFor(() => seen.includes(0), 'the first value');
      if (fault === 'stall') relay.stall();
      else relay.deafen();
      // Left unawaited, because the promise can settle only after the cut and reconnect below.
      const pending = kind === 'commit' ? updateDoc(ref, { n: increment(1) }).then(() => 'written') : getDoc(ref).then(() => 'read');
      // The cut must come at the right moment. With answers lost, the increment has to be applied
      // first, so that sending it again is a true repeat; with a stall, the bytes must have left
      // the client without reaching the server.
      if (fault === 'deafen') await waitFor(() => seen.includes(1), 'the commit to land');
      else await waitFor(() => relay.heldBack() > 0, 'the request to be held back');
      relay.cut();
      expect(await pending).toBe(kind === 'commit' ? 'written' : 'read');
      stop();
      // An increment shows how often it was applied: 0 would mean lost, 2 applied twice, and 1
      // exactly once. The read leaves the value at 0.
      expect((await getDoc(doc(writer.store, path))).get('n')).toBe(kind === 'commit' ? 1 : 0);
    } finally {
      await client.close();
      await relay.close();
    }
  });
});
