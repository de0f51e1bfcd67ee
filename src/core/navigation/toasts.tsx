/*
 * Shows the last toast in the host's list and asks the host to dismiss it when its time is up.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { NavigationHost } from './navigation';
import { AppColors, rem } from '../theme';

const ToastTimer = ({ k, ms, host }: { k: string; ms: number; host: NavigationHost }) => {
  // A newer toast changes k, which clears the timer of the one before. If that older toast is
  // still listed once the newer one goes, it is shown again with its full time.
  useEffect(() => {
    const t = setTimeout(() => host.dismissToast(k), ms);
    return () => clearTimeout(t);
  }, [k, ms, host]);
  return null;
};

/** The newest toast, closing itself after its time. */
export const ToastView = observer(function ToastView({ host }: { host: NavigationHost }) {
  const toast = host.toasts[host.toasts.length - 1];
  if (!toast) return null;
  return (
    <>
      <ToastTimer k={toast.key} ms={toast.durationMs} host={host} />
      <Box role="status" sx={{ position: 'fixed', bottom: 72, left: '50%', transform: 'translateX(-50%)', zIndex: 2000, bgcolor: toast.background ?? AppColors.toastBackground, color: AppColors.white, borderRadius: 5, px: 2.5, py: 1, fontSize: rem(toast.fontSize ?? 14), maxWidth: '90vw', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {toast.message}
      </Box>
    </>
  );
});
