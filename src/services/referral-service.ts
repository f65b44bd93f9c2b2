import type { Platform } from '../platform/platform';
import { UserRepo } from '../data/repos/user-repo';
import type { AuthUser } from '../platform/auth';
import { log } from '../platform/logger';
import { normalizeReferralCode, ReferralSecurityService } from './referral-security-service';
import { isSuspension, withSuspension } from '../core/utils/suspension';

/** The answer of a referral code entry. */
export interface ReferralAddResult {
  success: boolean;
  /** The text the profile screen shows. */
  message: string;
}

/** Referral code entry by a user who signed up without one. */
export class ReferralService {
  readonly #parts: Pick<Platform, 'store' | 'auth' | 'clock' | 'deviceInfo'>;
  readonly #security: ReferralSecurityService;

  constructor(parts: Pick<Platform, 'store' | 'auth' | 'clock' | 'deviceInfo'>) {
    this.#parts = parts;
    this.#security = new ReferralSecurityService(parts);
  }

  /**
   * Applies `code` to the signed-in user: validates it, then marks the user as
   * referred and adds the referral record in one batch (both or neither), and
   * logs the attempt. Never throws.
   */
  async addReferralCode(code: string): Promise<ReferralAddResult> {
    let user: AuthUser | null = null;
    try {
      user = this.#parts.auth.currentUser();
      if (user === null) return { success: false, message: 'User not logged in' };
      const result = await this.#security.validateReferral(user.email, code, user.uid);
      if (!result.isValid || result.referrerId === undefined) {
        await this.#security.logSecurityEvent(
          'referral_blocked',
          result.message,
          code,
          result.level,
          user.uid,
        );
        return { success: false, message: result.message || 'Invalid referral code' };
      }
      const normalized = normalizeReferralCode(code);
      const fingerprint = await this.#security.getDeviceFingerprint();
      await new UserRepo(this.#parts).addReferral({
        referrerId: result.referrerId,
        referredUserId: user.uid,
        referredByCode: normalized,
        deviceFingerprint: fingerprint,
        addedByUser: true,
      });
      await this.#security.logSecurityEvent(
        'referral_success',
        'Referral code added by existing user',
        normalized,
        'low',
        user.uid,
      );
      log.info(`✅ Referral code added by existing user: ${normalized} -> ${user.uid}`);
      return { success: true, message: 'Referral code added successfully!' };
    } catch (error) {
      log.error('❌ Error adding referral code: ', error);
      if (user !== null) {
        await this.#security.logSecurityEvent(
          'referral_error',
          `Error: ${String(error)}`,
          code,
          'medium',
          user.uid,
        );
      }
      const message = isSuspension(error)
        ? withSuspension('Failed to add referral code', error)
        : 'Failed to add referral code. Please try again.';
      return { success: false, message };
    }
  }
}
