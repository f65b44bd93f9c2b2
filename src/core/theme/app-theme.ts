import { createTheme, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import { INTER_FONT_FAMILY } from './fonts';
import { buildTextTheme, interStyle, type TextStyle, type TextThemeName } from './text-theme';
import { SNACK_BAR_RESERVE_VAR } from '../../platform/navigation/snack-bar-placement';
import { gradients, tokens, type ColorTokens } from './tokens';

/** The app's own typography variants: the named text styles plus the app bar title. */
type AppTypographyVariant = TextThemeName | 'appBarTitle';

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation adds keys by extending
  interface TypographyVariants extends Record<AppTypographyVariant, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- as above
  interface TypographyVariantsOptions extends Partial<Record<AppTypographyVariant, CSSProperties>> {}
  // The app's own colour groups, read in sx by palette path ('brand.blueBright', 'scale.gray.200').
  interface Palette extends ColorTokens {
    tertiary: Palette['primary'];
  }
  interface PaletteOptions extends Partial<ColorTokens> {
    tertiary?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    appBarTitle: true;
  }
}

/** The colours of the light scheme, as CSS colours: the roles the theme gives the tokens. */
export const AppColors = {
  primary: tokens.brand.blue,
  onPrimary: tokens.neutral.white,
  primaryContainer: tokens.brand.blueContainer,
  secondary: tokens.brand.cyan,
  onSecondary: tokens.neutral.black,
  tertiary: tokens.status.success,
  /** Fill of success snack bars. */
  success: tokens.status.success,
  error: tokens.status.error,
  onError: tokens.neutral.white,
  /** Error-coloured text and outlines on white and the page greys (the fill reads at 3.8:1 only). */
  errorText: tokens.status.errorText,
  /** Success-coloured text and outlines on white and the page greys. */
  successText: tokens.status.successText,
  /** Warning-coloured (amber) text, also on its own light tint. */
  warningText: tokens.status.warningText,
  surface: tokens.neutral.white,
  onSurface: tokens.neutral.ink,
  surfaceContainerHighest: tokens.neutral.surfaceHigh,
  background: tokens.neutral.white,
  onBackground: tokens.neutral.black,
  scaffoldBackground: tokens.neutral.scaffold,
  /** Body text. */
  textBody: tokens.neutral.textBody,
  /** Secondary text, hints and inactive icons: 4.5:1 or more on white and on the page greys. */
  textMuted: tokens.neutral.textMuted,
  /** Borders of neutral boxes. */
  outline: tokens.neutral.outline,
} as const;

const BUTTON_TEXT = interStyle(15, 600, undefined, 0.2, 1.2);

/** A style without its colour, so the text takes the colour of where it sits. */
function withoutColor({ color: _color, ...rest }: TextStyle): CSSProperties {
  return rest;
}

