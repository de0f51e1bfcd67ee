import { useState, type CSSProperties } from 'react';
import Autocomplete, { type AutocompleteProps } from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { AppColors } from '../theme';

/** Anything the product search offers: it is found and shown by its display name. */
export interface NamedOption {
  display_name: string;
}

/** The options for the typed text: all of them when it is empty, else those whose name contains it, any case. */
export function optionsContaining<T extends NamedOption>(options: readonly T[], text: string): T[] {
  if (text === '') return [...options];
  const t = text.toLowerCase();
  return options.filter((o) => o.display_name.toLowerCase().includes(t));
}

/** The picked option and the typed text of a search field: typing away from the pick drops it. */
export function useProductChoice<T extends NamedOption>() {
  const [selected, setSelected] = useState<T | null>(null);
  const [text, setText] = useState('');
  return {
    selected,
    text,
    choose: (option: T) => {
      setSelected(option);
      setText(option.display_name);
    },
    type: (typed: string) => {
      setText(typed);
      if (selected && typed !== selected.display_name) setSelected(null);
    },
    clear: () => {
      setSelected(null);
      setText('');
    },
  };
}

/** The rounded outline, brand-coloured when focused, of the dialogs' text fields. */
export const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: 2, '&.Mui-focused fieldset': { borderColor: AppColors.gradientStart } },
};

export interface ProductSearchFieldProps<T extends NamedOption> {
  id?: string;
  options: readonly T[];
  value: T | null;
  inputValue: string;
  /** A product and size picked from the list. */
  onChoose: (option: T) => void;
  /** Text typed or cleared by the user (not the field's own echo of a choice). */
  onType: (text: string) => void;
  disabled?: boolean;
  slotProps?: AutocompleteProps<T, false, false, true>['slotProps'];
  optionStyle?: CSSProperties;
  /** A short text beside an option's name that tells options of one name apart. */
  optionDetail?: (option: T) => string;
}

/** The "Product Name & Size" search: free text that narrows the list, a pick that fills it. */
export function ProductSearchField<T extends NamedOption>({ id, options, value, inputValue, onChoose, onType, disabled, slotProps, optionStyle, optionDetail }: ProductSearchFieldProps<T>) {
  return (
    <Autocomplete<T, false, false, true>
      id={id}
      freeSolo
      forcePopupIcon
      disabled={disabled}
      popupIcon={<ArrowDropDown />}
      options={options}
      value={value}
      inputValue={inputValue}
      filterOptions={(opts, state) => optionsContaining(opts, state.inputValue)}
      getOptionLabel={(o) => (typeof o === 'string' ? o : o.display_name)}
      isOptionEqualToValue={(a, b) => a === b}
      onChange={(_, v) => {
        if (v && typeof v !== 'string') onChoose(v);
      }}
      onInputChange={(_, text, reason) => {
        if (reason === 'input' || reason === 'clear') onType(text);
      }}
      slotProps={slotProps}
      renderOption={(props, o, state) => {
        // Keyed by position: two options may carry the same name.
        const { key: _byName, ...rest } = props as typeof props & { key: string };
        const detail = optionDetail?.(o) ?? '';
        return (
          <li key={state.index} {...rest} style={{ overflowWrap: 'anywhere', ...optionStyle }}>
            {o.display_name}
            {detail !== '' && (
              <>
                {' '}
                <Box component="span" sx={{ ml: 'auto', pl: 1, color: 'text.secondary', fontSize: 12, whiteSpace: 'nowrap' }}>
                  {detail}
                </Box>
              </>
            )}
          </li>
        );
      }}
      renderInput={(params) => <TextField {...params} placeholder="Search product or select size..." size="small" sx={fieldSx} />}
    />
  );
}
