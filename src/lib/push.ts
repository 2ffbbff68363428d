// The phone's side of push notifications: whether remote push can work here, how
// pushes are presented, the permission and token registration on both backends,
// and sending one push to a list of members.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { AppState, Linking, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { apiUrl, fetchWithTimeout, getAuthToken } from './api';
import { isPhysicalDevice } from './deviceFacts';
import { errorMessage } from './errorMessage';
import { hasNativeModule } from './native';
import { requireNotifications, type NotificationsModule } from './notificationsFacility';
import { currentPushEmail } from './pushEmail';
import { settings } from './settings';
import { appStorage } from './storage';
import { supabase } from './supabase';

export { setPushEmailSource } from './pushEmail';

// ---------------------------------------------------------------------------
// Records

export interface SendPushRequest {
  userId?: string | null;
  userIds: string[];
  title: string;
  body: string;
  /** The push's data member: its type and the ids its tap route needs. */
  data?: object;
  channelId?: string;
  categoryId?: string;
}

export interface SendPushReply {
  sent?: number;
  skipped?: number;
  error?: string;
  detail?: string;
}

export interface PushSendResult {
  ok: boolean;
  sent: number;
  skipped?: number;
  error?: string;
}

export interface PushRegistrationHint {
  canRegister: boolean;
  permission: string;
  hint: string;
}

export interface RegisterOptions {
  force?: boolean;
}

type Importance = 'default' | 'high' | 'max';

export const PUSH_CHANNELS = ['default', 'visitor', 'payment', 'notice', 'alerts'] as const;

const CHANNEL_SETTINGS: readonly {
  id: (typeof PUSH_CHANNELS)[number];
  name: string;
  importance: Importance;
  vibrationPattern: number[];
  lightColor: string;
}[] = [
  {
    id: 'default',
    name: 'Quorvelia general',
    importance: 'high',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#0F766E',
  },
  {
    id: 'visitor',
    name: 'Visitor & gate',
    importance: 'max',
    vibrationPattern: [0, 300, 150, 300],
    lightColor: '#0F766E',
  },
  {
    id: 'payment',
    name: 'Payments',
    importance: 'default',
    vibrationPattern: [0, 200],
    lightColor: '#0F766E',
  },
  {
    id: 'notice',
    name: 'Notices & polls',
    importance: 'default',
    vibrationPattern: [0, 200, 100, 200],
    lightColor: '#0F766E',
  },
  {
    id: 'alerts',
    name: 'Society broadcasts',
    importance: 'max',
    vibrationPattern: [0, 400, 200, 400],
    lightColor: '#E11D48',
  },
];

// The visitor approval category and its buttons. The ids are part of the push
// protocol and equal the action constants of the visitor decision module, which
// cannot be imported here without a cycle (it sends through this module).
const VISITOR_CATEGORY_ID = 'visitor_pending';
const VISITOR_APPROVE_ID = 'APPROVE_VISITOR';
const VISITOR_REJECT_ID = 'REJECT_VISITOR';

export const PUSH_DENIED_EXPLAINED_KEY = 'quorvelia_push_denied_explained';

/** Ready-wait defaults: settle time after interactions, and how long to wait for the foreground. */
export const UI_SETTLE_MS = 400;
export const UI_READY_LIMIT_MS = 10_000;
/** How many REST fallback posts run at once. */
export const FALLBACK_CONCURRENCY = 4;

// ---------------------------------------------------------------------------
// Runtime checks and the facility

/** False inside the generic preview client (and in the browser); true in the app's own builds. */
export function canUseRemotePush(): boolean {
  if (Platform.OS === 'web') return false;
  return Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
}

let facility: NotificationsModule | null | undefined;

/** The notification facility, loaded once per process; null where remote push cannot work. */
export function loadNotifications(): NotificationsModule | null {
  if (facility !== undefined) return facility;
  if (!canUseRemotePush()) {
    facility = null;
    return facility;
  }
  try {
    if (!hasNativeModule('ExpoPushTokenManager')) {
      throw new Error('the notifications native module is not in this build');
    }
    facility = requireNotifications();
  } catch (error) {
    console.info('[push] Notifications unavailable:', errorMessage(error));
    facility = null;
  }
  return facility;
}

