import type { ReactNode } from 'react';
import { PillButton, PillLabel } from './pill-button';
import { AppColors } from '../theme';

export interface CancelButtonProps {
  text?: string;
  radius?: number;
  onPressed: () => void;
  icon?: ReactNode;
}

/** A red pill: the icon, then the label. */
export function CancelButton({ text = 'Cancel', radius = 25, onPressed, icon }: CancelButtonProps) {
  return <PillButton background={AppColors.red} radius={radius} onPressed={onPressed} label={<PillLabel text={text} />} leading={icon} />;
}
