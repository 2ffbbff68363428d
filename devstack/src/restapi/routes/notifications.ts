// Device registration and the test push the app falls back to when the hosted
// push function cannot be reached.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  RestError,
  type FieldErrors,
  isUuid,
  optionalText,
  readObject,
  requiredText,
  textField,
  throwIfInvalid,
} from '../http';
import { forbidden } from '../http';
import { isAdmin, requireActive, requireMember } from '../member';
import { deviceTokens } from '../devices';
import { recordOutboxEntry } from '../../functions/send-push';

const CHANNELS = ['default', 'visitor', 'payment', 'notice', 'alerts'] as const;

export function mountNotificationRoutes(api: Hono, ctx: DevstackContext): void {
  api.post('/notifications/register-token', async (c) => {
    const m = await requireMember(ctx, c);
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const token = requiredText(body, 'push_token', errors, 4096);
    const claimed = textField(body, 'user_id', errors);
    optionalText(body, 'email', errors, 320);
    throwIfInvalid(errors);
    // A device is bound only to the member the bearer token names.
    if (claimed !== undefined && claimed.trim() !== '' && claimed.trim().toLowerCase() !== m.userId)
      throw forbidden();
    await ctx.db.transaction(async (tx) => {
      await tx.query(
        `insert into devstack.rest_push_registrations (api_token_id, user_id, push_token) values ($1, $2, $3)
         on conflict (user_id, push_token) do update set api_token_id = excluded.api_token_id, created_at = now()`,
        [m.tokenId, m.userId, token],
      );
      await tx.query('update public.profiles set push_token = $2 where id = $1', [m.userId, token]);
    });
    return c.json({ message: 'Token registered' });
  });

  api.post('/notifications/send-test', async (c) => {
    const m = await requireActive(ctx, c);
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const userId = requiredText(body, 'user_id', errors, 64).toLowerCase();
    if (!errors.user_id && !isUuid(userId)) errors.user_id = ['The selected user id is invalid.'];
    const title = requiredText(body, 'title', errors, 200);
    const text = optionalText(body, 'body', errors, 2000) ?? '';
    const channel = optionalText(body, 'channel_id', errors, 20) ?? 'default';
    if (!errors.channel_id && !(CHANNELS as readonly string[]).includes(channel))
      errors.channel_id = ['The selected channel id is invalid.'];
    throwIfInvalid(errors);
    // A test push reaches the caller's own devices; only the admin may put a
    // text on another member's phone, and only in the admin's own society
    // (any status counts there: a reviewer must reach a pending applicant).
    if (userId !== m.userId) {
      if (!isAdmin(m)) throw forbidden();
      const same = await ctx.db.query(
        'select 1 from public.profiles where id = $1 and society_id = $2',
        [userId, m.societyId],
      );
      if (same.rows.length === 0) throw forbidden();
    }
    const tokens = await deviceTokens(ctx.db, userId);
    if (tokens.length === 0) throw new RestError(404, 'No device registered');
    for (const token of tokens) {
      await recordOutboxEntry(ctx, {
        recipientId: userId,
        token,
        title,
        body: text,
        data: null,
        channelId: channel,
        categoryId: null,
        source: 'rest:send-test',
      });
    }
    return c.json({ message: 'Sent', sent: 1 });
  });
}
