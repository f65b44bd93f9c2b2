/*
 * Draws the cards of a settings column and the rows that go inside them. An outer card lays its
 * children out in a vertical stack, and the switch, value, divider and information rows are meant
 * as those children, while the status card stands alone with its own switch. No component here
 * keeps a setting: the current value arrives in props, a press goes out through a callback, and
 * the display changes once the caller renders again with new props. Headings and switches are tied
 * together by generated ids, so the visible title also serves as the accessible name.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { tokens } from '../../core/theme/tokens';

export type SettingsCardProps = {
  /** The card's heading; it also names the card's region. */
  title: string;
  /**
   * The icon is passed as a component, not as an element, because the card renders it itself to
   * set its colour. Left out, the tinted square goes with it and the heading starts at the card's
   * edge.
   */
  icon?: typeof SvgIcon;
  /** The icon's and accents' colour. */
  color?: string;
  /** Beside the heading, e.g. an edit button. */
  action?: ReactNode;
  children: ReactNode;
};

/** One card of a console editor's column: a named region with a heading. */
export function SettingsCard({ title, icon: Icon, color = tokens.material.blue[800], action, children }: SettingsCardProps) {
  // An id per mounted card keeps the label correct even when two cards share a title. The section
  // counts as a region for assistive technology only because this id gives it a name.
  const id = useId();
  // The tint behind the icon is the colour with "1F" appended as a hex alpha, 31/255 or about 12%.
  // The colour must therefore be six-digit hex: "#1565C0" becomes "#1565C01F", whereas a theme
  // path such as "material.blue.800" would turn into an invalid value. The heading takes the free
  // width and may shrink to zero, so a long title wraps and leaves the action in the row.
  return (
    <Paper
      elevation={0}
      component="section"
      aria-labelledby={id}
      sx={{ p: 2, borderRadius: 3, boxShadow: '0 2px 10px rgba(15, 23, 42, 0.06)', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        {Icon !== undefined && (
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${color}1F`, display: 'flex' }}>
            <Icon sx={{ color }} />
          </Box>
        )}
        <Typography id={id} component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {action}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Paper>
  );
}

/** A row's leading icon in a tinted square. */
function RowIcon({ icon: Icon, color }: { icon: typeof SvgIcon; color: string }) {
  // Uses the same alpha suffix as the card heading, so `color` has to be six-digit hex here too.
  // The square does not shrink, which leaves long row text to wrap beside it.
  return (
    <Box sx={{ p: 0.75, borderRadius: 1.5, bgcolor: `${color}1F`, display: 'flex', flexShrink: 0 }}>
      <Icon sx={{ color, fontSize: 22 }} />
    </Box>
  );
}

/**
 * The switch is controlled: `checked` decides what it shows, and `onChange` receives the state the
 * user asked for. If the caller does not pass that state back, the switch stays where it was.
 */
export type SwitchSettingProps = {
  title: string;
  subtitle?: string;
  icon?: typeof SvgIcon;
  iconColor?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
};

/** A setting switched on or off; the switch is named by the title. */
export function SwitchSetting({ title, subtitle, icon, iconColor = tokens.material.grey[700], checked, onChange, disabled = false }: SwitchSettingProps) {
  // Links the switch's input to the title text alone, so the subtitle is not part of its name.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon !== undefined && <RowIcon icon={icon} color={iconColor} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch checked={checked} disabled={disabled} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}

/**
 * The row only displays `value`; formatting it, and parsing whatever the edit dialog returns, are
 * left to the caller.
 */
export type ValueSettingProps = {
  title: string;
  /** The stored value as the card shows it: "3 spins per day". */
  value: string;
  icon?: typeof SvgIcon;
  iconColor?: string;
  /** Opens the value's edit dialog; the button is named "Edit {title}". */
  onEdit: () => void;
};

/** A stored value with its edit button. */
export function ValueSetting({ title, value, icon, iconColor = tokens.material.grey[700], onEdit }: ValueSettingProps) {
  // The title goes into the button's label because the button shows just an icon: "Daily limit"
  // gives "Edit Daily limit". Rows on one page need different titles for their buttons to be told
  // apart by name.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon !== undefined && <RowIcon icon={icon} color={iconColor} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
      <IconButton aria-label={`Edit ${title}`} onClick={onEdit} sx={{ color: 'material.blue.800' }}>
        <EditIcon />
      </IconButton>
    </Box>
  );
}

/** A thin rule between a card's rows. */
export function SettingDivider() {
  return <Divider />;
}

/** A blue information strip. */
export function InfoStrip({ children }: { children: ReactNode }) {
  // With `pre-line`, a newline inside the text starts a new line while runs of spaces collapse, so
  // callers can pass a multi-line string without markup.
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'material.blue.50', display: 'flex', gap: 1, alignItems: 'center' }}>
      <InfoOutlinedIcon sx={{ color: 'material.blue.800', flexShrink: 0 }} />
      <Typography variant="body2" sx={{ color: 'material.blue.900', whiteSpace: 'pre-line', overflowWrap: 'anywhere', minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Both texts are passed at once and `active` picks the one shown, so the wording follows the
 * switch without the caller choosing it.
 */
export type StatusCardProps = {
  /** "Spin Wheel Status". */
  title: string;
  active: boolean;
  activeText: string;
  inactiveText: string;
  onChange: (on: boolean) => void;
};

/** The feature switch: a check mark on green while on, a pause sign on orange while off. */
export function StatusCard({ title, active, activeText, inactiveText, onChange }: StatusCardProps) {
  // One id names both the section and the switch inside it, so a lookup by title has to state the
  // role it wants.
  const id = useId();
  // Fills the disc at full strength behind a white icon. No alpha suffix is added here, unlike the
  // tinted squares of the other rows.
  const color = active ? tokens.material.green[800] : tokens.shade.orange;
  const Icon = active ? CheckCircleIcon : PauseCircleIcon;
  return (
    <Paper
      elevation={0}
      component="section"
      aria-labelledby={id}
      sx={{ p: 2, borderRadius: 3, boxShadow: '0 2px 10px rgba(15, 23, 42, 0.06)', display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ p: 1.25, borderRadius: '50%', bgcolor: color, display: 'flex', flexShrink: 0 }}>
        <Icon sx={{ color: 'common.white' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} component="h2" sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {active ? activeText : inactiveText}
        </Typography>
      </Box>
      <Switch checked={active} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Paper>
  );
}
