import Box from '@mui/material/Box';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { CustomButton } from './custom-button';

/** Empty space with one full-width call to action at the bottom. */
export function StateView({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', flex: 1 }}>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: '100%' }}>
        <CustomButton text={text} radius={25} onPressed={onPressed} icon={<ArrowForward sx={{ color: '#FFFFFF' }} />} />
      </Box>
    </Box>
  );
}
