/*
 * Draws the security log screen from one loaded array of records, kept in memory. The filter state
 * narrows that array for the list, while the four figure tiles are counted from the unfiltered
 * records, so changing a filter moves the list and leaves the figures alone. Each listed record
 * becomes a card through securityLogView, whose tone and kind pick the colour and the icon from
 * the tables here. The app bar button and the pull gesture both call the same reload, which
 * supplies the array that the figures and the list are derived from.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { useLoad } from '../../core/utils/useLoad';
import { loadSecurityLogs } from '../../data/repos/console-repo';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import type { DocData } from '../../platform/store/document-store';
import { ConsoleSearchField } from '../parts/console-parts';
import { CentredProgress, FigureTile, GreyEmpty, RefreshAction } from '../parts/viewer-parts';
import {
  DEFAULT_FILTERS,
  filterSecurityLogs,
  securityLogStats,
  securityLogView,
  type EventFilter,
  type EventKind,
  type LevelFilter,
  type LevelTone,
  type SecurityLogFilters,
} from './security-logs';
import { tokens } from '../../core/theme/tokens';

// Red, orange, amber and green, darkened until the text stays readable on the badge's own 20% tint.
const TONE_COLOURS: Record<LevelTone, string> = {
  critical: tokens.material.red[900],
  high: tokens.shade.rust,
  medium: tokens.shade.olive,
  low: tokens.material.green[900],
};

/**
 * Typing the table as a Record over EventKind means a kind added to that union does not compile
 * until it has an icon here.
 */
const EVENT_ICONS: Record<EventKind, typeof SecurityIcon> = {
  blocked: BlockIcon,
  success: CheckCircleIcon,
  error: ErrorIcon,
  other: SecurityIcon,
};

/**
 * Keys other than 'all' are compared for equality with the stored eventType, so they must be
 * spelled exactly as stored. A record of another type, such as 'password_reset', is listed only
 * under All.
 */
const EVENT_CHOICES: [EventFilter, string][] = [
  ['all', 'All'],
  ['referral_blocked', 'Blocked'],
  ['referral_success', 'Success'],
  ['referral_error', 'Error'],
];
/**
 * A key matches when the stored level text contains it, so 'high' finds both 'high' and
 * 'SecurityLevel.high'. A level holding none of the three words is listed only under All.
 */
const LEVEL_CHOICES: [LevelFilter, string][] = [
  ['all', 'All'],
  ['high', 'High'],
  ['medium', 'Medium'],
  ['low', 'Low'],
];

/**
 * The selected rule names the hover state too, because the toggle button has its own hover
 * background for a selected button, which would otherwise replace the blue under the pointer. The
 * const assertion keeps 'none' a literal type, as sx expects.
 */
const SEGMENT_SX = {
  px: 1.5,
  textTransform: 'none',
  color: tokens.material.grey[800],
  '&.Mui-selected, &.Mui-selected:hover': { color: tokens.neutral.white, bgcolor: tokens.material.blue[800] },
} as const;

/**
 * Defined outside the component, so each render hands useLoad the same function.
 */
const reportFailure = (error: unknown) => log.error('❌ Error loading security logs: ', error);

/**
 * A labelled row of buttons of which exactly one is chosen. T ties the value, the choices and the
 * callback to one union, so the event row cannot report a level and the level row cannot report an
 * event type.
 */
