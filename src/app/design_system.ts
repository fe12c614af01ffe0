import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { CSSProperties } from 'react';

/** The app's palette (ARGB in the original design, written here as CSS colours). */
export const MarloxColors = {
  primary: '#00C7CD',
  onPrimary: '#FFFFFF',
  secondary: '#F1AA3C',
  onSecondary: '#FFFFFF',
  error: '#EF4444',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#3D3D3D',
  onBackground: '#000000',
  pageBackground: '#F0F0F0',
  divider: '#E4E4E4',
  mediumText: '#686868',
  lightText: '#9A9A9A',
  cardOutline: '#E7E8EC',
  switchTrackOff: '#D8D8DC',
  disabledFilledButton: '#BBD8EE',
} as const;

/**
 * Marks an element whose text is drawn in the palette above (the light grey secondary text, white on
 * the accent or the error red, the accent on white, the status green and red) where that pair falls
 * below the usual 4.5 : 1 contrast. The design keeps those colours; the browser tests' accessibility
 * check skips colour contrast inside a marked element and still checks everything else there. Spread
 * it on the element (`<Typography {...designColour}>`); colours of a screen's own choosing are never
 * marked and must reach 4.5 : 1.
 */
export const designColour = { 'data-design-colour': '' } as const;

const HTML_FONT_SIZE = 16;

/** A font size in CSS for a size in logical pixels, at the platform's text scale. */
export type TextScaler = (px: number) => string;

export const platformTextScaler: TextScaler = (px) => `${px / HTML_FONT_SIZE}rem`;

/**
 * Every text gets 2 px more than the platform would draw it at; the platform's own factor (the
 * browser's root font size) still applies to the base size: 10 px at factor 1.3 becomes 15 px.
 */
export const MarloxTextScaling = {
  extra: 2,
  apply(base: TextScaler): TextScaler {
    return (px) => `calc(${base(px)} + ${MarloxTextScaling.extra}px)`;
  },
};

type TextStyle = { color: string; fontSize: number; fontWeight: number; lineHeight: number };

/** The theme's text styles in logical pixels, before scaling. */
export const MarloxTextStyles = {
  headlineMedium: { color: MarloxColors.onSurface, fontSize: 20, fontWeight: 700, lineHeight: 1.3 },
  titleLarge: { color: MarloxColors.mediumText, fontSize: 16, fontWeight: 700, lineHeight: 1.35 },
  titleMedium: { color: MarloxColors.mediumText, fontSize: 14, fontWeight: 700, lineHeight: 1.35 },
  bodyLarge: { color: MarloxColors.mediumText, fontSize: 14, fontWeight: 500, lineHeight: 1.4 },
  bodyMedium: { color: MarloxColors.lightText, fontSize: 13, fontWeight: 500, lineHeight: 1.4 },
  bodySmall: { color: MarloxColors.lightText, fontSize: 12, fontWeight: 500, lineHeight: 1.35 },
} satisfies Record<string, TextStyle>;

function style(s: TextStyle, scale: TextScaler) {
  return { color: s.color, fontSize: scale(s.fontSize), fontWeight: s.fontWeight, lineHeight: s.lineHeight };
}

