// The society's structure and people: dashboard figures, residents, flats,
// towers and the staff directory.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  fieldRefusal,
  type FieldErrors,
  envelopeMode,
  notFound,
  optionalText,
  readObject,
  requiredText,
  rowIdParam,
  throwIfInvalid,
  wrapList,
  wrapOne,
} from '../http';
import { allow, hasPerm, isAdmin, isGuard, requireActive } from '../member';
import { memberFlat } from '../shapes';

/** `per_page` from the query, held to 1..max; the default is max. */
export function perPage(raw: string | undefined, max: number): number {
  // parseInt reads leading digits, so "20abc" gives 20. With a max of 100, "500" is cut to 100,
  // while "0", "-5" and "abc" fall back to 100 rather than raising an error.
  const n = raw === undefined ? max : parseInt(raw, 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : max;
}

/** A LIKE pattern matching the text anywhere, with the caller's % and _ taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped along with the two wildcards because it is LIKE's own escape
  // character; left alone, it would change the meaning of the character after it. "50%" becomes
  // "%50\%%", where just the outer percent signs still act as wildcards.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * A last word of up to four characters becomes the code: "Tower A" gives "A" and "North Wing"
 * gives "WING". Otherwise the first three letters or digits of the whole name are used, so "Annex"
 * gives "ANN". Two names can yield the same code, so it does not identify a tower.
 */
function towerCode(name: string): string {
  const words = name.trim().split(/\s+/);
  const last = words[words.length - 1] ?? '';
  return (last.length <= 4 ? last : name.replace(/[^A-Za-z0-9]/g, '').slice(0, 3)).toUpperCase();
}

/**
 * Handlers here start with requireActive and take the society from the member it returns, not from
 * the request. Their queries carry that society id as a condition or as the inserted value, and a
 * new route has to do the same to stay inside the caller's society.
 */
export function mountDirectoryRoutes(api: Hono, ctx: DevstackContext): void {
  api.get('/dashboard/stats', async (c) => {
    const m = await requireActive(ctx, c);
    // A plain resident sees the figures of the own flat; everybody else the society's.
    const flatOnly = m.role === 'resident' && m.permissions.length === 0;
    // Null means no flat filter, that is, the whole society. A flat-restricted resident who has no
    // flat must therefore pass something other than null, or the query would open the society's
    // figures to them.
    const flat = flatOnly ? (m.flatId ?? '') : null;
    // The "$2::text is null or" tests switch the flat filter off for society-wide callers; notices
    // have no such test and count the same for everyone in the society. "Today" is a calendar day
    // in the society's time zone: a visitor entered at 20:00 UTC on 1 March counts for 2 March in
    // Kolkata, where it is 01:30. Counts are cast to int because PostgreSQL's count returns a
    // bigint.
    const res = await ctx.db.query<Record<string, number>>(
      `with s as (select id, coalesce(timezone, 'Asia/Kolkata') as tz from public.societies where id = $1),
            fl as (select f.id from public.flats f join public.towers t on t.id = f.tower_id
                    where t.society_id = $1 and ($2::text is null or f.id = $2))
       select
         (select count(*) from public.profiles p
           where p.society_id = $1 and p.role = 'resident' and coalesce(p.status, 'active') = 'active'
             and ($2::text is null or p.flat_id = $2))::int as residents,
         (select count(*) from fl)::int as total_units,
         (select count(*) from public.visitors v, s
           where v.society_id = $1 and ($2::text is null or v.flat_id = $2)
             and (v.created_at at time zone s.tz)::date = (now() at time zone s.tz)::date)::int as visitors_today,
         (select count(*) from public.complaints k where k.flat_id in (select id from fl)
             and k.status in ('open', 'in_progress', 'reopened'))::int as open_complaints,
         (select count(*) from public.notices n
           where n.society_id = $1 and (n.publish_at is null or n.publish_at <= now())
             and (n.expires_at is null or n.expires_at > now()))::int as notices,
         (select count(*) from public.visitors v
           where v.society_id = $1 and v.status = 'pending' and ($2::text is null or v.flat_id = $2))::int as pending_visitors`,
      [m.societyId, flat],
    );
    return c.json(wrapOne(envelopeMode(ctx), res.rows[0]));
  });

  api.get('/residents', async (c) => {
    const m = await requireActive(ctx, c);
    // This flag decides two things: which statuses the query lists, and whether the e-mail goes
    // into the answer.
    const admin = isAdmin(m);
    const limit = perPage(c.req.query('per_page'), 100);
    // The interpolated status condition is one of two fixed texts chosen by the flag; values from
    // the request go in as parameters. Left joins keep residents who have no flat or no login row.
    // The profile's e-mail takes precedence over the one in auth.users.
    const res = await ctx.db.query<Record<string, any>>(
      `select p.id::text as id, p.full_name, p.phone, coalesce(p.email, u.email) as email, coalesce(p.status, 'active') as status,
              p.avatar_url, p.created_at, f.id as flat_id, f.number as flat_number, t.id as tower_id, t.name as tower_name
         from public.profiles p
         left join auth.users u on u.id = p.id
         left join public.flats f on f.id = p.flat_id
         left join public.towers t on t.id = f.tower_id
        where p.society_id = $1 and p.role = 'resident'
          and ${admin ? `coalesce(p.status, 'active') <> 'rejected'` : `coalesce(p.status, 'active') = 'active'`}
        order by p.full_name nulls last, p.id
        limit $2`,
      [m.societyId, limit],
    );
    // The query fetches the e-mail for all callers, so this mapping is what withholds it.
    // Spreading an empty object drops the key altogether instead of sending null.
    const rows = res.rows.map((r) => ({
      id: r.id,
      name: r.full_name ?? 'Resident',
      phone: r.phone,
      ...(admin ? { email: r.email } : {}),
      status: r.status,
      photo: r.avatar_url,
      avatar_url: r.avatar_url,
      flat: memberFlat(r),
      created_at: r.created_at,
    }));
    return c.json(wrapList(envelopeMode(ctx), rows));
  });

  api.get('/flats', async (c) => {
    const m = await requireActive(ctx, c);
    // The list names the residents of all flats, so a plain resident without the managing
    // permission is refused.
    allow(isGuard(m) || hasPerm(m, 'flats.manage'));
    // Trimming makes a search of blanks equal to no search, and the text is cut to 100 characters
    // before the pattern is built.
    const search = (c.req.query('search') ?? '').trim().slice(0, 100);
    const limit = perPage(c.req.query('per_page'), 100);
    // json_agg over no rows is null, so coalesce turns an unoccupied flat's residents into an
    // empty array. The exists branch repeats the conditions of that subquery; if they drift apart,
    // a search could hit a flat through a resident whom the answer does not show. Inside a flat,
    // residents are ordered by when their profile was created.
    const res = await ctx.db.query<Record<string, any>>(
      `select f.id, f.number, f.tower_id, t.society_id, t.name as tower_name, t.code as tower_code,
              coalesce((select json_agg(json_build_object('name', coalesce(p.full_name, 'Resident')) order by p.created_at, p.id)
                          from public.profiles p
                         where p.flat_id = f.id and p.society_id = $1 and p.role = 'resident'
                           and coalesce(p.status, 'active') = 'active'), '[]'::json) as residents
         from public.flats f
         join public.towers t on t.id = f.tower_id
        where t.society_id = $1
          and ($2 = '' or f.number ilike $3 or t.name ilike $3
               or exists (select 1 from public.profiles p
                           where p.flat_id = f.id and p.society_id = $1 and p.role = 'resident'
                             and coalesce(p.status, 'active') = 'active' and p.full_name ilike $3))
        order by t.name, f.number, f.id
        limit $4`,
      [m.societyId, search, containsPattern(search), limit],
    );
    const rows = res.rows.map((r) => {
      // Because of that ordering, resident_name is the longest-registered active resident, or null
      // for a flat with none.
      const residents = (r.residents ?? []) as { name: string }[];
      return {
        id: r.id,
        number: r.number,
        tower_id: r.tower_id,
        society_id: r.society_id,
        tower: { id: r.tower_id, name: r.tower_name, code: r.tower_code },
        resident_name: residents[0]?.name ?? null,
        residents,
      };
    });
    return c.json(wrapList(envelopeMode(ctx), rows));
  });

  api.get('/towers', async (c) => {
    const m = await requireActive(ctx, c);
    // Names are sorted first and the id settles ties, so repeated calls give the same order.
    const res = await ctx.db.query(
      'select id, name, code, created_at from public.towers where society_id = $1 order by name, id',
      [m.societyId],
    );
    return c.json(wrapList(envelopeMode(ctx), res.rows));
  });

  api.post('/towers', async (c) => {
    const m = await requireActive(ctx, c);
    allow(isAdmin(m));
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const name = requiredText(body, 'name', errors, 100);
    throwIfInvalid(errors);
    // The name check and the insert share one transaction, and the refusal is thrown from inside
    // the callback before anything is written. The comparison ignores case, so "tower a" is
    // refused while "Tower A" exists in the society; the same name in another society does not
    // matter.
    const res = await ctx.db.transaction(async (tx) => {
      const taken = await tx.query(
        'select 1 from public.towers where society_id = $1 and lower(name) = lower($2)',
        [m.societyId, name],
      );
      if (taken.rows.length > 0) throw fieldRefusal('name', 'The name has already been taken.');
      return tx.query<{ id: string; name: string; code: string | null }>(
        'insert into public.towers (society_id, name, code) values ($1, $2, $3) returning id, name, code, created_at',
        [m.societyId, name, towerCode(name)],
      );
    });
    return c.json(wrapOne(envelopeMode(ctx), res.rows[0]), 201);
  });

  api.delete('/towers/:id', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Tower');
    allow(isAdmin(m));
    // With the society in the condition, another society's tower matches no row and ends in the
    // same 404 as an id that does not exist.
    const res = await ctx.db.query('delete from public.towers where id = $1 and society_id = $2', [
      id,
      m.societyId,
    ]);
    if (!res.affectedRows) throw notFound('Tower');
    return c.body(null, 204);
  });

  api.get('/staff', async (c) => {
    const m = await requireActive(ctx, c);
    const res = await ctx.db.query<Record<string, any>>(
      `select id, name, role, service_category, phone, photo_url, shift_start, shift_end, company_name, staff_type, created_at
         from public.staff_directory where society_id = $1 order by role, name, id`,
      [m.societyId],
    );
    // The API's names differ from the columns: role is sent as designation, service_category as
    // department and shift_start as shift. The POST route below maps the same three the other way,
    // so a renamed column touches both.
    const rows = res.rows.map((r) => ({
      id: r.id,
      name: r.name,
      designation: r.role,
      department: r.service_category,
      phone: r.phone,
      photo: r.photo_url,
      shift: r.shift_start,
      created_at: r.created_at,
      staff_type: r.staff_type,
      shift_end: r.shift_end,
      company_name: r.company_name,
    }));
    return c.json(wrapList(envelopeMode(ctx), rows));
  });

  api.post('/staff', async (c) => {
    const m = await requireActive(ctx, c);
    allow(isAdmin(m));
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const name = requiredText(body, 'name', errors, 200);
    const designation = requiredText(body, 'designation', errors, 100);
    // A department that is left out is stored as 'Operations'. Name and designation are mandatory,
    // while phone and shift may be missing.
    const department = optionalText(body, 'department', errors, 100) ?? 'Operations';
    const phone = optionalText(body, 'phone', errors, 40);
    const shift = optionalText(body, 'shift', errors, 40);
    throwIfInvalid(errors);
    // staff_type is fixed to 'staff' here and can't be set by the caller. Neither shift_end nor
    // company_name is written, although the list reports both.
    const res = await ctx.db.query<{ id: string }>(
      `insert into public.staff_directory (society_id, name, role, service_category, phone, shift_start, staff_type)
       values ($1, $2, $3, $4, $5, $6, 'staff') returning id`,
      [m.societyId, name, designation, department, phone, shift],
    );
    return c.json(wrapOne(envelopeMode(ctx), { id: res.rows[0]!.id }), 201);
  });

  api.delete('/staff/:id', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Staff member');
    allow(isAdmin(m));
    const res = await ctx.db.query(
      'delete from public.staff_directory where id = $1 and society_id = $2',
      [id, m.societyId],
    );
    // No affected row means the entry is unknown or belongs to another society; the caller can't
    // tell which.
    if (!res.affectedRows) throw notFound('Staff member');
    return c.body(null, 204);
  });
}
