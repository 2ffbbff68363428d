/*
 * Turns the resolved colour scheme into the colours components draw with. The hooks read the
 * scheme and look up the matching set, so a component using one rerenders when the scheme changes.
 */
import { useResolvedColorScheme } from './color-scheme';
import {
  Brand,
  Colors,
  getPalette,
  getPastels,
  getStatusColors,
  type ColorScheme,
  type NavigationColorSet,
  type PaletteRecord,
  type PastelSet,
  type StatusColorSet,
} from './theme';

export interface ThemePaletteView extends PaletteRecord {
  scheme: ColorScheme;
  isDark: boolean;
  pastels: PastelSet;
  primaryAccent: string;
}

/**
 * Not a hook, so it also works outside a component; it builds a new object on each call.
 */
export function paletteViewFor(scheme: ColorScheme): ThemePaletteView {
  const isDark = scheme === 'dark';
  return {
    ...getPalette(scheme),
    scheme,
    isDark,
    pastels: getPastels(scheme),
    primaryAccent: isDark ? Brand.primaryOnDark : Brand.primary,
  };
}

/** The colours of the member's chosen scheme; follows the theme store directly. */
export function useThemePalette(): ThemePaletteView {
  return paletteViewFor(useResolvedColorScheme());
}

export function useTheme(): Readonly<NavigationColorSet> {
  return Colors[useResolvedColorScheme()];
}

export function useStatusTheme(): StatusColorSet {
  return getStatusColors(useResolvedColorScheme());
}
