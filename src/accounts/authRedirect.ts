// The one address that every e-mail of the hosted authentication service
// leads back to.
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

export const AUTH_SCHEME = 'quorvelia';
export const AUTH_CALLBACK_PATH = 'callback';

/**
 * The app-scheme address for a path. A browser cannot open the app's scheme,
 * so on the web this gives nothing and the caller falls back to the page's
 * own address for the path.
 */
export function makeSchemeRedirect(scheme: string, path: string): string {
  if (Platform.OS === 'web') return '';
  return `${scheme}://${path}`;
}

export function getAuthRedirectUrl(): string {
  const built = makeSchemeRedirect(AUTH_SCHEME, AUTH_CALLBACK_PATH);
  if (built) return built;
  return Linking.createURL(`/${AUTH_CALLBACK_PATH}`);
}
