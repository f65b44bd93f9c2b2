// A task start lands its completion record and its wallet change as one batch, bounded by the stored task.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { TaskRepository } from '../../src/data/repos/task-repo';
import { WalletRepo } from '../../src/data/repos/wallet-repo';
import type { Task } from '../../src/data/models/task';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

// The whole suite runs once per backend, with one server and one set of stored tasks shared by its
// tests. Tests stay apart by user, not by cleanup: each takes a new uid, and the wallet and record
// checks read only that uid's data.
describe.each(STORE_BACKENDS)('task starts on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  // Every user client opened by a test must be pushed here, because `afterAll` closes only these
  // and the admin's.
  const clients: TestClient[] = [];
  let users = 0;

  /** A fresh user with a zero wallet. */
  async function freshUser(): Promise<{ uid: string; store: Store }> {
    const uid = `starter${++users}`;
    const client = await connectClient(server, uid);
    clients.push(client);
    // The returned wallet is dropped; the call is made so that `wallets/{uid}` exists before a
    // task starts. The missing-wallet test connects its client by hand to leave this step out.
    await new WalletRepo({ store: client.store }).getWallet(uid);
    return { uid, store: client.store };
  }

  // The task as the client presents it, which may differ from the stored one. Cases vary the id
  // and reward only, so `t799` is sent as a social "Follow us" although it is stored as a video
  // titled "Watch".
  const task = (id: string, rewardAmount: number, title = 'Follow us'): Task => ({
    id,
    title,
    type: 'social',
    description: '',
    rewardAmount,
    estimatedTime: 5,
  });

  // A missing wallet reads as `{}`, so a check on its balance fails as a plain mismatch.
  const walletOf = async (store: Store, uid: string) => (await getDoc(doc(store, `wallets/${uid}`))).data() ?? {};
  const recordsOf = async (store: Store, uid: string) =>
    (await getCountFromServer(query(collection(store, 'task_completions'), where('userId', '==', uid)))).data().count;

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: 'ops@tavro.test' });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
    // Written through the admin's store before any test runs. The fractions matter: 7.99 is
    // claimed as 7 in the paid case and as 7.99 in a refused one, and -3.5 is claimed as -3.
    const tasks: Record<string, Record<string, unknown>> = {
      t10: { isActive: true, title: 'Follow us', type: 'social', rewardAmount: 10 },
      t799: { isActive: true, title: 'Watch', type: 'video', rewardAmount: 7.99 },
      t0: { isActive: true, title: 'Free', rewardAmount: 0 },
      tneg: { isActive: true, title: 'Odd', rewardAmount: -3.5 },
      toff: { isActive: false, title: 'Old', rewardAmount: 10 },
      ttext: { isActive: 'true', title: 'Text flag', rewardAmount: 10 },
    };
    for (const [id, data] of Object.entries(tasks)) await setDoc(doc(admin.store, `tasks/${id}`), data);
  });
  afterAll(async () => {
    for (const client of clients) await client.close();
    await admin.close();
    await server.close();
  });

  it.each([
    ['a task of 10', task('t10', 10), 10],
    ['a real reward cut to whole rupees', task('t799', 7), 7],
    ['a reward of 0, still counted', task('t0', 0), 0],
  ])('pays %s with its record, once', async (_name, started, paid) => {
    const { uid, store } = await freshUser();
    const repo = new TaskRepository({ store });
    await repo.startTask(uid, started);
    // The repeat comes before the wallet and record checks, so they also show that it added
    // nothing: for `t10` the balance must be 10, not 20, with one record.
    await expect(repo.startTask(uid, started)).rejects.toMatchObject({ code: 'already-exists' });
    expect(await walletOf(store, uid)).toMatchObject({ balance: paid, totalEarned: paid, tasksCompleted: 1 });
    expect(await recordsOf(store, uid)).toBe(1);
  });

  it.each([
    ['more than the stored reward', task('t10', 11)],
    ['the uncut real reward', task('t799', 7.99)],
    ['an inactive task', task('toff', 10)],
    ['a task whose flag is the text "true"', task('ttext', 10)],
    ['a task that does not exist', task('nope', 0)],
    ['a negative reward', task('tneg', -3)],
  ])('refuses %s whole', async (_name, started) => {
    const { uid, store } = await freshUser();
    // The rejection is caught as a value so that its code can be matched against either of two
    // accepted codes.
    const refusal: unknown = await new TaskRepository({ store }).startTask(uid, started).catch((e: unknown) => e);
    expect(['permission-denied', 'invalid-argument']).toContain((refusal as { code?: string }).code);
    expect(await walletOf(store, uid)).toMatchObject({ balance: 0, totalEarned: 0 });
    expect(await recordsOf(store, uid)).toBe(0);
  });

  it('leaves no unpaid record when the wallet is missing', async () => {
    const uid = `starter${++users}`;
    const client = await connectClient(server, uid);
    clients.push(client);
    await expect(new TaskRepository({ store: client.store }).startTask(uid, task('t10', 10))).rejects.toBeTruthy();
    // Any rejection will do above; what matters is that the completion record did not land without
    // its wallet change.
    expect(await recordsOf(client.store, uid)).toBe(0);
  });

  // These rows write batches directly instead of going through `TaskRepository`, so the refusal
  // must come from the commit itself.
  it.each([
    ['a record without its wallet change', (b: ReturnType<typeof writeBatch>, s: Store, uid: string) => {
      b.set(doc(collection(s, 'task_completions')), record(uid, 10));
    }],
    ['a wallet change that also sets tasksCompleted to 100', (b: ReturnType<typeof writeBatch>, s: Store, uid: string) => {
      b.set(doc(collection(s, 'task_completions')), record(uid, 10));
      // The record and both money increments agree at 10; only the counter is off, set to 100
      // outright where a normal start adds 1.
      b.update(doc(s, `wallets/${uid}`), { balance: increment(10), totalEarned: increment(10), tasksCompleted: 100 });
    }],
    ["a record in another user's name", (b: ReturnType<typeof writeBatch>, s: Store, uid: string) => {
      b.set(doc(collection(s, 'task_completions')), record('someone', 10));
      b.update(doc(s, `wallets/${uid}`), { balance: increment(10), totalEarned: increment(10), tasksCompleted: increment(1) });
    }],
    ['a forged negative reward', (b: ReturnType<typeof writeBatch>, s: Store, uid: string) => {
      // Record and wallet agree with each other at -3, and the stored task is negative too, so
      // matching amounts alone must not be enough to pass.
      b.set(doc(collection(s, 'task_completions')), record(uid, -3, 'tneg'));
      b.update(doc(s, `wallets/${uid}`), { balance: increment(-3), totalEarned: increment(-3), tasksCompleted: increment(1) });
    }],
  ])('refuses %s', async (_name, build) => {
    const { uid, store } = await freshUser();
    const batch = writeBatch(store);
    // `build` only queues writes; nothing is judged until `commit`.
    build(batch, store, uid);
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await recordsOf(store, uid)).toBe(0);
  });
});

/**
 * With its defaults and a reward of 10, the record matches the stored `t10` in title, type and
 * amount, so a row's refusal rests on what that row changes or leaves out.
 */
function record(uid: string, rewardAmount: number, taskId = 't10') {
  return {
    userId: uid,
    taskId,
    taskTitle: 'Follow us',
    taskType: 'social',
    rewardAmount,
    completedAt: serverTimestamp(),
    status: 'completed',
  };
}
