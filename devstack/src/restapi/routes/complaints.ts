// Complaint tickets of the caller's flat (residents) or society (managers).
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  type FieldErrors,
  envelopeMode,
  isUuid,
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
import {
  allow,
  flatIdField,
  hasPerm,
  isAdmin,
  isResident,
  listedFlat,
  requireActive,
} from '../member';
import { messages, permissionHolders, pushToUsers } from '../pushes';

/**
 * The PUT route accepts a status from this list. New tickets don't choose one: the insert writes
 * 'open' itself.
 */
const STATUSES = ['open', 'in_progress', 'resolved', 'reopened'] as const;
const PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;

/**
 * The text ends inside its where clause, so a caller appends further conditions with "and" and
 * numbers its own parameters from $2, since $1 is the society. A complaint reaches its society
 * through flat and tower, which is why those joins are inner. The profile joins are left joins, so
 * a ticket without an assignee or a reporter still comes back.
 */
const COMPLAINT_SELECT = `
  select c.id, c.category, c.description, c.priority, c.status, c.flat_id, c.created_at, c.photo_urls,
         f.number as flat_number, t.name as tower_name, t.code as tower_code,
         c.assigned_to::text as assigned_id, a.full_name as assigned_name,
         c.created_by::text as reporter_id, r.full_name as reporter_name
    from public.complaints c
    join public.flats f on f.id = c.flat_id
    join public.towers t on t.id = f.tower_id
    left join public.profiles a on a.id = c.assigned_to
    left join public.profiles r on r.id = c.created_by
   where t.society_id = $1`;

/**
 * Title and category both come from the category column, so a client sees the same text twice. The
 * ids decide whether assignee and reporter are objects or null; a missing name alone falls back to
 * a fixed label.
 */
function complaint(r: Record<string, any>) {
  return {
    id: r.id,
    title: r.category,
    description: r.description,
    category: r.category,
    priority: r.priority,
    status: r.status,
    flat_id: r.flat_id,
    flat: {
      id: r.flat_id,
      number: r.flat_number,
      tower: { name: r.tower_name, code: r.tower_code },
    },
    assigned_to: r.assigned_id ? { id: r.assigned_id, name: r.assigned_name ?? 'Member' } : null,
    raised_by: r.reporter_id ? { id: r.reporter_id, name: r.reporter_name ?? 'Resident' } : null,
    created_at: r.created_at,
    photo_urls: r.photo_urls ?? null,
  };
}

