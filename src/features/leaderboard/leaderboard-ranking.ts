import type { LeaderboardEntry } from '../../data/repos/wallet-repo';

/** One placed user: the rank in the whole ranking, the name and the total in whole rupees (fraction dropped). */
export interface RankedUser {
  rank: number;
  name: string;
  total: number;
}

/** The podium left to right (rank 2, 1, 3, as far as there are entries) and the list from rank 4 on. */
export interface LeaderboardLayout {
  podium: RankedUser[];
  list: RankedUser[];
}

/** Places `entries` (highest earner first) on the podium and in the list. */
export function leaderboardLayout(entries: readonly LeaderboardEntry[]): LeaderboardLayout {
  const ranked = entries.map((entry, index): RankedUser => ({
    rank: index + 1,
    name: entry.name,
    total: Number.isFinite(entry.totalEarned) ? Math.trunc(entry.totalEarned) : 0,
  }));
  const [first, second, third] = ranked;
  const podium = [second, first, third].filter((user): user is RankedUser => user !== undefined);
  return { podium, list: ranked.slice(3) };
}
