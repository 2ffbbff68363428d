jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@supabase/supabase-js', () => {
  const actual = jest.requireActual('@supabase/supabase-js');
  return { ...actual, createClient: jest.fn(actual.createClient) };
});

type SupabaseModule = typeof import('./supabase');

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

const saved = {
  url: process.env.EXPO_PUBLIC_SUPABASE_URL,
  key: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
};
let warn: jest.SpyInstance;

beforeEach(() => {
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
