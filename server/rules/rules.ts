import { adminUsersRule } from './collections/admin-users';
import { usersRule } from './collections/users';
import { walletsRule, walletTransactionsRule } from './collections/wallets';
import { ALLOW, READ_ALL, type CollectionRule, type ShapeTable } from './core';
import { createRulesEngine } from './engine';
import { creditShape, zeroWalletShape } from './shapes/wallet-shapes';
import type { RulesEngine } from './types';

/** One entry per stored path of the access rules; every other path is closed. */
export const COLLECTION_RULES: readonly CollectionRule[] = [
  usersRule,
  walletsRule,
  walletTransactionsRule,
  adminUsersRule,
];

/** The money batch shapes; a shape named by a rule but missing here refuses. */
export const BATCH_SHAPES: ShapeTable = {
  'ZERO-WALLET': zeroWalletShape,
  CREDIT: creditShape,
};

/** The production access rules. */
export function createRules(): RulesEngine {
  return createRulesEngine(COLLECTION_RULES, BATCH_SHAPES);
}

/**
 * Allows everything. For the store's conformance tests only; never
 * selectable by a setting.
 */
export const allowAllRules: RulesEngine = {
  readDoc: () => READ_ALL,
  readQuery: () => READ_ALL,
  count: () => ALLOW,
  writeBatch: () => ALLOW,
};
