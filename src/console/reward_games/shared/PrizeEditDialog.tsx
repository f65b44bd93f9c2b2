import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PieChartIcon from '@mui/icons-material/PieChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import type { ConsoleMessages } from '../../parts/console-messages';
import { parseAmountText, parseWeightText, pointText, WEIGHT_REFUSALS, type WeightKind } from './reward-inputs';

const adornment = (node: ReactNode) => ({ startAdornment: <InputAdornment position="start">{node}</InputAdornment> });

/** What the dialog saves: the amount, the weight, and a game's own fields. */
export type PrizeEdit<E> = { prizeAmount: number; probability: number } & E;

export type PrizeEditDialogProps<E extends object> = {
  /** "Edit Prize #3". */
  title: string;
  amount: number;
  probability: number;
  /** How the table stores its weights; the field refuses other values. */
  weightKind: WeightKind;
  /** A game's own fields (icon, colour), held by the dialog while it is open. */
  extra: E;
  renderExtra?: (value: E, onChange: (next: E) => void) => ReactNode;
  /** Writes the edit; a failure keeps the dialog open with its values. */
  save: (edit: PrizeEdit<E>) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
};

/**
 * The prize edit dialog of every prize table: "Prize Amount (₹)",
 * "Probability (%)", the game's own fields, "Cancel" and "Save". An amount
 * that does not read counts as 0; a weight that is not a number of 0 or more
 * of the table's kind is refused with a message and nothing is written.
 */
export function PrizeEditDialog<E extends object>(props: PrizeEditDialogProps<E>) {
  const { title, weightKind, renderExtra, save, close, messages } = props;
  const mounted = useMountedRef();
  const [amountText, setAmountText] = useState(pointText(props.amount));
  const [weightText, setWeightText] = useState(weightKind === 'whole' ? String(props.probability) : pointText(props.probability));
  const [extra, setExtra] = useState<E>(props.extra);
  const [saving, setSaving] = useState(false);

  const handleSave = async () => {
    const probability = parseWeightText(weightText, weightKind);
    if (probability === null) {
      messages.refusal(WEIGHT_REFUSALS[weightKind]);
      return;
    }
    setSaving(true);
    try {
      await save({ ...extra, prizeAmount: parseAmountText(amountText), probability });
      if (!mounted.current) return;
      close();
      messages.success('✅ Prize updated successfully');
    } catch (error) {
      if (mounted.current) messages.failure(error);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Prize Amount (₹)"
          placeholder="10.00"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{ input: adornment(<CurrencyRupeeIcon />), htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label="Probability (%)"
          placeholder={weightKind === 'whole' ? '10' : '10.0'}
          helperText="Win chance percentage"
          value={weightText}
          onChange={(event) => setWeightText(event.target.value)}
          slotProps={{ input: adornment(<PieChartIcon />), htmlInput: { inputMode: weightKind === 'whole' ? 'numeric' : 'decimal' } }}
        />
        {renderExtra?.(extra, setExtra)}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'material.blue.900' }}>
          <InfoOutlinedIcon fontSize="small" />
          <Typography variant="body2">Higher probability = More chance to win</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void handleSave()}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
