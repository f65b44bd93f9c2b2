import { platform } from '../platform/platform';
import { UserRepo } from '../data/repos/user-repo';
import { currentUser, type AuthUser } from '../platform/auth';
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
  /**
   * Applies `code` to the signed-in user: validates it, then marks the user as
   * referred and adds the referral record in one batch (both or neither), and
   * logs the attempt. Never throws.
   */
  static async addReferralCode(code: string): Promise<ReferralAddResult> {
    let user: AuthUser | null = null;
    try {
      user = currentUser();
      if (user === null) return { success: false, message: 'User not logged in' };
      const result = await ReferralSecurityService.validateReferral(user.email, code, user.uid);
      if (!result.isValid || result.referrerId === undefined) {
        await ReferralSecurityService.logSecurityEvent(
          'referral_blocked',
          result.message,
          code,
          result.level,
          user.uid,
        );
        return { success: false, message: result.message || 'Invalid referral code' };
      }
      const normalized = normalizeReferralCode(code);
      const fingerprint = await ReferralSecurityService.getDeviceFingerprint();
      await new UserRepo(platform()).addReferral({
        referrerId: result.referrerId,
        referredUserId: user.uid,
        referredByCode: normalized,
        deviceFingerprint: fingerprint,
        addedByUser: true,
      });
      await ReferralSecurityService.logSecurityEvent(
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
        await ReferralSecurityService.logSecurityEvent(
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
