// Pins the set of faces and how the hook turns the font loader's result into a ready flag and an
// error. The loader is mocked, so no font file is read and each test dictates the loaded flag and
// error itself.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { QUORVELIA_FONT_FACES, useQuorveliaFonts } from './fonts';

test('loads exactly the six faces, without Manrope 600', () => {
  expect(Object.keys(QUORVELIA_FONT_FACES)).toEqual([
    'Inter_400Regular',
    'Inter_500Medium',
    'Inter_600SemiBold',
    'Inter_700Bold',
    'Manrope_700Bold',
    'Manrope_800ExtraBold',
  ]);
});

test.each([
  [[false, null], { fontsLoaded: false, fontError: null }],
  [[true, null], { fontsLoaded: true, fontError: null }],
])('useFonts %p gives %p', (result, expected) => {
  jest.mocked(useFonts).mockReturnValue(result as ReturnType<typeof useFonts>);
  expect(renderHook(() => useQuorveliaFonts()).result.current).toEqual(expected);
});

// The loader still says false here; the error alone makes the hook ready, and it is passed on
// unchanged.
test('a loading failure still lets start-up continue', () => {
  const failure = new Error('font file missing');
  jest.mocked(useFonts).mockReturnValue([false, failure]);
  expect(renderHook(() => useQuorveliaFonts()).result.current).toEqual({
    fontsLoaded: true,
    fontError: failure,
  });
});
