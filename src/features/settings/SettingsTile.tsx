/*
 * Lays out one settings row: a gradient icon square, a title with an optional subtitle, and an
 * optional trailing element, all on a ProfessionalCard that receives the tap handler. The icon
 * kind picks a pair of colours through tileGradient, and that one pair is used for both the card
 * and the icon square.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ProfessionalCard } from '../../core/widgets/ProfessionalCard';
import { tokens } from '../../core/theme/tokens';

/** Which gradient a tile wears, chosen by its icon. */
export type TileIconKind = 'language' | 'privacy' | 'description' | 'other';

/** The tile's gradient colours for its icon (a fresh list each time). */
export function tileGradient(kind: TileIconKind): string[] {
  // There is no default branch, so under strict type checking a new TileIconKind without a case
  // here is a compile error instead of a tile without colours.
  switch (kind) {
    case 'language':
      return [tokens.brand.blueBright, tokens.brand.blue];
    case 'privacy':
      return [tokens.brand.blueBright, tokens.scale.violet[600]];
    case 'description':
      return [tokens.status.success, tokens.scale.emerald[600]];
    case 'other':
      return [tokens.scale.indigo[500], tokens.scale.indigo[600]];
  }
}

export type SettingsTileProps = {
  icon: ReactNode;
  iconKind?: TileIconKind;
  title: string;
  /**
   * Leaving this out drops the line; an empty string still renders an empty one, because the check
   * is against undefined.
   */
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
};

/** One row of the settings screen on a turning-border card. */
export function SettingsTile({ icon, iconKind = 'other', title, subtitle, trailing, onTap }: SettingsTileProps) {
  // The first colour also gets '4D' appended for the icon's shadow, an alpha of 77/255 or about
  // 30%. That works for six-digit #RRGGBB values, so rgb() strings or colours that already carry
  // alpha would break the shadow.
  const colors = tileGradient(iconKind);
  return (
    <ProfessionalCard
      gradientColors={colors}
      borderWidth={2.5}
      borderRadius={16}
      padding={14}
      margin="0 0 12px 0"
      backgroundColor={tokens.neutral.white}
      onTap={onTap}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            display: 'flex',
            p: 1.5,
            borderRadius: 3,
            color: 'common.white',
            backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})`,
            boxShadow: `0 4px 8px ${colors[0]}4D`,
            '& svg': { fontSize: 22 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'scale.gray.800' }}>{title}</Typography>
          {subtitle !== undefined && (
            <Typography sx={{ mt: 0.5, fontSize: 13, color: 'scale.gray.500' }}>{subtitle}</Typography>
          )}
        </Box>
        {trailing !== undefined && <Box sx={{ ml: 1, display: 'flex', alignItems: 'center' }}>{trailing}</Box>}
      </Box>
    </ProfessionalCard>
  );
}
