import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import { AppColors, textStyle } from '../theme';
import { gradientCss, Gradients, type LinearGradient } from './brand';

export interface CustomizedButtonProps {
  text?: string;
  /**
   * A component, not an element: the button renders it itself so that it can apply `color` to it.
   */
  icon?: ComponentType<SvgIconProps>;
  /**
   * Tints icon and text alike; the ring follows `gradient` instead.
   */
  color?: string;
  onTap: () => void;
  gradient?: LinearGradient;
}

/** A white pill inside a thin gradient ring: the camera action of the forms. */
export function CustomizedButton({ text = 'Open Camera', icon: Icon = CameraAltOutlined, color = AppColors.gradientEnd, onTap, gradient = Gradients.brand }: CustomizedButtonProps) {
  return (
    <Box sx={{ p: '1.5px', borderRadius: '999px', background: gradientCss(gradient), width: '100%' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 46, borderRadius: '999px', bgcolor: AppColors.white, gap: 1, color }}>
        <Icon sx={{ color }} />
        <Box component="span" sx={{ ...textStyle('labelLarge'), fontWeight: 700, color }}>
          {text}
        </Box>
      </ButtonBase>
    </Box>
  );
}
