import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors } from './app-colors';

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
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  color?: string;
}

const lightText: Record<TextStyleName, TextStyle> = {
  displayLarge: { fontSize: 40, fontWeight: 700, lineHeight: 1.15 },
  displaySmall: { fontSize: 10, fontWeight: 700, lineHeight: 1.2 },
  headlineLarge: { fontSize: 32, fontWeight: 700, lineHeight: 1.2 },
  headlineMedium: { fontSize: 26, fontWeight: 600, lineHeight: 1.25 },
  headlineSmall: { fontSize: 22, fontWeight: 600, lineHeight: 1.3 },
  titleLarge: { fontSize: 18, fontWeight: 600, lineHeight: 1.35 },
  titleMedium: { fontSize: 15, fontWeight: 600, lineHeight: 1.6 },
  titleSmall: { fontSize: 11, fontWeight: 700, lineHeight: 1.4 },
  bodyLarge: { fontSize: 17, fontWeight: 400, lineHeight: 1.6 },
  bodyMedium: { fontSize: 15, fontWeight: 400, lineHeight: 1.6 },
  bodySmall: { fontSize: 13, fontWeight: 400, lineHeight: 1.55 },
  labelLarge: { fontSize: 16, fontWeight: 600, lineHeight: 1.25 },
  labelMedium: { fontSize: 13, fontWeight: 500, lineHeight: 1.4 },
  labelSmall: { fontSize: 12, fontWeight: 400, lineHeight: 1.45 },
};

export interface AppTheme {
  brightness: 'light' | 'dark';
  textTheme: Partial<Record<TextStyleName, TextStyle>>;
  mui: Theme;
}

const fontFamily = '"Roboto", "Segoe UI", system-ui, -apple-system, sans-serif';

function buildLight(): AppTheme {
  const mui = createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.materialBlue, contrastText: '#FFFFFF' },
      secondary: { main: AppColors.teal },
      error: { main: AppColors.red },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      text: { primary: AppColors.darkText },
    },
    typography: { fontFamily },
    components: {
      // Every button, tile, tab and pill shows where the keyboard is, and only then: a ring outside it, in a colour
      // that stands out on the white pages and on the coloured buttons alike.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: `2px solid ${AppColors.darkText}`, outlineOffset: 2 } } },
      },
      // The bottom bar's tabs sit at the screen's edge: their ring is drawn inside them.
      MuiBottomNavigationAction: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      // A white title on a white bar cannot be read: titles and icons take the dark text colour.
      MuiAppBar: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: '#FFFFFF', color: AppColors.darkText } } },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: AppColors.materialBlue, color: '#FFFFFF', borderRadius: 8, textTransform: 'none' },
        },
      },
    },
  });
  return { brightness: 'light', textTheme: lightText, mui };
}

function buildDark(): AppTheme {
  const mui = createTheme({
    palette: { mode: 'dark', primary: { main: '#3F51B5' }, background: { default: '#000000', paper: '#000000' } },
    typography: { fontFamily },
    components: { MuiAppBar: { styleOverrides: { root: { backgroundColor: '#000000', color: '#FFFFFF' } } } },
  });
  return {
    brightness: 'dark',
    textTheme: {
      headlineLarge: { fontSize: 32, fontWeight: 700, lineHeight: 1.2, color: '#FFFFFF' },
      bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.5, color: '#FFFFFF' },
      bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.5, color: '#BDBDBD' },
    },
    mui,
  };
}

/** The application's two themes; each built on first use and kept for the run. */
export class AppThemes {
  private static light?: AppTheme;
  private static dark?: AppTheme;

  static get lightTheme(): AppTheme {
    return (AppThemes.light ??= buildLight());
  }

  static get darkTheme(): AppTheme {
    return (AppThemes.dark ??= buildDark());
  }
}

/** A text style of the light theme as CSS, with the screen's own adjustments on top. */
export function textStyle(name: TextStyleName, adjust: Partial<TextStyle> & CSSProperties = {}): CSSProperties {
  return { ...lightText[name], ...adjust };
}
