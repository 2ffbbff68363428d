// Where the two backends' sessions are stored. Kept apart from the clients and
// the store so that code running before the app has started (the browser's
// reopened start, see shell/reopenedHome.web.ts) can check for a session
// without loading them.

/** Secure-store key under which the hosted client keeps its session. */
export const SUPABASE_SESSION_KEY = 'quorvelia-hosted-session';

/** Secure-store key of the society REST API's bearer token. */
export const AUTH_TOKEN_KEY = 'quorvelia_auth_token';
