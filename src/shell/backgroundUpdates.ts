// Over-the-air updates of a phone build. The browser has none: its variant
// does nothing, and its bundle carries no updates library.
import Toast from 'react-native-toast-message';

/**
 * Downloads an over-the-air update when one exists; it applies at the next start.
 * The updates module loads here, on first use, not with this file: it adds a
 * listener to a module object kept for the whole process, so each server
 * render of the app that imported it (the dev server renders every page
 * request afresh) stayed in memory for good.
 */
export async function checkBackgroundUpdates(): Promise<void> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Updates = require('expo-updates') as typeof import('expo-updates');
    if (!Updates.isEnabled) return;
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    await Updates.fetchUpdateAsync();
    Toast.show({
      type: 'info',
      text1: '✨ New Features Ready',
      text2: 'Restart app anytime to apply the latest update.',
      visibilityTime: 4_000,
    });
  } catch {
    // an update that cannot be fetched now is fetched at a later start
  }
}
