import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { registry } from '../core/registry';
import type { PageDef } from '../core/navigation';
import { AppColors, LoadingDots, textStyle } from '../core/theme';
import { CustomButton } from '../core/components/custom-button';
import { PermissionGuardController } from './permission-guard-controller';

const PermissionGuardView = observer(function PermissionGuardView() {
  const [controller] = useState(() => registry.find(PermissionGuardController));
  return (
    <Box data-screen="permission-guard" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100%', flex: 1, p: 3, textAlign: 'center' }}>
      {controller.isLoading ? (
        <LoadingDots color={AppColors.gradientStart} size={12} />
      ) : (
        <>
          <WarningAmberRounded sx={{ fontSize: 72, color: '#EF6C00' }} />
          <Typography component="h1" sx={{ ...textStyle('headlineSmall'), color: AppColors.headingText, mt: 1 }}>
            Action Required
          </Typography>
          <Typography sx={{ ...textStyle('bodyMedium'), color: AppColors.mutedText, mt: 1, mb: 3, maxWidth: 360 }}>
            All tracking and battery permissions are mandatory to continue using Ferronda Quilomar.
          </Typography>
          <Box sx={{ width: '100%', maxWidth: 360 }}>
            <CustomButton text="Grant Permissions" radius={25} onPressed={() => void controller.startOnboardingSequence()} />
          </Box>
        </>
      )}
    </Box>
  );
});

/** The first screen: nobody gets further before the permissions are granted. */
export const PermissionGuardScreen: PageDef = {
  name: '/',
  component: PermissionGuardView,
  bindings: [() => registry.put(PermissionGuardController, new PermissionGuardController())],
};
