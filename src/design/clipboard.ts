import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { hasNativeModule } from '@/lib/native';

import { createCapabilityLoader } from './optionalCapability';

type ClipboardApi = { setStringAsync: (text: string) => Promise<boolean> };

const loadClipboard = createCapabilityLoader<ClipboardApi>({
  logPrefix: '[clipboard]',
  nativeModuleName: 'ExpoClipboard',
  missingMessage:
    'the ExpoClipboard native module is not in this build; rebuild the native app with `npx expo run:android`.',
  loadFailedMessage: 'unavailable:',
  // In a browser the library talks to the page's own clipboard, so there is no
  // native module to look for.
  probe: (name) => Platform.OS === 'web' || hasNativeModule(name),
  load: async () => {
    // Required here, not at the top, so the module is only evaluated once the probe passed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-clipboard') as typeof import('expo-clipboard');
    return { setStringAsync: module.setStringAsync };
  },
});

const COPY_FAILED_TITLE = 'Could not copy';

/**
 * Puts the trimmed text on the clipboard and tells the member how it went.
 * Resolves to whether it was copied; never throws.
 */
export async function copyToClipboard(text: string, successTitle = 'Copied'): Promise<boolean> {
  try {
    const trimmed = (text ?? '').trim();
    if (!trimmed) return false;

    const clipboard = await loadClipboard();
    if (!clipboard) {
      Toast.show({
        type: 'error',
        text1: COPY_FAILED_TITLE,
        text2: 'Clipboard needs a rebuilt Quorvelia app.',
      });
      return false;
    }

    let copied = false;
    let failure: unknown = null;
    try {
      // A browser's fallback copy can refuse without an error: that is no copy either.
      copied = (await clipboard.setStringAsync(trimmed)) !== false;
    } catch (error) {
      failure = error;
    }
    if (!copied) {
      Toast.show({
        type: 'error',
        text1: COPY_FAILED_TITLE,
        text2: failure instanceof Error ? failure.message : undefined,
      });
      return false;
    }

    Toast.show({ type: 'success', text1: successTitle, visibilityTime: 1800 });
    return true;
  } catch {
    // Even the toast host can be missing (tests, an early start-up error): copying
    // is never worth crashing a screen over.
    return false;
  }
}
