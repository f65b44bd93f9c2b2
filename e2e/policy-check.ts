// Every end-to-end test ends with nothing refused by the pages' content policy: the policy must allow
// what the app really loads.
import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './browser';

afterEach(() => {
  expect(takePolicyViolations(), 'content policy violations').toEqual([]);
});
