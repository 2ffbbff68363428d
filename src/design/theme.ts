// The app's one table of visual constants. Everything here is built once at
// module load; the only mutable value is the active colour scheme that the live
// `Pastels` view and scheme-agnostic colour helpers read.

import { fontStack } from './fontStack';

export type ColorScheme = 'light' | 'dark';

/**
 * These tones do not change with the colour scheme, and several differ from the light palette:
 * `surface` is #F8FAFC here but #F7F7F8 in `Palette.light`, and `border` differs too. Swapping one
 * source for the other therefore shifts the colour on screen.
 */
export const Brand = {
  primary: '#F97316',
  primaryDark: '#EA580C',
  primarySoft: '#FFF7ED',
  primaryMid: '#FB923C',
  primaryOnDark: '#FFA26B',
  accent: '#0F172A',
  accentDark: '#080D1A',
  accentSoft: '#F1F5F9',
  charcoal: '#0F172A',
  charcoalSoft: '#131B2E',
  surface: '#F8FAFC',
  card: '#FFFFFF',
  border: '#E2E8F0',
  ink: '#0F172A',
  inkSoft: '#334155',
  inkMuted: '#64748B',
} as const;

/**
 * `resident` and `admin` repeat the texts of `Brand.primary` and `Brand.primaryDark` as literals,
 * so a change to `Brand` does not reach them.
 */
export const RoleTints = {
  resident: '#F97316',
  admin: '#EA580C',
  guard: '#F59E0B',
  platform: '#C2410C',
} as const;

/**
 * A new key must be given a colour in both pastel tables or the build fails. `cssVarsFor` lists
 * its pastel variables by hand, though, so the compiler does not ask for one there.
 */
export type PastelKey = 'mint' | 'peach' | 'sky' | 'rose' | 'butter' | 'lilac' | 'sage' | 'coral';
export type PastelSet = Readonly<Record<PastelKey, string>>;

// Key names are labels, not hue descriptions (`sage` and `peach` are pale pinks).
export const PastelsLight: PastelSet = {
  mint: '#E8F6EF',
  peach: '#FFE8EC',
  sky: '#E8F0FE',
  rose: '#FFE4E8',
  butter: '#FFF6E5',
  lilac: '#F3E8FF',
  sage: '#FFF1F3',
  coral: '#FFE0E4',
};

export const PastelsDark: PastelSet = {
  mint: '#1A2A24',
  peach: '#2A2226',
  sky: '#1A242E',
  rose: '#2A1F24',
  butter: '#2A2620',
  lilac: '#241E2A',
  sage: '#222426',
  coral: '#2A2224',
};

/**
 * The cast holds because the `PastelSet` annotation rejects both missing and extra keys in
 * `PastelsLight`. The order is that of the literal, `mint` first and `coral` last, and the
 * `Pastels` proxy uses this list to decide which names exist.
 */
export const PASTEL_KEYS: readonly PastelKey[] = Object.keys(PastelsLight) as PastelKey[];

export interface PaletteRecord {
  surface: string;
  card: string;
  muted: string;
  border: string;
  ink: string;
  inkSoft: string;
  inkMuted: string;
  inkFaint: string;
  brandSoft: string;
  brandSoftBg: string;
  accentSoft: string;
  /**
   * Equals `border` in the light scheme but `accentSoft` in the dark one, so neither field can
   * stand in for it in both.
   */
  segmentTrack: string;
  /**
   * Not interchangeable with `ink`: the two match in light, but dark `ink` is the pale #E9EDEF
   * while the dark shadow is black.
   */
  shadow: string;
  /**
   * Matches `brandSoft` only in light. In dark it is #3A2428 against #5C3040.
   */
  primarySoft: string;
  primarySoftText: string;
  charcoal: string;
}

// The soft brand tones here are rose, unlike the orange `Brand` family; the
// light `primarySoft` deliberately differs from `Brand.primarySoft`.
export const Palette: Readonly<Record<ColorScheme, Readonly<PaletteRecord>>> = {
  light: {
    surface: '#F7F7F8',
    card: '#FFFFFF',
    muted: '#F0F0F2',
    border: '#E8E8EA',
    ink: '#0F172A',
    inkSoft: '#334155',
    inkMuted: '#64748B',
    inkFaint: '#94A3B8',
    brandSoft: '#FECDD3',
    brandSoftBg: '#FFF1F3',
    accentSoft: '#F1F5F9',
    segmentTrack: '#E8E8EA',
    shadow: '#0F172A',
    primarySoft: '#FECDD3',
    primarySoftText: '#BE123C',
    charcoal: '#0F172A',
  },
  dark: {
    surface: '#0B141A',
    card: '#1F2C34',
    muted: '#182229',
    border: '#2A3942',
    ink: '#E9EDEF',
    inkSoft: '#D1D7DB',
    inkMuted: '#8696A0',
    inkFaint: '#667781',
    brandSoft: '#5C3040',
    brandSoftBg: '#2A1F24',
    accentSoft: '#1A242C',
    segmentTrack: '#1A242C',
    shadow: '#000000',
    primarySoft: '#3A2428',
    primarySoftText: '#FFB3BE',
    charcoal: '#0F172A',
  },
};

