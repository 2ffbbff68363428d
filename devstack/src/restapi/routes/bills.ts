// Maintenance bills: the society's payments other than amenity fees.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  RestError,
  type FieldErrors,
  envelopeMode,
  notFound,
  optionalText,
  readObject,
  rowIdParam,
  throwIfInvalid,
  wrapList,
  wrapOne,
} from '../http';
import { allow, hasPerm, requireActive, type ActiveMember } from '../member';
import { ProcedureRefusal, callProcedure, sentence } from '../procedures';
import { bill, type PaymentRow } from '../shapes';

/**
 * Lists, shows and settles bills, with one select behind every read. The select fixes the society
 * as $1 and leaves its where clause open, so callers append conditions starting at $2. Left joins
 * keep a bill whose payer has no profile or flat. Settling reads the bill, lets the stored
 * procedure make the change as the member, then reads it again for the reply.
 */
const BILL_SELECT = `
  select p.id, p.society_id, p.payer_id::text as payer_id, p.purpose, p.status,
         p.amount_paise::text as amount_paise, p.paid_paise::text as paid_paise,
         p.outstanding_paise::text as outstanding_paise, p.reference_id, p.notes, p.payment_method, p.created_at,
         f.id as flat_id, f.number as flat_number
    from public.payments p
    left join public.profiles pr on pr.id = p.payer_id
    left join public.flats f on f.id = pr.flat_id
   where p.society_id = $1 and p.purpose <> 'amenity_booking'`;

const seesSocietyBills = (m: ActiveMember) =>
  hasPerm(m, 'payments.manage') || hasPerm(m, 'payments.view');

/**
 * A missing bill, an amenity fee, another society's bill and a neighbour's bill all give the same
 * 404, so a resident cannot learn that an id exists.
 */
async function findBill(ctx: DevstackContext, m: ActiveMember, id: string): Promise<PaymentRow> {
  const res = await ctx.db.query<PaymentRow>(`${BILL_SELECT} and p.id = $2`, [m.societyId, id]);
  const row = res.rows[0];
  if (!row || (!seesSocietyBills(m) && row.payer_id !== m.userId)) throw notFound('Bill');
  return row;
}

// The same method names the offline settlement procedure accepts.
const METHOD = /^[a-z0-9_-]{1,32}$/;

export function mountBillRoutes(api: Hono, ctx: DevstackContext): void {
  api.get('/maintenance/bills', async (c) => {
    const m = await requireActive(ctx, c);
    const own = !seesSocietyBills(m);
    // The $2 condition and the second parameter must appear together, or Postgres rejects the
    // query. Ordering by id as well settles ties between bills created at the same moment.
    const res = await ctx.db.query<PaymentRow>(
      `${BILL_SELECT} ${own ? 'and p.payer_id = $2' : ''} order by p.created_at desc, p.id desc`,
      own ? [m.societyId, m.userId] : [m.societyId],
    );
    return c.json(wrapList(envelopeMode(ctx), res.rows.map(bill)));
  });

  api.get('/maintenance/bills/:id', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Bill');
    return c.json(wrapOne(envelopeMode(ctx), bill(await findBill(ctx, m, id))));
  });

  api.post('/maintenance/bills/:id/pay', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Bill');
    allow(hasPerm(m, 'payments.manage'));
    const body = await readObject(c, { optional: true });
    const errors: FieldErrors = {};
    // Lower-cased before the pattern is tested, so "Cash" is accepted and passed on as "cash".
    const method = (optionalText(body, 'payment_method', errors, 40) ?? 'cash').toLowerCase();
    // Skipped when optionalText has already reported the field, so that its message is kept.
    if (!errors.payment_method && !METHOD.test(method)) {
      errors.payment_method = ['The selected payment method is invalid.'];
    }
    const note = optionalText(body, 'note', errors, 500);
    throwIfInvalid(errors);
    const before = await findBill(ctx, m, id);
    if (before.status === 'confirmed') throw new RestError(409, 'Bill is already paid.');
    try {
      await callProcedure(
        ctx,
        m,
        'admin_record_offline_payment',
        { p_payment_id: id, p_method: method, p_note: note },
        { returnsVoid: true },
      );
    } catch (e) {
      // Caught here because restErrorResponse would answer a refusal with 403 or 422; for this
      // route it is a conflict. Other errors pass through and end as a 500.
      if (e instanceof ProcedureRefusal) throw new RestError(409, sentence(e.message));
      throw e;
    }
    // Read afresh, since the procedure returns nothing and `before` still holds the old status and
    // amounts.
    return c.json(wrapOne(envelopeMode(ctx), bill(await findBill(ctx, m, id))));
  });
}
