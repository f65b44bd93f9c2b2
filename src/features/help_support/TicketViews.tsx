/*
 * Holds the user's side of support tickets: the form that submits one, the details dialog, and the
 * bottom sheet that lists the user's own tickets live. Opening the sheet mounts its content, which
 * subscribes through the repository and turns the result into a waiting, error or ready state;
 * tapping a card then opens the details with that ticket. Closing the sheet unmounts the content,
 * which ends the subscription and forgets the dragged height. Status pill and reply lookup are
 * shared by list and details, so the two agree on a given ticket.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CircleIcon from '@mui/icons-material/Circle';
import CloseIcon from '@mui/icons-material/Close';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PendingIcon from '@mui/icons-material/Pending';
import ReplyIcon from '@mui/icons-material/Reply';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { readableOn } from '../../core/theme/readable-color';
import { mixOver } from '../../core/theme/tint';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { latestAdminReply, TICKET_CATEGORIES, type SupportTicket } from '../../data/models/support-ticket';
import { SupportTicketRepo } from '../../data/repos/support-ticket-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import { formatTicketAge, userStatusLook } from './ticket-views';
import { tokens } from '../../core/theme/tokens';

const MUTED = tokens.scale.gray[500];
/**
 * Ground and text colour of an admin reply, used both for the badge in the list and for the reply
 * box in the details.
 */
const REPLY_BLUE_GROUND = tokens.scale.sky[100];
const REPLY_BLUE = tokens.scale.sky[800];

/**
 * The keys are the icon names that userStatusLook returns, so a new name there needs an entry
 * here.
 */
const STATUS_ICONS = { open: CircleIcon, progress: PendingIcon, closed: CheckCircleIcon, other: HelpOutlineIcon } as const;

/** The small status pill of the user's views. */
export function TicketStatusChip({ status }: { status: string }) {
  // Label, colour and icon come from one lookup, so the raw status text is never interpreted in
  // this component.
  const look = userStatusLook(status);
  const Icon = STATUS_ICONS[look.icon];
  // Mixed to a solid colour instead of using transparency, because the text colour below has to be
  // worked out against the real ground.
  const ground = mixOver(look.color, tokens.neutral.white, 0.1);
  // Depends on the ground and so must come after it: the status colour is adapted to be readable
  // on that tint, not on plain white.
  const ink = readableOn(look.color, ground);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        bgcolor: ground,
        border: `1px solid ${mixOver(look.color, tokens.neutral.white, 0.3)}`,
        color: ink,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 12 }} />
      {look.label}
    </Box>
  );
}

