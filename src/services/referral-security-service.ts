/**
 * Decides whether a referral code may be applied to a user, writes the
 * security log of referral attempts and supplies the device fingerprint kept
 * with every referral record. The server repeats the decisive checks when the
 * referral is written.
 */
import type { Platform } from '../platform/platform';
import {
  isValidReferralCode,
  REFERRAL_CODE_BODY_LENGTH,
  REFERRAL_CODE_PREFIX,
} from '../../common/rewards/referral-code';
import { createdAtMillis } from '../data/models/user';
import { ReferralRepository } from '../data/repos/referral-repo';
import { addSecurityLog } from '../data/repos/security-log-repo';
import { UserRepo } from '../data/repos/user-repo';
import { log } from '../platform/logger';
import type { DocData } from '../platform/store/document-store';

/** How serious a referral outcome is. */
export type SecurityLevel = 'low' | 'medium' | 'high';

/** The text form of a level, as the security log stores it ("SecurityLevel.high"). */
export function securityLevelText(level: SecurityLevel): string {
  return `SecurityLevel.${level}`;
}

/** The answer of one check and of the whole validation. */
export interface ReferralSecurityResult {
  isValid: boolean;
  /** The reason shown and logged; "" when a single check passed. */
  message: string;
  level: SecurityLevel;
  /** The referrer's user id; set only on success. */
  referrerId?: string;
}

/** Event types of the security log. */
export type SecurityEventType = 'referral_success' | 'referral_blocked' | 'referral_error';

/** Trims and upper-cases an entered code. */
export function normalizeReferralCode(code: string): string {
  return code.trim().toUpperCase();
}

// Disposable-mail domains; one alone never blocks, it is only noted.
const DISPOSABLE_DOMAINS: readonly string[] = [
  'mailinator.com',
  'guerrillamail.com',
  '10minutemail.com',
  'tempmail.com',
  'yopmail.com',
];

/** More than this many e-mails sharing the local part block the code. */
const ABUSE_EMAIL_LIMIT = 3;
const MINUTE_MS = 60_000;

const PASS: ReferralSecurityResult = { isValid: true, message: '', level: 'low' };

function fail(message: string, level: SecurityLevel): ReferralSecurityResult {
  return { isValid: false, message, level };
}

/** The parts of the platform the checks and the log use. */
export type ReferralSecurityParts = Pick<Platform, 'store' | 'clock' | 'deviceInfo'>;

/** Referral checks and security log. */
export class ReferralSecurityService {
  readonly #parts: ReferralSecurityParts;

  constructor(parts: ReferralSecurityParts) {
    this.#parts = parts;
  }

  #userRecord(uid: string): Promise<DocData | null> {
    return new UserRepo(this.#parts).getRecord(uid);
  }

  /**
   * Checks `code` for the user (`email`, `uid`): format, own code, earlier
   * referral, referrer account, e-mail abuse pattern, account age, in that
   * order. The first failure is the answer; success carries the referrer's id.
   * Never throws.
   */
  async validateReferral(
    email: string | null,
    code: string,
    uid: string,
  ): Promise<ReferralSecurityResult> {
    try {
      const format = this._validateFormat(code);
      if (!format.isValid) return format;
      const normalized = normalizeReferralCode(code);
      let referrerId: string | undefined;
      const checks: (() => Promise<ReferralSecurityResult>)[] = [
        () => this._checkSelfReferral(normalized, uid),
        () => this._checkDuplicateReferral(uid),
        async () => {
          const referrer = await this._validateReferrerAccount(normalized);
          referrerId = referrer.referrerId;
          return referrer;
        },
        () => this._checkAbusePatterns(email),
        () => this._checkRateLimit(uid),
      ];
      // One after another: each waits for the store before the next starts.
      for (const check of checks) {
        const result = await check();
        if (!result.isValid) return result;
      }
      return {
        isValid: true,
        message: 'Referral code validated successfully',
        level: 'low',
        referrerId,
      };
    } catch (error) {
      log.error('❌ Referral security check error: ', error);
      return fail('Security check failed. Please try again later.', 'low');
    }
  }

  /** The code, normalised, is "TRF-" and six characters of the code alphabet. */
  _validateFormat(code: string): ReferralSecurityResult {
    const normalized = normalizeReferralCode(code);
    if (!normalized.startsWith(REFERRAL_CODE_PREFIX)) {
      return fail('Invalid referral code format. Must start with TRF-', 'high');
    }
    if (normalized.length !== REFERRAL_CODE_PREFIX.length + REFERRAL_CODE_BODY_LENGTH) return fail('Invalid referral code length', 'high');
    if (!isValidReferralCode(normalized)) return fail('Invalid characters in referral code', 'high');
    return PASS;
  }

