import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { gradientCss, type LinearGradient } from './brand';
import { AppColors, rem } from '../theme';

export interface GradientButtonProps {
  text: string;
  icon: ComponentType<SvgIconProps>;
  onTap: () => void;
  gradient: LinearGradient;
}

/**
 * 15 px at the default text size, or smaller when the text would not fit beside the icon: the button's width (less
 * the icon and the gap) over the text's width in ems (a bold character is about 0.62 em wide).
 */
function fittingFontSize(text: string): string {
  return `min(${rem(15)}, calc((100cqw - 32px) / ${Math.max(1, text.length * 0.62).toFixed(2)}))`;
}

/** A rounded gradient box with a soft shadow in its first colour; the label shrinks to fit. */
export function GradientButton({ text, icon: Icon, onTap, gradient }: GradientButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 2,
        borderRadius: '12px',
        background: gradientCss(gradient),
        boxShadow: `0 4px 10px ${gradient.colors[0]}66`,
        color: AppColors.white,
        gap: 1,
        containerType: 'inline-size',
      }}
    >
      <Icon sx={{ color: AppColors.white }} />
      <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontSize: fittingFontSize(text) }}>
        {text}
      </Box>
    </ButtonBase>
  );
}
