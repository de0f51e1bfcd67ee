import Box from '@mui/material/Box';

export default function MainScreen() {
  return <Box data-screen="main-screen" />;
}
