/*
 * Shows the introduction as a horizontal strip of slides between a header with a progress bar and
 * a footer with navigation buttons. One state value, the current page index, drives everything:
 * the strip's position, the filled bars and dots, the button labels and the colour of the whole
 * screen. The buttons and the swipe hook both change that index, while the hook keeps the pixel
 * offset of a drag in progress to itself and hands it over for rendering. Skip and the last page's
 * button share one completion path, which must save the preference before it navigates away.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppNavigator } from '../../core/routing/app-routes';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import { PREF_ONBOARDING_COMPLETED } from '../../platform/preferences';
import { ONBOARDING_HIGHLIGHTS, ONBOARDING_PAGES, type OnboardingData } from './onboarding-data';
import { usePageSwipe } from './usePageSwipe';
import { LARGE_TEXT_CONTRAST, readableOn, textOnFill } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';

/**
 * Applies only while no drag is under way. Releasing a drag clears the offset and may change the
 * page, and the strip glides from the finger's position to its new place. For example, on page
 * index 1 of a 400 px wide strip, a drag of 120 px to the left holds it at -520 px; 120 exceeds a
 * quarter of the width, so it then slides to -800 px.
 */
const SLIDE = '300ms ease-in-out';
/**
 * Descriptions keep this one grey on each page, whereas titles and highlights derive their colour
 * from the page.
 */
const DESCRIPTION_GREY = tokens.scale.gray[500];

/**
 * All slides stay mounted side by side, so the ones outside the view must be kept from keyboard
 * and screen reader users: `inert` and `aria-hidden` do that for each slide but the current one.
 * The fixed basis of 100% makes a slide exactly as wide as the strip, which the parent's shift of
 * 100% per page depends on. Highlights serve as React keys, so they must be unique within a page.
 */
