// One rule for "back", shared by the hardware button, the header's back button
// and a few screens: close the top sheet, else go back where history allows,
// else go to the screen's parent, else (where allowed) to the member's home.
import { router, useNavigation, useSegments } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuthStore } from '@/stores/authStore';

import { destinationForProfile, routeFromText, type RouteHref } from './destinations';
import { dismissTopModal } from './sheet-stack';

const ROLE_GROUPS = new Set(['(resident)', '(guard)', '(admin)']);

const TAB_PARENTS: Readonly<Record<string, Readonly<Record<string, RouteHref>>>> = {
  '(resident)': {
    'pre-approve': '/(resident)/visitors',
    'visitor-history': '/(resident)/visitors',
    polls: '/(resident)/more',
    helpdesk: '/(resident)/more',
    amenities: '/(resident)/more',
    directory: '/(resident)/more',
  },
  '(guard)': {
    'scan-pass': '/(guard)/verify',
    index: '/(guard)/dashboard',
  },
  '(admin)': {
    polls: '/(admin)',
    complaints: '/(admin)',
    amenities: '/(admin)',
    staff: '/(admin)',
    towers: '/(admin)',
    flats: '/(admin)',
    invites: '/(admin)',
    'join-requests': '/(admin)',
    'audit-log': '/(admin)/settings',
    roles: '/(admin)/settings',
    'payout-setup': '/(admin)/settings',
  },
};

/** The fixed parent of a route given by its segments, or null when it has none. */
export function backFallbackForSegments(segments: readonly string[]): RouteHref | null {
  const [group, second, screen, detail] = segments;
  if (!group || !ROLE_GROUPS.has(group)) return null;
  if (second === 'profile') return routeFromText(`/${group}`);
  if (second !== '(tabs)') return null;
  // The router leaves "index" out of an index route's segments; only the guard's
  // hidden index screen has a parent, every other tabs index is the group's home.
  const name = screen ?? 'index';
  if (name === 'index' && group !== '(guard)') return null;
  if (name === 'polls' && detail) return routeFromText(`/${group}/polls`);
  return TAB_PARENTS[group]?.[name] ?? null;
}

interface NavigatorLike {
  canGoBack(): boolean;
  goBack(): void;
  getParent(): NavigatorLike | undefined;
}

export interface AppBackOptions {
  /** Whether the last resort replaces the route with the member's destination; default true. */
  allowRoleHomeFallback?: boolean;
}

/** The back action of a screen; it returns true when it handled back. */
export function useAppBack(options: AppBackOptions = {}): () => boolean {
  const allowRoleHomeFallback = options.allowRoleHomeFallback ?? true;
  const navigation = useNavigation() as unknown as NavigatorLike;
  const segments = useSegments();

  // The action may be kept by a long-lived listener; it must see the newest values.
  const latest = useRef({ navigation, segments, allowRoleHomeFallback });
  useEffect(() => {
    latest.current = { navigation, segments, allowRoleHomeFallback };
  });

  return useCallback(() => {
    if (dismissTopModal()) return true;

    const current = latest.current;
    for (let nav: NavigatorLike | undefined = current.navigation; nav; nav = nav.getParent()) {
      if (nav.canGoBack()) {
        nav.goBack();
        return true;
      }
    }

    const parent = backFallbackForSegments(current.segments);
    if (parent) {
      router.replace(parent);
      return true;
    }

    if (!current.allowRoleHomeFallback) return false;

    const { profile, user, isPlatformAdmin } = useAuthStore.getState();
    router.replace(destinationForProfile(profile, user, isPlatformAdmin));
    return true;
  }, []);
}
