// Server functions (/functions/v1/<name>) as supabase-js `functions.invoke`
// calls them, plus the dev-only views and controls that belong to them.
import type { Context } from 'hono';
import type { DevstackContext, Mount } from '../context';
import { FunctionError, isActiveMember, jsonBody, text, userClaims } from './caller';
import { loadMember } from '../members';
import { sendPush } from './send-push';
import { classifyComplaint } from './triage';
import {
  confirmDevCheckout,
  createPaymentOrder,
  settlePayment,
  type GatewayOutcome,
} from './payments';

export const TRIAGE_SHORT = 'Describe the problem in a few more words.';
/** The longest description a complaint takes (the REST API's limit too). */
export const MAX_COMPLAINT_DESCRIPTION = 5000;
export const TRIAGE_LONG = `Keep the description under ${MAX_COMPLAINT_DESCRIPTION} characters.`;
/** Test switch: `triage.unavailable` makes triage answer 503 as an outage would. */
export const TRIAGE_UNAVAILABLE_SWITCH = 'triage.unavailable';

async function respond(c: Context, run: () => Promise<unknown>) {
  try {
    return c.json((await run()) as object);
  } catch (e) {
    if (e instanceof FunctionError) return c.json({ error: e.message }, e.status);
    const message = e instanceof Error ? e.message : String(e);
    // Errors raised by the settlement procedure are meant for the caller.
    if (/^(Payment not found|Payment was refunded|Unknown payment status)$/.test(message)) {
      return c.json({ error: message }, 400);
    }
    throw e;
  }
}

async function triage(ctx: DevstackContext, callerId: string, body: Record<string, unknown>) {
  const member = await loadMember(ctx, callerId);
  if (!isActiveMember(member)) throw new FunctionError(403, 'Join a society to raise complaints.');
  if (ctx.switches[TRIAGE_UNAVAILABLE_SWITCH]) throw new FunctionError(503, 'Triage unavailable');
  const description = (text(body.description) ?? '').trim();
  if (description.length < 8) throw new FunctionError(400, TRIAGE_SHORT);
  if (description.length > MAX_COMPLAINT_DESCRIPTION) throw new FunctionError(400, TRIAGE_LONG);
  const s = classifyComplaint(description);
  const reply: Record<string, string> = {
    category: s.category,
    priority: s.priority,
    rationale: s.rationale,
  };
  const routing = (
    await ctx.db.query<{ full_name: string | null }>(
      `select p.full_name from public.complaint_category_routing r
         join public.profiles p on p.id = r.assignee_id
        where r.society_id = $1 and r.category = $2`,
      [member.societyId, s.category],
    )
  ).rows[0];
  if (routing?.full_name) {
    reply.routing_note = `${s.category} tickets go to ${routing.full_name}`;
    reply.suggested_assignee_name = routing.full_name;
  }
  return reply;
}

export const mountFunctions: Mount = (app, ctx) => {
  app.post('/functions/v1/send-push', (c) =>
    respond(c, async () => sendPush(ctx, (await userClaims(ctx, c)).sub, await jsonBody(c))),
  );
  app.post('/functions/v1/triage-complaint', (c) =>
    respond(c, async () => triage(ctx, (await userClaims(ctx, c)).sub, await jsonBody(c))),
  );
  app.post('/functions/v1/create-payment-order', (c) =>
    respond(c, async () =>
      createPaymentOrder(ctx, (await userClaims(ctx, c)).sub, await jsonBody(c)),
    ),
  );
  // The checkout stand-in's answer: {order_id, payment_id, outcome: "success" | "failure"} from the payer.
  app.post('/functions/v1/dev-gateway-confirm', (c) =>
    respond(c, async () =>
      confirmDevCheckout(ctx, (await userClaims(ctx, c)).sub, await jsonBody(c)),
    ),
  );
  app.all('/functions/v1/:name', (c) => c.json({ error: 'Function not found' }, 404));

  // The gateway's callback, driven by tests: {status: "confirmed" | "failed" | "expired", razorpay_payment_id?}.
  app.post('/__control/payments/:id', async (c) => {
    return respond(c, async () => {
      const body = await jsonBody(c);
      const status = text(body.status) as GatewayOutcome | null;
      if (status !== 'confirmed' && status !== 'failed' && status !== 'expired') {
        throw new FunctionError(400, 'status must be confirmed, failed or expired');
      }
      const gatewayId =
        text(body.razorpay_payment_id) ?? (status === 'confirmed' ? `pay_ctl${Date.now()}` : null);
      const row = await settlePayment(ctx, c.req.param('id'), status, gatewayId);
      // When the settlement committed, on the machine's clock, so a benchmark in
      // another process can time what follows the gateway's answer alone.
      c.header('x-settled-at', (performance.timeOrigin + performance.now()).toFixed(3));
      return row;
    });
  });

  // Switches the function stand-ins read (triage outage, gateway failures).
  app.post('/__control/functions/switches', async (c) => {
    const body = await jsonBody(c);
    for (const key of [
      TRIAGE_UNAVAILABLE_SWITCH,
      'payments.credentialsMissing',
      'payments.orderFails',
    ]) {
      if (key in body) ctx.switches[key] = body[key] === true;
    }
    return c.json({ ok: true });
  });

  // Every recorded push, newest last; `?user_id=` narrows to one recipient, `?after=` to newer rows.
  app.get('/__dev/pushes', async (c) => {
    const userId = c.req.query('user_id') ?? c.req.query('recipient_id') ?? null;
    const after = Number(c.req.query('after') ?? '0') || 0;
    const res = await ctx.db.query(
      `select id, recipient_id, title, body, data, channel_id, category_id, source, created_at
         from devstack.push_outbox
        where ($1::text is null or recipient_id::text = $1) and id > $2
        order by id limit 500`,
      [userId, after],
    );
    return c.json({ pushes: res.rows });
  });
};
