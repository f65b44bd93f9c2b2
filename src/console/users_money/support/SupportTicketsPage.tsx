/*
 * Draws a support desk: a list of tickets under status chips, and a dialog in which one ticket is
 * read, answered or given another status. The chosen filter shapes the load function handed to
 * useLoad, and the loaded list becomes cards. A tap on a card puts that ticket in `open`, which
 * mounts the dialog. The dialog writes nothing itself: it calls back to the page, which writes
 * through the repo. A successful write leaves the dialog closed and loads the list again. Code
 * that resumes after an await looks at a mounted ref before it touches state.
 */
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplyIcon from '@mui/icons-material/Reply';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useState } from 'react';
import { readableOn } from '../../../core/theme/readable-color';
import { errorText } from '../../../core/utils/error-text';
import { useLoad } from '../../../core/utils/useLoad';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import { BackButton, ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { TICKET_STATUSES, type SupportTicket, type TicketResponse } from '../../../data/models/support-ticket';
import { replyTimestamp, SupportTicketRepo } from '../../../data/repos/support-ticket-repo';
import { useNavigator } from '../../../platform/navigation/useNavigator';
import { CONSOLE_FILTERS, consoleStatusColor, consoleStatusLabel, formatConsoleTime } from './ticket-console-format';
import { tokens } from '../../../core/theme/tokens';
import { useMade, usePlatform } from '../../../platform/PlatformProvider';

const MUTED = tokens.scale.gray[500];
// White text needs a fill darker than some status colours; each fill is its colour's readable shade.
const fillOf = (status: string) => readableOn(consoleStatusColor(status));

/**
 * The badge refuses to shrink, so in a narrow card the subject beside it is cut short and the
 * status stays whole. A status without a known label still gets a badge: its text in upper case on
 * a fill derived from grey.
 */
function StatusBadge({ status }: { status: string }) {
  return (
    <Box component="span" sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '10px', bgcolor: fillOf(status), color: 'common.white', fontSize: 12, fontWeight: 700 }}>
      {consoleStatusLabel(status)}
    </Box>
  );
}

/**
 * The whole card is one button. The message is clamped to two lines, and a long subject or user
 * name is cut with an ellipsis, which works inside a flex row because those items have `minWidth:
 * 0`.
 */
