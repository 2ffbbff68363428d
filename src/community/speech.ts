// Answers read aloud through the phone's speech synthesis, where the build has
// it. Speech never fails towards the caller: a missing module or any error in it
// comes back as false from speakText and as silence from stopSpeaking.
import { Platform } from 'react-native';

import { createCapabilityLoader } from '@/design/optionalCapability';
import { hasNativeModule } from '@/lib/native';

type SpeechApi = Pick<typeof import('expo-speech'), 'speak' | 'stop'>;

/** Longest stretch read aloud, in UTF-16 units. */
export const MAX_SPOKEN_LENGTH = 600;

const loadSpeech = createCapabilityLoader<SpeechApi>({
  logPrefix: '[speech]',
  nativeModuleName: 'ExpoSpeech',
  missingMessage:
    'the ExpoSpeech native module is not in this build; rebuild the native app with its native modules (`npx expo run:android`).',
  loadFailedMessage: 'unavailable — rebuild the native app:',
  // In a browser the library speaks through the page's own speech synthesis.
  probe: (name) =>
    Platform.OS === 'web'
      ? typeof globalThis !== 'undefined' && 'speechSynthesis' in globalThis
      : hasNativeModule(name),
  load: async () => {
    // Required here so the module is only evaluated once the probe passed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-speech') as typeof import('expo-speech');
    return { speak: module.speak, stop: module.stop };
  },
});

/** Starts reading the text aloud, cutting off what was being read. */
export async function speakText(text: string): Promise<boolean> {
  const speech = await loadSpeech();
  if (!speech) return false;
  try {
    await speech.stop();
    speech.speak(text.slice(0, MAX_SPOKEN_LENGTH), { rate: 1, pitch: 1 });
    return true;
  } catch {
    return false;
  }
}

export async function stopSpeaking(): Promise<void> {
  try {
    const speech = await loadSpeech();
    if (speech) await speech.stop();
  } catch {
    // Silence is the only outcome a caller needs.
  }
}