function resolveProjectId(): string | null {
  const usable = (value: unknown): string | null =>
    typeof value === 'string' && value.trim() !== '' && !value.startsWith('REPLACE_')
      ? value.trim()
      : null;
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  return (
    usable(Constants.easConfig?.projectId) ??
    usable(extra?.eas?.projectId) ??
    usable(settings.pushProjectId)
  );
}

// ---------------------------------------------------------------------------
// Presentation

let handlerInstalled = false;

function importanceOf(notifications: NotificationsModule, importance: Importance) {
  const levels = notifications.AndroidImportance;
  if (importance === 'max') return levels.MAX;
  if (importance === 'high') return levels.HIGH;
  return levels.DEFAULT;
}

/** Foreground handling, the Android channels and the visitor category; safe to repeat. */
export async function configurePushPresentation(): Promise<void> {
  const notifications = loadNotifications();
  if (!notifications) return;

  if (!handlerInstalled) {
    handlerInstalled = true;
    notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }

  try {
    for (const channel of CHANNEL_SETTINGS) {
      await notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: importanceOf(notifications, channel.importance),
        vibrationPattern: channel.vibrationPattern,
        lightColor: channel.lightColor,
      });
    }
  } catch (error) {
    console.info('[push] Channel setup skipped:', errorMessage(error));
  }

  try {
    await notifications.setNotificationCategoryAsync(VISITOR_CATEGORY_ID, [
      {
        identifier: VISITOR_APPROVE_ID,
        buttonTitle: 'Approve',
        options: { opensAppToForeground: false },
      },
      {
        identifier: VISITOR_REJECT_ID,
        buttonTitle: 'Reject',
        options: { opensAppToForeground: false, isDestructive: true },
      },
    ]);
  } catch (error) {
    console.info('[push] Notification categories skipped:', errorMessage(error));
  }
}

// ---------------------------------------------------------------------------
// Waiting for the screen

/** Gives true once the app is in front with its interactions settled; false after `limitMs`. */
export async function whenUiReady(limitMs = UI_READY_LIMIT_MS): Promise<boolean> {
  // Let the work in progress (a screen transition, a list render) settle first.
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
  await new Promise((resolve) => setTimeout(resolve, UI_SETTLE_MS));
  if (AppState.currentState === 'active') return true;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      subscription.remove();
      resolve(false);
    }, limitMs);
    const subscription = AppState.addEventListener('change', (status) => {
      if (status !== 'active') return;
      clearTimeout(timer);
      subscription.remove();
      resolve(true);
    });
  });
}

// ---------------------------------------------------------------------------
// Registration

async function showNotificationsOffNotice(): Promise<void> {
  try {
    if ((await appStorage.getItem(PUSH_DENIED_EXPLAINED_KEY)) === '1') return;
  } catch {
    // Unreadable: better to explain twice than never.
  }
  try {
    await appStorage.setItem(PUSH_DENIED_EXPLAINED_KEY, '1');
  } catch {
    // The toast still shows.
  }
  Toast.show({
    type: 'info',
    text1: 'Notifications are off',
    text2: 'Enable them for gate alerts, polls, notices, and join updates.',
    visibilityTime: 5000,
    onPress: () => {
      void Linking.openSettings();
    },
  });
}

async function acquireToken(notifications: NotificationsModule, projectId: string | null) {
  try {
    const device = await notifications.getDevicePushTokenAsync();
    if (device?.data) return String(device.data);
  } catch {
    // Fall through to the platform push service's own token.
  }
  try {
    const platformToken = projectId
      ? await notifications.getExpoPushTokenAsync({ projectId })
      : await notifications.getExpoPushTokenAsync();
    if (platformToken?.data) return String(platformToken.data);
  } catch (error) {
    console.warn('[push] Platform push token unavailable:', errorMessage(error));
  }
  return null;
}

async function saveTokenOnHosted(userId: string, token: string): Promise<void> {
  try {
    const { error } = await supabase
      .from('profiles')
      .update({ push_token: token })
      .eq('id', userId);
    if (error) console.warn('[push] Saving the token on the hosted backend failed:', error.message);
  } catch {
    // A thrown failure (no connection) is not worth more than the log above.
  }
}

