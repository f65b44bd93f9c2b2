// The reward-source table's entry types, apart from the table so an entry kept
// in its own module (the mini games') and the table do not import each other.
import type { DocData } from '../../../common/store/types';
import type { RuleEnv } from '../types';
import type { AdViewNeed } from './ad-view-use';

/** A credit as its shape found it: the caller's, of a positive finite amount. */
export interface RewardClaim {
  uid: string;
  source: string;
  amount: number;
}

/** What a reward source may look at besides the claim. */
export interface RewardContext {
  env: RuleEnv;
  /**
   * The caller's credit records of the present business day, as stored before
   * this batch (inside the commit, so a racing credit is already among them).
   */
  creditsToday(): readonly DocData[];
}

/**
 * One entry of the reward-source table: which `source` texts it owns, the
 * amounts its configuration allows and how many of its credits a user may
 * receive per business day. Pure functions of the claim and the context.
 */
export interface RewardSource {
  /** Named in refusals. */
  name: string;
  owns(source: string): boolean;
  /** Why the amount (or the source text) is not one the configuration allows, or null. */
  refuseAmount(claim: RewardClaim, ctx: RewardContext): string | null;
  /** Most credits of this entry per user and business day. */
  dailyLimit(ctx: RewardContext): number;
  /** Its credits land only inside the PLAY shape, with the counted play and its log; a bare CREDIT is refused. */
  withPlay?: boolean;
  /** Each of its source texts (one quiz, one social task) is paid at most once per business day. */
  oncePerDay?: boolean;
  /** The ad view its credit must use up in the same batch; none unless given. */
  adView?(claim: RewardClaim, ctx: RewardContext): AdViewNeed | null;
}
