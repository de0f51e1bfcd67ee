import { useCallback, useState, type CSSProperties } from 'react';
import Autocomplete, { type AutocompleteProps } from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { AppColors, rem } from '../theme';
import { OptionsListboxContext, useOptionsListbox, virtualListbox, type DrawRow } from './options-listbox';

/** Anything the product search offers: it is found and shown by its display name. */
export interface NamedOption {
  display_name: string;
}

/** The names of an options list in lower case, made once per list: every keystroke filters it whole. */
const lowerNames = new WeakMap<readonly NamedOption[], string[]>();

/** The options for the typed text: all of them when it is empty, else those whose name contains it, any case. */
export function optionsContaining<T extends NamedOption>(options: readonly T[], text: string): T[] {
  if (text === '') return [...options];
  let names = lowerNames.get(options);
  if (!names) {
    names = options.map((o) => o.display_name.toLowerCase());
    lowerNames.set(options, names);
  }
  const t = text.toLowerCase();
  const out: T[] = [];
  for (let i = 0; i < names.length; i++) if (names[i]!.includes(t)) out.push(options[i]!);
  return out;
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
  // A catalogue offers thousands of sizes: the list box draws only the rows in view.
  const drawRow = useCallback<DrawRow<T>>(
    (option, row) => {
      const detail = optionDetail?.(option) ?? '';
      return (
        <li {...row} style={{ overflowWrap: 'anywhere', ...optionStyle }}>
          {option.display_name}
          {detail !== '' && (
            <>
              {' '}
              <Box component="span" sx={{ ml: 'auto', pl: 1, color: 'text.secondary', fontSize: rem(12), whiteSpace: 'nowrap' }}>
                {detail}
              </Box>
            </>
          )}
        </li>
      );
    },
    [optionDetail, optionStyle],
  );
  const list = useOptionsListbox(drawRow);
  return (
    <OptionsListboxContext.Provider value={list.link}>
      <Autocomplete<T, false, false, true>
        id={id}
        freeSolo
        forcePopupIcon
        disabled={disabled}
        popupIcon={<ArrowDropDown />}
        options={options}
        value={value}
        inputValue={inputValue}
        // The list as given, not the Autocomplete's copy of it: its lower-cased names are kept. The
        // list box reads what the filter chose, for the rows' places and the highlight.
        // eslint-disable-next-line react-hooks/immutability
        filterOptions={(_, state) => (list.shown.current = optionsContaining(options, state.inputValue))}
        getOptionLabel={(o) => (typeof o === 'string' ? o : o.display_name)}
        // The list does not mark the chosen option: the field shows it.
        isOptionEqualToValue={() => false}
        onChange={(_, v) => {
          if (v && typeof v !== 'string') onChoose(v);
        }}
        onInputChange={(_, text, reason) => {
          if (reason === 'input' || reason === 'clear') onType(text);
        }}
        onHighlightChange={list.onHighlightChange}
        slotProps={{ ...slotProps, listbox: virtualListbox(slotProps?.listbox) }}
        renderOption={list.renderOption}
        renderInput={(params) => <TextField {...params} placeholder="Search product or select size..." size="small" sx={fieldSx} />}
      />
    </OptionsListboxContext.Provider>
  );
}
