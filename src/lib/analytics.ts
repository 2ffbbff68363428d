// Usage events for the collector on the REST server (Umami collector protocol).
// Nothing here makes a caller wait or reports a failure: an event that cannot be
// delivered is simply lost.
import Constants from 'expo-constants';
import { Dimensions, Platform } from 'react-native';

import { apiUrl, fetchWithTimeout } from './api';
import { deviceOsVersion } from './deviceFacts';
import type { UserRole } from './enums';

export interface AnalyticsIdentity {
  userId: string | number;
  role: UserRole;
  societyId?: string | number | null;
  societyName?: string | null;
}

type Data = Record<string, unknown>;

/** Names the mobile app to the collector, which was made for web sites. */
export const ANALYTICS_HOSTNAME = 'app.quorvelia.mobile';
const FALLBACK_APP_VERSION = '1.0.2';

let identity: AnalyticsIdentity | null = null;
let cacheToken: string | null = null;

function screenSize(): string {
  try {
    const { width, height } = Dimensions.get('window');
    if (width > 0 && height > 0) return `${Math.round(width)}x${Math.round(height)}`;
  } catch {
    // Fall through to the common phone size.
  }
  return '360x800';
}

function userAgent(): string {
  const version = Constants.expoConfig?.version || FALLBACK_APP_VERSION;
  const os = deviceOsVersion() ?? String(Platform.Version ?? '');
  return `Quorvelia/${version} (android ${os})`;
}

/** REST ids are whole numbers; anything else (a hosted uuid) is left out. */
function asNumber(value: string | number | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function basePayload(): Data {
  const payload: Data = {
    platform: 'android',
    screen: screenSize(),
    hostname: ANALYTICS_HOSTNAME,
    language: 'en-in',
    userAgent: userAgent(),
  };
  if (identity?.userId) {
    payload.id = String(identity.userId);
    const userId = asNumber(identity.userId);
    if (userId !== undefined) payload.user_id = userId;
  }
  const societyId = asNumber(identity?.societyId);
  if (societyId !== undefined) payload.society_id = societyId;
  return payload;
}

function withoutEmpty(data: Data): Data {
  return Object.fromEntries(
    Object.entries(data).filter(([, value]) => value !== undefined && value !== null),
  );
}

function send(type: 'event' | 'identify', fields: Data): void {
  // Payload and headers are fixed now, before anything is awaited, so an event
  // sent just before `reset` still carries the identity.
  const body = JSON.stringify({ type, payload: { ...basePayload(), ...fields } });
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (cacheToken) headers['x-umami-cache'] = cacheToken;

  void (async () => {
    try {
      const reply = await fetchWithTimeout(apiUrl('/send'), { method: 'POST', headers, body });
      if (reply.status < 200 || reply.status > 299) return;
      const parsed = JSON.parse(reply.text) as { cache?: unknown } | null;
      if (parsed && typeof parsed.cache === 'string' && parsed.cache !== '') {
        cacheToken = parsed.cache;
      }
    } catch {
      // Usage events are best effort.
    }
  })();
}

export const analytics = {
  identify(next: AnalyticsIdentity): void {
    identity = next;
    send('identify', {
      ...(next.userId ? { id: String(next.userId) } : {}),
      data: withoutEmpty({
        role: next.role,
        societyId: next.societyId,
        societyName: next.societyName,
      }),
    });
  },

  trackEvent(name: string, data?: Data): void {
    send('event', { name, data: data ?? {} });
  },

  trackScreen(title: string, data?: Data): void {
    send('event', {
      url: title.startsWith('/') ? title : `/${title}`,
      title,
      name: 'screen_view',
      data: { screen: title, ...(data ?? {}) },
    });
  },

  reset(): void {
    identity = null;
    cacheToken = null;
  },
};
