/*
 * Shows built-in questions and answers as folding cards grouped under section headings, followed
 * by a contact block. The page walks FAQ_SECTIONS, giving each section a heading and each entry
 * its own accordion, and reads nothing from the store. Its one action, the Email Support button,
 * shows the support address in a snack bar and does not open a mail program.
 */
import EmailIcon from '@mui/icons-material/Email';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { FAQ_SECTIONS, type FaqEntry } from './faq-content';
import { BUILT_IN_SUPPORT_EMAIL } from '../../core/utils/support-contacts';
import { tokens } from '../../core/theme/tokens';

const HEADING_BLUE = tokens.brand.blueDeep;

/**
 * Rendered as an h2 both for the sections and for the closing help block, so all of them sit at
 * the same level for screen readers.
 */
function SectionHeader({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: HEADING_BLUE, mt: 3, mb: 1.5 }}>
      {title}
    </Typography>
  );
}

/**
 * The accordion is left uncontrolled, so each card keeps its own open state and opening one does
 * not fold another.
 */
function FaqCard({ entry }: { entry: FaqEntry }) {
  // Hiding the :before element removes the divider line Material UI draws between accordions,
  // which would clash with the separate bordered cards. The pre-line setting keeps line breaks
  // written in the answer text, which would otherwise collapse into spaces.
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{ mb: 1.25, borderRadius: '12px', border: `1px solid ${tokens.scale.gray[200]}`, '&:before': { display: 'none' }, overflow: 'hidden' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 600 }}>{entry.question}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ color: 'scale.gray.600', whiteSpace: 'pre-line', lineHeight: 1.7 }}>{entry.answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/** A fixed screen of questions and answers, with a way to the support address. */
export function FAQPage() {
  const navigator = useNavigator();
  // The main area needs both flex 1 and a zero minimum height: without the latter it would grow to
  // its content's height and the app bar could not stay put while the list scrolls. Section
  // titles, and the questions within one section, serve as React keys and so must be unique.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Help & FAQ" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>
        {FAQ_SECTIONS.map((section) => (
          <Box component="section" key={section.title}>
            <SectionHeader title={section.title} />
            {section.entries.map((entry) => (
              <FaqCard key={entry.question} entry={entry} />
            ))}
          </Box>
        ))}
        <SectionHeader title="Need More Help?" />
        <Box
          sx={{
            p: 3,
            borderRadius: '16px',
            bgcolor: 'common.white',
            border: `1px solid ${tokens.scale.gray[200]}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <SupportAgentIcon sx={{ fontSize: 48, color: HEADING_BLUE }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Contact Support</Typography>
          <Typography sx={{ color: 'scale.gray.600', textAlign: 'center' }}>Our support team is here to help you</Typography>
          <Button
            variant="contained"
            startIcon={<EmailIcon />}
            sx={{ mt: 1 }}
            onClick={() =>
              navigator.showSnackBar({ message: `Support: ${BUILT_IN_SUPPORT_EMAIL}`, severity: 'success', duration: 4000 })
            }
          >
            Email Support
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
