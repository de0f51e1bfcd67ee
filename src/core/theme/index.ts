export { AppThemes, textStyle } from './app-themes';
export { AppColors } from './app-colors';
export type { AppTheme, TextStyle, TextStyleName } from './app-themes';
export { BusyBox } from './busy-box';
export { LoadingDots } from './loading-dots';
export { buttonInRow, fieldInRow, maxLines, oneLine, wrapAnywhere, wrapRow } from './text-fit';
export { rem, ROOT_FONT_PX } from './text-size';
