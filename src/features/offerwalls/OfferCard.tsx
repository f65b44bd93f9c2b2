/*
 * Renders one offer record as a card that is a single large button. The card takes its texts from
 * the record and its badge from the caller, and hands the tap back through a callback without
 * opening anything itself. The tile beside the text keeps the one piece of state here, whether its
 * image failed to load, so a broken picture in one card does not affect the others.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OfferRecord } from '../../data/models/offer-record';
import { categoryLook, categoryTag, TEXT_GREEN, TEXT_GREY } from './offer-look';

export type OfferCardProps = {
  offer: OfferRecord;
  /** The reward badge's text. */
  badge: string;
  /** A grey provider tag before the time, as the category tasks screen shows it. */
  showProvider?: boolean;
  /**
   * Runs for a tap anywhere on the card, since one ButtonBase wraps the whole content; a second
   * button placed inside would be nested in a button.
   */
  onTap: () => void;
};

/** One offer: the category tile or image, title, time and description, and the reward badge. */
export function OfferCard({ offer, badge, showProvider = false, onTap }: OfferCardProps) {
  // The || also replaces an empty title, which ?? would let through.
  const title = offer.title || 'Untitled';
  // The text column may shrink and the badge column is held to 40% of the width, so a long badge
  // wraps instead of squeezing out the title. The title gets two lines at most, the description
  // one.
  return (
    <Paper elevation={1} sx={{ borderRadius: '12px', flexShrink: 0 }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', p: 1.5, borderRadius: '12px', display: 'flex', gap: 1.5, alignItems: 'center', textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <OfferTile offer={offer} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: TEXT_GREY, minWidth: 0 }}>
            {showProvider && (
              <Typography component="span" noWrap sx={{ fontSize: 12, px: 0.75, py: 0.125, borderRadius: '6px', bgcolor: 'scale.gray.100', color: 'scale.gray.600', mr: 0.5, minWidth: 0 }}>
                {offer.provider || 'Unknown'}
              </Typography>
            )}
            <AccessTimeIcon sx={{ fontSize: 14, flexShrink: 0 }} />
            <Typography component="span" sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>
              {`${offer.timeEstimate} min`}
            </Typography>
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: TEXT_GREY, mt: 0.25 }}>
            {offer.description}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0, maxWidth: '40%' }}>
          <Box sx={{ px: 1.25, py: 0.5, borderRadius: '10px', bgcolor: TEXT_GREEN, color: 'common.white', fontWeight: 700, fontSize: 14, maxWidth: '100%', overflowWrap: 'anywhere', textAlign: 'right' }}>
            {badge}
          </Box>
          <Typography sx={{ fontSize: 11, color: TEXT_GREY, fontWeight: 600, maxWidth: '100%', overflowWrap: 'anywhere', textAlign: 'right' }}>
            {categoryTag(offer.category)}
          </Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/** The square tile: the offer's image on the category tint, or the category icon when there is none or it fails. */
function OfferTile({ offer }: { offer: OfferRecord }) {
  // The tint below appends 1A to this colour as a hex alpha, 26 of 255 or about 10%, so the colour
  // has to be a six-digit hex string.
  const { icon: Icon, color } = categoryLook(offer.category);
  // Set by the image's error event and not set back, so the icon stays for as long as this tile is
  // mounted.
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the icon without a failed request first.
  const image = offer.imageUrl !== '' && !failed;
  return (
    <Box sx={{ width: 56, height: 56, borderRadius: '12px', bgcolor: `${color}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, overflow: 'hidden' }}>
      {image ? (
        <Box component="img" src={offer.imageUrl} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Icon sx={{ color, fontSize: 28 }} />
      )}
    </Box>
  );
}
