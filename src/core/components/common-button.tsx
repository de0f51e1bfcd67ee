import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { gradientCss, type LinearGradient } from './brand';
import { PillButton } from './pill-button';
import { AppColors } from '../theme';

export interface CommonButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  gradient: LinearGradient;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  radius?: number;
}

/** A pill in the caller's gradient with a bold one-line label cut with an ellipsis. */
export function CommonButton({ text, onPressed, gradient, leadingIcon, trailingIcon, radius = 25 }: CommonButtonProps) {
  const label = (
    <Box component="span" sx={{ color: AppColors.white, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {text}
    </Box>
  );
  return <PillButton background={gradientCss(gradient)} radius={radius} onPressed={onPressed} label={label} leading={leadingIcon} trailing={trailingIcon} />;
}
