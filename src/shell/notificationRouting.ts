// Taps on pushes and the visitor push's two buttons. The buttons decide the
// visitor without opening a screen; a plain tap opens the push's place. The
// push that launched the app is answered once per run, as soon as the member's
// role is known (a restored session is known before its profile).
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import Toast from 'react-native-toast-message';

import { destinationForProfile, type RouteHref } from '@/lib/navigation/destinations';
import {
  canUseRemotePush,
  configurePushPresentation,
  loadNotifications,
  registerForPushNotifications,
} from '@/lib/push';
import {
  handleVisitorNotificationAction,
  VISITOR_ACTION_APPROVE,
  VISITOR_ACTION_REJECT,
} from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { hrefForNotification, parseData, type PushData } from './notificationRoutes';

/** The platform reports a plain tap under either of these action ids. */
export const DEFAULT_ACTION_IDS = new Set([
  'expo.modules.notifications.actions.DEFAULT',
  'com.apple.UNNotificationDefaultActionIdentifier',
]);

/**
 * The few fields of a notification response that are read here, so tests can build one by hand.
 */
export interface PushResponse {
  actionIdentifier: string;
  notification: { request: { content: { data?: unknown } } };
}

/**
 * What a response needs to know about the member and the ways it may move them. The hook fills it
 * from the store and the router.
 */
export interface RoutingContext {
  role: string | null;
  permissions: readonly string[];
  userId: string | null;
  push(href: RouteHref): void;
  replace(href: RouteHref): void;
  refetchDestination(): Promise<RouteHref>;
}

/**
 * Keeps only non-empty text, so a number or '' in the push counts as a missing field.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/**
 * Splits a response by its action id. The button branch reads the raw data and needs no valid
 * `type`; the tap branch needs the parsed data. Any other action id does nothing.
 */
export async function handlePushResponse(
  response: PushResponse,
  context: RoutingContext,
): Promise<void> {
  const raw = response.notification?.request?.content?.data;
  const data = parseData(raw);
  const action = response.actionIdentifier;

  if (action === VISITOR_ACTION_APPROVE || action === VISITOR_ACTION_REJECT) {
    // Buttons reach the handler even when the data is not usable, so the member
    // hears why nothing happened.
    const fields = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const outcome = await handleVisitorNotificationAction({
      actionId: action,
      visitorId: text(fields.visitorId),
      flatId: text(fields.flatId),
      visitorName: text(fields.visitorName),
      createdBy: text(fields.createdBy),
    });
    // An outcome that is not `handled` ends without a toast; a handled one shows either its error
    // or the confirmation.
    if (!outcome.handled) return;
    if (outcome.error) {
      Toast.show({ type: 'error', text1: 'Could not update visitor', text2: outcome.error });
    } else {
      Toast.show({
        type: 'success',
        text1: action === VISITOR_ACTION_APPROVE ? 'Visitor approved' : 'Visitor rejected',
      });
    }
    return;
  }

  if (!DEFAULT_ACTION_IDS.has(action)) return;
  // Not awaited: the returned promise can settle before a `join_reviewed` tap has changed the
  // route.
  void goToPushPlace(data, context);
}

async function goToPushPlace(data: PushData | null, context: RoutingContext): Promise<void> {
  if (!data) return;
  // The review may have changed the member's role or status, so the destination is worked out from
  // a refetched profile. `replace` is used so that going back does not return to the screen left
  // behind. Without a user id there is nothing to refetch, and the route table decides.
  if (data.type === 'join_reviewed' && context.userId) {
    context.replace(await context.refetchDestination());
    return;
  }
  const href = hrefForNotification(data, context.role, context.permissions);
  if (href) context.push(href);
}

/**
 * Kept at module level because the hook's effect runs again on each change of role or permissions,
 * and a remount would lose a ref.
 */
let launchHandled = false;

/** Test seam: forgets that the launch response was answered in this run. */
export function resetLaunchResponseForTests() {
  launchHandled = false;
}

export function useNotificationRouting(): void {
  const hasSession = useAuthStore((state) => Boolean(state.session));
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const permissions = useAuthStore((state) => state.permissions);
  const isPlatformAdmin = useAuthStore((state) => state.isPlatformAdmin);
  const remote = canUseRemotePush();

  // Register the token again each time the app comes to the foreground.
  useEffect(() => {
    // The cleanup removes the listener when the user changes, so a token is not registered for the
    // previous user.
    if (!userId || !remote) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void registerForPushNotifications(userId, { force: true });
    });
    return () => subscription.remove();
  }, [userId, remote]);

  // Lets `refetchDestination` read the current flag after its await, when the effect run that
  // created it may already be outdated.
  const latest = useRef({ isPlatformAdmin });
  useEffect(() => {
    latest.current = { isPlatformAdmin };
  }, [isPlatformAdmin]);

  // Each run builds a context from the current values and listens with it; a change in any
  // dependency removes that listener and starts over. Listening with an old context would route by
  // the old role.
  useEffect(() => {
    if (!hasSession || !remote) return undefined;
    let cancelled = false;
    let subscription: { remove(): void } | undefined;

    const context: RoutingContext = {
      role,
      permissions,
      userId,
      push: (href) => router.push(href),
      replace: (href) => router.replace(href),
      refetchDestination: async () => {
        const store = useAuthStore.getState();
        if (userId) await store.fetchProfile(userId);
        // Read again because `store` was taken before the fetch; the destination has to use the
        // profile just loaded.
        const next = useAuthStore.getState();
        return destinationForProfile(next.profile, next.user, latest.current.isPlatformAdmin);
      },
    };

    void (async () => {
      try {
        await configurePushPresentation();
        const notifications = loadNotifications();
        if (!notifications || cancelled) return;
        // Without a role `hrefForNotification` returns null, so answering earlier would use up the
        // launch response and open nothing. The effect runs again once the role arrives.
        if (!launchHandled && role) {
          // Set before the await, so that another run of the effect in the meantime does not
          // answer the same response twice.
          launchHandled = true;
          const launch = await notifications.getLastNotificationResponseAsync();
          if (launch && !cancelled) await handlePushResponse(launch as PushResponse, context);
        }
        // If the cleanup ran during an await, it found no subscription to remove; a listener added
        // after that would stay for good.
        if (cancelled) return;
        subscription = notifications.addNotificationResponseReceivedListener((response) => {
          void handlePushResponse(response as PushResponse, context);
        });
      } catch (error) {
        console.warn(
          '[push] notification routing unavailable:',
          error instanceof Error ? error.message : error,
        );
      }
    })();

    return () => {
      cancelled = true;
      subscription?.remove();
    };
  }, [hasSession, userId, role, permissions, isPlatformAdmin, remote]);
}
