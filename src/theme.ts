import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// DefaultTheme is Paper's MD3 light theme under the name its per-file import
// (react-native-paper/babel) knows; MD3LightTheme would bring Paper's whole index.
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

import { EMOJI_FAMILY } from './fonts/font_families';

/** The app's palette; text on red and dark fills meets WCAG AA for white. */
export const colors = {
  primary: '#D32F2F',
  primaryDark: '#B71C1C',
  primaryLight: '#FFEBEE',
  accent: '#D32F2F',
  ink: '#1B1B1B',
  inkSoft: '#424242',
  grey: '#616161',
  greyLight: '#F5F5F5',
  outline: '#E0E0E0',
  white: '#FFFFFF',
  background: '#FAFAFA',
  darkBackground: '#121212',
  darkCard: '#1E1E1E',
  darkField: '#2A2A2A',
  darkText: '#E0E0E0',
  error: '#C62828',
  errorOnDark: '#FF8A80',
  success: '#2E7D32',
  whatsApp: '#128C4A',
  link: '#1565C0',
  linkOnDark: '#82B1FF',
} as const;

export const gradients = {
  splash: [colors.primary, '#5A0F0F', '#0D0D0D'] as const,
  red: [colors.primary, colors.primaryDark] as const,
};

export const TEXT_SCALE_MIN = 0.8;
export const TEXT_SCALE_MAX = 1.2;

/** The device's text scale, kept within the range the layouts are drawn for. */
export function clampTextScale(fontScale: number): number {
  if (!Number.isFinite(fontScale)) return 1;
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, fontScale));
}

/**
 * How text is held to the limit: every size set in a style is multiplied by
 * `factor` (clamped / device), and the device then applies its own scale on
 * top, so the drawn size is size x clamped.
 */
export interface TextScale {
  /** The scale the device asks for (1 in a browser, and for a value that is no scale). */
  device: number;
  /** The scale text is drawn at: the device's, held to the limit. */
  clamped: number;
  /** What to multiply a style's size by, before the device applies its scale. */
  factor: number;
}

export function textScaleFor(deviceFontScale: number): TextScale {
  const device = Number.isFinite(deviceFontScale) && deviceFontScale > 0 ? deviceFontScale : 1;
  const clamped = clampTextScale(device);
  return { device, clamped, factor: clamped / device };
}

/** The steps of space between and inside the app's pieces. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  /** Below the last piece of a scrolling page. */
  pageEnd: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  /** Cards and the boxes drawn like them. */
  lg: 16,
  /** The home page's large cards. */
  xl: 20,
  pill: 999,
} as const;

/**
 * The text sizes and weights the screens share; colour is each screen's own,
 * since the same size is drawn on white, red and dark fills.
 */
export const typography = {
  /** A page's own title: the top bar, an empty page. */
  title: { fontSize: 20, fontWeight: '700' },
  /** A heading between the pieces of a page. */
  sectionTitle: { fontSize: 18, fontWeight: '700' },
  /** A heading inside a card, and each heading of the booking's success page. */
  cardTitle: { fontSize: 17, fontWeight: '700' },
  /** The bold value under a small caption (an e-mail address, a phone number). */
  value: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14 },
  caption: { fontSize: 13 },
} as const satisfies Record<string, TextStyle>;

export const shadow = {
  /** The soft shadow under the app's white cards. */
  card: { boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.08)' },
} as const satisfies Record<string, ViewStyle>;

/**
 * Roboto everywhere: phones have it, the web build brings its own (src/fonts),
 * and its own emoji after it; phones draw their system emoji.
 */
export const FONT_FAMILY = Platform.select({
  web: `Roboto, "${EMOJI_FAMILY}", "Helvetica Neue", Arial, sans-serif`,
  default: 'Roboto',
});

const baseFonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

type Fonts = MD3Theme['fonts'];
/** A variant name of Paper's type scale (`bodyLarge`, `labelLarge`, ...). */
export type FontVariant = `${MD3TypescaleKey}`;

/** Paper's fonts with each variant's size multiplied by its factor. */
function scaledFonts(factorOf: (variant: FontVariant) => number): Fonts {
  const fonts = { ...baseFonts } as Record<string, unknown>;
  for (const [variant, style] of Object.entries(baseFonts)) {
    if (typeof style === 'object' && style !== null && 'fontSize' in style) {
      const typed = style as { fontSize: number; lineHeight: number };
      const factor = factorOf(variant as FontVariant);
      fonts[variant] = {
        ...typed,
        fontSize: typed.fontSize * factor,
        lineHeight: typed.lineHeight * factor,
      };
    }
  }
  return fonts as Fonts;
}

/**
 * Fonts for a library whose texts cap the device's scale at `cap` by
 * themselves: scaled so that those texts, too, come out at the clamped
 * scale. The `uncapped` variants are the ones it draws without a cap.
 */
export function fontsForCappedTexts(
  deviceFontScale: number,
  cap: number,
  uncapped: readonly FontVariant[],
): Fonts {
  const { device, clamped } = textScaleFor(deviceFontScale);
  return scaledFonts((variant) =>
    uncapped.includes(variant) ? clamped / device : clamped / Math.min(device, cap),
  );
}

/** Every MD3 colour role is set, or Paper falls back to its lavender baseline. */
const paperColors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: colors.primary,
  onPrimary: colors.white,
  primaryContainer: '#FFDAD6',
  onPrimaryContainer: '#410002',
  secondary: '#775652',
  onSecondary: colors.white,
  secondaryContainer: '#FFDAD6',
  onSecondaryContainer: '#2C1512',
  tertiary: '#705C2E',
  onTertiary: colors.white,
  tertiaryContainer: '#FCDFA6',
  onTertiaryContainer: '#261A00',
  error: '#BA1A1A',
  onError: colors.white,
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: colors.background,
  onBackground: colors.ink,
  surface: colors.white,
  onSurface: colors.ink,
  surfaceVariant: '#F5DDDA',
  onSurfaceVariant: '#534341',
  outline: '#857371',
  outlineVariant: '#D8C2BF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#362F2E',
  inverseOnSurface: '#FBEEEC',
  inversePrimary: '#FFB4AB',
  elevation: {
    level0: 'transparent',
    level1: '#FCF0F0',
    level2: '#FAE9E8',
    level3: '#F8E1E0',
    level4: '#F7DFDE',
    level5: '#F5DAD9',
  },
  surfaceDisabled: 'rgba(27, 27, 27, 0.12)',
  onSurfaceDisabled: 'rgba(27, 27, 27, 0.38)',
  backdrop: 'rgba(58, 45, 44, 0.4)',
};

export type AppTheme = MD3Theme;

/** The theme for a device text scale: fonts are scaled so the result is clamped. */
export function makeTheme(deviceFontScale: number): AppTheme {
  const { factor } = textScaleFor(deviceFontScale);
  return {
    ...MD3LightTheme,
    colors: paperColors,
    fonts: Math.abs(factor - 1) < 1e-9 ? baseFonts : scaledFonts(() => factor),
  };
}
