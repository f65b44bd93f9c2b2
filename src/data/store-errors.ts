/** Store failures as the layers above the data layer look at them. */
import { StoreError, type StoreErrorCode } from '../platform/store/document-store';

/** True when `error` is a store failure with one of `codes`. */
export function isStoreError(error: unknown, ...codes: StoreErrorCode[]): boolean {
  return error instanceof StoreError && codes.includes(error.code);
}

/** The error as text, led by its store code when it is a store failure ("permission-denied …"). */
export function storeErrorText(error: unknown): string {
  const code = error instanceof StoreError ? `${error.code} ` : '';
  return `${code}${String(error)}`;
}
