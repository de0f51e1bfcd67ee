import type { ReactNode } from 'react';
import { gradientCss, Gradients } from './brand';
import { PillButton, PillLabel } from './pill-button';

export interface CustomButtonProps {
  text: string;
  radius?: number;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
}

/** The main action: a brand-gradient pill with the label, then the icon. */
export function CustomButton({ text, radius = 25, onPressed, icon }: CustomButtonProps) {
  return <PillButton background={gradientCss(Gradients.brand)} radius={radius} onPressed={onPressed} label={<PillLabel text={text} />} trailing={icon} />;
}
