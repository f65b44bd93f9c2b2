/** How long an answer asked for at start stays good for the sign-in screen that opens with the app. */
export const EARLY_CHECK_FRESH_MS = 10_000;

let early: { answer: Promise<boolean>; askedAt: number; settled?: boolean } | null = null;

/**
 * Asks now whether Google sign-in is offered, as the app starts signed out, so the sign-in
 * screen can show with the answer instead of asking only once it is drawn. Resolves when it is in.
 */
export function askEarly(check: () => Promise<boolean>, now: number = Date.now()): Promise<void> {
  const asked: NonNullable<typeof early> = { answer: check(), askedAt: now };
  early = asked;
  // Resolves once the answer is in (or has failed), so a caller can wait for the screen to draw with it.
  return asked.answer.then(
    (value) => {
      asked.settled = value;
    },
    () => undefined,
  );
}

/**
 * The answer asked for at start when it is already in and fresh, without taking it, so the
 * screen can draw with it in its first frame; null while it is pending, stale or not asked.
 */
export function settledEarlyAnswer(now: number = Date.now()): boolean | null {
  if (early === null || early.settled === undefined || now - early.askedAt > EARLY_CHECK_FRESH_MS) return null;
  return early.settled;
}

/** The answer asked for at start, once and while fresh; null when there is none to take. */
export function takeEarlyAnswer(now: number = Date.now()): Promise<boolean> | null {
  const taken = early;
  early = null;
  return taken !== null && now - taken.askedAt <= EARLY_CHECK_FRESH_MS ? taken.answer : null;
}
