export { AppThemes, AppColors, textStyle } from './app-themes';
export type { AppTheme, TextStyle, TextStyleName } from './app-themes';
export { BusyBox, LoadingDots } from './busy-box';
export { maxLines, oneLine, wrapAnywhere } from './text-fit';
