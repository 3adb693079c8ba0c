import { createTheme, type Theme } from '@mui/material/styles';
import { css } from './colors';

/** The app's colours (32-bit ARGB) and its light theme. */
export class ThemeConfig {
  static readonly lightPrimary = 0xfffafdff;
  static readonly lightBG = ThemeConfig.lightPrimary;
  static readonly lightAccent = 0xffed2024;
  static readonly body1 = 0xffb3dff7;
  /** Material blue: the main shade and the swatch around it. */
  static readonly darkBody1 = 0xff2196f3;
  static readonly darkBody1Swatch = {
    50: '#e3f2fd',
    100: '#bbdefb',
    200: '#90caf9',
    300: '#64b5f6',
    400: '#42a5f5',
    500: '#2196f3',
    600: '#1e88e5',
    700: '#1976d2',
    800: '#1565c0',
    900: '#0d47a1',
  } as const;

  private static theme: Theme | undefined;

  /** The toolkit's light theme with the app's colours and flat app bars. */
  static get lightTheme(): Theme {
    ThemeConfig.theme ??= createTheme({
      palette: {
        mode: 'light',
        primary: { main: css(ThemeConfig.lightPrimary) },
        secondary: { main: css(ThemeConfig.lightAccent) },
        background: { default: css(ThemeConfig.lightBG) },
      },
      components: {
        MuiAppBar: { defaultProps: { elevation: 0, color: 'primary' } },
        MuiCssBaseline: {
          styleOverrides: {
            'input, textarea': { caretColor: css(ThemeConfig.lightAccent) },
          },
        },
      },
    });
    return ThemeConfig.theme;
  }
}
