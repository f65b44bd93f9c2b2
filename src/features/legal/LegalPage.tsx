/*
 * Lays out a legal document as a page of cards. The caller supplies the finished texts as one
 * object; the page adds the bar, the date line shared by all documents and the card styling, and
 * passes each section to LegalSection, which renders it as plain text with its line breaks kept.
 * Nothing is loaded and no state is held, so the output follows from the document and from whether
 * the navigator can go back.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { LAST_UPDATED, type LegalDocument, type LegalSectionContent } from './legal-content';
import { tokens } from '../../core/theme/tokens';

const HEADING_GREY = tokens.material.grey[800];
const BODY_GREY = tokens.material.grey[700];
/**
 * The order of the keys matters: m clears all margins first, then mb sets the bottom one again.
 * Cards are thus spaced by their bottom margin alone.
 */
const CARD_SX = { m: 0, mb: 2 } as const;

/** One numbered section: its heading, then its body trimmed of surrounding white space. */
export function LegalSection({ heading, body }: LegalSectionContent) {
  // Bodies are written as template literals that begin and end with a line break; under pre-wrap
  // the leading one would show as an empty line, hence the trim. Inner blank lines and indents are
  // untouched. The section element and the data-legal-body attribute are what the tests use to
  // count sections and find their texts.
  return (
    <Card component="section" sx={CARD_SX}>
      <CardContent>
        <Typography variant="titleMedium" component="h3" sx={{ color: HEADING_GREY, fontWeight: 700, mb: 1 }}>
          {heading}
        </Typography>
        {/* pre-wrap keeps the line breaks and the two-space indent of the item lines. */}
        <Typography variant="bodyMedium" data-legal-body sx={{ color: BODY_GREY, whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
          {body.trim()}
        </Typography>
      </CardContent>
    </Card>
  );
}

/** A read-only legal text: a blue title bar, the title card, the numbered sections and the closing card. */
export function LegalPage({ document }: { document: LegalDocument }) {
  // Inside this component the prop named document hides the browser's global document. The back
  // button appears only when there is a screen to return to, so a page opened as the first route
  // has none. Sections are keyed by heading, which requires headings to be unique within a
  // document; their leading numbers see to that.
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="primary">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="appBarTitle" noWrap>
            {document.pageTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 760, mx: 'auto' }}>
        <Card sx={CARD_SX}>
          <CardContent>
            <Typography variant="headlineMedium" component="h2" sx={{ color: 'primary.main', fontWeight: 700 }}>
              {document.title}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: BODY_GREY, fontStyle: 'italic', mt: 1 }}>
              {LAST_UPDATED}
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 2, lineHeight: 1.6 }}>
              {document.introduction}
            </Typography>
          </CardContent>
        </Card>
        {document.sections.map((section) => (
          <LegalSection key={section.heading} heading={section.heading} body={section.body} />
        ))}
        <Card sx={{ ...CARD_SX, bgcolor: 'primary.main', color: 'common.white' }}>
          <CardContent sx={{ textAlign: 'center' }}>
            <Typography variant="titleLarge" component="h3" sx={{ color: 'inherit', fontWeight: 700, mb: 1 }}>
              {document.closingHeading}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'inherit', lineHeight: 1.6 }}>
              {document.closingText}
            </Typography>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
