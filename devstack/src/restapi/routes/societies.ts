// Joining a society by invite code, and the review of join requests.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  RestError,
  fieldRefusal,
  type FieldErrors,
  envelopeMode,
  isRowId,
  notFound,
  optionalText,
  readObject,
  textField,
  throwIfInvalid,
  userIdParam,
  wrapList,
  wrapOne,
} from '../http';
import { allow, hasPerm, requireActive, requireMember } from '../member';
import { ProcedureRefusal, asMember, callProcedure, sentence } from '../procedures';
import { messages, permissionHolders, pushToUsers } from '../pushes';
import { memberFlat } from '../shapes';

/**
 * Also the answer for a code that is too long and for a lookup that returns no row, so callers see
 * one text for all of them.
 */
const UNKNOWN_CODE = 'That invite code doesn\u2019t match any society.';

/** Turns a membership procedure's refusal into the REST status and message the app expects. */
export function membershipRefusal(message: string): RestError {
  // The procedures' wording decides the status, and the first match wins, so rewording a refusal
  // in SQL can change the REST answer. "Select a flat to join as a resident", for example, passes
  // the code checks and ends as a 422 on flat_id.
  const m = message.toLowerCase();
  if (m.includes('invalid invite') || m.includes('not found'))
    return new RestError(404, UNKNOWN_CODE);
  if (m.includes('expired')) return fieldRefusal('code', 'This invite code has expired.');
  if (m.includes('no longer valid') || m.includes('revoked'))
    return fieldRefusal('code', 'This invite code is no longer valid.');
  if (m.includes('select a flat') || m.includes('flat does not belong') || m.includes('no flats')) {
    return fieldRefusal('flat_id', sentence(message));
  }
  if (m.includes('not authenticated')) return new RestError(401, 'Unauthenticated.');
  // Refusals without a case of their own, such as a request that is already pending, become a 422
  // on the code field and keep their text.
  return fieldRefusal('code', sentence(message));
}

/**
 * Resolving a code is open to callers without a REST token (hosted-mode members
 * ask here first). It uses the hosted side's own code lookup and flat list, so
 * trimming, case, revoked and expired codes are judged exactly as there.
 */
async function resolveCode(ctx: DevstackContext, code: string) {
  try {
    // The inner join yields no row when the lookup finds no code or its society is gone; both end
    // in the 404 below.
    const res = await ctx.db.query<{ result: Record<string, unknown> }>(
      `select jsonb_build_object(
                'society_id', s.id, 'society_name', s.name, 'society_address', coalesce(s.address, ''),
                'role', c.role, 'flats', app_private.society_flats_json(s.id), 'expires_at', c.expires_at) as result
         from app_private.find_invite_code($1) c
         join public.societies s on s.id = c.society_id`,
      [code],
    );
    const r = res.rows[0]?.result;
    if (!r) throw new RestError(404, UNKNOWN_CODE);
    return r;
  } catch (e) {
    // P0001 is the state PostgreSQL gives a plain RAISE EXCEPTION in PL/pgSQL, so raised refusals
    // are translated while other database errors go on unchanged.
    if ((e as { code?: string }).code === 'P0001') throw membershipRefusal((e as Error).message);
    throw e;
  }
}

