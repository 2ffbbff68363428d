// The one way the gates move a member. The auth gate, the role gate and the
// admin route guard may all ask, in one commit, for the same move; and while a
// group that is being left shows its spinner instead of its screens, the router
// forgets the deeper route it held, so a second look at the route would aim at
// the group's home. The first move asked for therefore stands until the member
// arrives, or until it has plainly failed.
import { router } from 'expo-router';

import type { RouteHref } from '@/lib/navigation/destinations';

/** How long a move may take before another may replace it. */
export const PLACEMENT_TIMEOUT_MS = 1_500;

let pending: { target: RouteHref; at: number } | null = null;
// A different move asked for meanwhile, tried once the first has timed out
// unless the member arrives first (it was then read off a forgotten route).
let retry: ReturnType<typeof setTimeout> | null = null;

/** Replaces the route with the target, unless a move is already on its way. */
export function placeMember(target: RouteHref): void {
  const now = Date.now();
  if (pending && now - pending.at < PLACEMENT_TIMEOUT_MS) {
    if (pending.target === target) return;
    if (retry) clearTimeout(retry);
    retry = setTimeout(() => placeMember(target), PLACEMENT_TIMEOUT_MS - (now - pending.at));
    return;
  }
  if (retry) clearTimeout(retry);
  retry = null;
  pending = { target, at: now };
  router.replace(target);
}

/** Told where the member now stands ("/(resident)/notices"); a move that got there is done. */
export function placementReached(href: string): void {
  if (!pending || pending.target !== href) return;
  pending = null;
  if (retry) clearTimeout(retry);
  retry = null;
}

/** The route a member stands on, in the form the moves are written in. */
export function standingHref(segments: readonly string[], pathname: string): string {
  const group = segments[0];
  if (!group || !/^\(.+\)$/.test(group)) return pathname;
  return `/${group}${pathname === '/' ? '' : pathname}`;
}
