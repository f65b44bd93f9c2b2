/*
 * Checks when the suspension notice is added to a failure text: the cases expect it for a
 * StoreError with both the permission-denied code and the suspension message, and the unchanged
 * text otherwise.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_SUSPENDED_MESSAGE } from '../../../common/account-status';
import { StoreError } from '../../platform/store/document-store';
import { withSuspension } from './suspension';

describe('withSuspension', () => {
  const suspended = new StoreError('permission-denied', ACCOUNT_SUSPENDED_MESSAGE);
  // A bare text is joined with a colon, one ending in a full stop with just a space. The last
  // three rows each miss one condition: the message, the code, the StoreError itself.
  it.each([
    ['a suspension after a bare text', 'Failed to add reward', suspended, `Failed to add reward: ${ACCOUNT_SUSPENDED_MESSAGE}`],
    ['a suspension after a sentence', 'Failed. Please contact support.', suspended, `Failed. Please contact support. ${ACCOUNT_SUSPENDED_MESSAGE}`],
    ['another refusal', 'Failed to add reward', new StoreError('permission-denied', 'Missing or insufficient permissions: x'), 'Failed to add reward'],
    ['the same words under another code', 'Failed to add reward', new StoreError('unavailable', ACCOUNT_SUSPENDED_MESSAGE), 'Failed to add reward'],
    ['no error object', 'Failed to add reward', ACCOUNT_SUSPENDED_MESSAGE, 'Failed to add reward'],
  ])('%s', (_name, text, error, expected) => {
    expect(withSuspension(text, error)).toBe(expected);
  });
});
