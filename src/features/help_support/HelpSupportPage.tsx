/*
 * Builds the help screen: a header with greeting and balance, cards for tickets and contact
 * channels, built-in answers, and links set in the console. Settings begin as defaults and are
 * loaded through useLoad, so the page has contacts to draw straight away. Tapping the submit card
 * opens a dialog that stores the ticket and reports back; tapping the tickets card puts the
 * current uid into state, which opens the live sheet. Both work on the same ticket repository,
 * which this page creates and hands down.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ChatIcon from '@mui/icons-material/Chat';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import ListAltIcon from '@mui/icons-material/ListAlt';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PhoneIcon from '@mui/icons-material/Phone';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, useCallback } from 'react';
import { useAppNavigator } from '../../core/routing/app-routes';
import { openLink } from '../../core/utils/app-links';
import { formatBalance } from '../../core/utils/money-format';
import { useLoad } from '../../core/utils/useLoad';
import { useBalance } from '../../services/useBalance';
import { useSignedInUser } from '../../core/utils/useSignedInUser';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { SERVICE_INK, SERVICE_MUTED, TintedIcon, serviceCardSx } from '../../core/widgets/ServiceFrame';
import { SupportTicketRepo } from '../../data/repos/support-ticket-repo';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { HELP_FAQ_ENTRIES } from './faq-content';
import { defaultHelpSettings, loadHelpSettings } from './help-settings';
import { MyTicketsSheet, SubmitTicketDialog } from './TicketViews';
import { tokens } from '../../core/theme/tokens';
import { useMade, usePlatform } from '../../platform/PlatformProvider';

type Icon = ComponentType<SvgIconProps>;

const BAND = tokens.brand.blue;
/**
 * Lives at module level, so useLoad gets the same function on every render. A failed settings load
 * is logged and not shown to the user.
 */
const logSettingsError = (error: unknown) => log.error('❌ Error loading app settings: ', error);

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: SERVICE_INK, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The whole card is one button, so its accessible name is the title followed by the subtitle. The
 * subtitle may break anywhere, which keeps a long mail address inside the card.
 */
function ContactCard({ color, icon, title, subtitle, onTap }: { color: string; icon: Icon; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ ...serviceCardSx, width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.75, mb: 1.25 }}>
      <TintedIcon icon={icon} color={color} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: SERVICE_INK }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: SERVICE_MUTED, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: SERVICE_MUTED }} />
    </ButtonBase>
  );
}

/**
 * A slimmer card without a subtitle; its accessible name is the title alone.
 */
function QuickLinkCard({ color, icon, title, onTap }: { color: string; icon: Icon; title: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ ...serviceCardSx, width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1 }}>
      <TintedIcon icon={icon} color={color} size={36} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600, color: SERVICE_INK }}>{title}</Typography>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: SERVICE_MUTED }} />
    </ButtonBase>
  );
}

/**
 * Always shows the answer, unlike a folding card: there is no open state to keep.
 */
function FaqCard({ question, answer }: { question: string; answer: string }) {
  return (
    <Box sx={{ ...serviceCardSx, p: 1.75, mb: 1.25 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <HelpIcon sx={{ color: 'scale.violet.600', fontSize: 20, mt: 0.25 }} />
        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, color: SERVICE_INK }}>
            {question}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'scale.gray.600', mt: 0.5 }}>{answer}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the balance as a prop, since the page already reads it, but looks up the user and the
 * navigator itself. A null balance is passed on to formatBalance, which decides what is shown.
 */
