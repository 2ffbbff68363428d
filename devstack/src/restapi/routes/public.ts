// The two paths that need no sign-in: the usage collector and the version check.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import { RestError, type FieldErrors, fieldRefusal, throwIfInvalid } from '../http';
import { compareVersions } from '../shapes';

/**
 * The limit is inclusive: both checks below use a plain greater-than, so a body of exactly 16384
 * bytes is accepted.
 */
export const COLLECTOR_MAX_BYTES = 16 * 1024;
const CACHE_TOKEN = /^[A-Za-z0-9_-]{20,100}$/;
/**
 * One to four numeric parts of up to six digits: "1.0.3" and "2" pass, "abc" and "1.0.3-beta" do
 * not.
 */
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

export function mountPublicRoutes(api: Hono, ctx: DevstackContext): void {
  api.post('/send', async (c) => {
    // A declared size over the limit is refused before the body is read. A missing header counts
    // as 0 and a non-numeric one as NaN; neither exceeds the limit, so the measured size below
    // decides.
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > COLLECTOR_MAX_BYTES) throw new RestError(413, 'Payload too large.');
    const text = await c.req.text();
    // Measured in UTF-8 bytes, since a string's length counts "é" as one although it takes two
    // bytes.
    if (Buffer.byteLength(text, 'utf8') > COLLECTOR_MAX_BYTES)
      throw new RestError(413, 'Payload too large.');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw fieldRefusal('body', 'The request body is not valid JSON.');
    }
    // The text "null" is valid JSON, and reading a field of it would throw. As an empty object it
    // fails both checks below and gets a normal field refusal.
    const b = (body ?? {}) as { type?: unknown; payload?: unknown };
    const errors: FieldErrors = {};
    if (b.type !== 'event' && b.type !== 'identify')
      errors.type = ['The selected type is invalid.'];
    if (!b.payload || typeof b.payload !== 'object' || Array.isArray(b.payload))
      errors.payload = ['The payload must be an object.'];
    throwIfInvalid(errors);
    const payload = b.payload as Record<string, unknown>;
    // The collector's cache token stays the same for a client that sends it back.
    const held = c.req.header('x-umami-cache') ?? '';
    // A missing or malformed token is replaced rather than refused, so the event is still
    // recorded.
    const cache = CACHE_TOKEN.test(held) ? held : randomBytes(24).toString('base64url');
    // The name and user agent columns are shortened copies, null when not a string; the payload
    // column keeps the full values.
    await ctx.db.query(
      `insert into devstack.analytics_events (type, name, cache_token, payload, user_agent) values ($1, $2, $3, $4::jsonb, $5)`,
      [
        b.type,
        typeof payload.name === 'string' ? payload.name.slice(0, 200) : null,
        cache,
        JSON.stringify(payload),
        typeof payload.userAgent === 'string' ? payload.userAgent.slice(0, 300) : null,
      ],
    );
    return c.json({ cache });
  });

  api.get('/app/version', async (c) => {
    const current = (c.req.query('current_version') ?? '').trim();
    const platform = (c.req.query('platform') ?? 'android').trim() || 'android';
    if (!VERSION.test(current)) {
      throw fieldRefusal('current_version', 'The current version field must be a version number.');
    }
    const res = await ctx.db.query<Record<string, any>>(
      'select * from devstack.app_version_setting where platform = $1',
      [platform],
    );
    const s = res.rows[0];
    // Without a row for the platform the caller's own version is echoed as the latest.
    if (!s) {
      return c.json({
        update_available: false,
        force_update: false,
        title: 'You are up to date',
        latest_version: current,
        message: 'You have the latest version of Quorvelia.',
        apk_url: '',
      });
    }
    const available = compareVersions(current, s.latest_version) < 0;
    // Forcing depends on an available update. With latest 1.0.3 and minimum 1.0.5, a caller on
    // 1.0.4 is below the minimum but is not forced, as there is nothing newer to install.
    const forced = available && compareVersions(current, s.minimum_version) < 0;
    const notes = Array.isArray(s.release_notes)
      ? s.release_notes.filter((n: unknown) => typeof n === 'string')
      : [];
    return c.json({
      update_available: available,
      force_update: forced,
      title: s.title ?? (forced ? 'Update required' : 'Update available'),
      latest_version: s.latest_version,
      ...(s.apk_size ? { apk_size: s.apk_size } : {}),
      message:
        s.message ??
        (forced
          ? `Version ${s.latest_version} is required to keep using Quorvelia.`
          : `Version ${s.latest_version} of Quorvelia is ready to install.`),
      ...(notes.length > 0 ? { release_notes: notes } : {}),
      apk_url: s.apk_url,
      ...(s.website_url ? { website_url: s.website_url } : {}),
    });
  });
}
