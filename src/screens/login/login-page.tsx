import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export default function LoginPage() {
  return (
    <Box data-screen="login" sx={{ p: 3 }}>
      <Typography variant="h5">Login</Typography>
    </Box>
  );
}