export function mountSocietyRoutes(api: Hono, ctx: DevstackContext): void {
  api.get('/societies/resolve-code', async (c) => {
    const code = (c.req.query('code') ?? '').trim();
    if (code === '') throw fieldRefusal('code', 'The code field is required.');
    // Overlong input gets the unknown-code answer without a query.
    if (code.length > 64) throw new RestError(404, UNKNOWN_CODE);
    return c.json(wrapOne(envelopeMode(ctx), await resolveCode(ctx, code)));
  });

  api.post('/societies/join', async (c) => {
    // Active membership cannot be required here, because applicants do not have it until a
    // reviewer approves them.
    const m = await requireMember(ctx, c);
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const code = (textField(body, 'code', errors) ?? '').trim();
    // The guard on errors.code keeps an error already noted by textField from being overwritten
    // with the "required" text.
    if (!errors.code && code === '') errors.code = ['The code field is required.'];
    // A blank flat is let through on purpose: the join procedure decides whether the code's role
    // needs one, and it receives null instead of blank text.
    const rawFlat = textField(body, 'flat_id', errors)?.trim() ?? '';
    if (!errors.flat_id && rawFlat !== '' && !isRowId(rawFlat))
      errors.flat_id = ['The selected flat id is invalid.'];
    const name = optionalText(body, 'name', errors, 200);
    const phone = optionalText(body, 'phone', errors, 40);
    throwIfInvalid(errors);
    try {
      // The procedure must be called through the tx handed in by asMember; ctx.db would run it
      // outside that member transaction.
      const result = await asMember(ctx, m, async (tx) => {
        const res = await tx.query<{ result: Record<string, unknown> }>(
          'select to_jsonb(public.join_society(p_code => $1, p_flat_id => $2)) as result',
          [code, rawFlat === '' ? null : rawFlat],
        );
        return res.rows[0]?.result ?? null;
      });
      // The join form sends the applicant's name and phone; keep them where the
      // profile has none yet, so reviewers see who is asking.
      if (name || phone) {
        // Runs only after the join went through, so a refused request leaves the profile alone.
        // nullif makes a blank stored value count as missing, while one that is filled in wins
        // over the form.
        await ctx.db.query(
          `update public.profiles set full_name = coalesce(nullif(full_name, ''), $2), phone = coalesce(nullif(phone, ''), $3)
            where id = $1`,
          [m.userId, name, phone],
        );
      }
      const societyId = typeof result?.society_id === 'string' ? result.society_id : null;
      // Reviewers are told only when the procedure's result names a society, since that id is
      // needed to look them up.
      if (societyId) {
        const reviewers = await permissionHolders(ctx, societyId, 'members.review');
        const who = name ?? m.fullName ?? m.email ?? 'Resident';
        await pushToUsers(
          ctx,
          reviewers,
          messages.joinRequest(societyId, who, String(result?.role ?? 'resident')),
        );
      }
      return c.json(wrapOne(envelopeMode(ctx), result));
    } catch (e) {
      if (e instanceof ProcedureRefusal) throw membershipRefusal(e.message);
      throw e;
    }
  });

  api.get('/societies/join-requests', async (c) => {
    const m = await requireActive(ctx, c);
    allow(hasPerm(m, 'members.review'));
    // A request is simply a profile with status pending. The left joins keep applicants without a
    // flat or tower in the list, and the id settles the order when two were created at the same
    // moment.
    const res = await ctx.db.query<Record<string, unknown>>(
      `select p.id::text as id, p.role as type, coalesce(nullif(p.full_name, ''), p.email) as name, p.phone,
              coalesce(p.email, u.email) as email, p.created_at,
              f.id as flat_id, f.number as flat_number, t.id as tower_id, t.name as tower_name
         from public.profiles p
         left join auth.users u on u.id = p.id
         left join public.flats f on f.id = p.flat_id
         left join public.towers t on t.id = f.tower_id
        where p.society_id = $1 and p.status = 'pending' and p.role in ('resident', 'guard')
        order by p.created_at, p.id`,
      [m.societyId],
    );
    // The contact fields are given twice, at the top level and under user; flat is null for
    // applicants without one.
    const rows = res.rows.map((r) => ({
      id: r.id,
      type: r.type,
      name: r.name,
      phone: r.phone,
      email: r.email,
      user: { id: r.id, name: r.name, phone: r.phone, email: r.email },
      flat: memberFlat(r),
      created_at: r.created_at,
    }));
    return c.json(wrapList(envelopeMode(ctx), rows));
  });

  api.post('/societies/join-requests/:id/approve', async (c) => {
    const m = await requireActive(ctx, c);
    allow(hasPerm(m, 'members.review'));
    // The id in the path is the applicant's user id, as the list above hands it out.
    const applicant = userIdParam(c, 'id', 'Join request');
    try {
      const r = await callProcedure<Record<string, unknown>>(ctx, m, 'review_join_request', {
        p_user_id: applicant,
        p_approve: true,
      });
      // The name is needed only for the push text, and a missing society row becomes null instead
      // of failing the approval.
      const society = await ctx.db.query<{ name: string }>(
        'select name from public.societies where id = $1',
        [m.societyId],
      );
      await pushToUsers(ctx, [applicant], messages.joinApproved(society.rows[0]?.name ?? null));
      // The procedure's own fields are spread last and so override the two defaults; a null result
      // leaves just those defaults.
      return c.json(
        wrapOne(envelopeMode(ctx), { user_id: applicant, status: 'active', ...(r ?? {}) }),
      );
    } catch (e) {
      if (e instanceof ProcedureRefusal) {
        // Both branches answer 404 and differ only in the message.
        if (/not found|already reviewed/i.test(e.message))
          throw new RestError(404, 'Join request not found or already reviewed.');
        throw notFound('Join request');
      }
      throw e;
    }
  });
}