function themeOptions(): ThemeOptions {
  const text = buildTextTheme();
  const appBarTitle = interStyle(20, 600, undefined, -0.2);
  return {
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: AppColors.onPrimary },
      secondary: { main: AppColors.secondary, contrastText: AppColors.onSecondary },
      tertiary: { main: AppColors.tertiary, contrastText: tokens.neutral.white },
      error: { main: AppColors.error, contrastText: AppColors.onError },
      // NOTE: no fixed contrast text: white on this green reads at 2.5:1, so the toolkit picks dark text.
      success: { main: AppColors.success },
      background: { default: AppColors.scaffoldBackground, paper: AppColors.surface },
      text: { primary: AppColors.onSurface },
      divider: AppColors.surfaceContainerHighest,
      ...tokens,
      gradient: gradients,
    },
    typography: {
      fontFamily: INTER_FONT_FAMILY,
      // The named styles carry their colours, as the theme defines them.
      ...text,
      appBarTitle,
      // NOTE: the toolkit's own variants take sizes and weights only. With a colour
      // baked in, a title inside a blue bar or a button would not inherit its white.
      h1: withoutColor(text.displayLarge),
      h2: withoutColor(text.displayMedium),
      h3: withoutColor(text.headlineLarge),
      h4: withoutColor(text.headlineMedium),
      h5: withoutColor(text.headlineSmall),
      h6: withoutColor(text.titleLarge),
      subtitle1: withoutColor(text.titleMedium),
      subtitle2: withoutColor(text.titleSmall),
      body1: withoutColor(text.bodyLarge),
      body2: withoutColor(text.bodyMedium),
      caption: withoutColor(text.bodySmall),
      overline: withoutColor(text.labelSmall),
      button: { ...BUTTON_TEXT, textTransform: 'none' },
    },
    components: {
      // Around the app's phone-width column on a wide window.
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: tokens.neutral.frame } } },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h3',
            titleLarge: 'h3',
            titleMedium: 'h4',
            titleSmall: 'h5',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
            appBarTitle: 'h1',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'transparent', elevation: 0 },
        styleOverrides: {
          root: {
            variants: [
              {
                props: { color: 'transparent' },
                style: {
                  color: AppColors.onSurface,
                  boxShadow: 'none',
                  '& .MuiIconButton-root': { color: AppColors.textBody },
                  '& .MuiSvgIcon-root': { fontSize: 24 },
                },
              },
            ],
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            margin: '8px 16px',
            borderRadius: 16,
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.047), 0 2px 6px 2px rgba(0, 0, 0, 0.047)',
          },
        },
      },
      // A spinner with no name of its own still tells a screen reader what is happening.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            ...BUTTON_TEXT,
            textTransform: 'none',
            minWidth: 0,
            variants: [
              // The 44-pixel touch height holds for every size but small.
              { props: { size: 'medium' }, style: { minHeight: 44, padding: '12px 20px' } },
              { props: { size: 'large' }, style: { minHeight: 44, padding: '12px 20px' } },
              { props: { size: 'medium', variant: 'text' }, style: { padding: '12px 16px' } },
              { props: { size: 'large', variant: 'text' }, style: { padding: '12px 16px' } },
              { props: { variant: 'contained' }, style: { borderRadius: 12 } },
              {
                props: { variant: 'outlined' },
                style: { borderRadius: 12, borderWidth: 1.5, '&:hover': { borderWidth: 1.5 } },
              },
              { props: { variant: 'outlined', color: 'primary' }, style: { borderColor: AppColors.primary } },
              // The error and success fills are too light for text on white: a darker shade of each.
              { props: { variant: 'outlined', color: 'error' }, style: { color: AppColors.errorText, borderColor: AppColors.errorText } },
              { props: { variant: 'text', color: 'error' }, style: { color: AppColors.errorText } },
              { props: { variant: 'outlined', color: 'success' }, style: { color: AppColors.successText, borderColor: AppColors.successText } },
              { props: { variant: 'text', color: 'success' }, style: { color: AppColors.successText } },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            borderRadius: 10,
            variants: [
              {
                props: { variant: 'filled', color: 'default' },
                style: {
                  backgroundColor: AppColors.surfaceContainerHighest,
                  color: AppColors.textBody,
                  '&[aria-selected="true"], &[aria-pressed="true"]': { backgroundColor: AppColors.primaryContainer },
                },
              },
            ],
          },
          label: { padding: '8px 12px', ...withoutColor(interStyle(14, 500)) },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: ({ theme }) => ({ height: 64, backgroundColor: tokens.neutral.white, boxShadow: theme.shadows[8] }),
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: AppColors.textMuted,
            '& .MuiSvgIcon-root': { fontSize: 24, padding: '4px 20px', borderRadius: 16, boxSizing: 'content-box' },
            '&.Mui-selected': { color: AppColors.primary },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: AppColors.primaryContainer },
          },
          label: {
            fontSize: 12,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 12, fontWeight: 600 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surfaceContainerHighest,
            borderRadius: 12,
            '&:hover, &.Mui-focused': { backgroundColor: AppColors.surfaceContainerHighest },
            // Inset shadows draw the border without moving the text.
            '&.Mui-focused': { boxShadow: `inset 0 0 0 2px ${AppColors.primary}` },
            '&.Mui-error': { boxShadow: `inset 0 0 0 1.5px ${AppColors.error}` },
          },
          input: {
            paddingLeft: 16,
            paddingRight: 16,
            '&::placeholder': { ...withoutColor(interStyle(14, 400)), color: AppColors.textMuted, opacity: 1 },
          },
          hiddenLabel: { '& .MuiFilledInput-input': { paddingTop: 14, paddingBottom: 14 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: { filled: { left: 4 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.onSurface,
            color: tokens.neutral.white,
            borderRadius: 12,
            ...withoutColor(interStyle(14, 500)),
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          // A snack bar at the top of the window over a tall dialog gets this room; see useSnackBarPlacement.
          // NOTE: no transition: the placement measures the dialog right after taking the room back.
          container: { paddingTop: `var(${SNACK_BAR_RESERVE_VAR}, 0px)` },
          paper: ({ theme }) => ({
            backgroundColor: tokens.neutral.white,
            backgroundImage: 'none',
            borderRadius: 16,
            boxShadow: theme.shadows[8],
          }),
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: interStyle(20, 600, AppColors.onSurface) },
      },
      MuiDialogContent: {
        styleOverrides: { root: interStyle(14, 400, AppColors.textBody) },
      },
      MuiDialogContentText: {
        styleOverrides: { root: interStyle(14, 400, AppColors.textBody) },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.surfaceContainerHighest } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: AppColors.textMuted } },
      },
      MuiListItemText: {
        styleOverrides: {
          primary: interStyle(16, 500, AppColors.onSurface),
          secondary: interStyle(14, 400, AppColors.textMuted),
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { padding: '8px 16px' } },
      },
    },
  };
}

/** The app's one visual theme. */
export class AppTheme {
  /** A new light theme: colour scheme, text styles and component defaults. Screens that set their own values keep them. */
  static get lightTheme(): Theme {
    return createTheme(themeOptions());
  }
}
