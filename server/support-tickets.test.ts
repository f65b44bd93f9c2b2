// A support ticket's round trip through the real server: the user opens it, the console answers it, the user sees the answer live.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, updateDoc } from '../src/platform/store/document-store';
import { latestAdminReply, type SupportTicket } from '../src/data/models/support-ticket';
import { replyTimestamp, SupportTicketRepo } from '../src/data/repos/support-ticket-repo';
import { connectClient, startTestServer, waitFor, type TestClient, type TestServer } from './test-support';

describe('support tickets', () => {
  // Started once and shared by both tests, so tickets and sign-ins from the first test are still
  // there in the second.
  let server: TestServer;
  let admin: TestClient;
  let asha: TestClient;
  let ravi: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ adminEmail: 'ops@tavro.test' });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
    // No name is passed here, unlike for Ravi, so the first test can file a ticket from a nameless
    // account.
    asha = await connectClient(server, 'asha', 'asha@tavro.test');
    ravi = await connectClient(server, 'ravi', 'ravi@tavro.test', 'Ravi');
  });
  afterAll(async () => {
    for (const client of [asha, ravi, admin]) await client.close();
    await server.close();
  });

  it('reaches the console newest first and brings every reply back to its owner live', async () => {
    const mine = new SupportTicketRepo({ store: asha.store });
    const consoleRepo = new SupportTicketRepo({ store: admin.store });
    let seen: SupportTicket[] = [];
    // Each update replaces the whole list, so the waits below read `seen` afresh instead of
    // holding on to an older array.
    const stop = mine.watchOwn('asha', (tickets) => (seen = tickets), (error) => {
      throw error;
    });
    try {
      // The first ticket is filed before the account has a display name.
      const first = await mine.submit({
        uid: 'asha',
        displayName: null,
        email: 'asha@tavro.test',
        category: 'General',
        subject: '  Old question ',
        message: ' First\nline ',
      });
      await asha.signIn('asha', 'asha@tavro.test', 'Asha');
      const id = await mine.submit({
        uid: 'asha',
        displayName: 'Asha',
        email: 'asha@tavro.test',
        category: 'Payment Issue',
        subject: 'Withdrawal pending',
        message: 'Still pending after three days',
      });
      await waitFor(() => seen.length === 2, 'both tickets in the owner list');
      // A null name is stored as 'User', and trimming touches only the ends: '  Old question '
      // becomes 'Old question', while the line break inside the message stays.
      expect(seen.find((t) => t.id === first)).toMatchObject({
        userName: 'User',
        userEmail: 'asha@tavro.test',
        subject: 'Old question',
        message: 'First\nline',
        status: 'open',
        responses: [],
      });

      // The console lists what the help screen wrote, by the same field names, newest first.
      const listed = await consoleRepo.list('all');
      expect(listed.map((t) => t.id)).toEqual([id, first]);
      expect(listed[0]).toMatchObject({ subject: 'Withdrawal pending', message: 'Still pending after three days', userName: 'Asha' });
      expect((await consoleRepo.list('open')).map((t) => t.id)).toEqual([id, first]);

      // Two replies with the same text both land, as do two consoles replying at once.
      await Promise.all([
        consoleRepo.addResponse(id, 'We are on it', replyTimestamp(Date.now())),
        consoleRepo.addResponse(id, 'We are on it', replyTimestamp(Date.now() + 1)),
      ]);
      // The replies come back through the owner's watch, which may lag behind the console's
      // finished writes, so the count is polled. Until the ticket is found, `?.` gives undefined,
      // which is not 2.
      await waitFor(() => seen.find((t) => t.id === id)?.responses.length === 2, 'the replies in the owner list');
      const answered = seen.find((t) => t.id === id)!;
      // No status was set by hand: `addResponse` alone moves the ticket from open to responded,
      // which the two filtered lists below confirm.
      expect(answered.status).toBe('responded');
      expect(answered.responses.map((r) => [r.message, r.isAdmin])).toEqual([
        ['We are on it', true],
        ['We are on it', true],
      ]);
      expect(latestAdminReply(answered)?.message).toBe('We are on it');
      expect((await consoleRepo.list('open')).map((t) => t.id)).toEqual([first]);
      expect((await consoleRepo.list('responded')).map((t) => t.id)).toEqual([id]);

      await consoleRepo.updateStatus(id, 'closed');
      await waitFor(() => seen.find((t) => t.id === id)?.status === 'closed', 'the closed status in the owner list');
    } finally {
      // Ends the watch even when an expectation fails, before `afterAll` closes the client it runs
      // on.
      stop();
    }
  });

  it('keeps tickets to their owner and their changes to the console', async () => {
    // 'Asha' is the name this account got from the sign-in in the first test; run alone, this test
    // starts with a nameless account.
    const id = await new SupportTicketRepo({ store: asha.store }).submit({
      uid: 'asha',
      displayName: 'Asha',
      email: 'asha@tavro.test',
      category: 'Other',
      subject: 'Mine',
      message: 'Private text',
    });
    // Matching the code matters: a rejection for another reason, such as a failed connection, must
    // not count as a refusal. Work that succeeds fails the check too.
    const refused = async (work: Promise<unknown>) => expect(work).rejects.toMatchObject({ code: 'permission-denied' });

    await refused(getDoc(doc(ravi.store, `support_tickets/${id}`)));
    await refused(new SupportTicketRepo({ store: ravi.store }).list('all'));
    // Nobody opens a ticket in another's name, and an owner cannot answer or close their own.
    await refused(
      new SupportTicketRepo({ store: ravi.store }).submit({ uid: 'asha', displayName: 'x', email: null, category: 'General', subject: 's', message: 'm' }),
    );
    // Nor as themselves with another's e-mail or name: the console shows those as the sender.
    const ravisOwn = { uid: 'ravi', displayName: 'Ravi', email: 'ravi@tavro.test', category: 'General', subject: 's', message: 'm' };
    // Each pass overrides one field of an otherwise truthful ticket, so a refusal points to that
    // field.
    for (const forged of [{ email: 'asha@tavro.test' }, { email: null }, { displayName: 'Asha' }]) {
      await refused(new SupportTicketRepo({ store: ravi.store }).submit({ ...ravisOwn, ...forged }));
    }
    // The unaltered ticket goes through, which shows that the refusals above come from the forged
    // field and not from Ravi's account or the other values.
    await expect(new SupportTicketRepo({ store: ravi.store }).submit(ravisOwn)).resolves.toEqual(expect.any(String));
    await refused(new SupportTicketRepo({ store: asha.store }).addResponse(id, 'Solved it myself', replyTimestamp(Date.now())));
    await refused(updateDoc(doc(asha.store, `support_tickets/${id}`), { status: 'closed' }));
    // The owner named is really Asha; what is tried here is creating a ticket that already counts
    // as responded.
    await refused(setDoc(doc(asha.store, 'support_tickets/forged'), { userId: 'asha', status: 'responded' }));
  });
});
