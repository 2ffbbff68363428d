// The notice board.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  type FieldErrors,
  envelopeMode,
  notFound,
  oneOf,
  optionalText,
  readObject,
  requiredText,
  rowIdParam,
  throwIfInvalid,
  wrapList,
  wrapOne,
} from '../http';
import { allow, hasPerm, isGuard, requireActive } from '../member';
import { activeResidents, messages, pushToUsers } from '../pushes';

/**
 * Registers the list, create and delete routes for notices. Each handler first resolves the caller
 * through requireActive, and its queries are limited to that member's society. Rows from the list
 * and from the insert use the same column list and pass through the same mapper, so a new notice
 * has the shape of a listed one. Creating collects field errors before anything is written, then
 * stores the row and pushes it to the society's active residents.
 */
const CATEGORIES = ['general', 'event', 'urgent'] as const;
const TOWER_CHOICE = 'Tower notices need the notice board\u2019s tower choice.';

/**
 * The columns are written against the alias n, so a statement using them must name the table n, as
 * the insert does with "as n". A null publish_at counts as published at once.
 */
const NOTICE_COLUMNS = `n.id, n.title, n.body, n.posted_by::text as posted_by, n.is_pinned, n.category, n.created_at,
  n.cover_url, (n.publish_at is null or n.publish_at <= now()) as is_published`;

/**
 * The text goes out as both body and content, and the author as both author_id and posted_by.
 * event_at is a constant null.
 */
function notice(r: Record<string, any>) {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    content: r.body,
    author_id: r.posted_by,
    posted_by: r.posted_by,
    pinned: r.is_pinned,
    category: r.category,
    created_at: r.created_at,
    event_at: null,
    is_published: r.is_published,
    attachment: r.cover_url,
  };
}

/**
 * Returns undefined only for a value it cannot read, which the caller turns into a field error.
 * Missing and null mean false, so '1' gives true, null gives false and 'yes' gives undefined.
 */
function flag(v: unknown): boolean | undefined {
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

export function mountNoticeRoutes(api: Hono, ctx: DevstackContext): void {
  api.get('/notices', async (c) => {
    const m = await requireActive(ctx, c);
    const manager = hasPerm(m, 'notices.manage');
    // Managers see the whole board; others what is published now and meant for
    // them (everyone, or the tower of their flat; guards only everyone's).
    const res = await ctx.db.query<Record<string, any>>(
      `select ${NOTICE_COLUMNS}
         from public.notices n
        where n.society_id = $1
          and ($2 or ((n.publish_at is null or n.publish_at <= now()) and (n.expires_at is null or n.expires_at > now())
                      and (n.target_audience = 'all'
                           or (not $3 and n.target_tower_id = (select f.tower_id from public.flats f where f.id = $4)))))
        order by n.is_pinned desc, n.created_at desc, n.id desc`,
      [m.societyId, manager, isGuard(m), m.flatId],
    );
    return c.json(wrapList(envelopeMode(ctx), res.rows.map(notice)));
  });

  api.post('/notices', async (c) => {
    const m = await requireActive(ctx, c);
    allow(hasPerm(m, 'notices.manage'));
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const title = requiredText(body, 'title', errors, 200);
    const text = optionalText(body, 'body', errors, 10_000) ?? '';
    const category = oneOf(
      optionalText(body, 'category', errors, 20) ?? 'general',
      CATEGORIES,
      'category',
      errors,
    );
    const audience = optionalText(body, 'audience', errors, 20) ?? 'all';
    // An error already recorded for audience is kept rather than overwritten.
    if (!errors.audience && audience !== 'all') errors.audience = [TOWER_CHOICE];
    const pinned = flag(body.pinned);
    if (pinned === undefined) errors.pinned = ['The pinned field must be true or false.'];
    throwIfInvalid(errors);
    // requires_ack is derived from the category: $6 = 'urgent' is true for an urgent notice and
    // false for the other two.
    const res = await ctx.db.query<Record<string, any>>(
      `insert into public.notices as n (society_id, title, body, posted_by, target_audience, is_pinned, category, requires_ack)
       values ($1, $2, $3, $4, 'all', $5, $6, $6 = 'urgent')
       returning ${NOTICE_COLUMNS}`,
      [m.societyId, title, text, m.userId, pinned, category],
    );
    const created = notice(res.rows[0]!);
    // This follows the insert because the message carries the new notice's id.
    await pushToUsers(
      ctx,
      await activeResidents(ctx, m.societyId),
      messages.notice(m.societyId, created.id, title, text),
    );
    return c.json(wrapOne(envelopeMode(ctx), created), 201);
  });

  api.delete('/notices/:id', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Notice');
    allow(hasPerm(m, 'notices.manage'));
    // The society condition makes another society's notice look the same as a missing one: no row
    // is affected and the answer is 404.
    const res = await ctx.db.query('delete from public.notices where id = $1 and society_id = $2', [
      id,
      m.societyId,
    ]);
    if (!res.affectedRows) throw notFound('Notice');
    return c.body(null, 204);
  });
}
