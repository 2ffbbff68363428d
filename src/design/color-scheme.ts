/*
 * Turns the theme store's mode into a light or dark scheme; anything but 'dark' gives light.
 */
import { useThemeStore } from '@/stores/themeStore';

import type { ColorScheme } from './theme';

export function resolveColorScheme(mode: unknown): ColorScheme {
  return mode === 'dark' ? 'dark' : 'light';
}

export function useResolvedColorScheme(): ColorScheme {
  return useThemeStore((state) => resolveColorScheme(state.mode));
}
