/*
 * Draws the host's snackbars for one screen edge and has the host drop each one when its time is
 * up. SnackStack picks the snacks for its edge and gives each a keyed SnackView, which starts a
 * timer on mount and calls host.dismissSnack with the snack's key. The list belongs to the host;
 * nothing here changes it directly, and the observer wrapper redraws the stack when observable
 * data it read changes.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Save from '@mui/icons-material/Save';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { wrapAnywhere } from '../theme/text-fit';
import type { NavigationHost, Snack, SnackIcon, SnackPosition } from './navigation';
import { AppColors, rem } from '../theme';

/**
 * Only the fallback: a snack's own colour wins over its tone.
 */
const toneColour: Record<Snack['tone'], string> = {
  error: AppColors.red700,
  success: AppColors.green800,
  warning: AppColors.orange800,
  info: AppColors.teal,
  default: AppColors.snackbarDefault,
};

const snackIcons: Record<SnackIcon, typeof CheckCircle> = {
  error: ErrorOutlined,
  success: CheckCircle,
  warning: WarningAmber,
  info: InfoOutlined,
  save: Save,
};

const SnackView = ({ snack, host }: { snack: Snack; host: NavigationHost }) => {
  useEffect(() => {
    // The time counts from mounting, and starts again in full if the host passes a different snack
    // object under the same key.
    const t = setTimeout(() => host.dismissSnack(snack.key), snack.durationMs);
    // Without this, a snack closed early would leave its timer running to dismiss a key that is
    // already gone.
    return () => clearTimeout(t);
  }, [snack, host]);
  const Icon = snack.icon ? snackIcons[snack.icon] : null;
  return (
    <Box role="alert" sx={{ bgcolor: snack.color ?? toneColour[snack.tone], color: AppColors.white, borderRadius: 2, px: 2, py: 1.25, boxShadow: 3, my: 0.5, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      {Icon ? <Icon data-snack-icon={snack.icon} sx={{ color: AppColors.white, fontSize: 22, mt: 0.25 }} /> : null}
      <Box sx={{ minWidth: 0, ...wrapAnywhere }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(15) }}>{snack.title}</Typography>
        {snack.message ? <Typography sx={{ fontSize: rem(14), whiteSpace: 'pre-line' }}>{snack.message}</Typography> : null}
      </Box>
    </Box>
  );
};

// The bottom stack sits above the bottom navigation bar.
const stackEdge: Record<SnackPosition, { top: number } | { bottom: number }> = { top: { top: 12 }, bottom: { bottom: 72 } };

/** The snackbars shown at one edge of the screen, each closing itself after its time. */
export const SnackStack = observer(function SnackStack({ host, position }: { host: NavigationHost; position: SnackPosition }) {
  const snacks = host.snacks.filter((s) => s.position === position);
  if (!snacks.length) return null;
  // The outer box spans nearly the full width, so it lets taps through to the page; the inner
  // column, at most 520 px wide, takes them again.
  return (
    <Box data-snack-stack={position} sx={{ position: 'fixed', ...stackEdge[position], left: 12, right: 12, zIndex: 2000, pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 520, pointerEvents: 'auto' }}>
        {snacks.map((s) => (
          <SnackView key={s.key} snack={s} host={host} />
        ))}
      </Box>
    </Box>
  );
});
