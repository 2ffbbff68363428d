// Android draws with the TTFs bundled into the app: they open in a moment, so
// every face loads before the first screen and none is left for later.
// Importing each weight's own module keeps the other font files of the two
// families out of the bundle.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import type { FontSource } from 'expo-font';

export const FONT_FACES = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} as const satisfies Record<string, FontSource>;

export const FIRST_FACES: Record<string, FontSource> = FONT_FACES;
export const LATER_FACES: Record<string, FontSource> = {};

/** How long the first screen waits for its faces at most; null: until they load or fail. */
export const FIRST_FACES_WAIT_MS: number | null = null;

/** The TTFs are whole: no face has a rest to add. */
export function addRestFaces(): void {}
