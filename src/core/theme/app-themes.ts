import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors } from './app-colors';
import { rem, ROOT_FONT_PX } from './text-size';

export { AppColors };

export type TextStyleName =
  | 'displayLarge'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  /** A length relative to the root size (`rem(px)`): text follows the user's text size. */
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  color?: string;
}

const lightText: Record<TextStyleName, TextStyle> = {
  displayLarge: { fontSize: rem(40), fontWeight: 700, lineHeight: 1.15 },
  displaySmall: { fontSize: rem(10), fontWeight: 700, lineHeight: 1.2 },
  headlineLarge: { fontSize: rem(32), fontWeight: 700, lineHeight: 1.2 },
  headlineMedium: { fontSize: rem(26), fontWeight: 600, lineHeight: 1.25 },
  headlineSmall: { fontSize: rem(22), fontWeight: 600, lineHeight: 1.3 },
  titleLarge: { fontSize: rem(18), fontWeight: 600, lineHeight: 1.35 },
  titleMedium: { fontSize: rem(15), fontWeight: 600, lineHeight: 1.6 },
  titleSmall: { fontSize: rem(11), fontWeight: 700, lineHeight: 1.4 },
  bodyLarge: { fontSize: rem(17), fontWeight: 400, lineHeight: 1.6 },
  bodyMedium: { fontSize: rem(15), fontWeight: 400, lineHeight: 1.6 },
  bodySmall: { fontSize: rem(13), fontWeight: 400, lineHeight: 1.55 },
  labelLarge: { fontSize: rem(16), fontWeight: 600, lineHeight: 1.25 },
  labelMedium: { fontSize: rem(13), fontWeight: 500, lineHeight: 1.4 },
  labelSmall: { fontSize: rem(12), fontWeight: 400, lineHeight: 1.45 },
};

export interface AppTheme {
  brightness: 'light' | 'dark';
  /**
   * Partial because the dark theme fills in only three names; a reader has to allow for a missing
   * style.
   */
  textTheme: Partial<Record<TextStyleName, TextStyle>>;
  mui: Theme;
}

const fontFamily = '"Roboto", "Segoe UI", system-ui, -apple-system, sans-serif';

// Icons are not text: they keep their size in pixels at any text size (MUI sizes them in rem), as a phone's do.
const iconSizes = { styleOverrides: { fontSizeSmall: { fontSize: 20 }, fontSizeMedium: { fontSize: 24 }, fontSizeLarge: { fontSize: 35 } } };

function buildLight(): AppTheme {
  const mui = createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.materialBlue, contrastText: AppColors.white },
      secondary: { main: AppColors.teal },
      error: { main: AppColors.red },
      background: { default: AppColors.white, paper: AppColors.white },
      text: { primary: AppColors.darkText },
    },
    typography: { fontFamily, htmlFontSize: ROOT_FONT_PX },
    components: {
      // Every button, tile, tab and pill shows where the keyboard is, and only then: a ring outside it, in a colour
      // that stands out on the white pages and on the coloured buttons alike.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: `2px solid ${AppColors.darkText}`, outlineOffset: 2 } } },
      },
      // The bottom bar's tabs sit at the screen's edge: their ring is drawn inside them.
      MuiBottomNavigationAction: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      // A hint longer than its field (larger text, a narrow screen) ends in an ellipsis instead of being clipped.
      MuiInputBase: { styleOverrides: { input: { textOverflow: 'ellipsis' } } },
      MuiSvgIcon: iconSizes,
      // A white title on a white bar cannot be read: titles and icons take the dark text colour.
      MuiAppBar: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: AppColors.white, color: AppColors.darkText } } },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: AppColors.materialBlue, color: AppColors.white, borderRadius: 8, textTransform: 'none' },
        },
      },
    },
  });
  return { brightness: 'light', textTheme: lightText, mui };
}

function buildDark(): AppTheme {
  const mui = createTheme({
    palette: { mode: 'dark', primary: { main: AppColors.indigo500 }, background: { default: AppColors.black, paper: AppColors.black } },
    typography: { fontFamily, htmlFontSize: ROOT_FONT_PX },
    components: { MuiAppBar: { styleOverrides: { root: { backgroundColor: AppColors.black, color: AppColors.white } } }, MuiSvgIcon: iconSizes },
  });
  return {
    brightness: 'dark',
    textTheme: {
      headlineLarge: { fontSize: rem(32), fontWeight: 700, lineHeight: 1.2, color: AppColors.white },
      bodyLarge: { fontSize: rem(16), fontWeight: 400, lineHeight: 1.5, color: AppColors.white },
      bodyMedium: { fontSize: rem(14), fontWeight: 400, lineHeight: 1.5, color: AppColors.grey400 },
    },
    mui,
  };
}

/** The application's two themes; each built on first use and kept for the run. */
export class AppThemes {
  private static light?: AppTheme;
  private static dark?: AppTheme;

  static get lightTheme(): AppTheme {
    // Later reads return the same object, so components given the theme do not see a new one at
    // each render.
    return (AppThemes.light ??= buildLight());
  }

  static get darkTheme(): AppTheme {
    return (AppThemes.dark ??= buildDark());
  }
}

/** A text style of the light theme as CSS, with the screen's own adjustments on top. */
export function textStyle(name: TextStyleName, adjust: Partial<TextStyle> & CSSProperties = {}): CSSProperties {
  // The later spread wins: `textStyle('bodySmall', { fontSize: 14 })` gives size 14 with the
  // table's weight 400 and line height 1.55. The result is a new object, so changing it leaves the
  // table alone.
  return { ...lightText[name], ...adjust };
}
