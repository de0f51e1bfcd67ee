import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { gradientCss, type LinearGradient } from './brand';

export interface GradientButtonProps {
  text: string;
  icon: ComponentType<SvgIconProps>;
  onTap: () => void;
  gradient: LinearGradient;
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
        color: '#FFFFFF',
        gap: 1,
        containerType: 'inline-size',
      }}
    >
      <Icon sx={{ color: '#FFFFFF' }} />
      <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontSize: 'min(15px, 8cqw)' }}>
        {text}
      </Box>
    </ButtonBase>
  );
}