  /** Fails when the user's own record holds the code. */
  async _checkSelfReferral(normalized: string, uid: string): Promise<ReferralSecurityResult> {
    try {
      const user = await this.#userRecord(uid);
      if (user !== null && user.referralCode === normalized) {
        return fail('Cannot use your own referral code', 'high');
      }
      return PASS;
    } catch (error) {
      log.error('❌ Self-referral check error: ', error);
      return fail('Validation error. Please try again.', 'low');
    }
  }

  /** Fails when the user is marked as referred or a referral names them. */
  async _checkDuplicateReferral(uid: string): Promise<ReferralSecurityResult> {
    try {
      const user = await this.#userRecord(uid);
      const referredBy = user?.referredBy;
      if (user !== null && referredBy !== undefined && referredBy !== null) {
        return fail('You have already used a referral code', 'medium');
      }
      if (await new ReferralRepository(this.#parts).hasReferralOf(uid)) {
        return fail('Referral relationship already exists', 'medium');
      }
      return PASS;
    } catch (error) {
      log.error('❌ Duplicate check error: ', error);
      return PASS;
    }
  }

  /** Finds the holder of the code; fails when none, inactive or banned. */
  async _validateReferrerAccount(normalized: string): Promise<ReferralSecurityResult> {
    try {
      const referrer = await new UserRepo(this.#parts).findByReferralCode(normalized);
      if (referrer === null) return fail('Referral code not found', 'high');
      const data = referrer.data;
      if (data.isActive === false) return fail('Referrer account is inactive', 'medium');
      if (data.isBanned === true) return fail('Referrer account is banned', 'high');
      return { ...PASS, referrerId: referrer.id };
    } catch (error) {
      log.error('❌ Referrer validation error: ', error);
      return fail('Error validating referrer account', 'low');
    }
  }

  /**
   * Fails when more than three stored e-mails fall in the range of the
   * e-mail's local part (from it to it followed by "z").
   */
  async _checkAbusePatterns(email: string | null): Promise<ReferralSecurityResult> {
    try {
      if (email === null || email === '') return PASS;
      const lower = email.toLowerCase();
      const domain = lower.slice(lower.lastIndexOf('@') + 1);
      if (DISPOSABLE_DOMAINS.includes(domain)) log.warn('⚠️ Disposable email detected: ', domain);
      const at = lower.indexOf('@');
      const local = at < 0 ? lower : lower.slice(0, at);
      if ((await new UserRepo(this.#parts).countEmailsFrom(local)) > ABUSE_EMAIL_LIMIT) {
        return fail('Suspicious activity detected. Please contact support.', 'high');
      }
      return PASS;
    } catch (error) {
      log.error('❌ Abuse check error: ', error);
      return PASS;
    }
  }

  /** Fails while the user's record is less than one whole minute old (or dated ahead of the clock). */
  async _checkRateLimit(uid: string): Promise<ReferralSecurityResult> {
    try {
      const createdAt = createdAtMillis(await this.#userRecord(uid));
      if (createdAt === null) return PASS;
      const minutes = Math.floor((this.#parts.clock() - createdAt) / MINUTE_MS);
      if (minutes < 1) return fail('New accounts cannot use referral codes immediately', 'medium');
      return PASS;
    } catch (error) {
      log.error('❌ Rate limit check error: ', error);
      return PASS;
    }
  }

  /** Adds one `security_logs` record. Never throws: a failed write is only logged. */
  async logSecurityEvent(
    eventType: SecurityEventType,
    message: string,
    referralCode: string,
    level: SecurityLevel,
    uid: string,
  ): Promise<void> {
    try {
      await addSecurityLog({
        eventType,
        userId: uid,
        referralCode,
        message,
        securityLevel: securityLevelText(level),
      }, this.#parts);
    } catch (error) {
      log.error('❌ Error logging security event: ', error);
    }
  }

  /** The device's id, model and brand joined by "_"; "unknown" when they cannot be read. */
  async getDeviceFingerprint(): Promise<string> {
    try {
      const info = await this.#parts.deviceInfo.getDeviceInfo();
      return `${info.id}_${info.model}_${info.brand}`;
    } catch (error) {
      log.error('❌ Error getting device fingerprint: ', error);
      return 'unknown';
    }
  }
}
