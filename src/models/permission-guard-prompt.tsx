import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppColors, textStyle } from '../core/theme';
import { CustomButton } from '../core/components/custom-button';

/** What the guard shows when a permission is missing: the explanation and "Grant Permissions". */
export default function PermissionGuardPrompt({ onGrant }: { onGrant: () => void }) {
  return (
    <>
      <WarningAmberRounded sx={{ fontSize: 72, color: AppColors.orange800 }} />
      <Typography component="h1" sx={{ ...textStyle('headlineSmall'), color: AppColors.headingText, mt: 1 }}>
        Action Required
      </Typography>
      <Typography sx={{ ...textStyle('bodyMedium'), color: AppColors.mutedText, mt: 1, mb: 3, maxWidth: 360 }}>
        All tracking and battery permissions are mandatory to continue using Ferronda Quilomar.
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 360 }}>
        <CustomButton text="Grant Permissions" radius={25} onPressed={onGrant} />
      </Box>
    </>
  );
}
