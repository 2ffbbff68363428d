// Shared shape of a running devstack. Every front door (tables, auth, storage,
// functions, realtime, the society REST API) is mounted on one Hono app and
// reaches the one embedded database through this context.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { Hono } from 'hono';
import type { Server } from 'node:http';
import type { Limits } from './limit-settings';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Verified JWT claims of a request (what PostgREST puts in request.jwt.claims). */
export interface Claims {
  role: DbRole;
  sub?: string;
  email?: string;
  exp?: number;
  [key: string]: unknown;
}

export interface DevstackSettings {
  /** Public address the app and supabase-js use, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Directory for the database and stored files; undefined when in memory. */
  dataDir?: string;
  /** Request limits of the auth server and the REST login (defaults when absent). */
  limits?: Limits;
  /** Password sign-in of an unconfirmed address: allowed (default) or refused as email_not_confirmed. */
  unconfirmedSignIn?: 'allow' | 'refuse';
}

export interface DevstackContext {
  db: PGlite;
  settings: DevstackSettings;
  /** Verifies a bearer token (anon key, service key or a user's access token). Null when absent or invalid. */
  verifyJwt(token: string | undefined | null): Promise<Claims | null>;
  /**
   * Runs fn in one transaction as the given role with the claims set
   * (`set local role`, `request.jwt.claims`), so row-level security decides.
   */
  asRole<T>(claims: Claims, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Test switches that change how the stand-in answers (e.g. wrap to-one embeds in a list). */
  switches: Record<string, unknown>;
  /** Console line for the developer (mails, job runs, unexpected failures); silent in tests. */
  log?: (line: string) => void;
  /** Re-reads tables, keys and functions for the table endpoints (after DDL outside migrations). */
  reloadSchemaCache?: () => Promise<unknown>;
}

/** A front door mounts its routes on the shared app. */
export type Mount = (app: Hono, ctx: DevstackContext) => void;
/** A front door that needs the raw HTTP server (the realtime websocket). */
export type AttachServer = (server: Server, ctx: DevstackContext) => void;