function Segments<T extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  /**
   * Shown as given, but the trailing colon and spaces are cut for the accessible name: "Event
   * Type: " is announced as "Event Type".
   */
  label: string;
  value: T;
  /**
   * Pairs of key and button text. The key serves as both the React key and the reported value, so
   * it must be unique within the list.
   */
  choices: [T, string][];
  onChange: (value: T) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={value}
        aria-label={label.replace(/:\s*$/, '')}
        onChange={(_, next: T | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring
          // that keeps one choice selected and keeps null out of the filters.
          if (next !== null) onChange(next);
        }}
      >
        {choices.map(([key, text]) => (
          <ToggleButton key={key} value={key} sx={SEGMENT_SX}>
            {text}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The message, user id and referral code rows are left out when the view holds an empty string for
 * them. The time row needs no such check, since the view supplies "Unknown time" itself.
 */
function LogCard({ record }: { record: DocData }) {
  const view = securityLogView(record);
  // The level alone decides the colour and the event alone decides the icon, so a blocked referral
  // of low level gets the block icon in green.
  const colour = TONE_COLOURS[view.tone];
  const Icon = EVENT_ICONS[view.kind];
  return (
    <Box component="li" sx={{ border: 2, borderColor: colour, borderRadius: 2, p: 1.5, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Icon sx={{ color: colour, flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 700, color: colour, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {view.title}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 700,
            color: colour,
            bgcolor: alpha(colour, 0.2),
            maxWidth: '45%',
            overflowWrap: 'anywhere',
          }}
        >
          {view.badge}
        </Box>
      </Box>
      {view.message !== '' && (
        <Typography variant="body2" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
          Message: {view.message}
        </Typography>
      )}
      {view.userId !== '' && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          User ID: <Box component="span" sx={{ fontFamily: 'monospace' }}>{view.userId}</Box>
        </Typography>
      )}
      {view.referralCode !== '' && (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          Referral Code: {view.referralCode}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'grey.700' }}>
        <ScheduleIcon sx={{ fontSize: 16 }} />
        <Typography variant="caption">{view.time}</Typography>
      </Box>
    </Box>
  );
}

/** The security log viewer: the newest records, filtered and searched in memory. */
export function SecurityLogsPage() {
  const platform = usePlatform();
  // useCallback keeps the loader the same function until the platform changes; an inline arrow
  // would be a new one on each render.
  const logs = useLoad<DocData[]>(useCallback(() => loadSecurityLogs(platform), [platform]), [], { onError: reportFailure });
  const [filters, setFilters] = useState<SecurityLogFilters>(DEFAULT_FILTERS);
  const records = logs.value;
  // Depends on the records only, so typing in the search field does not recount them.
  const stats = useMemo(() => securityLogStats(records), [records]);
  // Recomputed on new records and on a filter change. An empty result leads to the same "No
  // Security Logs Found" view whether nothing was loaded or nothing matched.
  const shown = useMemo(() => filterSecurityLogs(records, filters), [records, filters]);
  // Merges one changed field over the latest state, so the other two filters survive: { level:
  // 'high' } leaves eventType and search as they were. The updater form also keeps two changes
  // made before the next render.
  const set = (change: Partial<SecurityLogFilters>) => setFilters((previous) => ({ ...previous, ...change }));

  // Loading is tested before emptiness, otherwise the empty message would show while the first
  // records are still on their way. Cards are keyed by position, so filtering can hand an existing
  // card a different record; LogCard holds no state, so it simply redraws.
  return (
    <ScreenFrame>
      <ScreenAppBar
        title="Security Logs"
        actions={<RefreshAction onRefresh={() => void logs.reload()} disabled={logs.loading} />}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Segments label="Event Type: " value={filters.eventType} choices={EVENT_CHOICES} onChange={(eventType) => set({ eventType })} />
        <Segments label="Security Level: " value={filters.level} choices={LEVEL_CHOICES} onChange={(level) => set({ level })} />
        <ConsoleSearchField
          fullWidth
          label="Search"
          placeholder="Search by user ID, referral code, message..."
          value={filters.search}
          onChange={(search) => set({ search })}
        />
      </Box>
      <Box sx={{ px: 2, pb: 1, display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        <FigureTile value={String(stats.total)} label="Total" color={tokens.material.blue[800]} />
        <FigureTile value={String(stats.blocked)} label="Blocked" color={tokens.status.errorText} />
        <FigureTile value={String(stats.success)} label="Success" color={tokens.material.green[800]} />
        <FigureTile value={String(stats.highRisk)} label="High Risk" color={tokens.material.orange[900]} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {logs.loading ? (
          <CentredProgress />
        ) : shown.length === 0 ? (
          <GreyEmpty icon={<SecurityIcon />} title="No Security Logs Found" message="Security events will appear here" />
        ) : (
          <PullToRefresh onRefresh={logs.reload}>
            <Box component="ul" aria-label="Security log" sx={{ listStyle: 'none', m: 0, p: 2, pt: 1, display: 'grid', gap: 1.5 }}>
              {shown.map((record, index) => (
                <LogCard key={index} record={record} />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </ScreenFrame>
  );
}
