/*
 * Holds the state behind the withdrawal screen and turns a tap on submit into one sent request.
 * Typed text goes through the setters into the form; `canSubmit` and `hint` are derived from it on
 * each render, together with the loaded balance, the method and the busy flag. Submitting checks
 * the input, sends, then reports through a dialog, and success also clears the form and reloads
 * both sums. The loaders keep their last results in refs, while a separate subscription feeds the
 * recent list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import {
  isSubmitEnabled,
  parseAmount,
  sanitizeAmountText,
  shareOfBalanceText,
  submitHint,
} from './withdraw-amount';
import { showWithdrawError, showWithdrawSuccess } from './WithdrawDialogs';
import type { PaymentDetails, WithdrawMethod } from '../../../common/money/ledger';
import { WithdrawError, type WithdrawalRow, type WithdrawFigures } from '../../data/models/withdraw';
import {
  loadPendingAmount,
  loadWithdrawFigures,
  submitWithdrawal,
  watchRecentWithdrawals,
} from '../../data/repos/withdraw-repo';
import { usePlatform } from '../../platform/PlatformProvider';

/** The five text fields of the screen. */
export interface WithdrawForm {
  amount: string;
  upiId: string;
  accountNumber: string;
  ifscCode: string;
  accountHolder: string;
}

/** The recent list as data. */
export type RecentWithdrawals =
  { kind: 'loading' } | { kind: 'none' } | { kind: 'rows'; rows: WithdrawalRow[] };

function emptyForm(): WithdrawForm {
  return { amount: '', upiId: '', accountNumber: '', ifscCode: '', accountHolder: '' };
}

function describe(error: unknown): string {
  // JavaScript can throw any value, so one that is not an `Error` is turned into text instead of
  // being read for a `message`.
  return error instanceof Error ? error.message : String(error);
}

/** The payment details of `method` from the form. */
function paymentDetails(method: WithdrawMethod, form: WithdrawForm): PaymentDetails {
  return method === 'upi'
    ? { method, upiId: form.upiId }
    : {
        method,
        accountNumber: form.accountNumber,
        ifscCode: form.ifscCode,
        accountHolder: form.accountHolder,
      };
}

/** Why the request cannot be sent as typed (the dialog's message), or null. */
function inputProblem(
  amount: number,
  balance: number,
  method: WithdrawMethod,
  form: WithdrawForm,
): string | null {
  // The balance itself is allowed: with 500 loaded, 500 passes and 500.01 is refused. Unreadable
  // text arrives as 0 from `parseAmount` and is refused here too.
  if (amount <= 0 || amount > balance) return 'Invalid amount';
  if (method === 'upi' && form.upiId.trim() === '') return 'Please enter UPI ID';
  // One blank field is enough to refuse, and a field holding only spaces counts as blank.
  if (
    method === 'bank_transfer' &&
    (form.accountNumber.trim() === '' ||
      form.ifscCode.trim() === '' ||
      form.accountHolder.trim() === '')
  ) {
    return 'Please fill all bank details';
  }
  return null;
}

/**
 * Serves as the starting value of both the ref and the load. At module level it is the same object
 * on every render.
 */
const ZERO_FIGURES: WithdrawFigures = { balance: 0, totalEarned: 0, totalWithdrawn: 0 };
const logFiguresError = (error: unknown) => log.error('Error loading balance: ', error);
const logPendingError = (error: unknown) => log.error('Error loading pending amount: ', error);

/**
 * The withdrawal screen's state: the wallet figures and pending sum (loaded
 * at creation and after each request), the form, the chosen method, the busy
 * flag and the live recent list.
 */
