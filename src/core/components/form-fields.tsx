import { forwardRef, useId, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import type { TextFieldController } from './text-field-controller';

/** Selector of a picker field's hint, for forms that colour hints (`'& input::placeholder'` does not reach it). */
export const PICKER_HINT = '& [data-hint]';

const end = (node: ReactNode) => (node ? <InputAdornment position="end">{node}</InputAdornment> : undefined);
const start = (node: ReactNode) => (node ? <InputAdornment position="start">{node}</InputAdornment> : undefined);

export interface FormTextFieldProps {
  field: TextFieldController;
  id?: string;
  placeholder?: string;
  /** MUI's floating label, for forms that show one inside the outline. */
  label?: string;
  /** The accessible name, where no visible label is tied to the field. */
  name?: string;
  /** Shown under the field; a non-empty text also marks the field as wrong. */
  error?: string | null;
  /** Marks the field as wrong without a text under it (the form shows its own). */
  invalid?: boolean;
  inputMode?: 'numeric' | 'decimal';
  /** Drops every character but 0-9 as it is typed. */
  digitsOnly?: boolean;
  /** A typed text is kept only when this holds; otherwise the field stays as it was. */
  accept?: (text: string) => boolean;
  password?: boolean;
  readOnly?: boolean;
  /** A field of this many lines (the text wraps); none is one line. */
  lines?: number;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  /** Runs after each change the user types, with the new text. */
  onText?: (text: string) => void;
  /** Runs on Enter, as the form's main button does. */
  onEnter?: () => void;
  onFocusChange?: (focused: boolean) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Plain-text input: no capitals, correction or spelling marks (user names). */
  plain?: boolean;
  sx?: SxProps<Theme>;
}

/** The one text field of every form, bound to a `TextFieldController`. */
export const FormTextField = observer(function FormTextField(p: FormTextFieldProps) {
  const { field, digitsOnly, accept, onEnter, onFocusChange, onText } = p;
  return (
    <TextField
      id={p.id}
      fullWidth
      size="small"
      label={p.label}
      placeholder={p.placeholder}
      type={p.password ? 'password' : 'text'}
      multiline={!!p.lines}
      minRows={p.lines}
      maxRows={p.lines}
      value={field.text}
      onChange={(e) => {
        if (accept && !accept(e.target.value)) return;
        field.setText(digitsOnly ? e.target.value.replace(/[^0-9]/g, '') : e.target.value);
        onText?.(field.text);
      }}
      onKeyDown={onEnter ? (e) => e.key === 'Enter' && !e.nativeEvent.isComposing && onEnter() : undefined}
      onFocus={onFocusChange ? () => onFocusChange(true) : undefined}
      onBlur={onFocusChange ? () => onFocusChange(false) : undefined}
      error={p.invalid || !!p.error}
      helperText={p.error || undefined}
      inputRef={p.inputRef}
      slotProps={{
        input: { readOnly: p.readOnly, startAdornment: start(p.startIcon), endAdornment: end(p.endIcon) },
        htmlInput: {
          'aria-label': p.name,
          inputMode: digitsOnly ? 'numeric' : p.inputMode,
          pattern: digitsOnly ? '[0-9]*' : undefined,
          ...(p.plain ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {}),
        },
      }}
      sx={p.sx}
    />
  );
});

type PickerButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { value?: string; readOnly?: boolean; placeholder?: string; label: string; spokenValue: string };

/**
 * The input slot of a picker field: a button showing the value, or the hint while there is none.
 * Its name is the label and the value, each in an element of its own, so the label alone still finds it.
 */
const PickerButton = forwardRef<HTMLButtonElement, PickerButtonProps>(function PickerButton({ value, placeholder, readOnly: _readOnly, type: _type, label, spokenValue, ...rest }, ref) {
  const id = useId();
  return (
    <>
      {/* The value and hint stay attributes too, so the field is found and read as a text field is. */}
      <button ref={ref} type="button" value={value} {...({ placeholder } as object)} aria-labelledby={spokenValue ? `${id}l ${id}v` : `${id}l`} {...rest}>
        {value ? value : <span data-hint="">{placeholder}</span>}
      </button>
      <span id={`${id}l`} hidden>
        {label}
      </span>
      {spokenValue ? (
        <span id={`${id}v`} hidden>
          {spokenValue}
        </span>
      ) : null}
    </>
  );
});

export interface PickerFieldProps {
  /** The field's label: with the value, the button's name. */
  label: string;
  /** The chosen value; empty shows the hint. */
  value: string;
  placeholder?: string;
  /** What a screen reader hears as the value, where the hint shows the choice; defaults to `value`. */
  spokenValue?: string;
  onOpen: () => void;
  id?: string;
  error?: string | null;
  endIcon?: ReactNode;
  inputRef?: Ref<HTMLButtonElement>;
  sx?: SxProps<Theme>;
}

const pickerSx = {
  '& .MuiInputBase-input': {
    cursor: 'pointer',
    textAlign: 'left',
    color: 'inherit',
    lineHeight: 'inherit',
    letterSpacing: 'inherit',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .MuiInputBase-root': { cursor: 'pointer' },
  // As MUI draws an input's placeholder; a hint longer than the field (larger text) ends in an ellipsis inside it.
  [PICKER_HINT]: { color: 'currentColor', opacity: 0.42, display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' },
} as const;

/**
 * A field that opens a chooser (a date picker, a sheet, a map): drawn as a read-only text field,
 * it is a button, so a tap, Enter and Space all open it and a screen reader hears its label and value.
 */
export function PickerField({ label, value, placeholder, spokenValue = value, onOpen, id, error, endIcon, inputRef, sx }: PickerFieldProps) {
  return (
    <TextField
      id={id}
      fullWidth
      size="small"
      value={value}
      placeholder={placeholder}
      error={!!error}
      helperText={error || undefined}
      inputRef={inputRef}
      // On the whole field, as a tap on its icon opens it too; Enter and Space click the button inside.
      onClick={onOpen}
      slotProps={{
        input: { inputComponent: PickerButton as never, endAdornment: end(endIcon) },
        htmlInput: {
          // Every chooser is a dialog or a sheet, which is named as one.
          'aria-haspopup': 'dialog',
          label,
          spokenValue,
        },
      }}
      sx={[pickerSx, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}
    />
  );
}
