// Starts an in-memory devstack on a free port for a test file, with the real supabase-js.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createDevstack, type Devstack, type RunningDevstack } from '../server';

export interface TestStack {
  ds: Devstack;
  running: RunningDevstack;
  url: string;
  anon(accessToken?: string): SupabaseClient;
  service(): SupabaseClient;
  close(): Promise<void>;
}

/**
 * A passed opts object replaces the default whole, so an empty object leaves platformOnly
 * undefined instead of true.
 */
export async function startTestStack(
  setupSql?: string,
  opts: { platformOnly?: boolean } = { platformOnly: true },
): Promise<TestStack> {
  const ds = await createDevstack({ platformOnly: opts.platformOnly });
  // The setup SQL finishes before the server starts, so no request can arrive ahead of the tables
  // or rows it creates.
  if (setupSql) await ds.ctx.db.exec(setupSql);
  const running = await ds.start(0);
  // Every call builds a separate client that keeps no session in storage. A given access token
  // travels in the Authorization header, while the key stays the anon key.
  const client = (key: string, accessToken?: string) =>
    createClient(running.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : undefined,
    });
  return {
    ds,
    running,
    url: running.url,
    anon: (accessToken) => client(ds.ctx.settings.anonKey, accessToken),
    service: () => client(ds.ctx.settings.serviceRoleKey),
    // The server stops first, so it is not left listening over a closed database.
    close: async () => {
      await running.close();
      await ds.ctx.db.close();
    },
  };
}