/**
 * Flattens one scheme into CSS custom properties under names that are the same for both schemes,
 * so switching scheme changes values and never class names. `shadow`, `primarySoft` and
 * `primarySoftText` get no variable. The loose string record means a missing or misspelt variable
 * name is not caught by the compiler.
 */
function cssVarsFor(scheme: ColorScheme): Readonly<Record<string, string>> {
  const p = Palette[scheme];
  const pastels = scheme === 'dark' ? PastelsDark : PastelsLight;
  return {
    '--color-surface': p.surface,
    '--color-surface-card': p.card,
    '--color-surface-muted': p.muted,
    '--color-surface-border': p.border,
    '--color-ink': p.ink,
    '--color-ink-soft': p.inkSoft,
    '--color-ink-muted': p.inkMuted,
    '--color-ink-faint': p.inkFaint,
    '--color-brand-soft-bg': p.brandSoftBg,
    '--color-brand-soft': p.brandSoft,
    '--color-accent-soft': p.accentSoft,
    // Fixed texts that happen to match the scheme's mint, butter, rose and sky washes.
    '--color-status-approved-soft': scheme === 'dark' ? '#1A2A24' : '#E8F6EF',
    '--color-status-pending-soft': scheme === 'dark' ? '#2A2620' : '#FFF6E5',
    '--color-status-rejected-soft': scheme === 'dark' ? '#2A1F24' : '#FFE4E8',
    '--color-status-info-soft': scheme === 'dark' ? '#1A242E' : '#E8F0FE',
    '--color-segment-track': p.segmentTrack,
    '--color-charcoal': p.charcoal,
    '--color-pastel-mint': pastels.mint,
    '--color-pastel-peach': pastels.peach,
    '--color-pastel-sky': pastels.sky,
    '--color-pastel-rose': pastels.rose,
    '--color-pastel-butter': pastels.butter,
    '--color-pastel-lilac': pastels.lilac,
    '--color-pastel-sage': pastels.sage,
    '--color-pastel-coral': pastels.coral,
  };
}

/**
 * Both maps are computed while the module loads, so this must stay below `Palette` and the pastel
 * tables; above them the calls would read constants that are not yet initialised and throw. Later
 * reads return the same two objects.
 */
export const themeCssVars: Readonly<Record<ColorScheme, Readonly<Record<string, string>>>> = {
  light: cssVarsFor('light'),
  dark: cssVarsFor('dark'),
};

export interface StatusColor {
  solid: string;
  soft: string;
  text: string;
}

/**
 * Eleven statuses share five tones: `entry` and `resolved` look like `approved`, `exit` like
 * `rejected`, `open` like `pending`, and `checked_in` and `in_progress` like `info`. Only
 * `checked_out` uses slate.
 */
export type StatusKey =
  | 'approved'
  | 'pending'
  | 'rejected'
  | 'info'
  | 'entry'
  | 'exit'
  | 'checked_in'
  | 'checked_out'
  | 'open'
  | 'in_progress'
  | 'resolved';

export type StatusColorSet = Readonly<Record<StatusKey, Readonly<StatusColor>>>;

/**
 * In each scheme the soft tones of green, amber, red and blue repeat the mint, butter, rose and
 * sky pastels, and slate repeats the palette's `muted`. They are separate literals, so a change to
 * a wash has to be made in each place.
 */
const lightGreen = { solid: '#16A34A', soft: '#E8F6EF', text: '#14532D' };
const lightAmber = { solid: '#F59E0B', soft: '#FFF6E5', text: '#92600E' };
const lightRed = { solid: '#E11D48', soft: '#FFE4E8', text: '#9F1239' };
const lightBlue = { solid: '#2563EB', soft: '#E8F0FE', text: '#1E3A8A' };
const lightSlate = { solid: '#64748B', soft: '#F0F0F2', text: '#334155' };
const darkGreen = { solid: '#5ECF8A', soft: '#1A2A24', text: '#A7E6C0' };
const darkAmber = { solid: '#E8B84A', soft: '#2A2620', text: '#F0D48A' };
const darkRed = { solid: '#FF6B81', soft: '#2A1F24', text: '#FFB3BE' };
const darkBlue = { solid: '#6BA3E8', soft: '#1A242E', text: '#A8C8F0' };
const darkSlate = { solid: '#8696A0', soft: '#182229', text: '#D1D7DB' };

