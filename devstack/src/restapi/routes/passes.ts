// Visitor passes (residents), and the gate desk's validate / check-in / check-out.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  RestError,
  type FieldErrors,
  envelopeMode,
  notFound,
  oneOf,
  optionalText,
  readObject,
  requiredText,
  rowIdField,
  rowIdParam,
  textField,
  throwIfInvalid,
  wrapList,
  wrapOne,
} from '../http';
import {
  allow,
  flatIdField,
  hasPerm,
  isAdmin,
  isGuard,
  isResident,
  requireActive,
  type ActiveMember,
} from '../member';
import { callProcedure } from '../procedures';
import { messages, pushToUsers } from '../pushes';

/**
 * Serves visitor passes for residents and the desk routes for the gate, all working on
 * public.visitors. A visitor starts either as a resident's own pass, approved at once, or as a
 * gate check-in, which is pending unless a partner match approves it. A pending visitor can then
 * be approved, and a checked_in one can be checked out. Handlers resolve the member first and take
 * the society from that member, not from the request. Validation only reads: it reports on a code
 * and changes no status.
 */
const TYPES = ['guest', 'delivery', 'cab', 'service'] as const;
const PASS_DAYS = 8;

/**
 * Ends inside the where clause with $1 as the society, so callers append further conditions
 * starting with "and" and number their parameters from $2. The inner joins leave out a visitor
 * that has no flat or tower.
 */
const PASS_SELECT = `
  select v.id, v.society_id, v.flat_id, v.name, v.phone, v.type, v.status, v.qr_code, v.purpose,
         v.created_by::text as created_by, v.created_at, v.expires_at, v.photo_url,
         f.number as flat_number, f.tower_id, t.name as tower_name
    from public.visitors v
    join public.flats f on f.id = v.flat_id
    join public.towers t on t.id = f.tower_id
   where v.society_id = $1`;

/**
 * Needs the joined flat and tower columns of PASS_SELECT, so a bare visitors row is not enough.
 * Name and code each go out under two keys.
 */
export function pass(r: Record<string, any>) {
  return {
    id: r.id,
    society_id: r.society_id,
    flat_id: r.flat_id,
    flat: {
      id: r.flat_id,
      number: r.flat_number,
      tower_id: r.tower_id,
      tower: { id: r.tower_id, name: r.tower_name },
    },
    visitor_name: r.name,
    name: r.name,
    phone: r.phone,
    type: r.type,
    status: r.status,
    pass_code: r.qr_code,
    code: r.qr_code,
    purpose: r.purpose,
    host: { id: r.created_by },
    created_at: r.created_at,
    valid_until: r.expires_at,
    photo_url: r.photo_url,
  };
}

/**
 * The two rules differ: the visitors.manage permission opens the society's list, but the gate
 * routes want a guard or the admin.
 */
const seesSocietyPasses = (m: ActiveMember) => isGuard(m) || hasPerm(m, 'visitors.manage');
const atGate = (m: ActiveMember) => isGuard(m) || isAdmin(m);

/**
 * Null means either no value or a bad one; only errors[name] tells them apart, so callers must
 * look there before treating null as missing. The field name is made readable for the message:
 * valid_until becomes "valid until".
 */
function isoTime(body: Record<string, unknown>, name: string, errors: FieldErrors): Date | null {
  const v = textField(body, name, errors);
  if (errors[name] || v === undefined || v.trim() === '') return null;
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) {
    errors[name] = [`The ${name.replace(/_/g, ' ')} is not a valid date.`];
    return null;
  }
  return d;
}

/**
 * Accepts http as well as https, in any letter case, and refuses whitespace anywhere in the
 * address. An absent value gives null without an error.
 */
function httpsUrl(body: Record<string, unknown>, name: string, errors: FieldErrors): string | null {
  const v = optionalText(body, name, errors, 2000);
  if (v === null) return null;
  if (!/^https?:\/\/[^\s]+$/i.test(v)) {
    errors[name] = [`The ${name.replace(/_/g, ' ')} must be a valid URL.`];
    return null;
  }
  return v;
}

