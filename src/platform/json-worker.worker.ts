/**
 * The JSON decoding worker: one message in ({id, text}), one out.
 */
import type { DecodeRequest, DecodeResponse } from './json-worker';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, text } = event.data;
  let response: DecodeResponse;
  try {
    response = { id, ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    // Same wording as the main-thread decoder.
    response = { id, ok: false, message: `Malformed JSON: ${error instanceof Error ? error.message : String(error)}` };
  }
  scope.postMessage(response);
};
