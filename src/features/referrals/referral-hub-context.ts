import { createContext, useContext } from 'react';

/** What the hub offers its tabs. */
export interface ReferralHub {
  /** Moves the hub to its first tab, "Invite". */
  showInviteTab(): void;
}

export const ReferralHubContext = createContext<ReferralHub>({ showInviteTab: () => undefined });

/** The hub around a tab; outside a hub its actions do nothing. */
export function useReferralHub(): ReferralHub {
  return useContext(ReferralHubContext);
}
