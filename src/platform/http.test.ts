/*
 * Runs the HTTP client over hand-made fetch functions, so no test touches the network. Each
 * failing request goes through one helper that turns the rejection into a value, and the tests
 * then read its kind, status, body or message. Time-outs run on fake timers, which are put back
 * after each test so that the other tests keep real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, HttpError, type FetchLike } from './http';

afterEach(() => vi.useRealTimers());

/** A fetch that answers only when told, and rejects on abort like the real one. */
function hangingFetch(): FetchLike {
  // The promise has no path to success, so a request over this fetch ends only through the signal
  // the client passes in.
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

/**
 * Attaches its handlers at once, so a rejection that arrives while a test is still advancing the
 * clock is already handled. A request that succeeds gives undefined here and fails the instance
 * check.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('http client', () => {
  it('times out after the default 15 s', async () => {
    vi.useFakeTimers();
    const pending = failure(createHttpClient(hangingFetch()).request('https://api.example.com/search?key=SECRET'));
    // Stops one millisecond short of the 15000 default; the single millisecond added below then
    // has to trigger the time-out.
    await vi.advanceTimersByTimeAsync(14_999);
    let done = false;
    void pending.then(() => (done = true));
    // Advancing by zero lets waiting promise callbacks run, so `done` would already be true if the
    // request had settled early.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.kind).toBe('timeout');
    expect(error.message).not.toContain('SECRET');
  });

  it('times out while the body is still arriving', async () => {
    vi.useFakeTimers();
    const slowBody: FetchLike = (_url, init) =>
      Promise.resolve({
        status: 200,
        headers: new Headers(),
        // The headers have arrived but the body ends only on abort, so this passes only if the
        // timer keeps running after fetch resolves.
        text: () =>
          new Promise<string>((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      } as unknown as Response);
    const pending = failure(createHttpClient(slowBody).request('https://x.example', { timeoutMs: 50 }));
    await vi.advanceTimersByTimeAsync(50);
    expect((await pending).kind).toBe('timeout');
  });

  it.each<[string, FetchLike, string, number | undefined]>([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network', undefined],
    ['a 403 answer', () => Promise.resolve(new Response('{"error":{"message":"quotaExceeded"}}', { status: 403 })), 'status', 403],
    ['a 500 answer', () => Promise.resolve(new Response('oops', { status: 500 })), 'status', 500],
  ])('reports %s', async (_case, fetchImpl, kind, status) => {
    const error = await failure(createHttpClient(fetchImpl).request('https://x.example'));
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
  });

  it('keeps the body of an error answer for the caller', async () => {
    const fetchImpl: FetchLike = () => Promise.resolve(new Response('{"error":{"message":"quotaExceeded"}}', { status: 403 }));
    const error = await failure(createHttpClient(fetchImpl).request('https://x.example'));
    expect(error.body).toContain('quotaExceeded');
  });

  it('reports a cancel by the caller as aborted, not as a time-out', async () => {
    const controller = new AbortController();
    const pending = failure(createHttpClient(hangingFetch()).request('https://x.example', { signal: controller.signal }));
    // The request has already run up to its fetch call, so this abort reaches the client through
    // its listener and not through the check for an already aborted signal.
    controller.abort();
    expect((await pending).kind).toBe('aborted');
  });

  it('returns the body and decodes JSON', async () => {
    const fetchImpl: FetchLike = () => Promise.resolve(new Response('{"items":[1]}', { status: 200 }));
    const response = await createHttpClient(fetchImpl).request('https://x.example');
    expect(response.status).toBe(200);
    expect(response.json()).toEqual({ items: [1] });
  });
});
