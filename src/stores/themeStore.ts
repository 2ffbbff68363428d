// The member's light/dark choice. It belongs to the device, not to the account,
// so sign-out leaves it alone. The phone's own appearance is never consulted.
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { appStorage } from '@/lib/storage';

export type ThemeMode = 'light' | 'dark';

export interface ThemeState {
  mode: ThemeMode;
  hasHydrated: boolean;
  setMode: (mode: ThemeMode) => void;
  setHasHydrated: (value: boolean) => void;
}

export const THEME_STORAGE_KEY = 'quorvelia-theme';
const THEME_STORAGE_VERSION = 1;

/** Anything but exactly "dark" is light, including values from older builds. */
export function coerceThemeMode(value: unknown): ThemeMode {
  return value === 'dark' ? 'dark' : 'light';
}

export const useThemeStore = create<ThemeState>()(
  persist(
    (set) => ({
      mode: 'light',
      hasHydrated: false,
      setMode: (mode) => set({ mode }),
      setHasHydrated: (value) => set({ hasHydrated: value }),
    }),
    {
      name: THEME_STORAGE_KEY,
      version: THEME_STORAGE_VERSION,
      storage: createJSONStorage(() => appStorage),
      partialize: (state) => ({ mode: state.mode }),
      migrate: (persisted) => ({
        mode: coerceThemeMode((persisted as { mode?: unknown } | null | undefined)?.mode),
      }),
      onRehydrateStorage: () => (state, error) => {
        // A failed read keeps the defaults and leaves the store marked as not hydrated.
        if (error || !state) return;
        const coerced = coerceThemeMode(state.mode);
        if (coerced !== state.mode) state.setMode(coerced);
        state.setHasHydrated(true);
      },
    },
  ),
);
