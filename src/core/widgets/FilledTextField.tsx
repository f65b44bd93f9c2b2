import FilledInput, { type FilledInputProps } from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import { useId, type KeyboardEvent, type ReactNode } from 'react';

export type FilledTextFieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  /** Attributes of the input element itself. */
  inputProps?: FilledInputProps['inputProps'];
  endAdornment?: ReactNode;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
};

/**
 * A full-width filled text field, put together as the toolkit's TextField puts
 * its filled variant together (the same elements, classes and theme styles).
 * NOTE: TextField itself would bring its select mode along, the whole menu and
 * popover code, into the first screen's JavaScript.
 */
export function FilledTextField({
  label,
  value,
  onChange,
  placeholder,
  type,
  autoComplete,
  inputProps,
  endAdornment,
  onKeyDown,
}: FilledTextFieldProps) {
  const id = useId();
  return (
    <FormControl variant="filled" fullWidth onKeyDown={onKeyDown} className="MuiTextField-root">
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <FilledInput
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        type={type}
        autoComplete={autoComplete}
        inputProps={inputProps}
        endAdornment={endAdornment}
        fullWidth
      />
    </FormControl>
  );
}
