/*
 * Checks where JSON text is decoded and that the result is the same either way. A fake worker
 * records its instances, the messages it got and whether it was ended, which shows the decoder's
 * choices from outside. Small limits passed as options let short texts reach the worker and let
 * its idle time run out on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createJsonDecoder, decodeJsonInBackground, type DecodeRequest, type DecodeResponse, type WorkerLike } from './json-worker';

/** A worker that answers like the real one, a tick later. */
class FakeWorker implements WorkerLike {
  /**
   * Shared by all instances so tests can count the workers made; it is emptied after each test, or
   * the counts would carry over.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<DecodeResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  received = 0;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage({ id, text }: DecodeRequest): void {
    this.received += 1;
    setTimeout(() => {
      let data: DecodeResponse;
      try {
        data = { id, ok: true, value: JSON.parse(text) as unknown };
      } catch (error) {
        data = { id, ok: false, message: `Malformed JSON: ${(error as Error).message}` };
      }
      // The handler is looked up when the answer is due, so an answer from a worker that was
      // stopped meanwhile, with its handlers set to null, is dropped.
      this.onmessage?.(new MessageEvent('message', { data }));
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  FakeWorker.made = [];
  vi.useRealTimers();
});

describe('decodeJsonInBackground', () => {
  it.each([
    ['{"items":[{"id":"a"}]}', { items: [{ id: 'a' }] }],
    ['[1,2,3]', [1, 2, 3]],
    ['"text"', 'text'],
    ['null', null],
  ])('decodes %s on the main thread when there is no Worker', async (text, expected) => {
    await expect(decodeJsonInBackground(text)).resolves.toEqual(expected);
  });

  it.each(['{"items":', '', "{'a':1}", '{"a":1,}'])('rejects malformed %j with a clear error', async (text) => {
    await expect(decodeJsonInBackground(text)).rejects.toThrow(/^Malformed JSON: /);
  });
});

describe('createJsonDecoder with a worker', () => {
  const big = JSON.stringify({ items: Array.from({ length: 50 }, (_, i) => ({ id: `v${i}` })) });

  it('sends large texts to one reused worker and ends it when idle', async () => {
    vi.useFakeTimers();
    const decoder = createJsonDecoder({ createWorker: () => new FakeWorker(), minWorkerChars: 100, idleMs: 1000 });
    const answer = async (text: string): Promise<unknown> => {
      // The catch is attached before the clock moves and turns a rejection into a plain value; the
      // one-millisecond step then delivers the fake worker's answer.
      const result = decoder.decode(text).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1);
      return result;
    };
    // The 100 leading spaces lift the text over the 100-character limit, so the worker has to
    // report the error. JSON allows such spaces, so only the unfinished object is malformed.
    const malformed = ' '.repeat(100) + '{"bad":';

    expect(await answer(big)).toEqual(JSON.parse(big));
    const rejected = await answer(malformed);
    expect(rejected).toBeInstanceOf(Error);
    expect((rejected as Error).message).toMatch(/^Malformed JSON: /);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].received).toBe(2);
    expect(FakeWorker.made[0].terminated).toBe(false);

    // The idle time counts from the last answer, because a new job clears the timer started after
    // the one before.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(await answer(big)).toEqual(JSON.parse(big));
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('keeps small texts on the main thread', async () => {
    const decoder = createJsonDecoder({ createWorker: () => new FakeWorker(), minWorkerChars: 100 });
    await expect(decoder.decode('{"a":1}')).resolves.toEqual({ a: 1 });
    expect(FakeWorker.made).toHaveLength(0);
  });

  it('finishes on the main thread when the worker fails', async () => {
    let worker: FakeWorker | undefined;
    const decoder = createJsonDecoder({
      createWorker: () => {
        worker = new FakeWorker();
        // The job stays pending, so only the error raised below can settle it, by decoding the
        // kept text on the main thread.
        worker.postMessage = () => undefined; // never answers
        return worker;
      },
      minWorkerChars: 10,
    });
    const result = decoder.decode(big);
    // The worker already exists here, because decode creates it and posts the job before it
    // returns its promise.
    worker!.onerror?.(new Event('error'));
    await expect(result).resolves.toEqual(JSON.parse(big));
    expect(worker!.terminated).toBe(true);
  });

  it('falls back when the worker cannot be created', async () => {
    const decoder = createJsonDecoder({
      createWorker: () => {
        // The throw happens before the job is registered, so decode gets no worker and parses the
        // text itself.
        throw new Error('blocked by policy');
      },
      minWorkerChars: 10,
    });
    await expect(decoder.decode(big)).resolves.toEqual(JSON.parse(big));
  });
});