/**
 * Spreading gives each status its own object: `approved` and `entry` are equal in value but not
 * the same reference. Editing a tone constant still changes every status built from it.
 */
export const StatusColors: StatusColorSet = {
  approved: { ...lightGreen },
  pending: { ...lightAmber },
  rejected: { ...lightRed },
  info: { ...lightBlue },
  entry: { ...lightGreen },
  exit: { ...lightRed },
  checked_in: { ...lightBlue },
  checked_out: { ...lightSlate },
  open: { ...lightAmber },
  in_progress: { ...lightBlue },
  resolved: { ...lightGreen },
};

/**
 * The type checks that every status is present, not that it has the same tone as in the light
 * table. Moving a status to another tone means editing both tables.
 */
export const StatusColorsDark: StatusColorSet = {
  approved: { ...darkGreen },
  pending: { ...darkAmber },
  rejected: { ...darkRed },
  info: { ...darkBlue },
  entry: { ...darkGreen },
  exit: { ...darkRed },
  checked_in: { ...darkBlue },
  checked_out: { ...darkSlate },
  open: { ...darkAmber },
  in_progress: { ...darkBlue },
  resolved: { ...darkGreen },
};

/**
 * `satisfies` demands at least two stops yet keeps each entry's exact tuple type. That is why
 * `getHeaderGradient` can promise a pair; a third stop in `header` or `headerDark` would stop it
 * compiling. Both header gradients run from their scheme's `card` to its `surface`.
 */