/** The submit form; closes with true once the ticket is stored. A failed add keeps what was typed. */
export function SubmitTicketDialog({ close, repo }: { close: (submitted?: boolean) => void; repo: SupportTicketRepo }) {
  const navigator = useNavigator();
  const platform = usePlatform();
  // The form can be dismissed while the add is still running; this tells the code after the await
  // whether it is still there.
  const mounted = useMountedRef();
  const [category, setCategory] = useState<string>('General');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // True from the start of an add until it fails. It disables Submit, so a second click cannot
  // store the ticket twice.
  const [sending, setSending] = useState(false);
  // Generated ids tie each label to its field without clashing with other ids in the page.
  const ids = { category: useId(), subject: useId(), description: useId() };
  const categoryLabel = `${ids.category}-label`;

  const handleSubmit = async () => {
    // Trimmed just for the check, so "   " counts as empty. The text in the fields is left as
    // typed, and sending has not been set yet, so the user can correct it and submit again.
    if (subject.trim() === '' || description.trim() === '') {
      navigator.showSnackBar({ message: 'Please fill all fields', duration: 4000 });
      return;
    }
    // Read at submit time rather than when the form opened, so the ticket carries the user signed
    // in now.
    const user = platform.auth.currentUser();
    if (user === null) return;
    setSending(true);
    try {
      // Subject and description are passed on as typed; the trimming seen in the stored ticket
      // happens behind this call. A null name or address is also left for the repository to
      // replace.
      await repo.submit({
        uid: user.uid,
        displayName: user.displayName,
        email: user.email,
        category,
        subject,
        message: description,
      });
      // Sending is not reset on success: the form is about to go, and Submit stays disabled until
      // it has. If the form was dismissed meanwhile, close is not called a second time.
      if (mounted.current) close(true);
    } catch (error) {
      // Shown even if the form is gone, since the user should still learn that the ticket was not
      // stored.
      navigator.showSnackBar({ message: `Error: ${errorText(error)}`, severity: 'error', duration: 4000 });
      // Enables Submit again for another try. The field states were never cleared, so the text is
      // still there.
      if (mounted.current) setSending(false);
    }
  };

  const labelSx = { display: 'block', fontWeight: 600, mt: 2, mb: 0.75 } as const;
  // A plain function that returns markup, not a component, so it is called in braces. It serves
  // the two text fields; the drop-down needs the other way of labelling explained below.
  const label = (htmlFor: string, text: string) => (
    <Typography component="label" htmlFor={htmlFor} sx={labelSx}>
      {text}
    </Typography>
  );
  return (
    <>
      <DialogTitle>Submit Support Ticket</DialogTitle>
      <DialogContent>
        {/* NOTE: a drop-down is no labelable element, so it names itself by the label's id. */}
        <Typography id={categoryLabel} sx={labelSx}>
          Category:
        </Typography>
        <TextField
          select
          fullWidth
          id={ids.category}
          value={category}
          onChange={(event) => setCategory(event.target.value)}
          slotProps={{ select: { labelId: categoryLabel } }}
        >
          {TICKET_CATEGORIES.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
        {label(ids.subject, 'Subject:')}
        <TextField
          fullWidth
          id={ids.subject}
          placeholder="Brief description of your issue"
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
        />
        {label(ids.description, 'Description:')}
        <TextField
          fullWidth
          multiline
          rows={4}
          id={ids.description}
          placeholder="Provide details about your issue"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" disabled={sending} onClick={() => void handleSubmit()}>
          Submit
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Adds the colon itself, so labels are passed without one.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{label}:</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

/** One ticket as it was when its card was tapped, with the console's latest reply. */
export function TicketDetailsDialog({ ticket, close }: { ticket: SupportTicket; close: () => void }) {
  // Null when there is no admin reply, in which case the divider and the reply block are left out.
  // With several replies, just the latest is shown.
  const reply = latestAdminReply(ticket);
  // Every optional field has a fallback, because a stored ticket may lack it. Description and
  // reply use pre-wrap to keep the line breaks people typed, and may break anywhere so that a long
  // unbroken string does not overflow.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <SupportAgentIcon sx={{ color: 'primary.main' }} />
        <Box component="span" sx={{ flex: 1 }}>
          Ticket Details
        </Box>
        <TicketStatusChip status={ticket.status} />
      </DialogTitle>
      <DialogContent>
        <DetailRow label="Category" value={ticket.category ?? 'General'} />
        <DetailRow label="Subject" value={ticket.subject ?? 'No subject'} />
        <Typography sx={{ fontWeight: 700 }}>Description:</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{ticket.message ?? 'No description'}</Typography>
        {reply !== null && (
          <>
            <Divider sx={{ my: 2 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <AdminPanelSettingsIcon sx={{ color: REPLY_BLUE }} />
              <Typography sx={{ fontWeight: 700 }}>Admin Reply:</Typography>
            </Box>
            <Box sx={{ p: 1.5, borderRadius: '8px', bgcolor: REPLY_BLUE_GROUND, color: REPLY_BLUE, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {reply.message}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}

/**
 * The kind decides which other field exists, so tickets cannot be read before they have arrived.
 */
type OwnTickets = { kind: 'waiting' } | { kind: 'error'; message: string } | { kind: 'ready'; tickets: SupportTicket[] };

function useOwnTickets(repo: SupportTicketRepo, uid: string): OwnTickets {
  const [state, setState] = useState<OwnTickets>({ kind: 'waiting' });
  // The function returned by watchOwn is returned from the effect as its cleanup. React calls it
  // on unmount and before subscribing again when the repository or uid changes; without that
  // return, old watches would keep setting state.
  useEffect(
    () =>
      repo.watchOwn(
        uid,
        (tickets) => setState({ kind: 'ready', tickets }),
        (error) => setState({ kind: 'error', message: errorText(error) }),
      ),
    [repo, uid],
  );
  return state;
}

/**
 * A single button, so the subject comes first in its accessible name and the whole card can be
 * tapped.
 */
function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  // The current time is taken when the card renders, so the age moves on with the next render and
  // not by a timer.
  const { clock } = usePlatform();
  // Uses the same lookup as the details dialog, so the badge appears exactly when the dialog has a
  // reply to show.
  const replied = latestAdminReply(ticket) !== null;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        p: 1.75,
        mb: 1.25,
        borderRadius: '12px',
        border: `1px solid ${tokens.scale.gray[200]}`,
        bgcolor: 'common.white',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {ticket.subject ?? 'No subject'}
        </Typography>
        <TicketStatusChip status={ticket.status} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: MUTED, flexWrap: 'wrap' }}>
        <CategoryIcon sx={{ fontSize: 14 }} />
        <Typography component="span" sx={{ fontSize: 13, mr: 1.5 }}>
          {ticket.category ?? 'General'}
        </Typography>
        <ScheduleIcon sx={{ fontSize: 14 }} />
        <Typography component="span" sx={{ fontSize: 13 }}>
          {formatTicketAge(ticket.createdAt, clock())}
        </Typography>
      </Box>
      {replied && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, px: 1, py: 0.5, borderRadius: '6px', bgcolor: REPLY_BLUE_GROUND, color: REPLY_BLUE }}>
          <ReplyIcon sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
            Admin replied
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

/** The live list of the signed-in user's tickets, in a bottom sheet named by its heading. */
export function MyTicketsSheet({ uid, repo, onClose }: { uid: string | null; repo: SupportTicketRepo; onClose: () => void }) {
  // Created here because the drawer's paper refers to it while the heading that carries it is
  // rendered further down, in the content.
  const headingId = useId();
  // The content exists only while there is a uid, so the watch starts on opening and ends on
  // closing. It also means that each opening starts with the waiting state and the default height
  // instead of what was left from last time.
  return (
    <Drawer
      anchor="bottom"
      open={uid !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': headingId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: `${SHEET_MAX_VH}vh`, maxWidth: 600, mx: 'auto' },
        },
      }}
    >
      {uid !== null && <MyTicketsContent uid={uid} repo={repo} headingId={headingId} onClose={onClose} />}
    </Drawer>
  );
}

/** The tickets sheet's heights, in % of the screen: where it opens, and how far a drag may take it. */
export const SHEET_START_VH = 90;
export const SHEET_MIN_VH = 50;
/**
 * Also caps the drawer's paper, so sheet and paper share one upper limit.
 */
export const SHEET_MAX_VH = 95;
/** Let go this far below the lowest height, the sheet closes. */
const SHEET_CLOSE_VH = 35;
/**
 * How far one arrow key press moves the sheet, in the same unit as the heights.
 */
const KEY_STEP_VH = 5;

/**
 * Keeps a height within both bounds: 110 becomes 95, 35 becomes 50, and 65 stays as it is.
 */
const clampSheet = (vh: number) => Math.min(SHEET_MAX_VH, Math.max(SHEET_MIN_VH, vh));

/** The sheet's height, dragged by its handle (or stepped by the arrow keys) between its bounds; a drag far down closes it. */
function useSheetHeight(onClose: () => void) {
  // Holds clamped values throughout, so it can be used directly as the sheet's height and as the
  // slider's value.
  const [height, setHeight] = useState(SHEET_START_VH);
  // A ref and not state, because the handlers need the current drag at once and changing it should
  // not cause a render. It holds the pointer's start position, the height at that moment and the
  // latest unclamped height; null means no drag is under way.
  const drag = useRef<{ y: number; from: number; to: number } | null>(null);
  const heightAt = (clientY: number) => {
    const d = drag.current;
    // Screen coordinates grow downwards, so moving down lowers the height. In a window 800 pixels
    // high, a drag from 90 that moves 160 pixels down gives 90 - 160 / 800 * 100 = 70. The result
    // is not clamped, since letting go has to see values under the lowest height.
    return d === null ? height : d.from - ((clientY - d.y) / window.innerHeight) * 100;
  };
  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Capturing keeps the moves coming to the handle when the pointer leaves its small area. The
      // optional call skips this where the element has no such method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // Starts from the height on screen: after a drag held at 95, the next one counts from 95.
      drag.current = { y: event.clientY, from: height, to: height };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      // Moves also arrive when the pointer merely passes over the handle; those must not resize
      // the sheet.
      if (drag.current === null) return;
      drag.current.to = heightAt(event.clientY);
      // The sheet stops at its bounds while the raw value goes on, so a pointer far below shows 50
      // until it is released.
      setHeight(clampSheet(drag.current.to));
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      if (drag.current === null) return;
      // Computed from the release position before the drag is cleared, because heightAt needs the
      // start values.
      const to = heightAt(event.clientY);
      drag.current = null;
      // Judged on the raw height, since the clamped one never drops under 50. Ending at 30 closes
      // the sheet; ending at 40 brings it to 50.
      if (to < SHEET_CLOSE_VH) onClose();
      else setHeight(clampSheet(to));
    },
    onPointerCancel: () => {
      // A cancelled gesture, such as one the browser takes over, leaves the sheet at its last
      // height and never closes it.
      drag.current = null;
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      // The updater form builds on the latest height, so quick presses add up: 50, 55, 60. Arrow
      // keys stop at the bounds, and ArrowDown at 50 does not close the sheet.
      if (event.key === 'ArrowUp') setHeight((h) => clampSheet(h + KEY_STEP_VH));
      else if (event.key === 'ArrowDown') setHeight((h) => clampSheet(h - KEY_STEP_VH));
      else return;
      // Reached just for the two handled arrows, to stop them from scrolling as well; other keys,
      // Tab among them, returned earlier and keep their normal effect.
      event.preventDefault();
    },
  };
  return { height, handlers };
}

function MyTicketsContent({ uid, repo, headingId, onClose }: { uid: string; repo: SupportTicketRepo; headingId: string; onClose: () => void }) {
  const navigator = useNavigator();
  const sheet = useSheetHeight(onClose);
  const state = useOwnTickets(repo, uid);
  // The close callback is wrapped so that the click event the Close button passes is not taken for
  // the dialog's result.
  const openTicket = (ticket: SupportTicket) =>
    void navigator.showDialog((closeDialog) => <TicketDetailsDialog ticket={ticket} close={() => closeDialog()} />);
  let body;
  // Each kind sets the body, so the handle, heading and close button below are drawn even while
  // waiting or after an error.
  switch (state.kind) {
    case 'waiting':
      body = (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading tickets" />
        </Box>
      );
      break;
    case 'error':
      body = <Typography sx={{ textAlign: 'center', py: 6 }}>Error: {state.message}</Typography>;
      break;
    case 'ready':
      body =
        state.tickets.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: MUTED }}>
            <InboxIcon sx={{ fontSize: 64 }} />
            <Typography sx={{ fontWeight: 700, color: 'scale.gray.800' }}>No tickets yet</Typography>
            <Typography>Submit a ticket to get help</Typography>
          </Box>
        ) : (
          state.tickets.map((ticket) => <TicketCard key={ticket.id} ticket={ticket} onOpen={() => openTicket(ticket)} />)
        );
  }
  // The height follows the drag in vh, and just the body under the divider scrolls. Pointer and
  // key handlers sit on the handle alone, so scrolling the list does not resize the sheet. Turning
  // off touch actions there stops the browser from treating the drag as a scroll and cancelling
  // it. The slider role with its bounds and rounded value makes the height known to screen
  // readers, and the tab index lets the arrow keys reach it.
  return (
    <Box sx={{ height: `${sheet.height}vh`, display: 'flex', flexDirection: 'column', bgcolor: 'common.white' }}>
      <Box
        role="slider"
        tabIndex={0}
        aria-label="Sheet height"
        aria-valuemin={SHEET_MIN_VH}
        aria-valuemax={SHEET_MAX_VH}
        aria-valuenow={Math.round(sheet.height)}
        aria-valuetext={`${Math.round(sheet.height)}% of the screen`}
        {...sheet.handlers}
        sx={{ py: 1.25, cursor: 'ns-resize', touchAction: 'none', display: 'flex', justifyContent: 'center' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'scale.gray.300' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25 }}>
        <ListAltIcon sx={{ color: 'primary.main' }} />
        <Typography id={headingId} component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          My Support Tickets
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{body}</Box>
    </Box>
  );
}
