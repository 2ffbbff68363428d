// What the start of the app needs to know about the hosted backend without
// loading its client library (a large download in the browser): where the
// client keeps its session, whether one is kept, and a way to hear when the
// client is made. The client itself lives in supabase.ts and is loaded by
// whoever first needs it (hostedClient.ts).
import type { SupabaseClient } from '@supabase/supabase-js';

import { SUPABASE_SESSION_KEY } from './sessionKeys';
import { appStorage } from './storage';

/**
 * Whether the hosted client has a session stored on this device. A store that
 * cannot be read answers true: the client then reads it itself and decides.
 */
export async function hasStoredHostedSession(): Promise<boolean> {
  try {
    return (await appStorage.getItem(SUPABASE_SESSION_KEY)) != null;
  } catch {
    return true;
  }
}

type ClientListener = (client: SupabaseClient) => void;

let made: SupabaseClient | null = null;
const waiting: ClientListener[] = [];

/** Called by supabase.ts once, when it has made the process's client. */
export function hostedClientMade(client: SupabaseClient): void {
  made = client;
  for (const listener of waiting.splice(0)) listener(client);
}

/** Calls `listener` once with the hosted client: now if it is made, else when it is. */
export function whenHostedClientMade(listener: ClientListener): void {
  if (made) listener(made);
  else waiting.push(listener);
}
