import Box from '@mui/material/Box';
import { AppColors, textStyle } from '../../core/theme';

/** Tab 2 of the main screen: a placeholder until chat exists. */
export function ChatPage() {
  return (
    <Box data-screen="chat" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ ...textStyle('titleMedium'), color: AppColors.headingText }}>Chat Page</Box>
    </Box>
  );
}
