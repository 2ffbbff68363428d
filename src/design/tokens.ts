// The role-based token set. It is built on the theme constants but disagrees
// with them on purpose in a few values (display face, elevation strengths, the
// danger/warning/success roles, `primaryContainer`); callers that name this set
// get exactly these values.
import { Brand, Palette, type ColorScheme } from './theme';
import type { TextStyle } from 'react-native';

export interface TokenColors {
  primary: string;
  /**
   * Darker than `primary` only in the light set. The dark set uses `Brand.primaryOnDark`, which is
   * lighter.
   */
  primaryDark: string;
  /**
   * Changes family with the scheme: pale orange from `Brand` in light, deep rose from the palette
   * in dark.
   */
  primaryContainer: string;
  accentGuard: string;
  accentGuardDark: string;
  /**
   * Shares its colour with other roles, `primary` in light and `primaryDark` in dark, so colour
   * alone does not set a dangerous action apart.
   */
  danger: string;
  warning: string;
  success: string;
  /**
   * Names shift by one step against the palette: `background` is the palette's `surface`, and this
   * set's `surface` is the palette's `card`.
   */
  background: string;
  surface: string;
  textPrimary: string;
  /**
   * Taken from the palette's `inkMuted`, not `inkSoft`; `textMuted` in turn is `inkFaint`.
   */
  textSecondary: string;
  textMuted: string;
  border: string;
}

/**
 * Unlike the theme's `ElevationPreset`, a level includes its shadow colour, so it can be used as a
 * style without adding one.
 */
export interface TokenElevationLevel {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  elevation: number;
}

export type TokenTextStyle = Pick<
  TextStyle,
  'fontSize' | 'fontFamily' | 'fontWeight' | 'textTransform' | 'letterSpacing'
>;

/**
 * Only `color` and `elevation` differ between the two sets. Typography, spacing and radius are the
 * same objects in both, so a change to one shows in both schemes.
 */
export interface TokenSet {
  color: Readonly<TokenColors>;
  typography: Readonly<
    Record<
      'display' | 'h1' | 'h2' | 'h3' | 'body' | 'bodyMedium' | 'caption' | 'label',
      Readonly<TokenTextStyle>
    >
  >;
  spacing: Readonly<{ xs: number; sm: number; md: number; lg: number; xl: number; xxl: number }>;
  radius: Readonly<{ input: number; card: number; pill: number }>;
  elevation: Readonly<Record<'level1' | 'level2' | 'level3', Readonly<TokenElevationLevel>>>;
}

const lightColor: TokenColors = {
  primary: Brand.primary,
  primaryDark: Brand.primaryDark,
  primaryContainer: Brand.primarySoft,
  accentGuard: Brand.primaryMid,
  accentGuardDark: Brand.primary,
  danger: Brand.primary,
  warning: '#F59E0B',
  success: '#16A34A',
  background: Palette.light.surface,
  surface: Palette.light.card,
  textPrimary: Palette.light.ink,
  textSecondary: Palette.light.inkMuted,
  textMuted: Palette.light.inkFaint,
  border: Palette.light.border,
};

const darkColor: TokenColors = {
  primary: Brand.primary,
  primaryDark: Brand.primaryOnDark,
  primaryContainer: Palette.dark.primarySoft,
  accentGuard: Brand.primaryOnDark,
  accentGuardDark: Brand.primary,
  danger: Brand.primaryOnDark,
  warning: '#FBBF24',
  success: '#4ADE80',
  background: Palette.dark.surface,
  surface: Palette.dark.card,
  textPrimary: Palette.dark.ink,
  textSecondary: Palette.dark.inkMuted,
  textMuted: Palette.dark.inkFaint,
  border: Palette.dark.border,
};

// "Manrope_600SemiBold" is not among the loaded faces; h2/h3 fall back to the
// platform face at weight 600.
const typography: TokenSet['typography'] = {
  display: { fontSize: 28, fontFamily: 'Manrope_700Bold', fontWeight: 'bold' },
  h1: { fontSize: 24, fontFamily: 'Manrope_700Bold', fontWeight: 'bold' },
  h2: { fontSize: 20, fontFamily: 'Manrope_600SemiBold', fontWeight: '600' },
  h3: { fontSize: 17, fontFamily: 'Manrope_600SemiBold', fontWeight: '600' },
  body: { fontSize: 15, fontFamily: 'Inter_400Regular', fontWeight: 'normal' },
  bodyMedium: { fontSize: 15, fontFamily: 'Inter_500Medium', fontWeight: '500' },
  caption: { fontSize: 13, fontFamily: 'Inter_400Regular', fontWeight: 'normal' },
  label: {
    fontSize: 12,
    fontFamily: 'Inter_500Medium',
    fontWeight: '500',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
};

/**
 * Repeats theme values as literals, so edits to `Spacing` or `Radii` do not carry over.
 */
const spacing: TokenSet['spacing'] = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 };
const radius: TokenSet['radius'] = { input: 12, card: 20, pill: 999 };

/**
 * The offset height comes fourth here, whereas the theme's `preset` takes it first.
 * `level('#0F172A', 0.1, 18, 6, 6)` means radius 18, height 6 and elevation 6; since the last four
 * are all numbers, the compiler cannot catch a swap.
 */
function level(
  shadowColor: string,
  shadowOpacity: number,
  shadowRadius: number,
  height: number,
  elevation: number,
): TokenElevationLevel {
  return {
    shadowColor,
    shadowOpacity,
    shadowRadius,
    shadowOffset: { width: 0, height },
    elevation,
  };
}

/**
 * `level1` equals the theme's `sm`. The others are stronger: `level2` has opacity 0.1 against
 * 0.08, and `level3` has elevation 12 against 6.
 */
const lightElevation: TokenSet['elevation'] = {
  level1: level('#0F172A', 0.06, 10, 2, 2),
  level2: level('#0F172A', 0.1, 18, 6, 6),
  level3: level('#0F172A', 0.14, 28, 10, 12),
};

/**
 * Same sizes as the theme's dark presets, each with opacity 0.04 lower, such as 0.36 against 0.4.
 */
const darkElevation: TokenSet['elevation'] = {
  level1: level('#000000', 0.28, 6, 1, 1),
  level2: level('#000000', 0.36, 10, 2, 2),
  level3: level('#000000', 0.44, 16, 4, 3),
};

const lightTokens: TokenSet = {
  color: lightColor,
  typography,
  spacing,
  radius,
  elevation: lightElevation,
};
const darkTokens: TokenSet = {
  color: darkColor,
  typography,
  spacing,
  radius,
  elevation: darkElevation,
};

/**
 * The parameter type amounts to plain `string`, so a misspelt scheme compiles and gets the light
 * set. Each call returns one of two shared objects, which keeps the reference stable between
 * renders but means a caller must not modify it.
 */
export function getTokens(scheme: ColorScheme | string): TokenSet {
  return scheme === 'dark' ? darkTokens : lightTokens;
}

/** The light set, fixed: it does not follow the theme. */
export const Tokens: TokenSet = lightTokens;
