// The society REST API front door (`/api/v1`): a trusted service over the same
// tables as the hosted side, applying the access rules itself, plus test
// controls for the settings it answers from.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Context } from 'hono';
import type { DevstackContext, Mount } from '../context';
import {
  ENVELOPE_SWITCH,
  RestError,
  fieldRefusal,
  errorBody,
  type FieldErrors,
  optionalText,
  readObject,
  throwIfInvalid,
  isUuid,
  notFound,
  nulRefusal,
} from './http';
import { ProcedureRefusal, sentence } from './procedures';
import { mountAuthRoutes } from './routes/auth';
import { mountSocietyRoutes } from './routes/societies';
import { mountBillRoutes } from './routes/bills';
import { mountComplaintRoutes } from './routes/complaints';
import { mountPassRoutes } from './routes/passes';
import { mountDirectoryRoutes } from './routes/directory';
import { mountNoticeRoutes } from './routes/notices';
import { mountFacilityRoutes } from './routes/facilities';
import { mountNotificationRoutes } from './routes/notifications';
import { mountPublicRoutes } from './routes/public';
import { clearAppVersion, grantRestLogin, revokeRestLogin, setAppVersion } from './settings';

/**
 * Builds two Hono apps, one answering members and one for test controls, and hangs both on the
 * host app. A member request passes the body limit, then the URL check, then the route modules in
 * the order they are mounted, and falls through to a JSON 404 if none of them answers. Handlers
 * throw instead of building error replies, and both apps turn what was thrown into JSON through
 * the same function. The controls change state through the settings helpers and the context's
 * switches, so a change holds for later requests on the same context.
 */
export const REST_BASE_PATH = '/api/v1';
/**
 * 64 * 1024 is 65536 bytes; a larger body is answered with 413 before a route works on it.
 */
export const MAX_BODY_BYTES = 64 * 1024;

function log(ctx: DevstackContext, line: string): void {
  // The cast is needed because DevstackContext does not declare log. The function is called
  // detached from ctx, so it must not depend on `this`.
  const l = (ctx as DevstackContext & { log?: (s: string) => void }).log;
  if (l) l(line);
}

/**
 * Turns whatever a handler threw into a reply. A RestError carries its own status, a procedure's
 * refusal becomes 403 or 422, and the rest counts as a fault with a fixed 500 text.
 */
export function restErrorResponse(ctx: DevstackContext, err: unknown, c: Context): Response {
  if (err instanceof RestError) return c.json(errorBody(err), err.status);
  if (err instanceof ProcedureRefusal) {
    // 42501 is Postgres's insufficient_privilege. The text test catches procedures that raise the
    // same refusal under another code: "Not authorised" with P0001 gives 403, while "Slot is
    // taken" with P0001 goes on to 422.
    if (err.code === '42501' || /not authori[sz]ed/i.test(err.message)) {
      return c.json({ message: 'This action is unauthorized.' }, 403);
    }
    const message = sentence(err.message);
    // The refusal names no input field, so its text is filed under `request`, which keeps the
    // reply in the same shape as field errors.
    return c.json({ message, errors: { request: [message] } }, 422);
  }
  // Faults are logged by route only: bodies and tokens never reach the console.
  log(
    ctx,
    `restapi: ${c.req.method} ${new URL(c.req.url).pathname} failed: ${(err as Error)?.message ?? err}`,
  );
  return c.json({ message: 'Server Error' }, 500);
}

export function buildRestApi(ctx: DevstackContext): Hono {
  const api = new Hono();
  // No endpoint takes more than a few kilobytes; the collector holds its own, smaller limit.
  api.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ message: 'Payload too large.' }, 413),
    }),
  );
  // Hono runs handlers in the order they were added, so this has to stay above the route modules.
  // A refusal returns without calling next(), and no route sees the request.
  api.use('*', async (c, next) => {
    const refusal = nulRefusal(c.req.url);
    if (refusal) return c.json(errorBody(refusal), refusal.status);
    await next();
  });
  mountAuthRoutes(api, ctx);
  mountSocietyRoutes(api, ctx);
  mountBillRoutes(api, ctx);
  mountComplaintRoutes(api, ctx);
  mountPassRoutes(api, ctx);
  mountDirectoryRoutes(api, ctx);
  mountNoticeRoutes(api, ctx);
  mountFacilityRoutes(api, ctx);
  mountNotificationRoutes(api, ctx);
  mountPublicRoutes(api, ctx);
  // Mounted under a prefix, a sub-app's notFound hook is not consulted, so the
  // JSON 404 is the last route instead.
  api.all('*', (c) => c.json({ message: 'Not found.' }, 404));
  // Set before the app is returned, because Hono's route() looks at a sub-app's error handler
  // while mounting it.
  api.onError((err, c) => restErrorResponse(ctx, err, c));
  return api;
}

