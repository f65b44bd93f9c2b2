/**
 * The administration web service's wallet adjustment: an administrator,
 * known from the bearer ID token, moves one wallet's balance by a whole
 * number of rupees with a note. One commit holds the balance change, its
 * ledger record and the audit record naming the administrator; the rules
 * judge it as any other batch.
 */
import type { IncomingMessage } from 'node:http';
import { z } from 'zod';
import { adjustmentData } from '../../common/money/ledger';
import { StoreError, type WriteSpec } from '../../common/store/types';
import type { HttpContext, HttpHandler } from '../http';
import { bearerToken, fail, Failure, json, route, type AccountActiveCheck, type Outcome } from '../route';
import type { Caller } from '../rules/types';
import { isDocId } from '../rules/terms';

/**
 * The id segment is matched while still percent-encoded, so `asha%2Ftransactions` passes here as
 * one segment and is judged by `isDocId` only after decoding.
 */
const PATH = /^\/api\/v1\/admin\/wallet\/([^/]+)\/adjust$/;
/** Attempts when another write moves the wallet between the read and the commit. */
const MAX_ATTEMPTS = 5;

/**
 * The sign of `amount` carries the direction, which is why zero alone is refused among whole
 * numbers. The note is trimmed before its length is checked, so two spaces count as blank, and
 * `strict` refuses a body with a further member such as `balance`.
 */
const bodySchema = z
  .object({
    amount: z.number().int().refine((n) => n !== 0, 'Amount cannot be zero'),
    note: z.string().trim().min(1, 'Note is required for audit trail').max(500),
  })
  .strict();
type Body = z.infer<typeof bodySchema>;

export interface WalletAdjustOptions {
  /** False for a deleted or disabled account: its ID tokens are refused. */
  isAccountActive?: AccountActiveCheck;
  /** New document ids; random unless given. */
  newId?: () => string;
}

function randomId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

/** `POST /api/v1/admin/wallet/{uid}/adjust`. */
export function createWalletAdjustHttpHandler(options: WalletAdjustOptions = {}): HttpHandler {
  const newId = options.newId ?? randomId;

  // Gives the caller, or a `Failure` to answer with. A missing token, a token that does not verify
  // and an inactive account get the same 401; 403 is kept for a known caller who is not an
  // administrator.
  const administrator = async (req: IncomingMessage, ctx: HttpContext): Promise<Caller | Failure> => {
    const unauthenticated = fail(401, 'unauthenticated', 'Sign in as an administrator');
    const token = bearerToken(req);
    if (token === null) return unauthenticated;
    let caller: Caller;
    try {
      const identity = await ctx.tokens.verify(token);
      caller = await ctx.service.callerFor(identity);
    } catch {
      return unauthenticated;
    }
    if (caller.uid === null || (options.isAccountActive !== undefined && !(await options.isAccountActive(caller.uid))))
      return unauthenticated;
    return caller.isAdmin ? caller : fail(403, 'permission-denied', 'Administrators only');
  };

  const adjust = route<Body, Caller, string>({
    methods: ['POST'],
    auth: administrator,
    body: bodySchema,
    maxBodyBytes: 4096,
    handle: async ({ ctx, caller, body, params: uid }): Promise<Outcome> => {
      if (!isDocId(uid)) return fail(400, 'invalid-argument', 'The user id is not valid');
      const walletPath = `wallets/${uid}`;
      // Each attempt reads the wallet again, since the new balance is worked out from the one read
      // and would be stale after another write.
      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        const wallet = await ctx.service.getDoc(caller, walletPath);
        if (wallet.data === null) return fail(404, 'not-found', `No wallet for user ${uid}`);
        const stored = wallet.data.balance ?? 0;
        if (typeof stored !== 'number') return fail(409, 'failed-precondition', 'The stored balance is not a number');
        let writes;
        try {
          // The helper takes a size and a direction: -600 becomes 600 with 'subtract'. What it
          // throws, as for a debit of 101 from a balance of 100, is answered as a 400 before
          // anything is written.
          writes = adjustmentData(uid, stored, Math.abs(body.amount), body.amount > 0 ? 'add' : 'subtract', {
            adminId: caller.uid ?? '',
            note: body.note,
          });
        } catch (error) {
          return fail(400, 'failed-precondition', error instanceof Error ? error.message : String(error));
        }
        const batch: WriteSpec[] = [
          { op: 'update', path: walletPath, data: writes.wallet },
          { op: 'create', path: `${walletPath}/transactions/${newId()}`, data: writes.transaction },
          { op: 'create', path: `admin_balance_adjustments/${newId()}`, data: writes.audit },
        ];
        try {
          // The version read with the balance is the commit's condition. If another write has
          // moved the wallet since, the commit aborts and none of the three writes lands.
          await ctx.service.commit(caller, batch, [{ path: walletPath, version: wallet.version }]);
          return json({ userId: uid, previousBalance: stored, newBalance: writes.audit.newBalance });
        } catch (error) {
          // Only an aborted commit is worth another read; another kind of error, or an abort on
          // the fifth attempt, is thrown on to `route`.
          if (error instanceof StoreError && error.code === 'aborted' && attempt < MAX_ATTEMPTS) continue;
          throw error;
        }
      }
      return fail(409, 'aborted', 'The wallet kept changing; try again');
    },
  });

  return async (req, res, ctx) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = PATH.exec(url.pathname);
    if (match === null) return false;
    let uid: string;
    try {
      uid = decodeURIComponent(match[1]);
    } catch {
      // A broken escape such as `%zz` makes decodeURIComponent throw; the id is then left to the
      // handler's own check instead of the error escaping here.
      uid = '';
    }
    await adjust(req, res, ctx, uid);
    return true;
  };
}
