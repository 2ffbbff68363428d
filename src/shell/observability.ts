// The process-wide start hook for crash and error reporting, and the app's
// logger for render failures. No reporting service is wired in: failures go to
// the console only, never to a server.
import { NativeModules } from 'react-native';

import { hasNativeModule } from '@/lib/native';

let started = false;

export function initObservability(): void {
  if (started) return;
  started = true;
}

export function isObservabilityStarted(): boolean {
  return started;
}

export const logger = {
  error(message: string, error: unknown, componentStack?: string | null): void {
    console.error(message, error, componentStack ?? '');
  },
};

interface DevToolsPreferences {
  setPreferencesAsync?: (preferences: Record<string, unknown>) => Promise<unknown>;
  setSettingsAsync?: (settings: Record<string, unknown>) => Promise<unknown>;
}

const DEV_MENU_MODULE = 'ExpoDevMenu';
const DEV_MENU_TABLE_NAMES = ['DevMenuPreferences', 'ExpoDevMenuPreferences', 'EXDevMenu'];

function devToolsCandidates(): DevToolsPreferences[] {
  const found: DevToolsPreferences[] = [];
  try {
    if (hasNativeModule(DEV_MENU_MODULE)) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { requireOptionalNativeModule } = require('expo-modules-core');
      const module = requireOptionalNativeModule(DEV_MENU_MODULE);
      if (module) found.push(module);
    }
  } catch {
    // not present
  }
  for (const name of DEV_MENU_TABLE_NAMES) {
    try {
      const module = (NativeModules as Record<string, DevToolsPreferences | undefined>)[name];
      if (module) found.push(module);
    } catch {
      // not present
    }
  }
  return found;
}

/** Switches off the development tools' floating button where a build carries them. */
export async function hideDevToolsButton(): Promise<boolean> {
  for (const candidate of devToolsCandidates()) {
    try {
      if (typeof candidate.setPreferencesAsync === 'function') {
        await candidate.setPreferencesAsync({ showFloatingActionButton: false });
        return true;
      }
      if (typeof candidate.setSettingsAsync === 'function') {
        await candidate.setSettingsAsync({ showFloatingActionButton: false });
        return true;
      }
    } catch {
      // try the next one
    }
  }
  return false;
}
