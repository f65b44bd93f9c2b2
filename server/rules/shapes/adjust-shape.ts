/*
 * Judges a batch in which an administrator moves a user's balance. The checks run from the batch
 * as a whole to its parts: who calls and which documents are present, then the wallet, the
 * transaction record and the audit record. Each stage leaves values for the next, so the order
 * matters: the wallet gives the balances before and after, the record gives the amount and
 * direction, and the audit record must repeat them all. The first failed check ends the judgement
 * with its reason.
 */
import {
  ADJUST_WALLET_FIELDS,
  ADJUSTMENT_AUDIT_FIELDS,
  ADMIN_ADJUSTMENT_SOURCE,
  CREDIT_TX_FIELDS,
} from '../../../common/money/ledger';
import { ALLOW, deny, type BatchShape } from '../core';
import { USER } from '../collections/users';
import { WALLET, WALLET_TX } from '../collections/wallets';
import { extraFields, isFiniteNumber, isServerTime, isText, numberOf } from '../terms';

/**
 * Compared as text with the `pattern` of each change; if the two differed, no audit record would
 * be found and every adjustment would be denied.
 */
const AUDIT = 'admin_balance_adjustments/{id}';

/**
 * ADJUST (administrator): one existing wallet's `balance` moved by ±a with
 * `updatedAt` S and nothing else, one new record under it ("credit" for +a,
 * "debit" for −a, source "admin_adjustment"), and one audit record naming the
 * balance before and after as the commit sees them and the administrator
 * (`adminId`). The result stays ≥ 0. The user edit dialog saves the same
 * user's record in that commit (an administrator's write, judged by its row).
 */
export const adjustShape: BatchShape = (ctx, changes) => {
  if (!ctx.isAdmin) return deny('administrators only');
  const wallet = changes.find((c) => c.pattern === WALLET);
  const tx = changes.find((c) => c.pattern === WALLET_TX);
  const audit = changes.find((c) => c.pattern === AUDIT);
  if (wallet === undefined || tx === undefined || audit === undefined)
    return deny('the batch must hold the wallet, one record and one audit record');
  const uid = wallet.params.uid;
  // Only an update of the adjusted user's own record is recognised. Creating it, or touching
  // another user's, leaves `user` undefined, and the count below then refuses the batch.
  const user = changes.find((c) => c.pattern === USER && c.params.uid === uid && c.kind === 'update');
  // `find` returns the first match only, so this count is what rules out duplicates and strangers.
  // Two wallets, a record and an audit record make 4 changes where 3 are expected, and are denied.
  if (changes.length !== (user === undefined ? 3 : 4))
    return deny("the batch must hold the wallet, one record, one audit record and at most the user's record");
  if (tx.params.uid !== uid) return deny('the record must be under the adjusted wallet');

  // A wallet created in this batch has no earlier balance to move, so only an update passes.
  if (wallet.kind !== 'update') return deny('the wallet must exist');
  const extraWallet = wallet.changed.filter((f) => !ADJUST_WALLET_FIELDS.includes(f));
  if (extraWallet.length > 0) return deny(`the wallet may not change ${extraWallet.join(', ')}`);
  const before = numberOf(wallet.change.before, 'balance');
  const after = numberOf(wallet.change.after, 'balance');
  if (before === null || after === null) return deny('balance must be a number');
  // Exactly 0 is allowed: a debit may empty the wallet.
  if (after < 0) return deny('the balance may not go below 0');
  if (!isServerTime(wallet.change, 'updatedAt')) return deny('updatedAt must be the server time');

  const rec = tx.change.after;
  if (tx.kind !== 'create' || rec === null) return deny('the record must be new');
  const extraTx = extraFields(rec, CREDIT_TX_FIELDS);
  if (extraTx.length > 0) return deny(`the record may not hold ${extraTx.join(', ')}`);
  const { amount } = rec;
  // The amount carries no sign; the direction comes from `type` alone. Zero is refused, so an
  // adjustment always moves the balance.
  if (!isFiniteNumber(amount) || amount <= 0) return deny('amount must be a finite number above 0');
  const action = rec.type === 'credit' ? 'add' : rec.type === 'debit' ? 'subtract' : null;
  if (action === null) return deny('type must be "credit" or "debit"');
  // Ties the record to the wallet. A debit of 20 that takes the balance from 50 to 30 gives 30 −
  // 50 = −20, equal to `-amount`; the same change recorded as a credit would be compared with +20
  // and denied.
  if (after - before !== (action === 'add' ? amount : -amount))
    return deny('the balance must move by the amount');
  if (rec.source !== ADMIN_ADJUSTMENT_SOURCE)
    return deny(`source must be "${ADMIN_ADJUSTMENT_SOURCE}"`);
  if (!isText(rec.description)) return deny('description must be text');
  if (!isServerTime(tx.change, 'createdAt')) return deny('createdAt must be the server time');

  const log = audit.change.after;
  if (audit.kind !== 'create' || log === null) return deny('the audit record must be new');
  const extraAudit = extraFields(log, ADJUSTMENT_AUDIT_FIELDS);
  if (extraAudit.length > 0) return deny(`the audit record may not hold ${extraAudit.join(', ')}`);
  // The audit record is compared with values taken from the wallet and the record, not with its
  // own claims. For the debit of 20 it must hold `previousBalance` 50, `newBalance` 30, `amount`
  // 20 and `action` "subtract", the word used here for "debit".
  if (
    log.userId !== uid ||
    log.previousBalance !== before ||
    log.newBalance !== after ||
    log.amount !== amount ||
    log.action !== action
  )
    return deny('the audit record must name this change');
  if (log.adminId !== ctx.uid) return deny("adminId must name the administrator: the caller's uid");
  // The note is optional: a record without the key passes, while a key that is present must hold
  // text.
  if (Object.hasOwn(log, 'note') && !isText(log.note)) return deny('note must be text');
  return ALLOW;
};
