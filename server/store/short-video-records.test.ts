// The short-video catalogue over the wire: the user's trending list and watch count, the console's fetcher and clean-up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  Timestamp,
} from '../../src/platform/store/document-store';
import { createHttpClient } from '../../src/platform/http';
import { VideoCatalogRepo } from '../../src/data/repos/video-catalog-repo';
import { TReelsTask } from '../../src/data/models/treels-task';
import { TReelsService } from '../../src/data/remote/treels-service';
import { YouTubeService } from '../../src/data/remote/youtube-service';
import { AutoVideoFetcherService } from '../../src/services/auto-video-fetcher-service';
import { startVideoSearchStub, type VideoSearchStub } from '../../src/test/video-search-stub';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { createVideoSearchHttpHandler } from '../video-search/video-search-http';
import { VIDEO_SEARCH_PATH } from '../../common/video-search';

const DAY = 86_400_000;
/**
 * The server takes this address as its adminEmail, and the 'root' client and fetcher sign in with
 * it. Eve's carry none, so she stands for an ordinary user.
 */
const ADMIN = 'ops@tavro.test';

// The tests share one server and must run in order: the second reads the two videos the first
// stored, and the totals of the third include the two completions counted in the second.
describe('short-video catalogue over the wire', () => {
  let server: TestServer;
  let stub: VideoSearchStub;
  let eve: TestClient;
  let admin: TestClient;

  // Builds a new service on each call, acting with the given client's store and with tokens minted
  // for the given uid, so the same code can run as a user or as an administrator.
  const fetcherFor = (client: TestClient, uid: string, email: string | null = null) =>
    new AutoVideoFetcherService(
      { store: client.store, http: createHttpClient(), auth: { getIdToken: () => server.mintToken(uid, email) }, clock: () => Date.now() },
      {
        catalog: new VideoCatalogRepo({ store: client.store }),
        youtube: new YouTubeService({
          endpoint: `${server.url}${VIDEO_SEARCH_PATH}`,
          http: createHttpClient(),
          idToken: () => server.mintToken(uid, email),
        }),
        clock: () => Date.now(),
      },
    );

  beforeAll(async () => {
    // The stub starts first because its URL goes into the server's search handler, and the clients
    // need the running server.
    stub = await startVideoSearchStub();
    server = await startTestServer({ adminEmail: ADMIN, httpHandlers: [createVideoSearchHttpHandler({ baseUrl: stub.url })] });
    eve = await connectClient(server, 'eve');
    admin = await connectClient(server, 'root', ADMIN);
    await setDoc(doc(admin.store, 'settings/youtube_api_keys'), {
      keys: [{ key: 'list-key', isActive: true, quotaExceeded: false }],
    });
  });
  afterAll(async () => {
    await Promise.all([eve.close(), admin.close(), stub.close()]);
    await server.close();
  });

  it('the console fetches new videos, the server searching with the listed key; a user adds none', async () => {
    // Of the three results only the 20 and 45 second ones are added below; the two-minute one is
    // left out, hence the expected 2.
    stub.results.set('funny cats', [
      { id: 'cat1', title: 'Cat 1', duration: 'PT20S', viewCount: '5' },
      { id: 'cat2', title: 'Cat 2', duration: 'PT45S' },
      { id: 'long', title: 'Long', duration: 'PT2M' },
    ]);
    // Users may search (the feed does), but the catalogue is the administrators'.
    expect(await fetcherFor(eve, 'eve').addVideos(10, ['funny cats'])).toBe(0);
    // Read through the administrator's store, so the zero doesn't hinge on what eve may read.
    expect((await getDocs(collection(admin.store, 'tiktok_tasks'))).size).toBe(0);

    expect(await fetcherFor(admin, 'root', ADMIN).addVideos(10, ['funny cats'])).toBe(2);
    // The set folds repeated searches into one entry, so any request with another key, or with
    // none, would show up beside 'list-key'.
    expect(new Set(stub.requests.map((u) => u.searchParams.get('key')))).toEqual(new Set(['list-key']));
    // Run again: both are known now.
    expect(await fetcherFor(admin, 'root', ADMIN).addVideos(10, ['funny cats'])).toBe(0);
    expect((await getDocs(collection(admin.store, 'tiktok_tasks'))).size).toBe(2);
  });

  it('users list trending videos and count one watch per completion', async () => {
    const trending = await new TReelsService({ store: eve.store }).getTrendingTasks(100);
    expect(trending.map((t) => t.videoId).sort()).toEqual(['cat1', 'cat2']);
    const task = trending.find((t) => t.videoId === 'cat2')!;
    // cat2 was listed as PT45S, so 31 of its 45 seconds must be watched.
    expect(task.minimumWatchSeconds).toBe(31);

    const service = new TReelsService({ store: eve.store });
    // The same task object goes in twice, and both calls must count: a repeat by the same user is
    // not dropped.
    await service.completeVideoWatch(task);
    await service.completeVideoWatch(task);
    const count = async () => (await getDoc(doc(eve.store, `tiktok_tasks/${task.id}`))).get('completionCount');
    expect(await count()).toBe(2);
    // With a limit of 1 only the top video comes back: cat2, now ahead with its two completions.
    expect((await service.getTrendingTasks(1))[0].id).toBe(task.id);

    // The bend is one increment with the server time, nothing else.
    const ref = doc(eve.store, `tiktok_tasks/${task.id}`);
    // Each of the three refused writes differs from the permitted one in a single respect: a step
    // of 2, a client-made time, or an extra field.
    await expect(updateDoc(ref, { completionCount: increment(2), updatedAt: serverTimestamp() })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(ref, { completionCount: increment(1), updatedAt: Timestamp.now() })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(ref, { completionCount: increment(1), isActive: false, updatedAt: serverTimestamp() })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await count()).toBe(2);

    // A record built from a search result names no document: nothing is created.
    await service.completeVideoWatch(new TReelsTask({ ...task, id: 'cat2' }));
    // The path uses the video id, while the stored cat2 lives under task.id, so a document here
    // could only come from the call above.
    expect((await getDoc(doc(admin.store, 'tiktok_tasks/cat2'))).exists()).toBe(false);
  });

  it('the clean-up removes old, rarely completed videos only', async () => {
    // Both records are equally old, so only the completion counts, 1 against 9, decide which one
    // goes.
    const old = Timestamp.fromMillis(Date.now() - 31 * DAY);
    await setDoc(doc(admin.store, 'tiktok_tasks/stale'), { videoId: 's', createdAt: old, completionCount: 1 });
    await setDoc(doc(admin.store, 'tiktok_tasks/loved'), { videoId: 'l', createdAt: old, completionCount: 9 });
    // Eve's run must also leave the data alone: had it deleted 'stale', the administrator's run
    // below would find nothing and return 0.
    expect(await fetcherFor(eve, 'eve').removeOldVideos()).toBe(0);
    expect(await fetcherFor(admin, 'root', ADMIN).removeOldVideos()).toBe(1);
    const left = (await getDocs(collection(admin.store, 'tiktok_tasks'))).docs.map((d) => d.id);
    expect(left).toContain('loved');
    expect(left).not.toContain('stale');
    // The three are cat1, cat2 and 'loved', which was written by hand and so isn't among the
    // auto-added; 11 is cat2's 2 completions plus 9.
    expect(await fetcherFor(admin, 'root', ADMIN).videoStats()).toMatchObject({ totalVideos: 3, autoAddedVideos: 2, totalCompletions: 11 });
  });
});
