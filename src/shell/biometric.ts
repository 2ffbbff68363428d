// The phone's biometric service and the two secure-store values of the app
// lock. The native module is probed first and loaded once per process; a build
// without it simply has no lock.
import type * as LocalAuthentication from 'expo-local-authentication';

import { hasNativeModule } from '@/lib/native';
import { appStorage } from '@/lib/storage';

/**
 * Built from a type-only import, which is erased when compiled, so naming the type does not load
 * the module.
 */
type BiometricService = typeof LocalAuthentication;

export const BIOMETRIC_MODULE = 'ExpoLocalAuthentication';
export const BIOMETRIC_ENABLED_KEY = 'quorvelia_biometric_enabled';
export const BIOMETRIC_EMAIL_KEY = 'quorvelia_biometric_email';
export const REBUILD_MESSAGE =
  'Biometrics need a rebuilt app. Run "npx expo run:android" to rebuild the native app with the biometric module.';

// undefined: not tried yet; null: absent; otherwise loaded.
let service: BiometricService | null | undefined;

/**
 * The other functions here that need the service get it through this one. The outcome of the first
 * call is kept, null included, so an absent module is probed and logged only once.
 */
function loadService(): BiometricService | null {
  if (service !== undefined) return service;
  if (!hasNativeModule(BIOMETRIC_MODULE)) {
    console.info('[biometric] the biometric module is not in this build');
    service = null;
    return service;
  }
  // The probe can pass and the require still throw; that ends as null too, so callers have a
  // single absent case to handle.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = require('expo-local-authentication') as BiometricService;
  } catch (error) {
    console.info(
      '[biometric] the biometric module is unavailable; the native app needs a rebuild (npx expo run:android):',
      error instanceof Error ? error.message : String(error),
    );
    service = null;
  }
  return service;
}

/** Test seam: replaces the biometric service (null = absent, undefined = probe again). */
export function setBiometricServiceForTests(next: Partial<BiometricService> | null | undefined) {
  // Passing undefined clears the kept outcome, and the next loadService call probes again.
  service = next as BiometricService | null | undefined;
}

// The service's kinds, by value, so the enum need not be loaded to read them.
const FINGERPRINT = 1;
const FACE = 2;
const IRIS = 3;

/**
 * True only when the phone has a sensor and the user has enrolled on it. An absent module or a
 * failed query reads as false.
 */
export async function isBiometricHardwareAvailable(): Promise<boolean> {
  const auth = loadService();
  if (!auth) return false;
  try {
    const [hardware, enrolled] = await Promise.all([
      auth.hasHardwareAsync(),
      auth.isEnrolledAsync(),
    ]);
    return hardware && enrolled;
  } catch {
    return false;
  }
}

export async function biometricLabel(): Promise<string> {
  const auth = loadService();
  if (!auth) return 'Biometrics';
  try {
    const kinds = (await auth.supportedAuthenticationTypesAsync()) as number[];
    // The order decides when a phone supports several kinds: [1, 2] gives "Fingerprint", not "Face
    // unlock".
    if (kinds.includes(FINGERPRINT)) return 'Fingerprint';
    if (kinds.includes(FACE)) return 'Face unlock';
    if (kinds.includes(IRIS)) return 'Iris unlock';
    return 'Biometrics';
  } catch {
    return 'Biometrics';
  }
}

export async function isBiometricEnabled(): Promise<boolean> {
  try {
    // Only the exact text '1' counts as enabled; a missing value or a failed read means the lock
    // is off.
    return (await appStorage.getItem(BIOMETRIC_ENABLED_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function getBiometricEmail(): Promise<string | null> {
  try {
    return await appStorage.getItem(BIOMETRIC_EMAIL_KEY);
  } catch {
    return null;
  }
}

/**
 * Unlike the checks above, this one rejects on failure, with a message for an absent module, a
 * cancelled prompt or a failed one, so the caller must catch it.
 */
export async function enableBiometricLogin(email: string): Promise<void> {
  const auth = loadService();
  if (!auth) throw new Error(REBUILD_MESSAGE);
  const label = await biometricLabel();
  const result = await auth.authenticateAsync({
    promptMessage: `Enable ${label} unlock for Quorvelia`,
    cancelLabel: 'Cancel',
    disableDeviceFallback: false,
  });
  if (!result.success) {
    throw new Error(
      result.error === 'user_cancel' ? 'Cancelled' : `${label} authentication failed`,
    );
  }
  // Written only after the prompt succeeded, so a cancelled or failed attempt leaves the stored
  // values as they were.
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  await appStorage.setItem(BIOMETRIC_EMAIL_KEY, email.trim().toLowerCase());
}

export async function disableBiometricLogin(): Promise<void> {
  // The flag goes first: if removing the email then fails, isBiometricEnabled already reports
  // false.
  await appStorage.removeItem(BIOMETRIC_ENABLED_KEY);
  await appStorage.removeItem(BIOMETRIC_EMAIL_KEY);
}

export async function authenticateWithBiometrics(promptMessage?: string): Promise<boolean> {
  const auth = loadService();
  // No prompt appears unless the module is present and the lock was enabled, so false does not
  // always mean that the user failed or cancelled.
  if (!auth || !(await isBiometricEnabled())) return false;
  try {
    // The label is looked up only when the caller gives no message of its own.
    const message = promptMessage ?? `Unlock with ${await biometricLabel()}`;
    const result = await auth.authenticateAsync({
      promptMessage: message,
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
      requireConfirmation: false,
    });
    return result.success === true;
  } catch {
    return false;
  }
}
