import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAfterPaint } from '../../../core/components/use-after-paint';
import type { PartyController } from './party-controller';

/**
 * "Search parties name": narrows the controller's party list as the user types. The field keeps its
 * own text (it starts empty each time it is built), so a keystroke redraws the list, not the field,
 * and the list follows once the keystroke's frame is drawn.
 */
export function PartySearchField({ parties, sx }: { parties: PartyController; sx?: SxProps<Theme> }) {
  const filter = useAfterPaint((query: string) => parties.filterParties(query));
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Search parties name"
      onChange={(e) => filter(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
      sx={sx}
    />
  );
}
