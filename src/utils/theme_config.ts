import { createTheme, type Theme } from '@mui/material/styles';
import { css, GREY, RED } from './colors';

/** The app's colours (32-bit ARGB) and its light theme. */
export class ThemeConfig {
  static readonly lightPrimary = 0xfffafdff;
  static readonly lightBG = ThemeConfig.lightPrimary;
  static readonly lightAccent = 0xffed2024;
  static readonly body1 = 0xffb3dff7;
  /** Material blue, main shade. */
  static readonly darkBody1 = 0xff2196f3;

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
          styleOverrides: (theme: Theme) => ({
            'input, textarea': { caretColor: css(ThemeConfig.lightAccent) },
            // For the parts styled by plain stylesheets (the home page).
            ':root': {
              '--quillo-primary': css(ThemeConfig.lightPrimary),
              '--quillo-accent': css(ThemeConfig.lightAccent),
              '--quillo-body1': css(ThemeConfig.body1),
              '--quillo-blue': css(ThemeConfig.darkBody1),
              '--quillo-grey': css(GREY),
              '--quillo-red': css(RED),
              '--quillo-focus': theme.palette.action.focus,
              '--quillo-font': theme.typography.fontFamily,
            },
          }),
        },
      },
    });
    return ThemeConfig.theme;
  }
}
