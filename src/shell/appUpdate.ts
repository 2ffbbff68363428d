// The "newer version available" check against the society REST API. The app is
// installed from a downloaded package, so the server announces new versions.
import Constants from 'expo-constants';
import { Linking } from 'react-native';

import { API_BASE_URL } from '@/lib/api';
import { appStorage } from '@/lib/storage';

export interface AppVersionInfo {
  update_available?: boolean;
  force_update?: boolean;
  title?: string;
  latest_version?: string;
  apk_size?: string | null;
  message?: string;
  release_notes?: string[] | null;
  apk_url?: string | null;
  website_url?: string | null;
}

export const UPDATE_SNOOZE_KEY = 'quorvelia_update_snooze_time';
export const UPDATE_SNOOZE_MS = 43_200_000;
export const UPDATE_CHECK_DELAY_MS = 1_500;

export function installedVersion(): string {
  return Constants.expoConfig?.version || '1.0.0';
}

/**
 * Only https download addresses are opened: the reply comes from a server, and
 * any other scheme (a deep link, a file, an intent) must not be launched from it.
 */
export function safeDownloadUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Whether a prompt is due for this reply, given the stored snooze time. */
export function shouldPrompt(info: AppVersionInfo, snooze: string | null, now: number): boolean {
  if (info.update_available !== true) return false;
  if (info.force_update === true) return true;
  if (snooze == null) return true;
  const at = Number.parseInt(snooze, 10);
  if (Number.isNaN(at)) return true;
  return now - at >= UPDATE_SNOOZE_MS;
}

/** Asks the server once; any failure means no prompt. */
export async function checkForAppUpdate(
  isMounted: () => boolean,
  now: () => number = Date.now,
): Promise<AppVersionInfo | null> {
  try {
    const response = await fetch(
      `${API_BASE_URL}/app/version?current_version=${installedVersion()}&platform=android`,
      { headers: { Accept: 'application/json' } },
    );
    if (!response.ok) return null;
    const info = (await response.json()) as AppVersionInfo;
    if (!isMounted() || !info || info.update_available !== true) return null;
    if (info.force_update === true) return info;
    const snooze = await appStorage.getItem(UPDATE_SNOOZE_KEY);
    return shouldPrompt(info, snooze, now()) ? info : null;
  } catch {
    return null;
  }
}

export async function snoozeUpdate(now: number = Date.now()): Promise<void> {
  try {
    await appStorage.setItem(UPDATE_SNOOZE_KEY, String(now));
  } catch {
    // a lost snooze only means the prompt comes back next start
  }
}

async function openQuietly(url: string | null): Promise<boolean> {
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

async function canOpen(url: string | null): Promise<boolean> {
  if (!url) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/**
 * Opens the package download, falling back to the website. A package address
 * that is not https counts as one the system cannot open: the website (when it
 * is https) is still offered.
 */
export async function openUpdateDownload(info: AppVersionInfo): Promise<void> {
  if (!info.apk_url) return;
  const apk = safeDownloadUrl(info.apk_url);
  if ((await canOpen(apk)) && (await openQuietly(apk))) return;
  await openQuietly(safeDownloadUrl(info.website_url));
}

export async function handleVisitWebsite(info: AppVersionInfo): Promise<void> {
  await openQuietly(safeDownloadUrl(info.website_url));
}
