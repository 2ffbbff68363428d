import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';

/**
 * Whether the build holds the Expo native module registered under `name`.
 * Optional device features ask this before they load their library, so a build
 * without the module turns the feature off instead of crashing on import.
 */
export function hasNativeModule(name: string): boolean {
  try {
    return requireOptionalNativeModule(name) != null;
  } catch {
    return false;
  }
}

/**
 * Whether React Native's own module table (turbo or legacy bridge) holds `name`.
 * Libraries outside the Expo module system (connectivity) register there.
 */
export function hasReactNativeModule(name: string): boolean {
  try {
    return TurboModuleRegistry.get(name) != null || NativeModules[name] != null;
  } catch {
    return false;
  }
}

/**
 * Whether the connectivity library can work here: in the browser (its web
 * version reads the browser's own online state) or with its native module.
 * The query cache and the offline banner both ask this, so they never disagree.
 */
export function hasConnectivityService(): boolean {
  return Platform.OS === 'web' || hasReactNativeModule('RNCNetInfo');
}
