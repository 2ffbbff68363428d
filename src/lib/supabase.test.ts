/*
 * Checks the hosted client on two levels: its lazy creation and settings, with the module reloaded
 * under a chosen environment, and a real sign-in against the devstack. The Supabase factory is
 * wrapped in a mock that still calls through, so calls can be counted while a working client is
 * made. The secure store is replaced by a mock whose entries are emptied before each test, which
 * lets the last test count what a session leaves behind.
 */
import { createSocietyFixture } from '@/test-utils/devstack';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';

import { appStorage } from './storage';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@supabase/supabase-js', () => {
  const actual = jest.requireActual('@supabase/supabase-js');
  return { ...actual, createClient: jest.fn(actual.createClient) };
});

type SupabaseModule = typeof import('./supabase');

/**
 * The environment has to be assigned before the require, because `hasSupabaseConfig` is fixed when
 * the module loads. The isolated registry also gives each call a module whose cached client is
 * still null. `createClient` is required inside the same registry, since the mock factory runs
 * again there and a reference from outside would count nothing.
 */
function loadWith(env: { url?: string; key?: string }) {
  process.env.EXPO_PUBLIC_SUPABASE_URL = env.url ?? '';
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = env.key ?? '';
  let mod: SupabaseModule | undefined;
  let createClient: jest.Mock | undefined;
  jest.isolateModules(() => {
    createClient = require('@supabase/supabase-js').createClient;
    mod = require('./supabase');
  });
  return { mod: mod!, createClient: createClient! };
}

/**
 * Taken before any `loadWith` call overwrites the environment; the devstack test also needs this
 * key.
 */
const saved = {
  url: process.env.EXPO_PUBLIC_SUPABASE_URL,
  key: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
};
let warn: jest.SpyInstance;

beforeEach(() => {
  secureStoreEntries.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  process.env.EXPO_PUBLIC_SUPABASE_URL = saved.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = saved.key;
});

describe('the hosted backend client', () => {
  it('is made on first use, once, with both settings and without a warning', () => {
    const { mod, createClient } = loadWith({ url: ' http://127.0.0.1:9 ', key: ' anon-key ' });
    // Loading alone makes no client; the first property read through the proxy does.
    expect(createClient).not.toHaveBeenCalled();
    expect(mod.hasSupabaseConfig).toBe(true);

    const auth = mod.supabase.auth;
    expect(mod.supabase.from('profiles')).toBeTruthy();
    expect(auth).toBe(mod.getSupabaseClient().auth);
    expect(createClient).toHaveBeenCalledTimes(1);
    expect(createClient).toHaveBeenCalledWith(
      'http://127.0.0.1:9',
      'anon-key',
      expect.objectContaining({
        auth: expect.objectContaining({ persistSession: true, detectSessionInUrl: false }),
      }),
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the key is blank', { url: 'http://127.0.0.1:9', key: '   ' }, 'http://127.0.0.1:9'],
    ['nothing is set', {}, 'http://127.0.0.1:54321'],
  ])('uses the placeholders and warns once when %s', (_name, env, expectedUrl) => {
    // Both cases read two properties, yet expect one warning, because the client is kept after the
    // first read. With only the key blank, the configured address is still used.
    const { mod, createClient } = loadWith(env);
    expect(mod.hasSupabaseConfig).toBe(false);
    void mod.supabase.auth;
    void mod.supabase.storage;
    expect(createClient).toHaveBeenCalledWith(
      expectedUrl,
      'xqT4mWbd7Rk2LpZn9HcVf3GsYa8UjE6oNt5D.demoanonkey',
      expect.anything(),
    );
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('EXPO_PUBLIC_SUPABASE_ANON_KEY');
  });
});

// Devstack integration: the hosted client signing in and reading its rows.
describe('the hosted backend client against the devstack', () => {
  it('signs in, keeps the session in the secure store and reads as the member', async () => {
    const fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101'] }],
      members: { resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Resident' } },
    });
    const { resident } = fx.members;
    const { mod } = loadWith({
      url: process.env.DEVSTACK_URL,
      key: saved.key,
    });
    const { supabase } = mod;
    const client = mod.getSupabaseClient();

    const { data: signedIn, error } = await supabase.auth.signInWithPassword({
      email: resident.email,
      password: resident.password,
    });
    expect(error).toBeNull();
    expect(signedIn.user?.id).toBe(resident.id);
    // Reading through `appStorage` joins the chunks again, so the parser gets the whole session
    // and not a manifest.
    const stored = JSON.parse((await appStorage.getItem(mod.SUPABASE_SESSION_KEY))!) as {
      access_token: string;
    };
    expect(stored.access_token).toBe(signedIn.session?.access_token);
    // The session is larger than one secure-store entry may hold.
    expect(secureStoreEntries.size).toBeGreaterThan(1);

    const { data: profile } = await supabase
      .from('profiles')
      .select('id, full_name, flat_id')
      .eq('id', resident.id)
      .single();
    expect(profile).toEqual({
      id: resident.id,
      full_name: 'Ravi Resident',
      flat_id: resident.flat_id,
    });
    const { data: towers } = await supabase.from('towers').select('name');
    expect(towers).toEqual([{ name: 'Tower A' }]);

    await supabase.auth.signOut();
    // The manifest and its chunks must both be gone; one stranded chunk would leave the count
    // above zero.
    expect(secureStoreEntries.size).toBe(0);
    // The client is made with automatic token refresh, so it is stopped to leave no timer running
    // after the test.
    await client.auth.stopAutoRefresh();
  });
});
