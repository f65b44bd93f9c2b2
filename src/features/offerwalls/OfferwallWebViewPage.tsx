/*
 * Runs one offer's wall page from opening to leaving. On mount it loads the provider's settings
 * and registers the start of the offer side by side; the settings and the address then decide
 * between a frame, a new-tab panel and a refusal. Each frame load ends the loading cover and, if
 * the page's address can be read, tests it against the success pattern. A match that the service
 * accepts shows the completion dialog once and then closes the page. The dialogs only report
 * answers; the page does the navigating.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { formatWholeAmount } from '../../core/utils/money-format';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import type { OfferRecord } from '../../data/models/offer-record';
import { loadWallSettings, NO_WALL_SETTINGS, type WallSettings } from '../../data/repos/offer-repo';
import { OfferwallService } from '../../data/remote/offerwall-service';
import { addressForLog } from '../../data/remote/offer-links';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { TEXT_GREEN, TEXT_GREY } from './offer-look';
import { tokens } from '../../core/theme/tokens';
import { usePlatform } from '../../platform/PlatformProvider';

const PURPLE = tokens.scale.violet[800];
const RED = tokens.scale.red[700];

/**
 * NOTE: the wall runs scripts and keeps its own origin (walls need their
 * cookies); it may not navigate the app's page, and only the app's own
 * pages (same-origin walls) are readable by the screen.
 */
const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** Opens the offer's wall on top; resolves when the user has left it. */
export function openOfferWall(navigator: NavigatorApi, offer: OfferRecord): Promise<unknown> {
  // The offer is captured here, so the page keeps the same object for its whole life and its
  // loading effect does not run again because of a new one.
  return navigator.push(() => <OfferwallWebViewPage offer={offer} />);
}

/** The address a frame may load: https, or a page of the app's own origin. Null for anything else. */
export function frameableAddress(url: string, appOrigin: string): string | null {
  try {
    // Without a base address, relative or malformed text throws here and ends as null.
    const parsed = new URL(url);
    // The origin test lets the app's own pages through when the app itself is served over plain
    // http, as in local development. The normalised href is returned, not the text that came in.
    return parsed.protocol === 'https:' || parsed.origin === appOrigin ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The address of the page in the frame when the app may read it (a same-origin page), else null. */
function readableAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    // Reading the location of a page from another origin throws, which is the normal case for a
    // provider's page and not an error to report.
    const href = frame?.contentWindow?.location.href;
    // A frame that is not mounted gives undefined, and about:blank is what a frame holds before
    // its first page; neither counts as an address.
    return href === undefined || href === 'about:blank' ? null : href;
  } catch {
    return null;
  }
}

