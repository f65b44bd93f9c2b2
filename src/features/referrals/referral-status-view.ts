import { tokens } from '../../core/theme/tokens';
/** How a referral's status shows on its card. */
export interface ReferralStatusView {
  label: string;
  color: string;
}

const GREEN = tokens.status.success;
const AMBER = tokens.scale.amber[400];
const BLUE = tokens.brand.blueBright;
const GREY = tokens.material.grey[500];

// NOTE: the app writes "pending", the console "verified" and "rewarded"; all of them must read as themselves.
const VIEWS: Readonly<Record<string, ReferralStatusView>> = {
  pending: { label: 'PENDING', color: AMBER },
  verified: { label: 'VERIFIED', color: BLUE },
  rewarded: { label: 'REWARDED', color: GREEN },
  active: { label: 'ACTIVE', color: AMBER },
  completed: { label: 'COMPLETED', color: GREEN },
};

const UNKNOWN: ReferralStatusView = { label: 'UNKNOWN', color: GREY };

/** The label and colour of a status, matched without regard to case; anything else is "UNKNOWN". */
export function referralStatusView(status: string | null | undefined): ReferralStatusView {
  if (typeof status !== 'string') return UNKNOWN;
  return Object.hasOwn(VIEWS, status.toLowerCase()) ? VIEWS[status.toLowerCase()] : UNKNOWN;
}
