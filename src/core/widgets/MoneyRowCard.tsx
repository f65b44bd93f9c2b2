import type { ReactNode } from 'react';
import { ProfessionalCard } from './ProfessionalCard';
import { tokens } from '../theme/tokens';

const ROW_COLORS = [tokens.brand.blueBright, tokens.brand.blue] as const;

/** The blue-bordered card of one row on the history and leaderboard screens. */
export function MoneyRowCard({ children }: { children: ReactNode }) {
  return (
    <ProfessionalCard
      gradientColors={ROW_COLORS}
      borderWidth={2}
      borderRadius={16}
      padding={14}
      margin="0 0 12px 0"
    >
      {children}
    </ProfessionalCard>
  );
}
