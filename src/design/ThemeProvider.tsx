/*
 * Spreads one resolved colour scheme to each consumer: the navigation theme, the styling layer's
 * CSS variables, the pastel colours, the status bar and the system background behind the app. The
 * store's mode goes to the styling layer as it is, while everything else follows the resolved
 * scheme. Rendering supplies the context and variables; effects then update the state held outside
 * React.
 */
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import { colorScheme as styleColorScheme, vars } from 'nativewind';
import { useEffect, useMemo, type ReactNode } from 'react';
import { AppState, View } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

import { useResolvedColorScheme } from './color-scheme';
import { Brand, getPalette, setPastelsScheme, themeCssVars, type ColorScheme } from './theme';

export { resolveColorScheme, useResolvedColorScheme } from './color-scheme';

/**
 * Overrides six colours and keeps the rest of the base, including its dark flag and fonts. Primary
 * also serves as the notification colour.
 */
function navigationTheme(base: Theme, scheme: ColorScheme, primary: string): Theme {
  const cssVars = themeCssVars[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary,
      background: cssVars['--color-surface'],
      card: cssVars['--color-surface-card'],
      text: cssVars['--color-ink'],
      border: cssVars['--color-surface-border'],
      notification: primary,
    },
  };
}

export const LightNavigationTheme: Theme = navigationTheme(DefaultTheme, 'light', Brand.primary);
export const DarkNavigationTheme: Theme = navigationTheme(DarkTheme, 'dark', Brand.primaryOnDark);

/**
 * The call can fail in two ways: the catch on the promise handles a rejection, the surrounding try
 * a throw before any promise exists.
 */
function applySystemBackground(color: string): void {
  try {
    SystemUI.setBackgroundColorAsync(color).catch(() => {
      // Ignored: the next return to the foreground tries again.
    });
  } catch {
    // Same as above, for a synchronous failure of the native call.
  }
}

export function AppThemeProvider({ children }: { children: ReactNode }) {
  const mode = useThemeStore((state) => state.mode);
  const scheme = useResolvedColorScheme();
  const surface = getPalette(scheme).surface;

  useEffect(() => {
    try {
      styleColorScheme.set(mode);
    } catch {
      // The styling layer refuses a manual scheme outside a browser (static
      // pre-render); the variables below still carry the colours there.
    }
  }, [mode]);

  useEffect(() => {
    setPastelsScheme(scheme);
  }, [scheme]);

  // Depends on the surface colour so that the listener closes over the current one; the cleanup
  // removes the old listener, which would otherwise re-apply the previous colour on return to the
  // foreground.
  useEffect(() => {
    if (AppState.currentState === 'active') applySystemBackground(surface);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') applySystemBackground(surface);
    });
    return () => subscription.remove();
  }, [surface]);

  const cssVariables = useMemo(() => vars(themeCssVars[scheme]), [scheme]);

  // The status bar style names its content, not its background, so a dark scheme asks for light.
  return (
    <ThemeProvider value={scheme === 'dark' ? DarkNavigationTheme : LightNavigationTheme}>
      <View testID="app-theme-root" style={[{ flex: 1, backgroundColor: surface }, cssVariables]}>
        {children}
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      </View>
    </ThemeProvider>
  );
}
