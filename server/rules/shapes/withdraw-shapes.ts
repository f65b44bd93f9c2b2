import {
  BANK_FIELDS,
  BANK_TRANSFER_NAME,
  CREDIT_TX_FIELDS,
  MIN_WITHDRAW_AMOUNT,
  REFUND_DESCRIPTION,
  REFUND_SOURCE,
  UPI_FIELDS,
  WITHDRAW_DEBIT_FIELDS,
  WITHDRAW_REQUEST_FIELDS,
} from '../../../common/money/ledger';
import type { DocData } from '../../../common/store/types';
import { ALLOW, deny, type BatchChange, type BatchShape, type CallerCtx } from '../core';
import { USER } from '../collections/users';
import { WALLET, WALLET_TX } from '../collections/wallets';
import { WITHDRAWS } from '../collections/withdraws';
import { extraFields, isFiniteNumber, isServerTime, isText, numberOf, raisedBy } from '../terms';

const PAY_FIELDS = ['status', 'txRef', 'approvedBy', 'updatedAt'];
const REJECT_FIELDS = ['status', 'rejectionReason', 'rejectedBy', 'updatedAt'];
const REFUND_WALLET_FIELDS = ['balance', 'updatedAt'];


const nonEmpty = (v: unknown): boolean => typeof v === 'string' && v !== '';

/** The new request's problem, or its amount. */
function checkRequest(ctx: CallerCtx, req: BatchChange): number | string {
  const rec = req.change.after;
  if (req.kind !== 'create' || rec === null) return 'the request must be a new record';
  if (rec.userId !== ctx.uid) return "userId must be the caller's uid";
  const { amount } = rec;
  if (!isFiniteNumber(amount) || amount < MIN_WITHDRAW_AMOUNT)
    return `amount must be a number of at least ${MIN_WITHDRAW_AMOUNT}`;
  if (rec.status !== 'pending') return 'status must be "pending"';
  if (!isServerTime(req.change, 'createdAt') || !isServerTime(req.change, 'updatedAt'))
    return 'createdAt and updatedAt must be the server time';
  let details: readonly string[];
  if (rec.method === 'upi') {
    if (!nonEmpty(rec.upiId)) return 'upiId must not be empty';
    details = UPI_FIELDS;
  } else if (rec.method === 'bank_transfer') {
    if (rec.bankName !== BANK_TRANSFER_NAME) return `bankName must be "${BANK_TRANSFER_NAME}"`;
    if (![rec.accountNumber, rec.ifscCode, rec.accountHolder].every(nonEmpty))
      return 'accountNumber, ifscCode and accountHolder must not be empty';
    details = BANK_FIELDS;
  } else {
    return 'method must be "upi" or "bank_transfer"';
  }
  const extra = extraFields(rec, [...WITHDRAW_REQUEST_FIELDS, ...details]);
  return extra.length > 0 ? `the request may not hold ${extra.join(', ')}` : amount;
}

/** `balance` down and `totalWithdrawn` up by `amount`, nothing else, on an existing record. */
function debitProblem(what: string, c: BatchChange, amount: number): string | null {
  if (c.kind !== 'update') return `the ${what} must exist`;
  const extra = c.changed.filter((f) => !WITHDRAW_DEBIT_FIELDS.includes(f));
  if (extra.length > 0) return `the ${what} may not change ${extra.join(', ')}`;
  if (!raisedBy(c.change, 'balance', -amount) || !raisedBy(c.change, 'totalWithdrawn', amount))
    return `the ${what} must take the amount off balance and add it to totalWithdrawn`;
  return null;
}

/**
 * WITHDRAW(a): a new pending request of the caller with its payment details,
 * the caller's existing wallet debited by a (a not above its stored balance),
 * and the user record debited alike unless it does not exist.
 */
export const withdrawShape: BatchShape = (ctx, changes) => {
  const req = changes.find((c) => c.pattern === WITHDRAWS);
  const wallet = changes.find((c) => c.pattern === WALLET && c.params.uid === ctx.uid);
  const user = changes.find((c) => c.pattern === USER && c.params.uid === ctx.uid);
  if (req === undefined) return deny('the withdrawal request is missing');
  const amount = checkRequest(ctx, req);
  if (typeof amount === 'string') return deny(amount);
  if (wallet === undefined) return deny("the caller's wallet debit is missing");
  const walletProblem = debitProblem('wallet', wallet, amount);
  if (walletProblem !== null) return deny(walletProblem);
  // NOTE: rules run inside the commit's transaction, so `before` is the balance at commit time
  // and two requests sent at once cannot both spend it.
  const stored = numberOf(wallet.change.before, 'balance');
  if (stored === null || amount > stored) return deny('the amount is above the balance');
  if (user === undefined) {
    // The bend: a user without a users record can still withdraw from the wallet.
    if (ctx.env.get(`users/${ctx.uid}`) !== null) return deny("the caller's user debit is missing");
  } else {
    const userProblem = debitProblem('user record', user, amount);
    if (userProblem !== null) return deny(userProblem);
  }
  if (changes.length !== (user === undefined ? 2 : 3)) return deny('the batch holds other writes');
  return ALLOW;
};

