import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import type { SxProps, Theme } from '@mui/material/styles';
import type { PartyController } from './party-controller';

/** "Search parties name": narrows the controller's party list as the user types. */
export function PartySearchField({ parties, sx }: { parties: PartyController; sx?: SxProps<Theme> }) {
  const [query, setQuery] = useState('');
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Search parties name"
      value={query}
      onChange={(e) => {
        setQuery(e.target.value);
        parties.filterParties(e.target.value);
      }}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
      sx={sx}
    />
  );
}