function HelpHeader({ balance }: { balance: number | null }) {
  const navigator = useAppNavigator();
  const user = useSignedInUser();
  // A missing user and a user without a display name both end up as "Hi User". The name is cut
  // with an ellipsis and may shrink, while the balance pill may not, so a long name cannot squeeze
  // out the amount.
  return (
    <Box component="header" sx={{ bgcolor: BAND, color: 'common.white', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
      <BackButton />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <Box
          component="h1"
          sx={{ m: 0, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.625, borderRadius: '18px', bgcolor: 'common.white', color: SERVICE_INK, fontSize: 15, fontWeight: 700 }}
        >
          <SupportAgentIcon sx={{ fontSize: 20, color: BAND, flexShrink: 0 }} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            Hi {user?.displayName ?? 'User'}
          </Box>
        </Box>
      </Box>
      <IconButton aria-label="Notifications" color="inherit" onClick={() => void navigator.pushNamed('/notifications')}>
        <NotificationsIcon />
      </IconButton>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.625, borderRadius: '18px', bgcolor: 'common.white', color: SERVICE_INK }}>
        <WalletIcon sx={{ fontSize: 18, color: BAND }} />
        <Typography component="span" noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {formatBalance(balance)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The help screen: support tickets, contact channels, built-in answers and the console's quick links. */
export function HelpSupportPage() {
  const navigator = useNavigator();
  // One repository shared by the dialog and the sheet. The sheet's watch depends on its identity,
  // so a new instance on each render would restart the watch.
  const repo = useMade(SupportTicketRepo);
  const { amount: balance } = useBalance();
  // The uid whose tickets the sheet shows; null while it is closed.
  const [sheetFor, setSheetFor] = useState<string | null>(null);
  const platform = usePlatform();
  // Memoised on the platform so that useLoad sees the same loader from render to render; an inline
  // arrow would be a new function every time.
  const loadSettings = useCallback(() => loadHelpSettings(platform), [platform]);
  // There is no separate loading branch: the fields are read directly, and the cards take on the
  // stored contacts and links when the value changes.
  const settings = useLoad(loadSettings, defaultHelpSettings(), { onError: logSettingsError }).value;

  // Used for neutral messages. It passes no severity, unlike the success message after a submitted
  // ticket.
  const snack = (message: string) => navigator.showSnackBar({ message, duration: 4000 });
  // The label is needed just for the message about an empty address; the address itself goes to
  // the launcher unchanged.
  const openUrl = (url: string, label: string) => {
    if (url === '') {
      snack(`${label} URL not configured`);
      return;
    }
    // NOTE: console links open only through the URL launcher, which refuses every scheme but web, mail and phone.
    openLink(platform, navigator, url, { unable: 'Unable to open link', errorPrefix: 'Error opening link: ' });
  };
  const submitTicket = async () => {
    // The promise settles when the dialog closes, with the value given to close: true after a
    // stored ticket, false on Cancel.
    const submitted = await navigator.showDialog<boolean>((close) => <SubmitTicketDialog close={close} repo={repo} />);
    // Compared with true exactly, because closing without a value must not be reported as a
    // submitted ticket either.
    if (submitted === true) {
      navigator.showSnackBar({ message: '✅ Support ticket submitted successfully!', severity: 'success', duration: 4000 });
    }
  };

  // In display order. Entries with an empty address are dropped when drawn, while the heading
  // above them stays: with just the About Us address set, Quick Links holds a single card, and
  // with none set it holds nothing. The label is also the React key, so labels must differ.
  const links: { url: string; label: string; icon: Icon; color: string }[] = [
    { url: settings.privacyPolicyUrl, label: 'Privacy Policy', icon: PrivacyTipIcon, color: tokens.brand.blue },
    { url: settings.termsConditionsUrl, label: 'Terms & Conditions', icon: DescriptionIcon, color: tokens.scale.violet[600] },
    { url: settings.aboutUsUrl, label: 'About Us', icon: InfoIcon, color: tokens.scale.cyan[600] },
    { url: settings.faqUrl, label: 'FAQ', icon: HelpIcon, color: tokens.scale.amber[600] },
  ];
  // The uid is read at the moment the tickets card is tapped. Without a signed-in user it is null,
  // which is also the closed state, so the sheet does not open. The sheet sits outside the
  // scrolling main area and is always rendered; its uid alone decides whether it is open, and
  // closing it sets that back to null.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <HelpHeader balance={balance} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>
        <SectionTitle>Need Help?</SectionTitle>
        <ContactCard color={tokens.brand.blue} icon={SupportAgentIcon} title="Submit Support Ticket" subtitle="Get help from our support team" onTap={() => void submitTicket()} />
        <ContactCard color={tokens.scale.violet[600]} icon={ListAltIcon} title="My Support Tickets" subtitle="View your submitted tickets" onTap={() => setSheetFor(platform.auth.currentUser()?.uid ?? null)} />
        <SectionTitle>Contact Support</SectionTitle>
        <ContactCard color={tokens.scale.red[600]} icon={EmailIcon} title="Email Support" subtitle={settings.supportEmail} onTap={() => snack(`Email: ${settings.supportEmail}`)} />
        <ContactCard color={tokens.scale.emerald[600]} icon={PhoneIcon} title="Phone Support" subtitle={settings.supportPhone} onTap={() => snack(`Phone: ${settings.supportPhone}`)} />
        <ContactCard color={tokens.scale.amber[600]} icon={ChatIcon} title="Live Chat" subtitle="Chat with our support team" onTap={() => snack('Opening live chat...')} />
        <SectionTitle>Frequently Asked Questions</SectionTitle>
        {HELP_FAQ_ENTRIES.map((entry) => (
          <FaqCard key={entry.question} question={entry.question} answer={entry.answer} />
        ))}
        <SectionTitle>Quick Links</SectionTitle>
        {links
          .filter((link) => link.url !== '')
          .map((link) => (
            <QuickLinkCard key={link.label} color={link.color} icon={link.icon} title={link.label} onTap={() => openUrl(link.url, link.label)} />
          ))}
      </Box>
      <MyTicketsSheet uid={sheetFor} repo={repo} onClose={() => setSheetFor(null)} />
    </ScreenFrame>
  );
}