/** The status move of PAY or REFUND on the one request of the batch; its stored record, or a reason. */
function statusMove(
  ctx: CallerCtx,
  req: BatchChange | undefined,
  to: string,
  fields: readonly string[],
): DocData | string {
  if (!ctx.isAdmin) return 'administrators only';
  if (req === undefined) return 'the withdrawal request is missing';
  const { before, after } = req.change;
  if (req.kind !== 'update' || before === null || after === null) return 'the request must exist';
  if (before.status !== 'pending') return 'the request is not pending';
  if (after.status !== to) return `status must be "${to}"`;
  const extra = req.changed.filter((f) => !fields.includes(f));
  if (extra.length > 0) return `the request may not change ${extra.join(', ')}`;
  if (!isServerTime(req.change, 'updatedAt')) return 'updatedAt must be the server time';
  return before;
}

/** PAY: an administrator marks a pending request paid with its reference; no money moves. */
export const payShape: BatchShape = (ctx, changes) => {
  if (changes.length !== 1) return deny('the approval holds other writes');
  const req = changes[0].pattern === WITHDRAWS ? changes[0] : undefined;
  const stored = statusMove(ctx, req, 'paid', PAY_FIELDS);
  if (typeof stored === 'string') return deny(stored);
  const after = req?.change.after;
  if (!isText(after?.txRef)) return deny('txRef must be text');
  if (after?.approvedBy !== ctx.uid) return deny("approvedBy must be the caller's uid");
  return ALLOW;
};

/**
 * REFUND: an administrator rejects a pending request and, when it names a
 * user and an amount m > 0, gives m back to that user's existing wallet
 * (balance only) with one credit record.
 */
export const refundShape: BatchShape = (ctx, changes) => {
  const req = changes.find((c) => c.pattern === WITHDRAWS);
  const stored = statusMove(ctx, req, 'rejected', REJECT_FIELDS);
  if (typeof stored === 'string') return deny(stored);
  const after = req?.change.after;
  if (!isText(after?.rejectionReason)) return deny('rejectionReason must be text');
  if (after?.rejectedBy !== ctx.uid) return deny("rejectedBy must be the caller's uid");

  const owner = stored.userId;
  const m = numberOf(stored, 'amount');
  if (!nonEmpty(owner) || m === null || m <= 0) {
    return changes.length === 1 ? ALLOW : deny('nothing is refunded; the batch holds other writes');
  }
  if (changes.length !== 3)
    return deny('the batch must hold the request, the wallet and one record');
  const wallet = changes.find((c) => c.pattern === WALLET && c.params.uid === owner);
  const tx = changes.find((c) => c.pattern === WALLET_TX && c.params.uid === owner);
  if (wallet === undefined || wallet.kind !== 'update')
    return deny("the requesting user's wallet must exist");
  const extraWallet = wallet.changed.filter((f) => !REFUND_WALLET_FIELDS.includes(f));
  if (extraWallet.length > 0) return deny(`the wallet may not change ${extraWallet.join(', ')}`);
  if (!raisedBy(wallet.change, 'balance', m)) return deny('balance must rise by the amount');
  if (!isServerTime(wallet.change, 'updatedAt')) return deny('updatedAt must be the server time');

  const rec = tx?.change.after ?? null;
  if (tx === undefined || tx.kind !== 'create' || rec === null)
    return deny('the refund record must be a new record');
  const extraTx = extraFields(rec, CREDIT_TX_FIELDS);
  if (extraTx.length > 0) return deny(`the refund record may not hold ${extraTx.join(', ')}`);
  if (
    rec.amount !== m ||
    rec.type !== 'credit' ||
    rec.source !== REFUND_SOURCE ||
    rec.description !== REFUND_DESCRIPTION
  )
    return deny('the refund record must credit the amount as a withdraw refund');
  if (!isServerTime(tx.change, 'createdAt')) return deny('createdAt must be the server time');
  return ALLOW;
};