/** The subset of the browser's Navigation API the back and forward arrows use. */
interface FrameNavigation {
  /**
   * The arrows check these flags before they call the matching method, so a press at either end of
   * the history does nothing.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  back(): unknown;
  forward(): unknown;
}

/** The frame's own navigation history, readable only for a same-origin page. */
function frameNavigation(frame: HTMLIFrameElement | null): FrameNavigation | null {
  try {
    // Typed as unknown because the navigation property is then read through a narrow type of this
    // module's own, not through the DOM typings.
    const win: unknown = frame?.contentWindow;
    // A browser without the Navigation API gives undefined here, which becomes null and leaves the
    // arrows without effect.
    return (win as { navigation?: FrameNavigation } | null | undefined)?.navigation ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether a loaded address is the provider's success page. NOTE: a
 * case-sensitive substring test, as providers configure a piece of their
 * success address, not a pattern language.
 */
export function isSuccessAddress(url: string, settings: WallSettings): boolean {
  // No pattern means no address counts as success. With the pattern step=done, an address
  // containing step=done matches and one containing step=Done does not.
  return settings.successPattern !== null && url.includes(settings.successPattern);
}

/**
 * Starts as settings, when nothing is framed yet, and then moves to one of the other three. Only
 * frame and tab carry an address, so an unchecked one cannot reach the iframe or the launcher.
 */
type WallMode = { kind: 'settings' } | { kind: 'frame'; url: string } | { kind: 'tab'; url: string } | { kind: 'refused' };

/** One offer's wall: the provider's page in a frame, with load progress, page history, reload, help and leave. */
export function OfferwallWebViewPage({ offer }: { offer: OfferRecord }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // The initialiser function makes one service per page, so the start and the completion of the
  // offer go through the same instance; a plain call in the body would build a new one on each
  // render.
  const [service] = useState(() => new OfferwallService());
  const frame = useRef<HTMLIFrameElement>(null);
  const [mode, setMode] = useState<WallMode>({ kind: 'settings' });
  // A ref, because the load handler needs the current value and nothing on screen is drawn from
  // it.
  const settings = useRef<WallSettings>(NO_WALL_SETTINGS);
  const [isLoading, setIsLoading] = useState(true);
  // Takes just the values 0 and 100: an iframe reports when it has loaded but not how far it has
  // got.
  const [progress, setProgress] = useState(0);
  // Used as the iframe's key: raising it makes React drop the frame and mount a new one, which
  // loads the wall address again.
  const [frameKey, setFrameKey] = useState(0);
  // Null until the service has registered the start; no completion is sent before that.
  const completionId = useRef<string | null>(null);
  // Set once the completion dialog is due, so later loads of a success page cannot open a second
  // one.
  const completionShown = useRef(false);
  const payoutText = formatWholeAmount(offer.payout);
  const clickUrl = offer.clickUrl;

  const platform = usePlatform();
  // Both requests start together and neither waits for the other. A change of any dependency runs
  // them again, including the registration of the offer's start.
  useEffect(() => {
    let live = true;
    const url = frameableAddress(clickUrl, window.location.origin);
    // Failures are caught inside and replaced by NO_WALL_SETTINGS, so the step that follows always
    // runs and the page does not hang on its loading cover.
    const loadSettings = async () => {
      try {
        return await loadWallSettings(offer.provider, platform);
      } catch (error) {
        log.error('❌ Error loading wall settings: ', error);
        return NO_WALL_SETTINGS;
      }
    };
    void loadSettings().then((loaded) => {
      // After cleanup a late answer is dropped, so it cannot overwrite the state of a newer run.
      if (!live) return;
      // Must come before setMode: the frame is mounted by that call, and its first load already
      // reads these settings.
      settings.current = loaded;
      if (url === null) {
        // The address goes through addressForLog before it is written to the log.
        log.warn(`⚠️ Offer address refused: ${addressForLog(clickUrl)}`);
        setMode({ kind: 'refused' });
        setIsLoading(false);
      } else if (loaded.opensInNewTab) {
        setMode({ kind: 'tab', url });
        // With no frame there is no load event to end the loading state, so it is ended here, as
        // in the refused case. In frame mode it stays on until handleLoad.
        setIsLoading(false);
      } else {
        setMode({ kind: 'frame', url });
      }
    });
    void service.startOfferCompletion(offer.provider, offer.id, offer.title, offer.payout).then((id) => {
      if (live) completionId.current = id;
    });
    return () => {
      live = false;
    };
  }, [clickUrl, offer, platform, service]);

  // Brings the loading cover back; called when the user reloads and when a readable page is being
  // left.
  const pageStarted = () => {
    setIsLoading(true);
    setProgress(0);
  };

  const showCompletion = async () => {
    // A tap outside does not close this dialog, so the user has to press its button before the
    // page goes away.
    await navigator.showDialog((close) => <CompletionDialog payoutText={payoutText} close={() => close()} />, { barrierDismissible: false });
    // The page may have gone while the dialog was open, and a pop then would close some other
    // screen.
    if (mounted.current) navigator.pop();
  };

  const checkOfferCompletion = async (url: string) => {
    // The cheap checks come before the service call: not yet shown, address matches, start
    // registered. If the id has not arrived when the page loads, this load is passed over and the
    // next matching load is tested again.
    if (completionShown.current || !isSuccessAddress(url, settings.current) || completionId.current === null) return;
    const done = await service.completeOffer({ completionUrl: url });
    // The flag is tested a second time because two loads can both pass the first test while their
    // calls are pending; the one that finishes later stops here.
    if (!done || !mounted.current || completionShown.current) return;
    // Set before the dialog is awaited; if set afterwards, another load could open a second dialog
    // while the first is still up.
    completionShown.current = true;
    await showCompletion();
  };

  // Runs for each page the frame finishes loading, not just the first.
  const handleLoad = () => {
    setIsLoading(false);
    setProgress(100);
    const url = readableAddress(frame.current);
    // For a page of another origin the work ends here: the loading cover is gone, but there is no
    // address to test and no window to listen on. Otherwise the pagehide listener is added anew on
    // each load, because each new document comes with its own window events.
    if (url === null) return;
    // A same-origin page tells the screen when the next page starts.
    frame.current?.contentWindow?.addEventListener('pagehide', pageStarted, { once: true });
    // Not awaited, so the page stays usable while the service answers.
    void checkOfferCompletion(url);
  };

  // Does nothing outside frame mode, where no load event would follow to remove the loading cover.
  const reload = () => {
    if (mode.kind !== 'frame') return;
    pageStarted();
    const win = frame.current?.contentWindow;
    // A readable page is reloaded in place, so the user stays on the current step. For a foreign
    // one the new key starts again at the wall's first address, and progress made inside the frame
    // may be lost from view.
    if (readableAddress(frame.current) !== null && win) win.location.reload();
    // A foreign page can only be loaded again from its wall address.
    else setFrameKey((k) => k + 1);
  };

  const goBack = () => {
    // Read at the moment of the press, because the frame may show a different page, with a
    // different history, than at the last render.
    const history = frameNavigation(frame.current);
    if (history?.canGoBack === true) void history.back();
  };
  // Works as goBack does, with the forward flag and method.
  const goForward = () => {
    const history = frameNavigation(frame.current);
    if (history?.canGoForward === true) void history.forward();
  };

  const confirmExit = async () => {
    const leave = await navigator.showDialog<boolean>((close) => <ExitDialog close={close} />);
    // Only an explicit true leaves; dismissing the dialog keeps the user on the wall. The mounted
    // check covers a page closed in the meantime, for instance after a completion.
    if (leave === true && mounted.current) navigator.pop();
  };

  const showHelpDialog = () => void navigator.showDialog((close) => <HelpDialog close={() => close()} />);

  // The loading cover lies over the frame instead of replacing it, since the iframe has to be
  // mounted to load and to fire the event that removes the cover. It comes later in the markup, so
  // it is painted on top. The toolbar's back arrow asks before leaving the offer, while the arrows
  // at the bottom move through the framed pages.
  return (
    <ScreenFrame background={tokens.neutral.white}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: PURPLE, color: 'common.white' }}>
        <Toolbar sx={{ gap: 1, '& .MuiIconButton-root': { color: 'common.white' } }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void confirmExit()}>
            <ArrowBackIcon />
          </IconButton>
          <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, fontWeight: 'normal' }}>
            <Typography component="span" noWrap sx={{ display: 'block', fontWeight: 700, fontSize: 16 }}>
              {offer.title}
            </Typography>
            <Typography component="span" noWrap sx={{ display: 'block', fontSize: 13 }}>
              {`Earn ₹${payoutText}`}
            </Typography>
          </Box>
          <IconButton color="inherit" aria-label="Reload" onClick={reload}>
            <RefreshIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="How to complete" onClick={showHelpDialog}>
            <HelpOutlineIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, bgcolor: 'common.white' }}>
        {mode.kind === 'frame' && (
          <Box
            component="iframe"
            key={frameKey}
            ref={frame}
            src={mode.url}
            title={offer.title || 'Offer'}
            sandbox={SANDBOX}
            referrerPolicy="no-referrer"
            onLoad={handleLoad}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, bgcolor: 'common.white' }}
          />
        )}
        {mode.kind === 'tab' && <NewTabPanel url={mode.url} />}
        {mode.kind === 'refused' && (
          <CentredNote>
            <Typography sx={{ color: TEXT_GREY }}>This offer cannot be opened.</Typography>
          </CentredNote>
        )}
        {isLoading && (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.white', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
            <CircularProgress variant="determinate" value={progress} aria-label="Loading offer" sx={{ color: PURPLE }} />
            <Typography>{`Loading offer... ${progress}%`}</Typography>
            <Typography sx={{ color: TEXT_GREY, overflowWrap: 'anywhere' }}>{`Complete the task to earn ₹${payoutText}`}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ borderTop: `1px solid ${tokens.scale.gray[200]}`, bgcolor: 'common.white' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
          <IconButton aria-label="Previous page" onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <IconButton aria-label="Next page" onClick={goForward}>
            <ArrowForwardIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, pr: 1 }}>
            <StarIcon sx={{ color: 'status.warning', fontSize: 20, flexShrink: 0 }} />
            <Typography noWrap sx={{ fontWeight: 700 }}>{`₹${payoutText} Reward`}</Typography>
          </Box>
        </Box>
        <LinearProgress variant="determinate" value={progress} aria-label="Page load" sx={{ '& .MuiLinearProgress-bar': { bgcolor: PURPLE } }} />
      </Box>
    </ScreenFrame>
  );
}

