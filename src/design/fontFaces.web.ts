// In the browser the faces come as WOFF2 files cut from the same TTFs down to
// the characters the app's texts use (scripts/web-fonts.mjs; licences beside
// them in assets/fonts), about 20 KB each. No screen waits for them: every
// text names a local fallback face that takes the same space (fontStack.web.ts),
// so a face swaps in when it arrives without moving anything, and a slow or
// failed font never hides text. The exported page declares all six; the
// browser fetches those its text uses.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves asset requires only */
import { Asset } from 'expo-asset';
import { FontDisplay, type FontSource } from 'expo-font';

import { REST_UNICODE_RANGE } from './fontRestRange';

const face = (file: number): FontSource => ({ uri: file, display: FontDisplay.SWAP });

export const FIRST_FACES: Record<string, FontSource> = {
  Inter_400Regular: face(require('../../assets/fonts/Inter_400Regular.woff2')),
  Inter_500Medium: face(require('../../assets/fonts/Inter_500Medium.woff2')),
  Inter_600SemiBold: face(require('../../assets/fonts/Inter_600SemiBold.woff2')),
  Inter_700Bold: face(require('../../assets/fonts/Inter_700Bold.woff2')),
  Manrope_700Bold: face(require('../../assets/fonts/Manrope_700Bold.woff2')),
  Manrope_800ExtraBold: face(require('../../assets/fonts/Manrope_800ExtraBold.woff2')),
};

export const LATER_FACES: Record<string, FontSource> = {};

// The rest of each face (other Latin letters, Greek, Cyrillic, symbols).
const REST_FILES: Record<string, number> = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular-rest.woff2'),
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium-rest.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold-rest.woff2'),
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold-rest.woff2'),
  Manrope_700Bold: require('../../assets/fonts/Manrope_700Bold-rest.woff2'),
  Manrope_800ExtraBold: require('../../assets/fonts/Manrope_800ExtraBold-rest.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const REST_STYLE_ID = 'quorvelia-rest-faces';

/**
 * Declares each face's second file for the characters its cut file lacks.
 * The browser fetches one only when a text draws such a character (its
 * unicode-range says which), and takes the glyph from it: a name in Greek or
 * Cyrillic keeps the app's face.
 */
export function addRestFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(REST_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = REST_STYLE_ID;
  style.textContent = Object.entries(REST_FILES)
    .map(
      ([family, file]) =>
        `@font-face{font-family:"${family}";src:url("${Asset.fromModule(file).uri}") format("woff2");` +
        `font-display:swap;unicode-range:${REST_UNICODE_RANGE}}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export const FONT_FACES = {
  Inter_400Regular: FIRST_FACES.Inter_400Regular,
  Inter_500Medium: FIRST_FACES.Inter_500Medium,
  Inter_600SemiBold: FIRST_FACES.Inter_600SemiBold,
  Inter_700Bold: FIRST_FACES.Inter_700Bold,
  Manrope_700Bold: FIRST_FACES.Manrope_700Bold,
  Manrope_800ExtraBold: FIRST_FACES.Manrope_800ExtraBold,
} as const;

/** Nothing waits for a face: the fallbacks take its space until it arrives. */
export const FIRST_FACES_WAIT_MS: number | null = 0;
