/**
 * The request frames of the store protocol over the one WebSocket.
 * NOTE: kept apart from limits.ts so the app's bundle, which only needs the
 * limits, does not carry the schema library.
 */
import { z } from 'zod';

export const requestIdSchema = z.union([z.number().int().nonnegative(), z.string().min(1).max(64)]);
export const listenIdSchema = z.union([z.number().int().nonnegative(), z.string().min(1).max(64)]);

/** Every request frame a client may send. */
export const requestSchema = z.discriminatedUnion('op', [
  z.object({ id: requestIdSchema, op: z.literal('auth'), token: z.string().max(8192).nullable() }),
  z.object({ id: requestIdSchema, op: z.literal('get'), path: z.string() }),
  z.object({ id: requestIdSchema, op: z.literal('query'), query: z.unknown() }),
  z.object({ id: requestIdSchema, op: z.literal('count'), query: z.unknown() }),
  z.object({ id: requestIdSchema, op: z.literal('aggregate'), query: z.unknown(), fields: z.unknown() }),
  z.object({
    id: requestIdSchema,
    op: z.literal('commit'),
    writes: z.array(z.unknown()),
    reads: z
      .array(z.object({ path: z.string(), version: z.number().int().nonnegative() }))
      .optional(),
    /** Chosen by the client; a retry with the same id gets the first outcome. */
    commitId: z.string().max(64).optional(),
  }),
  z.object({
    id: requestIdSchema,
    op: z.literal('listen'),
    listenId: listenIdSchema,
    doc: z.string().optional(),
    query: z.unknown().optional(),
  }),
  z.object({ id: requestIdSchema, op: z.literal('unlisten'), listenId: listenIdSchema }),
  z.object({ id: requestIdSchema, op: z.literal('time') }),
]);
export type Request = z.infer<typeof requestSchema>;
export type RequestId = z.infer<typeof requestIdSchema>;
export type ListenId = z.infer<typeof listenIdSchema>;

/** The operations a request may name. */
export const OPS: ReadonlySet<string> = new Set([
  'auth',
  'get',
  'query',
  'count',
  'aggregate',
  'commit',
  'listen',
  'unlisten',
]);
