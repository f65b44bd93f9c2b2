/*
 * Shows a signed-in user's referral code with the current reward amounts, and lets the user copy
 * the code or send a ready-made invitation. The code is read from the user's profile through
 * useSignedInValue, and the amounts come from useReferralRewards and pass through formatReward
 * wherever they appear on screen. Copying and sharing both go through the platform object rather
 * than straight to the browser. Each handler waits for the platform's answer and then picks the
 * snack bar message from it.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import GiftIcon from '@mui/icons-material/CardGiftcard';
import CopyIcon from '@mui/icons-material/ContentCopy';
import PeopleIcon from '@mui/icons-material/People';
import RocketIcon from '@mui/icons-material/RocketLaunch';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ProfileRepository } from '../../data/repos/profile-repo';
import { useSignedInValue } from '../../core/utils/useSignedInValue';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { formatReward, inviteShareText } from './invite-text';
import { useReferralRewards } from './useReferralRewards';
import { textOnFill } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';

/** The shown code before the profile has answered. */
export const LOADING_CODE = 'Loading...';

/**
 * Declared outside the component so that useSignedInValue is handed the same function on every
 * render. A failed profile read is not caught here: the promise rejects, and the caller has to
 * deal with it.
 */
async function loadReferralCode(uid: string, platform: Platform): Promise<string> {
  // The parentheses make the await cover the profile itself. Without them referralCode would be
  // looked up on the promise, which has no such field.
  return (await new ProfileRepository(platform).getProfile(uid)).referralCode;
}

/**
 * Takes the icon as a finished element, not as a component. The icon needs no colour of its own
 * because Material icons inherit the text colour, here the one set on the tinted box around it.
 */
function Benefit({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <Box sx={{ display: 'flex', p: 1, borderRadius: 2, bgcolor: 'brand.blueTint', color: 'brand.blueBright' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ color: 'scale.gray.500', fontSize: 13 }}>{subtitle}</Typography>
      </Box>
    </Stack>
  );
}

/** The invite tab: the user's code, the reward amounts, copy and share. */
export function InviteTab() {
  // This local name hides the browser's global navigator inside the component, so
  // navigator.clipboard and navigator.share cannot be reached from here. Both jobs belong to the
  // platform object instead.
  const navigator = useNavigator();
  const platform = usePlatform();
  // Always a plain string, so the markup and both handlers use it without a null check. The
  // arguments are the text to start from, the loader and the text that goes with a failed load.
  const code = useSignedInValue(LOADING_CODE, loadReferralCode, '❌ Error loading referral code: ');
  // The referrer's amount is what this user earns and the referred amount is what the friend gets;
  // mixing them up would promise the wrong sum. This tab passes true, while the other two referral
  // tabs call the hook without an argument.
  const { referrerReward, referredReward } = useReferralRewards(true);

  // Tells the user how the copy went, choosing the message by the returned flag. The success
  // message repeats the code and sets its own duration; the error message leaves the duration to
  // the snack bar's default.
  const handleCopy = async () => {
    // The await matters for the choice below: an unresolved promise is truthy, so without it a
    // failed copy would be announced as a success.
    const copied = await platform.clipboard.copyText(code);
    navigator.showSnackBar(
      copied
        ? { message: `Referral code copied: ${code}`, severity: 'success', duration: 2000 }
        : { message: 'Could not copy the referral code', severity: 'error' },
    );
  };

  // The invitation text carries the friend's reward, since the friend is the one who reads it.
  // Results other than 'copied' and 'failed' end without a message.
  const handleShare = async () => {
    const result = await platform.share({ text: inviteShareText(code, referredReward) });
    // Without a share sheet the text goes to the clipboard; say so, and say when neither worked.
    if (result === 'copied') {
      navigator.showSnackBar({ message: 'Invitation copied to the clipboard', severity: 'info' });
    } else if (result === 'failed') {
      navigator.showSnackBar({ message: 'Unable to share the invitation', severity: 'error' });
    }
  };

  // The icon button and the share button compute their text colour with textOnFill, which is given
  // the token's value because a path such as 'brand.blueBright' gets its meaning only inside sx.
  // Fill and token must therefore stay the same colour, or the contrast is worked out for a
  // background that is not there. The code may break at any character, so a long one wraps instead
  // of pushing the copy button out of the row.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Box
        component="section"
        aria-label="Invite Friends & Earn"
        sx={{ p: 2.5, borderRadius: 4, color: 'common.white', background: `linear-gradient(135deg, ${tokens.brand.blueBright}, ${tokens.brand.blueDeep})` }}
      >
        <Box sx={{ display: 'inline-flex', p: 1.25, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)' }}>
          <GiftIcon />
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>Invite Friends & Earn</Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
          <Typography sx={{ fontSize: 40, fontWeight: 800, lineHeight: 1.1 }}>{formatReward(referrerReward)}</Typography>
          <Box sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: 'scale.amber.400', color: 'scale.gray.800', fontSize: 11, fontWeight: 800 }}>
            PER FRIEND
          </Box>
        </Stack>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', mt: 1.5, p: 1.25, borderRadius: 2, border: '1px solid rgba(255,255,255,0.4)' }}
        >
          <TrendingUpIcon fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>{`Your friend gets ${formatReward(referredReward)} too!`}</Typography>
        </Stack>
      </Box>

      <Box component="section" sx={{ p: 2, borderRadius: 4, bgcolor: 'common.white', boxShadow: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          <StarIcon sx={{ color: 'status.warning' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Why Refer?</Typography>
        </Stack>
        <Stack spacing={1.5}>
          <Benefit
            icon={<WalletIcon />}
            title={`Earn ${formatReward(referrerReward)} instantly`}
            subtitle="When your friend signs up"
          />
          <Benefit icon={<PeopleIcon />} title="Unlimited referrals" subtitle="No limit on earnings" />
          <Benefit icon={<RocketIcon />} title="Fast payouts" subtitle="Withdraw anytime to your account" />
        </Stack>
      </Box>

      <Box component="section" sx={{ p: 2, borderRadius: 4, bgcolor: 'common.white', boxShadow: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          <GiftIcon sx={{ color: 'brand.blueBright' }} />
          <Typography sx={{ fontWeight: 700 }}>Your Referral Code</Typography>
        </Stack>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography
            aria-label="Your referral code"
            sx={{ flex: 1, fontFamily: 'monospace', fontSize: 24, fontWeight: 800, letterSpacing: 3, wordBreak: 'break-all' }}
          >
            {code}
          </Typography>
          <IconButton
            aria-label="Copy referral code"
            onClick={() => void handleCopy()}
            sx={{ borderRadius: 2, bgcolor: 'brand.blueBright', color: textOnFill(tokens.brand.blueBright), '&:hover': { bgcolor: 'primary.main' } }}
          >
            <CopyIcon />
          </IconButton>
        </Stack>
        <Typography sx={{ color: 'scale.gray.500', fontSize: 13, mt: 1 }}>Share this code with your friends</Typography>
      </Box>

      <ButtonBase
        onClick={() => void handleShare()}
        sx={{ flexDirection: 'column', py: 1.5, borderRadius: 3, bgcolor: 'success.main', color: textOnFill(tokens.status.success) }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ShareIcon />
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>SHARE NOW</Typography>
        </Stack>
        <Typography sx={{ fontSize: 13 }}>{`Start earning ${formatReward(referrerReward)} per friend`}</Typography>
      </ButtonBase>
    </Stack>
  );
}
