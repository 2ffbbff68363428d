// Only the six faces the app draws with; importing each weight's own module
// keeps the other font files of the two families out of the bundle.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { useFonts } from 'expo-font';

export const QUORVELIA_FONT_FACES = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} as const;

export interface QuorveliaFontsState {
  fontsLoaded: boolean;
  fontError: Error | null;
}

/** Ready once all faces load, or as soon as loading fails: fonts never block start-up. */
export function useQuorveliaFonts(): QuorveliaFontsState {
  const [loaded, error] = useFonts(QUORVELIA_FONT_FACES);
  return { fontsLoaded: loaded || error != null, fontError: error ?? null };
}
