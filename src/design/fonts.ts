// The six faces the app draws with. Which of them the first screen waits for,
// and in which file format, is per platform (fontFaces.ts, fontFaces.web.ts).
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import {
  addRestFaces,
  FIRST_FACES,
  FIRST_FACES_WAIT_MS,
  FONT_FACES,
  LATER_FACES,
} from './fontFaces';

export const QUORVELIA_FONT_FACES = FONT_FACES;

export interface QuorveliaFontsState {
  fontsLoaded: boolean;
  fontError: Error | null;
}

/**
 * Ready once the first faces load, as soon as loading fails, or when the wait
 * runs out (at once where it is 0): fonts never block start-up. The later faces load after that,
 * their failures ignored (text keeps its fallback face), and in the browser
 * each face's rest (the characters its cut file lacks) is declared.
 */
export function useQuorveliaFonts(): QuorveliaFontsState {
  const [loaded, error] = useFonts(FIRST_FACES);
  const [waitedEnough, setWaitedEnough] = useState(FIRST_FACES_WAIT_MS === 0);
  useEffect(() => {
    if (FIRST_FACES_WAIT_MS == null || FIRST_FACES_WAIT_MS === 0) return;
    const timer = setTimeout(() => setWaitedEnough(true), FIRST_FACES_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const ready = loaded || error != null || waitedEnough;
  useEffect(() => {
    if (!ready) return;
    if (Object.keys(LATER_FACES).length > 0) void loadAsync(LATER_FACES).catch(() => {});
    addRestFaces();
  }, [ready]);
  return { fontsLoaded: ready, fontError: error ?? null };
}
