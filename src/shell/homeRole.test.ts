/*
 * Checks that a remembered role counts only beside a stored session, of either kind, and only when
 * the app knows that role. Each row builds its own in-memory storage, so no case sees another's
 * keys.
 */
import { AUTH_TOKEN_KEY, SUPABASE_SESSION_KEY } from '@/lib/sessionKeys';

import { HOME_ROLE_KEY, rememberedHomeRole } from './homeRole';

function storage(entries: Record<string, string>) {
  // A missing key must read as null, as it does in a browser's storage.
  return { getItem: (key: string) => entries[key] ?? null };
}

describe('rememberedHomeRole', () => {
  it.each([
    [
      'a hosted session and a remembered role',
      { [SUPABASE_SESSION_KEY]: '{}', [HOME_ROLE_KEY]: 'guard' },
      'guard',
    ],
    [
      'a REST token and a remembered role',
      { [AUTH_TOKEN_KEY]: 't', [HOME_ROLE_KEY]: 'admin' },
      'admin',
    ],
    ['a role but no session (signed out since)', { [HOME_ROLE_KEY]: 'resident' }, null],
    ['a session but no role yet (first open)', { [SUPABASE_SESSION_KEY]: '{}' }, null],
    [
      'a role the app does not know',
      { [SUPABASE_SESSION_KEY]: '{}', [HOME_ROLE_KEY]: 'operator' },
      null,
    ],
  ])('%s', (_case, entries, expected) => {
    expect(rememberedHomeRole(storage(entries))).toBe(expected);
  });
});
