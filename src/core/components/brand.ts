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
  dark: { colors: [AppColors.darkGradientStart, AppColors.darkGradientEnd] },
  solidRed: { colors: [AppColors.red, AppColors.red] },
  solidGreyBlue: { colors: [AppColors.outline, AppColors.outline] },
} as const satisfies Record<string, LinearGradient>;

/** The client's logo, served with the application. */
export const LOGO_ASSET = '/assets/logo/ferronda.png';
