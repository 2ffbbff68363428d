/** @jest-environment jsdom */
import { SUPABASE_SESSION_KEY } from '@/lib/sessionKeys';

import { HOME_ROLE_KEY } from './homeRole';
import {
  forgetReopenedHome,
  reopenedHome,
  reopenedStart,
  startAtReopenedHome,
} from './reopenedHome.web';

/**
 * A guess needs both entries: the "no session" row below keeps only the role and expects null.
 */
const signedIn = { [SUPABASE_SESSION_KEY]: '{}', [HOME_ROLE_KEY]: 'guard' };

/**
 * Gives null for an absent key, as the browser's own Storage does.
 */
function storage(entries: Record<string, string>) {
  return { getItem: (key: string) => entries[key] ?? null };
}

describe('reopenedStart', () => {
  it.each<
    [
      string,
      { pathname: string; search?: string; hash?: string },
      Record<string, string>,
      string | null,
    ]
  >([
    ['the start route, signed in, role remembered', { pathname: '/' }, signedIn, '/(guard)'],
    ['another address', { pathname: '/notices' }, signedIn, null],
    ['a query on the start route', { pathname: '/', search: '?code=x' }, signedIn, null],
    ['a fragment on the start route', { pathname: '/', hash: '#access_token=x' }, signedIn, null],
    ['no session', { pathname: '/' }, { [HOME_ROLE_KEY]: 'guard' }, null],
  ])('%s', (_case, at, entries, expected) => {
    // The row is spread last, so its query or fragment replaces the empty default.
    expect(reopenedStart({ search: '', hash: '', ...at }, storage(entries))).toBe(expected);
  });

  it('is nothing without storage', () => {
    expect(reopenedStart({ pathname: '/', search: '', hash: '' }, null)).toBeNull();
  });
});

describe('startAtReopenedHome', () => {
  // The stored entries, the address and the module's remembered home all outlive a test; left in
  // place, the guard home from the first test would fail the null check in the second.
  afterEach(() => {
    window.localStorage.clear();
    window.history.replaceState(null, '', '/');
    forgetReopenedHome();
  });

  it('points the address at the remembered home and keeps it for the gate', () => {
    for (const [key, value] of Object.entries(signedIn)) window.localStorage.setItem(key, value);
    window.history.replaceState(null, '', '/');
    // Importing the module already ran this once, before the entries were stored, so the test has
    // to call it again.
    startAtReopenedHome();
    expect(window.location.pathname).toBe('/(guard)');
    expect(reopenedHome()).toBe('/(guard)');
    // Forgetting clears only the remembered home; the address is not moved back.
    forgetReopenedHome();
    expect(reopenedHome()).toBeNull();
  });

  it('leaves a signed-out start alone', () => {
    window.localStorage.setItem(HOME_ROLE_KEY, 'guard');
    window.history.replaceState(null, '', '/');
    startAtReopenedHome();
    expect(window.location.pathname).toBe('/');
    expect(reopenedHome()).toBeNull();
  });
});
