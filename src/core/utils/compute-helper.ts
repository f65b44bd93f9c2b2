import { decodeJsonInBackground } from '../../platform/json-worker';

/** Heavy work kept off the user-interface thread. */
export class ComputeHelper {
  /**
   * Decodes `text` as a JSON object on a background worker. Fails when the
   * text is malformed or its top level is not an object; the caller handles it.
   */
  static async parseJsonInIsolate(text: string): Promise<Record<string, unknown>> {
    const value = await decodeJsonInBackground(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      const kind = Array.isArray(value) ? 'an array' : value === null ? 'null' : `a ${typeof value}`;
      throw new TypeError(`Expected a JSON object, got ${kind}`);
    }
    return value as Record<string, unknown>;
  }
}
