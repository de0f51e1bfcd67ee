import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Search from '@mui/icons-material/Search';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAfterPaint } from '../../../core/components/use-after-paint';
import type { PartyController } from './party-controller';

const SEARCH_START = (
  <InputAdornment position="start">
    <Search />
  </InputAdornment>
);

/**
 * "Search parties name": narrows the controller's party list as the user types. The field keeps its
 * own text (it starts empty each time it is built), so a keystroke redraws the list, not the field,
 * and the list follows once the keystroke's frame is drawn.
 */
export function PartySearchField({ parties, sx }: { parties: PartyController; sx?: SxProps<Theme> }) {
  const filter = useAfterPaint((query: string) => parties.filterParties(query));
  return (
    // The outlined field without a form control around it: a form control draws the field again
    // when it turns from empty to filled and back, on the first key and on clearing it.
    <OutlinedInput
      fullWidth
      size="small"
      placeholder="Search parties name"
      onChange={(e) => filter(e.target.value)}
      startAdornment={SEARCH_START}
      sx={sx}
    />
  );
}
