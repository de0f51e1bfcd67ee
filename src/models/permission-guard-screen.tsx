import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { registry } from '../core/registry';
import type { PageDef } from '../core/navigation';
import { PermissionGuardController } from './permission-guard-controller';

function PermissionGuardView() {
  return (
    <Box data-screen="permission-guard" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh' }}>
      <CircularProgress />
    </Box>
  );
}

export const PermissionGuardScreen: PageDef = {
  name: '/',
  component: PermissionGuardView,
  bindings: [() => registry.put(PermissionGuardController, new PermissionGuardController())],
};
