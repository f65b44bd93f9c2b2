/**
 * Public referral codes for new and repaired user records: drawn from the
 * code alphabet by the app's random source until one is free, with a code
 * made from the user id as the last resort.
 */
import type { RandomSource } from '../platform/random-source';
import { randomInt } from '../core/utils/random';
import {
  REFERRAL_CODE_ALPHABET,
  REFERRAL_CODE_BODY_LENGTH,
  REFERRAL_CODE_PREFIX,
} from '../../common/rewards/referral-code';
import type { UserRepo } from '../data/repos/user-repo';
import { log } from '../platform/logger';

/** Drawn codes that may be taken before the fallback code is used. */
export const MAX_CODE_COLLISIONS = 11;

/** Six characters drawn from the code alphabet by the app's random source. */
export function generatePublicId(random: RandomSource): string {
  let id = '';
  for (let i = 0; i < REFERRAL_CODE_BODY_LENGTH; i++) {
    id += REFERRAL_CODE_ALPHABET[randomInt(random, REFERRAL_CODE_ALPHABET.length)];
  }
  return id;
}

/**
 * The code tried after too many collisions: the user id's first characters,
 * upper-cased, each one outside the code alphabet mapped into it.
 */
export function fallbackReferralCode(uid: string): string {
  const chars = [...(uid === '' ? REFERRAL_CODE_ALPHABET : uid.toUpperCase())];
  let body = '';
  for (let i = 0; body.length < REFERRAL_CODE_BODY_LENGTH; i++) {
    const ch = chars[i % chars.length];
    body += REFERRAL_CODE_ALPHABET.includes(ch)
      ? ch
      : REFERRAL_CODE_ALPHABET[(ch.codePointAt(0) ?? 0) % REFERRAL_CODE_ALPHABET.length];
  }
  return REFERRAL_CODE_PREFIX + body;
}

async function codeIsFree(users: UserRepo, code: string): Promise<boolean> {
  return (await users.findByReferralCode(code)) === null;
}

/**
 * A code no user holds: drawn until one is free; after MAX_CODE_COLLISIONS
 * taken draws, the fallback code, checked the same way. Throws when that is
 * taken too (the run is then retried).
 */
export async function freeReferralCode(users: UserRepo, uid: string, random: RandomSource): Promise<string> {
  for (let collisions = 0; collisions < MAX_CODE_COLLISIONS; collisions++) {
    const code = REFERRAL_CODE_PREFIX + generatePublicId(random);
    if (await codeIsFree(users, code)) return code;
  }
  const fallback = fallbackReferralCode(uid);
  log.warn(`⚠️ ${MAX_CODE_COLLISIONS} referral codes in a row were taken; trying ${fallback}`);
  if (await codeIsFree(users, fallback)) return fallback;
  throw new Error(`No free referral code found for user ${uid}`);
}
