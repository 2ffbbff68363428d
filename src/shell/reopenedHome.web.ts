// A browser reopened at "/" with a stored session starts at the home of the
// role its member last had, instead of at the start route: the router would
// otherwise draw "/" (the white spinner) and, once the session is read, move
// to the member's group, a navigation of its own before the home can draw.
// The address is changed before the router first reads it, which is why the
// app's entry loads this module ahead of the router's.
//
// It is a guess, and the gate treats it as one: until its first placement the
// gate sends the member wherever the start route would have (redirectFor's
// `reopened`), so a changed role, a signed-out session or an operator still
// ends where it did. The group's spinner shows meanwhile, as "/"'s did.
import { browserStorage, rememberedHomeRole } from './homeRole';

/**
 * The group home to start at, for a browser opened at `location`: only the
 * bare "/" is changed, since a query or fragment there may be a link's
 * payload for the start route.
 */
export function reopenedStart(
  location: Pick<Location, 'pathname' | 'search' | 'hash'>,
  storage: Pick<Storage, 'getItem'> | null,
): string | null {
  if (location.pathname !== '/' || location.search || location.hash || !storage) return null;
  const role = rememberedHomeRole(storage);
  return role ? `/(${role})` : null;
}

let startedAt: string | null = null;

/** Points the address at the remembered home, where `reopenedStart` gives one. */
export function startAtReopenedHome(): void {
  if (typeof window === 'undefined') return;
  const home = reopenedStart(window.location, browserStorage());
  if (!home) return;
  try {
    window.history.replaceState(window.history.state, '', home);
    startedAt = home;
  } catch {
    // A refused history change leaves the app starting at "/", as before.
  }
}

/** The home the app was started at on a guess, until the gate has placed the member. */
export function reopenedHome(): string | null {
  return startedAt;
}

export function forgetReopenedHome(): void {
  startedAt = null;
}

startAtReopenedHome();