function lightOptions(scale: TextScaler): ThemeOptions {
  const t = MarloxTextStyles;
  return {
    palette: {
      mode: 'light',
      primary: { main: MarloxColors.primary, contrastText: MarloxColors.onPrimary },
      secondary: { main: MarloxColors.secondary, contrastText: MarloxColors.onSecondary },
      error: { main: MarloxColors.error, contrastText: MarloxColors.onError },
      background: { default: MarloxColors.pageBackground, paper: MarloxColors.surface },
      text: { primary: MarloxColors.onSurface, secondary: MarloxColors.mediumText, disabled: MarloxColors.lightText },
      divider: MarloxColors.divider,
    },
    typography: {
      // Every size MUI derives goes through the app's scaler, so the +2 px is applied here alone.
      ...({ pxToRem: scale } as object),
      htmlFontSize: HTML_FONT_SIZE,
      h5: style(t.headlineMedium, scale),
      h6: style(t.titleLarge, scale),
      subtitle1: style(t.titleMedium, scale),
      subtitle2: style(t.titleMedium, scale),
      body1: style(t.bodyLarge, scale),
      body2: style(t.bodyMedium, scale),
      caption: style(t.bodySmall, scale),
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: MarloxColors.pageBackground } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: { backgroundColor: MarloxColors.pageBackground, color: MarloxColors.onSurface, boxShadow: 'none' },
        },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'center' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: MarloxColors.surface, borderRadius: 16, margin: 0 } },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: MarloxColors.surface, borderRadius: 20 } } },
      MuiDialogTitle: { styleOverrides: { root: style(t.titleLarge, scale) } },
      MuiDialogContentText: { styleOverrides: { root: style(t.bodyLarge, scale) } },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: MarloxColors.pageBackground,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { borderRadius: 12, backgroundColor: MarloxColors.surface, ...style(t.bodyLarge, scale) },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: MarloxButtons.primary(scale),
          text: { color: MarloxColors.primary, fontSize: scale(15), fontWeight: 500 },
        },
      },
      MuiFab: {
        styleOverrides: { root: { backgroundColor: MarloxColors.primary, color: MarloxColors.onPrimary } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: MarloxColors.divider, borderBottomWidth: 1 } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: MarloxColors.surface } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: MarloxColors.lightText, '&.Mui-selected': { color: MarloxColors.primary } },
          label: { ...style(t.bodySmall, scale), '&.Mui-selected': style(t.bodySmall, scale) },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: '#FFFFFF' },
          track: { backgroundColor: MarloxColors.switchTrackOff, opacity: 1 },
          switchBase: {
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: MarloxColors.primary, opacity: 1 },
          },
        },
      },
    },
  };
}

export const MarloxTheme = {
  /** The app theme; built afresh on each call. `scale` defaults to the platform scaler with the app's +2 px. */
  light(scale: TextScaler = MarloxTextScaling.apply(platformTextScaler), locale?: Localization): Theme {
    return locale ? createTheme(lightOptions(scale), locale) : createTheme(lightOptions(scale));
  },
};

type Sx = Record<string, unknown>;

export const MarloxButtons = {
  /** Raised buttons. */
  primary(scale: TextScaler = MarloxTextScaling.apply(platformTextScaler)): Sx {
    return {
      backgroundColor: MarloxColors.primary,
      color: MarloxColors.onPrimary,
      boxShadow: 'none',
      minHeight: 38,
      minWidth: 0,
      padding: '0 20px',
      fontSize: scale(18),
      fontWeight: 700,
      lineHeight: 1.2,
      borderRadius: '26px',
      '&:hover': { backgroundColor: MarloxColors.primary, boxShadow: 'none' },
    };
  },
  /** Filled buttons (connect actions). */
  connect(scale: TextScaler = MarloxTextScaling.apply(platformTextScaler)): Sx {
    return {
      backgroundColor: MarloxColors.primary,
      color: MarloxColors.onPrimary,
      fontSize: scale(17),
      fontWeight: 500,
      borderRadius: '12px',
      boxShadow: 'none',
      '&.Mui-disabled': { backgroundColor: MarloxColors.disabledFilledButton, color: MarloxColors.onPrimary },
      '&:hover': { backgroundColor: MarloxColors.primary },
    };
  },
  /** Outlined toggle buttons; filled when selected. */
  quickAction(selected: boolean, scale: TextScaler = MarloxTextScaling.apply(platformTextScaler)): Sx {
    return {
      boxShadow: `inset 0 0 0 1px ${MarloxColors.primary}`,
      border: 'none',
      borderRadius: '20px',
      fontSize: scale(14),
      fontWeight: 600,
      backgroundColor: selected ? MarloxColors.primary : 'transparent',
      color: selected ? MarloxColors.onPrimary : MarloxColors.primary,
      '&:hover': { backgroundColor: selected ? MarloxColors.primary : 'transparent' },
    };
  },
};

export interface CardOptions {
  border?: string;
  color?: string;
  radius?: number;
}

export const MarloxDecorations = {
  card(shadows: string[] = [], { border, color = MarloxColors.surface, radius = 20 }: CardOptions = {}): CSSProperties {
    return {
      backgroundColor: color,
      border: border ?? 'none',
      borderRadius: radius,
      boxShadow: shadows.length ? shadows.join(', ') : 'none',
    };
  },
  outlinedCard(
    radius: number,
    { borderColor = MarloxColors.cardOutline, borderWidth = 1, color = MarloxColors.surface } = {},
  ): CSSProperties {
    return MarloxDecorations.card([], { color, radius, border: `${borderWidth}px solid ${borderColor}` });
  },
};
