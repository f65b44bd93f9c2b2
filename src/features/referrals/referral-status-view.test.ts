/*
 * Checks the label given to each known status, whatever its case, and the fallback for everything
 * else.
 */
import { describe, expect, it } from 'vitest';
import { referralStatusView } from './referral-status-view';

describe('referralStatusView', () => {
  // "constructor" is a property every plain object inherits, so it guards against a lookup that
  // accepts more than the table's own keys.
  it.each([
    ['pending', 'PENDING'],
    ['VERIFIED', 'VERIFIED'],
    ['Rewarded', 'REWARDED'],
    ['active', 'ACTIVE'],
    ['completed', 'COMPLETED'],
    ['unknown', 'UNKNOWN'],
    ['constructor', 'UNKNOWN'],
    [null, 'UNKNOWN'],
  ])('%s reads as %s', (status, label) => {
    expect(referralStatusView(status).label).toBe(label);
  });
});