function OnboardingSlide({ page, highlights, current }: { page: OnboardingData; highlights: readonly string[]; current: boolean }) {
  // `current || undefined` removes the data attribute from the other slides altogether, where a
  // plain false would be written out as the text "false". A slide taller than the space left to it
  // scrolls within itself.
  return (
    <Box
      aria-hidden={!current}
      inert={!current}
      data-current-page={current || undefined}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        py: 2,
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(page.color, 0.1),
          border: `2px solid ${alpha(page.color, 0.3)}`,
          fontSize: 48,
          lineHeight: 1,
        }}
      >
        <span role="img" aria-hidden>
          {page.emoji}
        </span>
      </Box>
      <Typography component="h2" sx={{ mt: 4, color: readableOn(page.color, tokens.neutral.white, LARGE_TEXT_CONTRAST), fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>
        {page.title}
      </Typography>
      <Typography sx={{ mt: 2, color: DESCRIPTION_GREY, fontSize: 16, lineHeight: 1.6, maxWidth: 420 }}>
        {page.description}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 4, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}>
        {highlights.map((highlight) => (
          <Box
            component="li"
            key={highlight}
            sx={{
              px: 2,
              py: 1,
              borderRadius: '20px',
              color: page.color,
              bgcolor: alpha(page.color, 0.1),
              border: `1px solid ${alpha(page.color, 0.3)}`,
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            {highlight}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The five-page introduction; finishing or skipping it records "onboarding_completed" and shows the auth gate. */
export function OnboardingPage() {
  const navigator = useAppNavigator();
  const platform = usePlatform();
  // Zero-based; the progress bar adds 1 for assistive technology. It has to stay between 0 and the
  // last index, because the page lookup below has no fallback.
  const [currentPage, setCurrentPage] = useState(0);
  // The hook limits its target to the existing pages and reports it only if it differs from the
  // current one, so the setter can be passed directly. A swipe past the last page springs back and
  // does not complete the introduction.
  const swipe = usePageSwipe(currentPage, ONBOARDING_PAGES.length, setCurrentPage);
  const page = ONBOARDING_PAGES[currentPage];
  const color = page.color;
  // Shared by the Skip and Previous labels; the brand name asks for the large-text contrast
  // instead, as it is drawn at 24 px bold.
  const textColor = readableOn(color);
  // With five pages this is true at index 4, where the main button changes its label and icon and
  // completes the introduction. Next therefore never moves the index past the end.
  const isLast = currentPage === ONBOARDING_PAGES.length - 1;

  const handleComplete = () => {
    // The result is checked before leaving: navigating after a failed write would lose the fact
    // that the introduction was finished. On failure the user stays on the same page and can press
    // the button again.
    if (!platform.preferences.setBool(PREF_ONBOARDING_COMPLETED, true)) {
      // The screen stays; the failure goes where uncaught errors go.
      const error = new Error('The onboarding_completed preference could not be saved');
      log.error('❌ Onboarding completion failed: ', error);
      void platform.crashReports.recordError(error, undefined, { reason: 'while completing onboarding' });
      return;
    }
    // Reached only once the preference has been stored. `void` marks the result as deliberately
    // not awaited.
    void navigator.pushReplacement({ name: 'auth-gate' });
  };

  // The screen is exactly one viewport high and hides its overflow, so the header and footer stay
  // in place while the middle takes the remaining height. `bgcolor` has to follow `background`,
  // since the shorthand would otherwise reset the colour beneath the translucent gradient. At
  // index 2 three bars are filled but only the third dot. On the first page an empty box 100 px
  // wide takes the place of Previous and keeps the dots from jumping to the left.
  return (
    <Box
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${alpha(color, 0.1)}, ${alpha(color, 0.05)})`,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 3, pt: 2 }}>
        <Typography component="span" data-testid="onboarding-brand" sx={{ color: readableOn(color, tokens.neutral.white, LARGE_TEXT_CONTRAST), fontSize: 24, fontWeight: 700 }}>
          TAVRO
        </Typography>
        <Button variant="text" onClick={handleComplete} sx={{ color: textColor }}>
          Skip
        </Button>
      </Box>

      <Box
        role="progressbar"
        aria-valuemin={1}
        aria-valuemax={ONBOARDING_PAGES.length}
        aria-valuenow={currentPage + 1}
        aria-label="Onboarding progress"
        sx={{ display: 'flex', gap: 1, px: 3, mt: 2 }}
      >
        {ONBOARDING_PAGES.map((item, i) => (
          <Box
            key={item.title}
            sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: i <= currentPage ? color : alpha(color, 0.3) }}
          />
        ))}
      </Box>

      {/* pan-y leaves vertical scrolling to the browser; horizontal moves turn the pages. */}
      <Box {...swipe.handlers} sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-currentPage * 100}% + ${swipe.offset}px))`,
            transition: swipe.dragging ? 'none' : `transform ${SLIDE}`,
          }}
        >
          {ONBOARDING_PAGES.map((item, i) => (
            <OnboardingSlide key={item.title} page={item} highlights={ONBOARDING_HIGHLIGHTS[i]} current={i === currentPage} />
          ))}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 3, pb: 3, pt: 1 }}>
        {currentPage > 0 ? (
          <Button variant="text" startIcon={<ArrowBackIcon />} onClick={() => setCurrentPage(currentPage - 1)} sx={{ color: textColor, minWidth: 100 }}>
            Previous
          </Button>
        ) : (
          <Box sx={{ width: 100 }} />
        )}
        <Box sx={{ display: 'flex', gap: 1 }} aria-hidden>
          {ONBOARDING_PAGES.map((item, i) => (
            <Box
              key={item.title}
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: i === currentPage ? color : alpha(color, 0.3) }}
            />
          ))}
        </Box>
        <Button
          variant="contained"
          endIcon={isLast ? <CheckIcon /> : <ArrowForwardIcon />}
          onClick={isLast ? handleComplete : () => setCurrentPage(currentPage + 1)}
          sx={{ bgcolor: color, color: textOnFill(color), borderRadius: '999px', px: 3, '&:hover': { bgcolor: color } }}
        >
          {isLast ? 'Get Started' : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}