async function bearerHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const restToken = await getAuthToken().catch(() => null);
  if (restToken) headers.Authorization = `Bearer ${restToken}`;
  return headers;
}

/** The body of the REST token registration. */
export interface PushTokenRegistration {
  push_token: string;
  user_id: string;
  email?: string;
}

/** The body of the REST fallback push, one per recipient: no data, so no buttons and no screen. */
export interface SendTestPushRequest {
  user_id: string;
  title: string;
  body: string;
  channel_id?: string;
}

async function saveTokenOnRest(userId: string, token: string): Promise<void> {
  try {
    const email = currentPushEmail();
    const reply = await fetchWithTimeout(apiUrl('/notifications/register-token'), {
      method: 'POST',
      headers: await bearerHeaders(),
      body: JSON.stringify({
        push_token: token,
        user_id: userId,
        ...(email ? { email } : {}),
      } satisfies PushTokenRegistration),
    });
    let message: unknown = '';
    try {
      message = (JSON.parse(reply.text) as { message?: unknown } | null)?.message ?? '';
    } catch {
      // Not JSON: the status alone is logged.
    }
    console.info('[push] REST token registration:', reply.status, message);
  } catch (error) {
    console.warn('[push] REST token registration failed:', errorMessage(error));
  }
}

async function runRegistration(userId: string): Promise<string | null> {
  if (!isPhysicalDevice()) {
    console.info('[push] Skipping token registration — not a physical device.');
    return null;
  }
  if (!(await whenUiReady())) {
    console.info('[push] Skipping token registration — UI not ready.');
    return null;
  }
  await configurePushPresentation();
  const notifications = loadNotifications();
  if (!notifications) {
    console.info('[push] Remote push needs the app’s own build; skipping registration.');
    return null;
  }

  const current = await notifications.getPermissionsAsync();
  let status: string = current.status;
  console.info('[push] Permission', status, 'can ask again:', current.canAskAgain, {
    environment: Constants.executionEnvironment,
  });

  if (status !== 'granted') {
    if (current.canAskAgain === false) {
      await showNotificationsOffNotice();
      return null;
    }
    if (!(await whenUiReady())) return null;
    try {
      status = (await notifications.requestPermissionsAsync()).status;
    } catch (error) {
      console.info('[push] Permission request skipped (no Activity):', errorMessage(error));
      return null;
    }
  }
  if (status !== 'granted') {
    await showNotificationsOffNotice();
    return null;
  }

  const projectId = resolveProjectId();
  if (!projectId) console.warn('[push] No push project id is configured.');

  const token = await acquireToken(notifications, projectId);
  if (!token) {
    console.warn('[push] No push token could be acquired');
    return null;
  }

  await saveTokenOnHosted(userId, token);
  await saveTokenOnRest(userId, token);
  console.info('[push] Token registered for', `${userId.slice(0, 8)}…`);
  return token;
}

const runs = new Map<string, Promise<string | null>>();

/**
 * Registers the phone's push token for the member. Without `force`, a call made
 * while a run for the same member is in progress joins that run.
 */
export function registerForPushNotifications(
  userId: string,
  options: RegisterOptions = {},
): Promise<string | null> {
  const inProgress = runs.get(userId);
  if (inProgress && !options.force) return inProgress;

  const run: Promise<string | null> = runRegistration(userId)
    .catch((error: unknown) => {
      console.warn('[push] Registration unavailable:', errorMessage(error));
      return null;
    })
    .finally(() => {
      if (runs.get(userId) === run) runs.delete(userId);
    });
  runs.set(userId, run);
  return run;
}

/** The push row's state for the settings hubs. */
export async function getPushRegistrationHint(): Promise<PushRegistrationHint> {
  if (!canUseRemotePush()) {
    return {
      canRegister: false,
      permission: 'n/a',
      hint: 'Open the Quorvelia app to receive alerts.',
    };
  }
  const notifications = loadNotifications();
  if (!notifications) {
    return {
      canRegister: false,
      permission: 'n/a',
      hint: 'Quorvelia push notification service initializing.',
    };
  }
  const { status, canAskAgain } = await notifications.getPermissionsAsync();
  if (status === 'granted') {
    return { canRegister: true, permission: status, hint: 'On — manage notification settings' };
  }
  if (status === 'denied' || canAskAgain === false) {
    return {
      canRegister: true,
      permission: status,
      hint: 'Off — open system settings to allow alerts',
    };
  }
  return {
    canRegister: true,
    permission: status,
    hint: 'Manage notification settings for alerts and polls',
  };
}

