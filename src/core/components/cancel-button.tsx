import type { ReactNode } from 'react';
import { ControlColors } from './brand';
import { PillButton, PillLabel } from './pill-button';

export interface CancelButtonProps {
  text?: string;
  radius?: number;
  onPressed: () => void;
  icon?: ReactNode;
}

/** A red pill: the icon, then the label. */
export function CancelButton({ text = 'Cancel', radius = 25, onPressed, icon }: CancelButtonProps) {
  return <PillButton background={ControlColors.cancelRed} radius={radius} onPressed={onPressed} label={<PillLabel text={text} />} leading={icon} />;
}