function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ width: '100%', display: 'block', textAlign: 'left', p: 1.75, mb: 1.25, borderRadius: '12px', bgcolor: 'common.white', border: `1px solid ${tokens.scale.gray[200]}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {ticket.subject ?? 'No Subject'}
        </Typography>
        <StatusBadge status={ticket.status} />
      </Box>
      <Typography
        sx={{ mt: 0.5, fontSize: 14, color: 'scale.gray.700', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
      >
        {ticket.message ?? 'No message'}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: MUTED, fontSize: 12 }}>
        <PersonIcon sx={{ fontSize: 14 }} />
        <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12 }}>
          {ticket.userName ?? 'Unknown User'}
        </Typography>
        <ScheduleIcon sx={{ fontSize: 14 }} />
        <Typography component="span" sx={{ fontSize: 12, flexShrink: 0 }}>
          {formatConsoleTime(ticket.createdAt)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * `isAdmin` decides both side and colours: replies from the desk sit on the right, the user's
 * words on the left. `pre-wrap` keeps the line breaks that were typed, and `anywhere` breaks a
 * long unspaced string that would otherwise widen the bubble.
 */
function Bubble({ message, isAdmin, time }: { message: string; isAdmin: boolean; time: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: isAdmin ? 'flex-end' : 'flex-start', mb: 1 }}>
      <Box
        data-bubble={isAdmin ? 'admin' : 'user'}
        sx={{ maxWidth: '70%', px: 1.5, py: 1, borderRadius: '12px', bgcolor: isAdmin ? 'scale.cyan.700' : 'scale.gray.100', color: isAdmin ? 'common.white' : 'common.black' }}
      >
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</Typography>
        <Typography sx={{ fontSize: 11, mt: 0.5, opacity: 0.85 }}>{time}</Typography>
      </Box>
    </Box>
  );
}

type DialogProps = {
  ticket: SupportTicket;
  onClose: () => void;
  /** Resolves true once the reply is stored; false keeps the dialog and its text. */
  onReply: (message: string) => Promise<boolean>;
  /**
   * Returns nothing to wait for, unlike `onReply`: the page closes the dialog at once and reports
   * the outcome in a snack bar.
   */
  onStatus: (status: string) => void;
};

/** One ticket: its details, the status buttons, the conversation and the reply field. */
function TicketDetailsDialog({ ticket, onClose, onReply, onStatus }: DialogProps) {
  // The draft lives in the dialog, so closing it drops the text. The page keys the dialog by
  // ticket id, so a draft is not carried over to another ticket.
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const mounted = useMountedRef();
  // The button of this status is disabled, so a ticket that is "closed" can't be set to "closed"
  // again. A status outside TICKET_STATUSES leaves every button enabled.
  const current = ticket.status;
  // Sends the trimmed draft through `onReply`. No try block is needed around it, because the
  // page's `addResponse` turns a failed write into false.
  const send = async () => {
    const text = reply.trim();
    // A draft of spaces or line breaks trims to '' and is ignored without a message; a send under
    // way blocks another one.
    if (text === '' || sending) return;
    setSending(true);
    const stored = await onReply(text);
    // Only a failed reply enables Send again. After a stored one the page has removed the dialog
    // or is gone itself, so there is nothing left to reset.
    if (!stored && mounted.current) setSending(false);
  };
  // Drawn in array order with no sorting here, after a first bubble made from the ticket's own
  // message; a ticket without responses therefore still shows one bubble. Index keys suffice
  // because a Bubble holds no state.
  const entries: TicketResponse[] = ticket.responses;
  const titleId = useId();
  // The paper has a fixed share of the screen's height, so the long parts scroll inside it: the
  // message box is capped, and the conversation takes the remaining room. The conversation's
  // `tabIndex` lets keyboard users focus it and scroll.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth={false} aria-labelledby={titleId} slotProps={{ paper: { sx: { width: '90%', height: '80%', m: 1, borderRadius: '16px', display: 'flex', flexDirection: 'column' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {ticket.subject ?? 'No Subject'}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 2, gap: 1.5 }}>
        <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'scale.gray.50', fontSize: 14 }}>
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>User: {ticket.userName ?? 'Unknown'}</Typography>
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>Email: {ticket.userEmail ?? 'No email'}</Typography>
          <Typography sx={{ fontSize: 14 }}>Created: {formatConsoleTime(ticket.createdAt)}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 1 }}>Message:</Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxHeight: 96, overflowY: 'auto' }}>
            {ticket.message ?? 'No message'}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {TICKET_STATUSES.map((status) => (
            <Button
              key={status}
              size="small"
              variant="contained"
              disabled={status === current}
              onClick={() => onStatus(status)}
              sx={{ bgcolor: fillOf(status), color: 'common.white', '&:hover': { bgcolor: fillOf(status) } }}
            >
              {consoleStatusLabel(status)}
            </Button>
          ))}
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          Conversation
        </Typography>
        <Box sx={{ flex: 1, minHeight: 80, overflowY: 'auto' }} tabIndex={0} role="region" aria-label="Conversation">
          <Bubble message={ticket.message ?? 'No message'} isAdmin={false} time={formatConsoleTime(ticket.createdAt)} />
          {entries.map((entry, index) => (
            <Bubble key={index} message={entry.message} isAdmin={entry.isAdmin} time={formatConsoleTime(entry.timestamp)} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            placeholder="Type your response..."
            value={reply}
            onChange={(event) => setReply(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Response' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <ReplyIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button variant="contained" disabled={sending} onClick={() => void send()}>
            Send
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * One shared array, so each render hands useLoad the same reference and not a fresh `[]`.
 */
const NO_TICKETS: SupportTicket[] = [];

/** The administrators' ticket desk: every ticket, newest first, under a status filter. */
export function SupportTicketsPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(SupportTicketRepo);
  const { clock } = usePlatform();
  const [filter, setFilter] = useState<string>('all');
  // Holds the ticket object as it was when its card was tapped. Reloading the list does not update
  // it, which is why both actions close the dialog and don't leave old details on screen.
  const [open, setOpen] = useState<SupportTicket | null>(null);

  const snack = (message: string) => navigator.showSnackBar({ message, duration: 4000 });
  // The function keeps its identity until the repo or the filter changes. The value 'all' is
  // passed to the repo like any other filter; nothing is filtered on this page.
  const load = useCallback(() => repo.list(filter), [repo, filter]);
  // A late failure, after the page closed, shows nothing.
  const reportLoadError = (error: unknown) => {
    if (mounted.current) snack(`Error loading tickets: ${errorText(error)}`);
  };
  // A failed load keeps the list shown before it.
  const list = useLoad(load, NO_TICKETS, { onError: reportLoadError });
  const loadTickets = list.reload;

  // Answers for the dialog's `send`: true means the reply is stored, false means the write failed
  // and the draft should stay. The dialog stays open during the write for that reason.
  const addResponse = async (ticketId: string, message: string): Promise<boolean> => {
    try {
      // The time comes from the platform's clock and not from `Date`, so whoever supplies the
      // platform decides it.
      await repo.addResponse(ticketId, message, replyTimestamp(clock()));
    } catch (error) {
      if (mounted.current) snack(`Error adding response: ${errorText(error)}`);
      return false;
    }
    // The reply is stored even though the page has gone, so the answer is still true; only the
    // state changes and the snack bar are skipped.
    if (!mounted.current) return true;
    setOpen(null);
    snack('Response added successfully');
    void loadTickets();
    return true;
  };

  const updateStatus = async (ticketId: string, status: string) => {
    // Closes before the write, the reverse of `addResponse`: there is no typed text to lose, and a
    // failure is told by the snack bar over the list.
    setOpen(null);
    try {
      await repo.updateStatus(ticketId, status);
    } catch (error) {
      if (mounted.current) snack(`Error updating ticket: ${errorText(error)}`);
      return;
    }
    if (!mounted.current) return;
    snack(`Ticket status updated to ${status}`);
    void loadTickets();
  };

  let body;
  // Loading is tested before emptiness, otherwise the "No support tickets found" text would flash
  // up while the first read is still running.
  if (list.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading tickets" />
      </Box>
    );
  } else if (list.value.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8, color: MUTED }}>
        <SupportAgentIcon sx={{ fontSize: 64 }} />
        <Typography>No support tickets found</Typography>
      </Box>
    );
  } else {
    // Cards keep the order of the loaded list; no sorting happens here.
    body = list.value.map((ticket) => <TicketCard key={ticket.id} ticket={ticket} onOpen={() => setOpen(ticket)} />);
  }

  // The bar and the chips keep their height and `main` alone scrolls vertically; its `minHeight:
  // 0` lets it become smaller than its content. The chip row scrolls sideways when it is too
  // narrow.
  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Support Tickets
          </Typography>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void loadTickets()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box role="group" aria-label="Status filter" sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', flexShrink: 0 }}>
        {CONSOLE_FILTERS.map((value) => (
          <Chip
            key={value}
            label={consoleStatusLabel(value)}
            clickable
            color={value === filter ? 'primary' : 'default'}
            aria-pressed={value === filter}
            onClick={() => {
              // Tapping the chosen chip changes nothing; reading the same filter again is left to
              // the Refresh button.
              if (value !== filter) setFilter(value);
            }}
            sx={{ px: 0.5, py: 0.75, flexShrink: 0 }}
          />
        ))}
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>
        {body}
      </Box>
      {open !== null && (
        <TicketDetailsDialog
          key={open.id}
          ticket={open}
          onClose={() => setOpen(null)}
          onReply={(message) => addResponse(open.id, message)}
          onStatus={(status) => void updateStatus(open.id, status)}
        />
      )}
    </ScreenFrame>
  );
}
