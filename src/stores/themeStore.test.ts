/**
 * Checks how the theme store restores, coerces and saves its mode, with a map in place of device
 * storage. The one imported store is shared by the tests, so restoreFrom resets it, plants a
 * stored text and runs the read again. A switch makes reads fail, and beforeEach turns it off.
 */
const mockMemory = new Map<string, string>();
const mockFailingReads = { on: false };

// Jest lifts this call above the imports and lets its factory use this file's variables only when
// their names begin with mock.
jest.mock(
  '@/lib/storage',
  () => ({
    appStorage: {
      getItem: jest.fn(async (key: string) => {
        if (mockFailingReads.on) throw new Error('secure store unavailable');
        return mockMemory.get(key) ?? null;
      }),
      setItem: jest.fn(async (key: string, value: string) => {
        mockMemory.set(key, value);
      }),
      removeItem: jest.fn(async (key: string) => {
        mockMemory.delete(key);
      }),
    },
  }),
  { virtual: true },
);

import { coerceThemeMode, THEME_STORAGE_KEY, useThemeStore } from './themeStore';

function stored(): { state: { mode: string }; version: number } | null {
  const text = mockMemory.get(THEME_STORAGE_KEY);
  return text ? JSON.parse(text) : null;
}

async function restoreFrom(text: string | null) {
  // Resetting the store writes it through, so the stored text goes in afterwards.
  useThemeStore.setState({ mode: 'light', hasHydrated: false });
  // The mocked setItem stores its value before it first yields, so the write from the reset is
  // already there to be cleared.
  mockMemory.clear();
  if (text != null) mockMemory.set(THEME_STORAGE_KEY, text);
  await useThemeStore.persist.rehydrate();
}

beforeEach(() => {
  mockFailingReads.on = false;
});

test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['Dark', 'light'],
  ['system', 'light'],
  [undefined, 'light'],
  [null, 'light'],
  [1, 'light'],
])('coerces %p to %s', (value, expected) => {
  expect(coerceThemeMode(value)).toBe(expected);
});

test('nothing stored: starts in light and marks itself hydrated', async () => {
  await restoreFrom(null);
  expect(useThemeStore.getState().mode).toBe('light');
  expect(useThemeStore.getState().hasHydrated).toBe(true);
});

test('a stored dark choice is restored', async () => {
  await restoreFrom(JSON.stringify({ state: { mode: 'dark' }, version: 1 }));
  expect(useThemeStore.getState().mode).toBe('dark');
});

test('an unknown stored mode restores as light and light is written back', async () => {
  // The version matches, so migrate is not run; the rehydration callback turns system into light,
  // and its setMode writes that back.
  await restoreFrom(JSON.stringify({ state: { mode: 'system' }, version: 1 }));
  expect(useThemeStore.getState().mode).toBe('light');
  expect(stored()).toEqual({ state: { mode: 'light' }, version: 1 });
});

// Versions 0 and 2 both differ from 1, so each record goes through migrate, whether older or
// newer.
test.each([
  [0, 'dark', 'dark'],
  [0, 'sepia', 'light'],
  [2, 'dark', 'dark'],
])('a record of version %p with mode %p migrates to %s', async (version, mode, expected) => {
  await restoreFrom(JSON.stringify({ state: { mode }, version }));
  expect(useThemeStore.getState().mode).toBe(expected);
  expect(stored()).toEqual({ state: { mode: expected }, version: 1 });
});

test('setMode stores only the mode, as version 1', async () => {
  await restoreFrom(null);
  useThemeStore.getState().setMode('dark');
  await Promise.resolve();
  // hasHydrated is absent because partialize picks only the mode.
  expect(stored()).toEqual({ state: { mode: 'dark' }, version: 1 });
});

test('a failed read keeps light and leaves the store not hydrated', async () => {
  // Earlier tests leave hasHydrated true, so it is lowered first; after the failed read the
  // callback returns before raising it.
  useThemeStore.setState({ mode: 'light', hasHydrated: false });
  mockFailingReads.on = true;
  await useThemeStore.persist.rehydrate();
  expect(useThemeStore.getState().mode).toBe('light');
  expect(useThemeStore.getState().hasHydrated).toBe(false);
});
