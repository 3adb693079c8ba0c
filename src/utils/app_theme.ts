import { createTheme, type Theme } from '@mui/material/styles';
import { ThemeConfig } from './theme_config';

const FONT_FAMILY = '"Source Sans Pro", "Helvetica Neue", Arial, sans-serif';

/** `theme` with every text style in Source Sans Pro; colours and sizes unchanged. */
export function withAppFonts(theme: Theme): Theme {
  // Each text style carries its own family, so every one of them is set, not just the default.
  const styles = Object.entries(theme.typography)
    .filter(([, style]) => typeof style === 'object' && style !== null && 'fontFamily' in style)
    .map(([name]) => [name, { fontFamily: FONT_FAMILY }]);
  return createTheme(theme, {
    typography: { fontFamily: FONT_FAMILY, ...Object.fromEntries(styles) },
  });
}

/** The theme of every page of the app: the light theme in the app's fonts. */
export const APP_THEME = withAppFonts(ThemeConfig.lightTheme);