export function mountComplaintRoutes(api: Hono, ctx: DevstackContext): void {
  api.get('/complaints', async (c) => {
    const m = await requireActive(ctx, c);
    const flat = listedFlat(c, m, 'complaints.manage');
    // The flat condition and the second parameter depend on the same test and must change
    // together, or the placeholders no longer fit the parameter array. The id breaks ties between
    // tickets created at the same moment, which keeps the order stable.
    const res = await ctx.db.query<Record<string, any>>(
      `${COMPLAINT_SELECT} ${flat ? 'and c.flat_id = $2' : ''} order by c.created_at desc, c.id desc`,
      flat ? [m.societyId, flat] : [m.societyId],
    );
    return c.json(wrapList(envelopeMode(ctx), res.rows.map(complaint)));
  });

  api.post('/complaints', async (c) => {
    const m = await requireActive(ctx, c);
    // Being a resident isn't enough: the ticket hangs on a flat, so a resident without one is
    // refused before the body is read.
    allow(isResident(m) && m.flatId !== null);
    const body = await readObject(c);
    const errors: FieldErrors = {};
    // Called for its entry in errors; the title itself is not stored, and responses show the
    // category in its place.
    optionalText(body, 'title', errors, 200);
    const description = requiredText(body, 'description', errors, 5000);
    const category = optionalText(body, 'category', errors, 60) ?? 'General';
    const priority = oneOf(
      optionalText(body, 'priority', errors, 20) ?? 'medium',
      PRIORITIES,
      'priority',
      errors,
    );
    const flatId = flatIdField(body, m, errors);
    // Field errors are collected first and thrown together, so one answer can name several bad
    // fields. The flat is compared with the caller's own after that.
    throwIfInvalid(errors);
    allow(flatId === m.flatId);
    const res = await ctx.db.query<{ id: string }>(
      `insert into public.complaints (flat_id, category, description, status, priority, created_by)
       values ($1, $2, $3, 'open', $4, $5) returning id`,
      [flatId, category, description, priority, m.userId],
    );
    const id = res.rows[0]!.id;
    // A resident may also hold the managing permission, so the caller is taken out and gets no
    // push about their own ticket.
    const managers = (await permissionHolders(ctx, m.societyId, 'complaints.manage')).filter(
      (u) => u !== m.userId,
    );
    await pushToUsers(ctx, managers, messages.complaintNew(m.societyId, id, category, description));
    return c.json(wrapOne(envelopeMode(ctx), { id, status: 'open' }), 201);
  });

  api.put('/complaints/:id', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Complaint');
    allow(hasPerm(m, 'complaints.manage'));
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const status = oneOf(optionalText(body, 'status', errors, 20), STATUSES, 'status', errors);
    // Three states matter here: undefined means the key was absent and the assignee stays, null
    // means clear it, and a string is the new assignee's id.
    let assignee: string | null | undefined;
    if ('assigned_to' in body) {
      const v = body.assigned_to;
      if (v === null || v === '') assignee = null;
      else if (typeof v === 'string' && isUuid(v.trim())) assignee = v.trim().toLowerCase();
      else errors.assigned_to = ['The selected assigned to is invalid.'];
    }
    throwIfInvalid(errors);
    // This read ties the ticket to the caller's society; the update below goes by id alone and
    // relies on it. It also keeps the old status and the reporter for the push at the end.
    const found = await ctx.db.query<{ status: string; reporter_id: string | null }>(
      `${COMPLAINT_SELECT} and c.id = $2`,
      [m.societyId, id],
    );
    const before = found.rows[0];
    if (!before) throw notFound('Complaint');
    // A well-formed id is not enough: the assignee must be an active member of the same society. A
    // profile with a null status counts as active.
    if (assignee) {
      const member = await ctx.db.query(
        `select 1 from public.profiles where id = $1 and society_id = $2 and coalesce(status, 'active') = 'active'`,
        [assignee, m.societyId],
      );
      if (member.rows.length === 0) {
        errors.assigned_to = ['The selected assigned to is invalid.'];
        throwIfInvalid(errors);
      }
    }
    // A null $2 keeps the status, and $3 says whether to touch the assignee, because a null $4
    // could mean either "clear" or "not sent". Right-hand sides in SET see the old row, so
    // resolved_at is stamped on the step into 'resolved' and not again. Sending just status
    // 'resolved' for an open ticket gives $3 false: the assignee stays and resolved_at becomes
    // now.
    const res = await ctx.db.query<{ id: string; status: string; assigned_to: string | null }>(
      `update public.complaints
          set status = coalesce($2, status),
              assigned_to = case when $3 then $4::uuid else assigned_to end,
              resolved_at = case when $2 = 'resolved' and status <> 'resolved' then now() else resolved_at end,
              updated_at = now()
        where id = $1
        returning id, status, assigned_to::text`,
      [id, status ?? null, assignee !== undefined, assignee ?? null],
    );
    const after = res.rows[0]!;
    // Reassigning, or sending the status the ticket already has, causes no push.
    if (after.status !== before.status && before.reporter_id) {
      await pushToUsers(ctx, [before.reporter_id], messages.complaintUpdated(id, after.status));
    }
    return c.json(wrapOne(envelopeMode(ctx), after));
  });

  api.delete('/complaints/:id', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Complaint');
    allow(isAdmin(m));
    // The society test sits inside the delete, so a ticket of another society removes no row and
    // gets the same 404 as an unknown id.
    const res = await ctx.db.query(
      `delete from public.complaints c using public.flats f, public.towers t
        where c.id = $1 and f.id = c.flat_id and t.id = f.tower_id and t.society_id = $2`,
      [id, m.societyId],
    );
    if (!res.affectedRows) throw notFound('Complaint');
    return c.body(null, 204);
  });
}