/** Removes the member's token from the hosted profile at sign-out; never throws. */
export async function clearPushToken(userId: string): Promise<void> {
  // A client without remote push (the browser, the preview client) never saved
  // a token, so the one on the profile is the member's phone's: signing out of
  // the browser must not stop the gate's alerts on that phone.
  if (!canUseRemotePush()) return;
  try {
    await supabase.from('profiles').update({ push_token: null }).eq('id', userId);
  } catch (error) {
    console.warn('[push] Failed to clear token:', errorMessage(error));
  }
}

// ---------------------------------------------------------------------------
// Sending

function readReply(data: unknown): SendPushReply | null {
  if (data === null || data === undefined || data === '') return null;
  if (typeof data === 'string') {
    try {
      return readReply(JSON.parse(data));
    } catch {
      return null;
    }
  }
  return typeof data === 'object' ? (data as SendPushReply) : null;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Posts the fallback pushes a few at a time and counts the accepted ones. */
async function sendThroughRest(request: SendPushRequest, recipients: string[]): Promise<number> {
  const headers = await bearerHeaders();
  let sent = 0;
  let next = 0;
  const worker = async () => {
    while (next < recipients.length) {
      const recipient = recipients[next];
      next += 1;
      try {
        const reply = await fetchWithTimeout(apiUrl('/notifications/send-test'), {
          method: 'POST',
          headers,
          body: JSON.stringify({
            user_id: recipient,
            title: request.title,
            body: request.body,
            channel_id: request.channelId,
          } satisfies SendTestPushRequest),
        });
        if (reply.status >= 200 && reply.status <= 299) sent += 1;
      } catch {
        // A failed post counts as not sent.
      }
    }
  };
  const workers = Math.min(FALLBACK_CONCURRENCY, recipients.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return sent;
}

/** Sends one push to a list of members; never throws. */
export async function invokeSendPush(request: SendPushRequest): Promise<PushSendResult> {
  const recipients = [request.userId, ...request.userIds].filter(
    (id): id is string => typeof id === 'string' && id !== '',
  );
  if (recipients.length === 0) return { ok: false, error: 'No recipients', sent: 0, skipped: 0 };

  try {
    const { data, error } = await supabase.functions.invoke('send-push', {
      body: {
        userId: request.userId ?? undefined,
        userIds: recipients,
        title: request.title,
        body: request.body,
        data: request.data ?? {},
        channelId: request.channelId,
        categoryId: request.categoryId,
      },
    });

    if (error) {
      const hostedError = errorMessage(error, 'Push invoke failed');
      console.warn('[push] Hosted push failed; trying the REST server:', hostedError);
      const sent = await sendThroughRest(request, recipients);
      return sent > 0 ? { ok: true, sent } : { ok: false, sent, error: hostedError };
    }

    const reply = readReply(data);
    const sent = count(reply?.sent);
    const skipped = count(reply?.skipped);
    const withSkipped = skipped !== undefined ? { skipped } : {};

    if (reply?.error) {
      console.warn('[push] send-push reported:', reply.error);
      return { ok: false, error: reply.error, sent: sent ?? 0, ...withSkipped };
    }
    if (reply && (sent === 0 || (skipped ?? 0) > 0)) {
      console.warn('[push] Some recipients have no saved push token.', { sent, skipped });
      const delivered = sent ?? 0;
      return delivered > 0
        ? { ok: true, sent: delivered, ...withSkipped }
        : {
            ok: false,
            sent: 0,
            ...withSkipped,
            error: reply.detail || 'No devices registered for push',
          };
    }
    if ((sent ?? 0) > 0) console.info('[push] Sent', sent);
    return { ok: true, sent: sent ?? 0, ...withSkipped };
  } catch (error) {
    console.warn('[push] Push invoke failed:', errorMessage(error));
    return { ok: false, error: errorMessage(error, 'Push invoke failed'), sent: 0 };
  }
}
