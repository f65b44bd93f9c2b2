import { formatRupeesWhole } from '../../core/utils/money-format';

/** A reward amount as the referral screens write it: "₹" and whole rupees, rounded. */
export function formatReward(amount: number): string {
  return formatRupeesWhole(amount);
}

/**
 * The invitation the share sheet carries: three paragraphs, the code as
 * shown and the invited friend's reward. No link, no application id.
 */
export function inviteShareText(code: string, referredReward: number): string {
  return [
    'Join Tavro and earn rewards! 🎉',
    `Use my referral code: ${code}`,
    `You'll get ${formatReward(referredReward)} instantly! 💰`,
  ].join('\n\n');
}
