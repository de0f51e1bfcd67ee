/*
 * Draws a full-width pill button whose colours, corner radius and contents come from the caller,
 * plus a matching text label for it.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { AppColors, textStyle } from '../theme';

export interface PillButtonProps {
  background: string;
  /**
   * In pixels: the "px" suffix keeps the sx prop from multiplying the number by the theme's
   * radius, so 24 stays 24px.
   */
  radius: number;
  onPressed?: (() => void) | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  label: ReactNode;
}

/** The flat pill the shared buttons are drawn on; without an action it is disabled and ignores taps. */
export function PillButton({ background, radius, onPressed, leading, trailing, label }: PillButtonProps) {
  // The background is repeated for hover and disabled because the Material button's own styles for
  // those states would otherwise change it; disabling shows only as 0.6 opacity.
  return (
    <Button
      disableElevation
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{
        background,
        borderRadius: `${radius}px`,
        minHeight: 48,
        px: 2,
        width: '100%',
        textTransform: 'none',
        boxShadow: 'none',
        color: AppColors.white,
        gap: 1,
        '&:hover': { background, boxShadow: 'none', filter: 'brightness(0.96)' },
        '&.Mui-disabled': { background, color: AppColors.white, opacity: 0.6 },
      }}
    >
      {leading ? <Box component="span" sx={{ display: 'inline-flex' }}>{leading}</Box> : null}
      {label}
      {trailing ? <Box component="span" sx={{ display: 'inline-flex' }}>{trailing}</Box> : null}
    </Button>
  );
}

/** A white label in the theme's `labelLarge`. */
export function PillLabel({ text }: { text: string }) {
  // The colour follows the spread, so white wins over any colour in the text style.
  return (
    <Box component="span" sx={{ ...textStyle('labelLarge'), color: AppColors.white }}>
      {text}
    </Box>
  );
}
