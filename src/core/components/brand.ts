import { AppColors } from '../theme';

/** A two-colour horizontal gradient, clamped at its ends. */
export interface LinearGradient {
  readonly colors: readonly [string, string];
}

export function gradientCss(g: LinearGradient): string {
  return `linear-gradient(90deg, ${g.colors[0]} 0%, ${g.colors[1]} 100%)`;
}

/** The gradients callers hand to the shared buttons. */
export const Gradients = {
  brand: { colors: [AppColors.gradientStart, AppColors.gradientEnd] },
  dark: { colors: ['#1A2B32', '#0B3D58'] },
  solidRed: { colors: [AppColors.red, AppColors.red] },
  solidGreyBlue: { colors: [AppColors.outline, AppColors.outline] },
} as const satisfies Record<string, LinearGradient>;

/** Colours of the shared controls beyond the theme's own. */
export const ControlColors = {
  brandGreen: AppColors.gradientStart,
  brandBlue: AppColors.gradientEnd,
  cancelRed: AppColors.red,
  radioChosen: '#3EBE8F',
  savedText: AppColors.darkText,
  outline: AppColors.outline,
} as const;

/** The client's logo, served with the application. */
export const LOGO_ASSET = '/assets/logo/ferronda.png';