export function mountPassRoutes(api: Hono, ctx: DevstackContext): void {
  api.get('/passes', async (c) => {
    const m = await requireActive(ctx, c);
    const society = seesSocietyPasses(m);
    // A member with neither society-wide sight nor a flat gets an empty list, not a refusal.
    if (!society && !(isResident(m) && m.flatId)) return c.json(wrapList(envelopeMode(ctx), []));
    // The text and the parameter list switch together: Postgres rejects a bound value the
    // statement has no placeholder for. The id breaks ties between equal creation times, so the
    // cut at 100 rows is stable.
    const res = await ctx.db.query<Record<string, any>>(
      `${PASS_SELECT} ${society ? '' : 'and v.flat_id = $2'} order by v.created_at desc, v.id desc limit 100`,
      society ? [m.societyId] : [m.societyId, m.flatId],
    );
    return c.json(wrapList(envelopeMode(ctx), res.rows.map(pass)));
  });

  api.post('/passes', async (c) => {
    const m = await requireActive(ctx, c);
    allow(isResident(m) && m.flatId !== null);
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const name = requiredText(body, 'name', errors, 200);
    const phone = optionalText(body, 'phone', errors, 40);
    // An empty string is turned into null before oneOf sees it.
    const type = oneOf(requiredText(body, 'type', errors, 20) || null, TYPES, 'type', errors);
    const purpose = optionalText(body, 'purpose', errors, 500) ?? 'Visit';
    // The result is dropped on purpose of the check alone: a malformed expected_at is reported,
    // but the value is not stored.
    isoTime(body, 'expected_at', errors);
    const validUntil = isoTime(body, 'valid_until', errors);
    // A date that failed to parse already has its message, which "is required" must not replace.
    if (!errors.valid_until) {
      const now = Date.now();
      if (!validUntil) errors.valid_until = ['The valid until field is required.'];
      else if (validUntil.getTime() <= now)
        errors.valid_until = ['The valid until must be a date in the future.'];
      else if (validUntil.getTime() > now + PASS_DAYS * 86_400_000) {
        errors.valid_until = [`The valid until may not be more than ${PASS_DAYS} days ahead.`];
      }
    }
    const flatId = flatIdField(body, m, errors);
    throwIfInvalid(errors);
    // Checked after the field errors, so a malformed request is reported as such before the flat
    // is compared. A resident can issue passes only for their own flat.
    allow(flatId === m.flatId);
    // The pass code is issued by the database, as for every visitor row.
    const res = await ctx.db.query<{ id: string; qr_code: string; expires_at: Date }>(
      `insert into public.visitors (society_id, flat_id, name, phone, type, purpose, status, created_by, responded_at, decided_by, expires_at)
       values ($1, $2, $3, $4, $5, $6, 'approved', $7, now(), $7, $8)
       returning id, qr_code, expires_at`,
      [m.societyId, flatId, name, phone, type, purpose, m.userId, validUntil!.toISOString()],
    );
    const r = res.rows[0]!;
    return c.json(
      wrapOne(envelopeMode(ctx), {
        id: r.id,
        code: r.qr_code,
        pass_code: r.qr_code,
        status: 'approved',
        valid_until: r.expires_at,
      }),
      201,
    );
  });

  api.post('/passes/:id/approve', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Visitor');
    // This read serves the permission check and the later push. Its status column does not decide
    // the outcome, because it may be stale by the time of the update.
    const found = await ctx.db.query<{
      flat_id: string;
      status: string;
      name: string;
      created_by: string | null;
    }>(
      'select flat_id, status, name, created_by::text as created_by from public.visitors where id = $1 and society_id = $2',
      [id, m.societyId],
    );
    const v = found.rows[0];
    const mayDecide =
      v && (hasPerm(m, 'visitors.manage') || (isResident(m) && m.flatId === v.flat_id));
    // A visitor the member may not decide on gets the same 404 as a missing one, so its existence
    // is not revealed.
    if (!v || !mayDecide) throw notFound('Visitor');
    // One conditional statement decides races: the first decision wins.
    const res = await ctx.db.query<{ id: string }>(
      `update public.visitors set status = 'approved', responded_at = now(), decided_by = $2
        where id = $1 and status = 'pending' returning id`,
      [id, m.userId],
    );
    // Of two simultaneous approvals, the second waits for the row, finds it no longer pending and
    // updates nothing, which ends here as 409.
    if (!res.rows[0]) throw new RestError(409, 'Visitor is no longer pending');
    // Nobody is notified about their own decision, and a row without a creator has nobody to
    // notify.
    if (v.created_by && v.created_by !== m.userId) {
      // The flat's own resident is tested first, then the admin. Whoever is left got here through
      // visitors.manage and is named committee.
      const decider =
        isResident(m) && m.flatId === v.flat_id ? 'resident' : isAdmin(m) ? 'admin' : 'committee';
      await pushToUsers(
        ctx,
        [v.created_by],
        messages.visitorDecision(m.societyId, id, v.name, decider),
      );
    }
    return c.json(wrapOne(envelopeMode(ctx), { id, status: 'approved' }));
  });

  api.post('/gate/validate', async (c) => {
    const m = await requireActive(ctx, c);
    allow(atGate(m));
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const code = requiredText(body, 'code', errors, 200);
    throwIfInvalid(errors);
    const res = await ctx.db.query<Record<string, any>>(
      // Only the issued code admits: a visitor id is shown on screens and guessable.
      `${PASS_SELECT} and v.qr_code = $2 limit 1`,
      [m.societyId, code],
    );
    const r = res.rows[0];
    if (!r) throw new RestError(404, 'Invalid or unknown pass for this society.');
    // A null expiry never runs out. A pass whose expiry equals the current time is already
    // expired.
    const expired = r.expires_at !== null && new Date(r.expires_at).getTime() <= Date.now();
    const valid = r.status === 'approved' && !expired;
    // Expiry takes precedence over status: a checked_in visitor past the expiry reads "This pass
    // has expired.", while one still in time reads "This pass is checked in."
    const reason = valid
      ? undefined
      : expired
        ? 'This pass has expired.'
        : `This pass is ${String(r.status).replace('_', ' ')}.`;
    // The reason key is left out altogether for a valid pass. The visitor is included either way,
    // so the desk can see whom a refused code belongs to.
    return c.json(
      wrapOne(envelopeMode(ctx), { valid, ...(reason ? { reason } : {}), visitor: pass(r) }),
    );
  });

  api.post('/gate/checkin', async (c) => {
    const m = await requireActive(ctx, c);
    allow(atGate(m));
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const name = requiredText(body, 'name', errors, 200);
    const phone = optionalText(body, 'phone', errors, 40);
    // Unlike a resident's pass, a check-in may omit the type and becomes a guest.
    const type = oneOf(optionalText(body, 'type', errors, 20) ?? 'guest', TYPES, 'type', errors);
    const purpose = optionalText(body, 'purpose', errors, 500);
    const photoUrl = httpsUrl(body, 'photo_url', errors);
    const flatId = rowIdField(body, 'flat_id');
    // Stays false for an absent flat id and for one the query does not find, so both end in the
    // same field error.
    let flatOk = false;
    if (flatId) {
      // The society is checked through the flat's tower, which stops a guard from checking someone
      // in to another society's flat.
      const f = await ctx.db.query(
        'select 1 from public.flats f join public.towers t on t.id = f.tower_id where f.id = $1 and t.society_id = $2',
        [flatId, m.societyId],
      );
      flatOk = f.rows.length > 0;
    }
    if (!flatOk) errors.flat_id = ['The selected flat id is invalid.'];
    throwIfInvalid(errors);

    let partner: { id?: string; auto_approve?: boolean } | null = null;
    if (phone) {
      try {
        partner = await callProcedure(ctx, m, 'match_society_partner', {
          p_society_id: m.societyId,
          p_phone: phone,
          p_type: type,
        });
      } catch {
        // No match is the answer whenever matching itself fails.
        partner = null;
      }
    }
    // All three must hold: a match, an id on it, and its auto_approve flag. A partner that matches
    // without the flag leaves the visitor pending.
    const auto = Boolean(partner && partner.id && partner.auto_approve);
    // The case has no else, so responded_at stays null for a pending visitor. The partner id is
    // likewise stored only when it caused the approval.
    const res = await ctx.db.query<{ id: string; status: string }>(
      `insert into public.visitors (society_id, flat_id, name, phone, type, purpose, status, created_by, responded_at, partner_id, photo_url)
       values ($1, $2, $3, $4, $5, $6, $7, $8, case when $7 = 'approved' then now() end, $9, $10)
       returning id, status`,
      [
        m.societyId,
        flatId,
        name,
        phone,
        type,
        purpose,
        auto ? 'approved' : 'pending',
        m.userId,
        auto ? partner!.id : null,
        photoUrl,
      ],
    );
    const r = res.rows[0]!;
    return c.json(
      wrapOne(envelopeMode(ctx), { id: r.id, status: r.status, auto_approved: auto }),
      201,
    );
  });

  api.post('/gate/checkout/:id', async (c) => {
    const m = await requireActive(ctx, c);
    allow(atGate(m));
    const id = rowIdParam(c, 'id', 'Visitor');
    const out = await ctx.db.transaction(async (tx) => {
      // The row lock lasts until the transaction ends. A second checkout of the same visitor waits
      // here, then reads checked_out and gets 409 instead of closing the visit again.
      const v = await tx.query<{ status: string }>(
        'select status from public.visitors where id = $1 and society_id = $2 for update',
        [id, m.societyId],
      );
      if (!v.rows[0]) throw notFound('Visitor');
      if (v.rows[0].status !== 'checked_in') throw new RestError(409, 'Visitor is not checked in.');
      // The visit closes by the rule the app's exit uses (record_visitor_exit).
      await tx.query('select app_private.close_visit($1, null, $2)', [id, m.userId]);
      // Shares the transaction with close_visit, so the visit cannot end up closed while the
      // visitor still reads checked_in.
      await tx.query(`update public.visitors set status = 'checked_out' where id = $1`, [id]);
      return { id, status: 'checked_out' };
    });
    return c.json(wrapOne(envelopeMode(ctx), out));
  });
}
