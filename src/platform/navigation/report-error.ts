/** Hands an error thrown by app code (a back handler, an exit hook) to the window's error reporting without breaking navigation. */
export function reportNavigatorError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}