/** Test controls: which accounts have a REST login, what /app/version announces. */
export function buildRestControls(ctx: DevstackContext): Hono {
  const ctl = new Hono();
  // Mounted under /__control, where the service key is checked for every route.

  ctl.post('/accounts', async (c) => {
    const body = await readObject(c);
    const userId = typeof body.user_id === 'string' ? body.user_id.toLowerCase() : '';
    if (!isUuid(userId)) throw fieldRefusal('user_id', 'The user id must be a uuid.');
    // Looked up first, so an id without an account gets a 404 and no login is granted for it.
    const exists = await ctx.db.query('select 1 from auth.users where id = $1', [userId]);
    if (exists.rows.length === 0) throw notFound('User');
    await grantRestLogin(ctx.db, userId);
    return c.json({ user_id: userId });
  });

  ctl.delete('/accounts/:id', async (c) => {
    const userId = c.req.param('id').toLowerCase();
    // A malformed id in the path is a 404 here, not the 422 that the same mistake gets in a POST
    // body. Existence is not checked before revoking.
    if (!isUuid(userId)) throw notFound('User');
    await revokeRestLogin(ctx.db, userId);
    return c.body(null, 204);
  });

  ctl.put('/app-version', async (c) => {
    const body = await readObject(c);
    const errors: FieldErrors = {};
    // One to four groups of up to six digits: "2" and "1.4.0" pass, "v1.4" and "1.2.3.4.5" do not.
    const version = /^\d{1,6}(\.\d{1,6}){0,3}$/;
    const https = /^https:\/\/\S+$/;
    const latest = optionalText(body, 'latest_version', errors, 40);
    const minimum = optionalText(body, 'minimum_version', errors, 40) ?? '0.0.0';
    // Problems are gathered by field and thrown together further down, so one reply can name
    // several. This assignment replaces an entry optionalText may have left for the same field.
    if (!latest || !version.test(latest))
      errors.latest_version = ['The latest version must be a version number.'];
    if (!version.test(minimum))
      errors.minimum_version = ['The minimum version must be a version number.'];
    const apkUrl = optionalText(body, 'apk_url', errors, 2000);
    if (!apkUrl || !https.test(apkUrl)) errors.apk_url = ['The apk url must be an https address.'];
    const websiteUrl = optionalText(body, 'website_url', errors, 2000);
    // Unlike the apk address this one may be left out, so it is tested only when given.
    if (websiteUrl && !https.test(websiteUrl))
      errors.website_url = ['The website url must be an https address.'];
    const notes = body.release_notes ?? [];
    if (!Array.isArray(notes) || notes.some((n) => typeof n !== 'string'))
      errors.release_notes = ['The release notes must be a list of texts.'];
    const platform = optionalText(body, 'platform', errors, 20) ?? 'android';
    const title = optionalText(body, 'title', errors, 200);
    const message = optionalText(body, 'message', errors, 2000);
    const apkSize = optionalText(body, 'apk_size', errors, 40);
    // Nothing is stored unless this passes. It is also what makes the `!` marks and the string[]
    // cast below hold.
    throwIfInvalid(errors);
    await setAppVersion(ctx.db, {
      platform,
      latestVersion: latest!,
      minimumVersion: minimum,
      apkUrl: apkUrl!,
      apkSize,
      websiteUrl,
      title,
      message,
      releaseNotes: notes as string[],
    });
    return c.json({ platform, latest_version: latest, minimum_version: minimum });
  });

  ctl.delete('/app-version', async (c) => {
    await clearAppVersion(ctx.db);
    return c.body(null, 204);
  });

  // How replies are wrapped ("data", "bare" or "nested"), for app tests of each envelope.
  ctl.put('/envelope', async (c) => {
    const body = await readObject(c);
    const mode = body.mode;
    if (mode !== 'data' && mode !== 'bare' && mode !== 'nested') {
      throw fieldRefusal('mode', 'The selected mode is invalid.');
    }
    // "data" is kept as the absence of the switch, so choosing it removes an earlier override.
    if (mode === 'data') delete ctx.switches[ENVELOPE_SWITCH];
    else ctx.switches[ENVELOPE_SWITCH] = mode;
    return c.json({ mode });
  });

  ctl.onError((err, c) => restErrorResponse(ctx, err, c));
  return ctl;
}

export const mountRestApi: Mount = (app, ctx) => {
  // The two apps are separate: the body limit and URL check above cover the member API, not the
  // controls, whose paths read like /__control/rest/envelope.
  app.route(REST_BASE_PATH, buildRestApi(ctx));
  app.route('/__control/rest', buildRestControls(ctx));
};
