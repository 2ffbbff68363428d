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

/** The address of a link without its query and fragment, as compared with the redirect address. */
function linkAddress(url: string): string {
  const end = url.search(/[?#]/);
  return (end === -1 ? url : url.slice(0, end)).replace(/\/+$/, '').toLowerCase();
}

/** True for a link to this app's own callback address, whatever its parameters. */
export function isAuthCallbackUrl(url: string): boolean {
  const own = linkAddress(getAuthRedirectUrl());
  return own !== '' && linkAddress(url) === own;
}