export function useEnhancedWithdraw(navigator: NavigatorApi) {
  const mounted = useMountedRef();
  const platform = usePlatform();
  // Without a user or a record, a load keeps what is shown.
  const shownFigures = useRef(ZERO_FIGURES);
  const shownPending = useRef(0);
  const loadFigures = useCallback(async (): Promise<WithdrawFigures> => {
    const uid = platform.auth.currentUser()?.uid;
    const loaded = uid === undefined ? null : await loadWithdrawFigures(uid, platform);
    // After a load that gave a balance of 500, a later null returns that same 500 again; before
    // any successful load it returns the zeros. A rejected read skips the assignment, so the ref
    // keeps its figures then as well.
    if (loaded !== null) shownFigures.current = loaded;
    return shownFigures.current;
  }, [platform]);
  const loadPending = useCallback(async (): Promise<number> => {
    const uid = platform.auth.currentUser()?.uid;
    if (uid !== undefined) shownPending.current = await loadPendingAmount(uid, platform);
    return shownPending.current;
  }, [platform]);
  const figuresLoad = useLoad(loadFigures, ZERO_FIGURES, { onError: logFiguresError });
  const pendingLoad = useLoad(loadPending, 0, { onError: logPendingError });
  const figures = figuresLoad.value;
  const pendingAmount = pendingLoad.value;
  const [method, setMethod] = useState<WithdrawMethod | null>(null);
  const [busy, setBusy] = useState(false);
  // The initializer runs on the first render only, so a later change of the display name does not
  // overwrite what was typed.
  const [form, setForm] = useState<WithdrawForm>(() => ({
    ...emptyForm(),
    accountHolder: platform.auth.currentUser()?.displayName ?? '',
  }));
  const [recent, setRecent] = useState<RecentWithdrawals>({ kind: 'loading' });
  // Set at once, not on the next render: a second tap in the same frame sends nothing.
  const sending = useRef(false);

  useEffect(() => {
    const uid = platform.auth.currentUser()?.uid;
    if (uid === undefined) return;
    // The returned function becomes the effect's cleanup, so the watch ends on unmount, or before
    // a new one starts when the platform changes.
    return watchRecentWithdrawals(
      uid,
      (rows) => setRecent(rows.length === 0 ? { kind: 'none' } : { kind: 'rows', rows }),
      (error) => {
        log.error('❌ Error loading recent withdrawals: ', error);
        // A failed watch leaves the loading state too, and the list then reads as empty.
        setRecent({ kind: 'none' });
      },
      platform,
    );
  }, [platform]);

  // `amount` is excluded by type, so it has to go through `setAmountText`, which sanitizes it. The
  // updater form builds on the latest state, so two changes made before a render both survive.
  const setField = (field: Exclude<keyof WithdrawForm, 'amount'>, value: string) =>
    setForm((previous) => ({ ...previous, [field]: value }));

  const setAmountText = (text: string) =>
    setForm((previous) => ({ ...previous, amount: sanitizeAmountText(text) }));

  /** "25%", "50%" and "All": a share of the loaded balance, rounded down. */
  const setShare = (share: number) =>
    setForm((previous) => ({ ...previous, amount: shareOfBalanceText(figures.balance, share) }));

  const processWithdrawal = async (): Promise<void> => {
    if (method === null || sending.current) return;
    const amount = parseAmount(form.amount);
    const problem = inputProblem(amount, figures.balance, method, form);
    if (problem !== null) {
      showWithdrawError(navigator, problem);
      return;
    }
    // Must come before the first `await`, since a second call can run as soon as this one yields.
    // Refused input has already returned above and never takes the flag.
    sending.current = true;
    setBusy(true);
    try {
      const user = platform.auth.currentUser();
      // Thrown inside the `try`, so a missing user gets the same log entry, dialog and flag reset
      // as a failed submit.
      if (user === null) throw new WithdrawError('User not logged in');
      await submitWithdrawal(user.uid, amount, paymentDetails(method, form), platform);
      log.info(`✅ Withdrawal request of ₹${amount} submitted`);
      // When the screen is gone the request still stands and has been logged; only the dialog, the
      // form reset and the reloads are skipped. The `finally` block runs on this return as well.
      if (!mounted.current) return;
      showWithdrawSuccess(navigator);
      setForm(emptyForm());
      // Neither reload is awaited, so the busy flag clears while the new figures may still be on
      // their way.
      void figuresLoad.reload();
      void pendingLoad.reload();
    } catch (error) {
      log.error('❌ Error submitting withdrawal: ', error);
      if (mounted.current)
        showWithdrawError(navigator, `Error submitting request: ${describe(error)}`);
    } finally {
      // The ref is reset on every outcome, or later taps would be ignored; the state is set only
      // while mounted.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return {
    figures,
    pendingAmount,
    method,
    selectMethod: setMethod,
    busy,
    form,
    setField,
    setAmountText,
    setShare,
    recent,
    canSubmit: isSubmitEnabled({ amountText: form.amount, balance: figures.balance, method, busy }),
    hint: submitHint({ amountText: form.amount, balance: figures.balance, method, busy }, form),
    processWithdrawal,
  };
}