/**
 * Fills the area between the bars by absolute positioning, so its parent has to be positioned, as
 * the wall area is.
 */
function CentredNote({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** A provider that refuses to be framed: its wall opens in a new tab of the browser. */
function NewTabPanel({ url }: { url: string }) {
  const platform = usePlatform();
  // The tab opens from the button press and not on arrival, because browsers tend to block new
  // tabs that no user action caused. What happens in that tab is not followed here.
  return (
    <CentredNote>
      <OpenInNewIcon sx={{ fontSize: 56, color: PURPLE }} />
      <Typography>This provider&apos;s page opens in a new tab. Come back here when you are done.</Typography>
      <Button variant="contained" onClick={() => platform.urlLauncher.launchUrl(url)} sx={{ bgcolor: PURPLE }}>
        Open Offer
      </Button>
    </CentredNote>
  );
}

/**
 * Passes true for Exit and false for Stay; confirmExit does the actual leaving.
 */
function ExitDialog({ close }: { close: (leave: boolean) => void }) {
  return (
    <>
      <DialogTitle>Exit Offer?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: TEXT_GREY }}>
          Are you sure you want to leave? You won&apos;t earn the reward if you don&apos;t complete the offer.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Stay</Button>
        <Button onClick={() => close(true)} sx={{ color: RED }}>
          Exit
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The order matters, as the dialog numbers the steps by position. Each text also serves as its
 * React key, so no two may be the same.
 */
const HELP_STEPS = [
  'Follow the instructions on the page',
  'Complete the required actions',
  'Wait for verification',
  'Reward will be added automatically',
];

function HelpDialog({ close }: { close: () => void }) {
  // The number circles are hidden from screen readers and the list's own markers are switched off,
  // so the digits are purely visual; they are the index plus one, running from 1 to 4.
  return (
    <>
      <DialogTitle>How to Complete</DialogTitle>
      <DialogContent>
        <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {HELP_STEPS.map((step, i) => (
            <Box component="li" key={step} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box aria-hidden sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: PURPLE, color: 'common.white', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 14, flexShrink: 0 }}>
                {i + 1}
              </Box>
              <Typography>{step}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '10px', bgcolor: 'brand.blueTint', display: 'flex', gap: 1, alignItems: 'center' }}>
          <InfoOutlinedIcon sx={{ color: 'brand.blueDeep', fontSize: 20 }} />
          <Typography sx={{ fontSize: 14, color: 'brand.blueDeep' }}>Stay in this page until you see the completion message.</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Got it</Button>
      </DialogActions>
    </>
  );
}

/**
 * NOTE: the provider's success page is not a credit: nothing is paid until
 * the provider's server reports the completion, so the dialog says so.
 */
function CompletionDialog({ payoutText, close }: { payoutText: string; close: () => void }) {
  // The amount comes in already formatted, so it reads the same here as in the page's bar. Closing
  // leads back to showCompletion, which then pops the wall.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: TEXT_GREEN }} />
        Offer Completed!
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <Typography>The provider reports this offer as done.</Typography>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 2, py: 0.75, borderRadius: '16px', bgcolor: TEXT_GREEN, color: 'common.white', fontWeight: 700, maxWidth: '100%', overflowWrap: 'anywhere' }}>
          <MonetizationOnIcon sx={{ fontSize: 20 }} />
          {`₹${payoutText}`}
        </Box>
        <Typography sx={{ color: TEXT_GREY }}>The completion will be verified and will show in your offer history.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Awesome!</Button>
      </DialogActions>
    </>
  );
}