export const Gradients = {
  hero: ['#F43F5E', '#E11D48'],
  heroSoft: ['#FFF1F3', '#FFE4E8'],
  heroSoftDark: ['#2A1F24', '#1F2C34'],
  heroWarm: ['#E11D48', '#BE123C', '#9F1239'],
  adminHero: ['#BE123C', '#9F1239'],
  guardHero: ['#F43F5E', '#E11D48'],
  header: ['#FFFFFF', '#F7F7F8'],
  headerDark: ['#1F2C34', '#0B141A'],
  cardAccent: ['#FFFFFF', '#FFF1F3'],
  cardAccentDark: ['#1F2C34', '#182229'],
  askQuorveliaDark: ['#0B141A', '#121C24', '#1A1520', '#0B141A'],
  askQuorveliaLight: ['#F7F7F8', '#FFF1F3', '#F0F0F2', '#F7F7F8'],
  auth: ['#BE123C', '#E11D48', '#F43F5E'],
  accentWarm: ['#E11D48', '#BE123C'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export interface NavigationColorSet {
  text: string;
  background: string;
  backgroundElement: string;
  backgroundSelected: string;
  textSecondary: string;
  tint: string;
}

/**
 * Mixes two families: the selected background is the palette's rose `primarySoft` and follows the
 * scheme, while the tint is the orange `Brand.primary` in both.
 */
function navigationColorsFor(scheme: ColorScheme): NavigationColorSet {
  const p = Palette[scheme];
  return {
    text: p.ink,
    background: p.surface,
    backgroundElement: p.card,
    backgroundSelected: p.primarySoft,
    textSecondary: p.inkMuted,
    tint: Brand.primary,
  };
}

export const Colors: Readonly<Record<ColorScheme, Readonly<NavigationColorSet>>> = {
  light: navigationColorsFor('light'),
  dark: navigationColorsFor('dark'),
};

/**
 * These hold whatever `fontStack` returns for a face, whereas the token set in `tokens.ts` uses
 * bare face names.
 */
export const FontFamily = {
  display: fontStack('Inter_700Bold'),
  heading: fontStack('Inter_600SemiBold'),
  medium: fontStack('Inter_500Medium'),
  body: fontStack('Inter_400Regular'),
  wordmark: fontStack('Manrope_800ExtraBold'),
} as const;

/**
 * `rounded` is the semi-bold heading face, not a rounded one.
 */
export const Fonts = {
  sans: FontFamily.body,
  serif: 'serif',
  rounded: FontFamily.heading,
  mono: 'monospace',
} as const;

export const TypeScale = {
  display: 28,
  heading: 24,
  h2: 20,
  h3: 17,
  body: 15,
  caption: 13,
  label: 12,
} as const;

/**
 * Two naming series share one scale, and they do not line up by position: `three` is 16, the same
 * as `lg`, not the 12 of `md`. Only `md`, `half` and `six` have no twin in the other series.
 */
export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  half: 2,
  one: 4,
  two: 8,
  three: 16,
  four: 24,
  five: 32,
  six: 64,
} as const;

/**
 * `pill` is meant to exceed half the height of a control, which makes its ends full semicircles.
 * `card` and `md` are both 20.
 */
export const Radii = {
  input: 12,
  card: 20,
  pill: 999,
  xs: 10,
  sm: 16,
  md: 20,
  lg: 24,
  xl: 28,
} as const;

export const BottomTabInset = 80;
export const MaxContentWidth = 800;

/**
 * React Native draws the `shadow` fields on iOS, while `elevation` drives the Android shadow, so a
 * preset carries both.
 */
export interface ElevationPreset {
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

/**
 * The horizontal offset is fixed at zero, so shadows fall straight down. The dark presets trade
 * size for strength: `sm` is 2 high at 0.06 opacity, `smDark` 1 high at 0.32.
 */
function preset(
  height: number,
  shadowOpacity: number,
  shadowRadius: number,
  elevation: number,
): ElevationPreset {
  return { shadowOffset: { width: 0, height }, shadowOpacity, shadowRadius, elevation };
}

// No shadow colour: callers add one, as a rule the palette's `shadow`.
export const Elevation = {
  sm: preset(2, 0.06, 10, 2),
  md: preset(6, 0.08, 18, 4),
  lg: preset(10, 0.12, 28, 6),
  smDark: preset(1, 0.32, 6, 1),
  mdDark: preset(2, 0.4, 10, 2),
  lgDark: preset(4, 0.48, 16, 3),
} as const;

// ---------------------------------------------------------------------------
// Active colour scheme, for code that is not bound to the theme store.

let activeScheme: ColorScheme = 'light';

/**
 * Only changes the module variable. Nothing is notified and nothing re-renders, and a set already
 * obtained from `getPastels` keeps its old colours.
 */
export function setPastelsScheme(scheme: ColorScheme): void {
  activeScheme = scheme;
}

/**
 * Gives 'light' until `setPastelsScheme` is first called.
 */
export function getActiveColorScheme(): ColorScheme {
  return activeScheme;
}

/**
 * The default is evaluated on each call, so a call without an argument follows the active scheme.
 * Any text other than exactly 'dark', such as 'system', gives the light set.
 */
export function getPastels(scheme: string = activeScheme): PastelSet {
  return scheme === 'dark' ? PastelsDark : PastelsLight;
}

/**
 * Narrows to one of the two keys before indexing, so an unexpected value at run time gives the
 * light palette instead of undefined.
 */
export function getPalette(scheme: ColorScheme): Readonly<PaletteRecord> {
  return Palette[scheme === 'dark' ? 'dark' : 'light'];
}

export function getStatusColors(scheme: string): StatusColorSet {
  return scheme === 'dark' ? StatusColorsDark : StatusColors;
}

export function getHeaderGradient(scheme: string): readonly [string, string] {
  return scheme === 'dark' ? Gradients.headerDark : Gradients.header;
}

/**
 * Reads the pastel set of whichever scheme is active at the moment of the read.
 * A component reading it during render sees the scheme of that render; use the
 * palette hook's `pastels` where a switch must show at once.
 */
export const Pastels: PastelSet = new Proxy({} as PastelSet, {
  // Looks the colour up on every read: `Pastels.mint` is #E8F6EF, and #1A2A24 after
  // `setPastelsScheme('dark')`. The key check keeps symbols and inherited names such as `toString`
  // from being fetched off the underlying plain object.
  get(_target, key) {
    if (typeof key !== 'string' || !(PASTEL_KEYS as readonly string[]).includes(key))
      return undefined;
    return getPastels()[key as PastelKey];
  },
  // Without this trap the `in` operator would consult the empty target and answer false for every
  // pastel.
  has(_target, key) {
    return typeof key === 'string' && (PASTEL_KEYS as readonly string[]).includes(key);
  },
  ownKeys() {
    return [...PASTEL_KEYS];
  },
  // `Object.keys` and spread ask for each key's descriptor and skip keys that have none. Without
  // this trap `{ ...Pastels }` would be empty; with it, the copy is a snapshot of the scheme
  // active at that moment.
  getOwnPropertyDescriptor(_target, key) {
    if (typeof key !== 'string' || !(PASTEL_KEYS as readonly string[]).includes(key))
      return undefined;
    // `configurable` must be true, because a proxy may not report a fixed property that its target
    // lacks and would throw a TypeError. `writable: false` makes an assignment to a pastel fail.
    return {
      value: getPastels()[key as PastelKey],
      enumerable: true,
      configurable: true,
      writable: false,
    };
  },
});
