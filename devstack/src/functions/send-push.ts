// "send-push": records one message per recipient device in the push outbox.
// Nothing leaves the machine; tests read the outbox at GET /__dev/pushes.
import type { DevstackContext } from '../context';
import { FunctionError, holds, isActiveMember, text, type Member } from './caller';
import { loadMember } from '../members';

/**
 * Counts distinct, non-empty ids after trimming, so 101 copies of one id are a single recipient.
 */
export const MAX_RECIPIENTS = 100;
export const NO_DEVICES = 'No devices registered for push';
export const NOT_ALLOWED = 'Not allowed to send this notification';

/**
 * Checks only the 8-4-4-4-12 hex shape, in either case, without looking at version or variant
 * digits. It keeps text that would fail the uuid[] casts away from the queries.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The two counters use different units: sent counts outbox rows, one per device, while skipped
 * counts recipients.
 */
export interface SendPushReply {
  sent: number;
  skipped: number;
  detail?: string;
}

interface Recipient {
  id: string;
  society_id: string | null;
  flat_id: string | null;
  role: string | null;
  status: string | null;
}

type Data = Record<string, string>;

/**
 * Anything but a plain object gives an empty record, and entries that text() turns into null are
 * dropped. A missing type therefore surfaces later as a refusal in mayDeliver, not as a parse
 * error.
 */
function dataOf(v: unknown): Data {
  const out: Data = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, val] of Object.entries(v)) {
    const t = text(val);
    if (t !== null) out[k] = t;
  }
  return out;
}

async function one<T>(ctx: DevstackContext, sql: string, params: unknown[]): Promise<T | null> {
  return ((await ctx.db.query<T>(sql, params)).rows[0] as T | undefined) ?? null;
}

/**
 * Whether the caller may send this type to these in-society recipients. Each
 * type names who may send it and to whom, so a member cannot use the push
 * function to put arbitrary alerts on a neighbour's phone.
 */
async function mayDeliver(
  ctx: DevstackContext,
  caller: Member,
  data: Data,
  to: Recipient[],
): Promise<boolean> {
  const type = data.type ?? '';
  const society = caller.societyId;
  // One recipient outside the list refuses the whole batch. A null id in the list matches nobody,
  // because r.id is a string.
  const onlyTo = (ids: (string | null | undefined)[]) => to.every((r) => ids.includes(r.id));
  // An applicant's request goes to the society's reviewers and no one else.
  if (type === 'join_request') {
    // Handled ahead of the active-member check below, since the sender here is still waiting for
    // review.
    if (caller.status !== 'pending') return false;
    const r = await one<{ ids: string[] | null }>(
      ctx,
      `select app_private.member_ids_with_permission($1, 'members.review') as ids`,
      [society],
    );
    // With no reviewers the list is empty and the request is refused, as sendPush calls this with
    // at least one recipient.
    return onlyTo(r?.ids ?? []);
  }
  if (!isActiveMember(caller)) return false;
  switch (type) {
    case 'visitor_pending':
    case 'visitor_auto_approved':
    case 'visitor_checked_in':
    case 'visitor_checked_out': {
      // The four visitor types share one rule: a guard or admin sends, the flat lies in the
      // caller's society, and every recipient belongs to that flat.
      if (caller.role !== 'guard' && caller.role !== 'admin') return false;
      const flat = data.flatId;
      if (!flat) return false;
      const inSociety = await one(
        ctx,
        'select 1 from public.flats f join public.towers t on t.id = f.tower_id where f.id = $1 and t.society_id = $2',
        [flat, society],
      );
      return !!inSociety && to.every((r) => r.flat_id === flat);
    }
    case 'visitor_decision': {
      const v = await one<{ created_by: string | null }>(
        ctx,
        'select created_by from public.visitors where id = $1 and society_id = $2',
        [data.visitorId ?? '', society],
      );
      // Any active member may report the decision, but only to whoever created the visitor record.
      // A null created_by refuses everyone.
      return !!v && onlyTo([v.created_by]);
    }
    case 'broadcast':
      // For this and the other types decided by role or permission alone, the only limit on
      // recipients is the society filter already applied in sendPush.
      return caller.role === 'admin';
    case 'notice':
      return holds(caller, 'notices.manage');
    case 'poll_new':
    case 'poll_results':
      return holds(caller, 'polls.manage');
    case 'payment_due':
      return holds(caller, 'payments.manage');
    case 'payment_confirmed': {
      const p = await one<{ payer_id: string }>(
        ctx,
        'select payer_id from public.payments where id = $1 and society_id = $2',
        [data.paymentId ?? '', society],
      );
      return !!p && onlyTo([p.payer_id]);
    }
    case 'join_reviewed':
      return holds(caller, 'members.review');
    case 'complaint_new': {
      const t = await one<{ flat_id: string }>(
        ctx,
        `select c.flat_id from public.complaints c
           join public.flats f on f.id = c.flat_id join public.towers t on t.id = f.tower_id
          where c.id = $1 and t.society_id = $2`,
        [data.complaintId ?? '', society],
      );
      // Here the sender is tied to the record: the complaint must concern the caller's own flat.
      return !!t && caller.flatId === t.flat_id;
    }
    case 'complaint_updated': {
      const t = await one<{ created_by: string | null }>(
        ctx,
        `select c.created_by from public.complaints c
           join public.flats f on f.id = c.flat_id join public.towers t on t.id = f.tower_id
          where c.id = $1 and t.society_id = $2`,
        [data.complaintId ?? '', society],
      );
      return !!t && onlyTo([t.created_by]);
    }
    case 'amenity_booked':
      // The first test matters because null equals null: without it, a caller with no flat would
      // match every recipient who has none.
      return !!caller.flatId && to.every((r) => r.flat_id === caller.flatId);
    case 'amenity_waitlist':
      return onlyTo([caller.userId]);
    // Missing and unknown types end here, so a new message type needs its own case before it can
    // be sent.
    default:
      return false;
  }
}

/**
 * Asks for query alone, so helpers typed with it work for callers that hold less than a full
 * context.
 */
type Queryable = { db: Pick<DevstackContext['db'], 'query'> };

/** One message to one device, as every sender records it in the dev push outbox. */
export interface OutboxEntry {
  recipientId: string;
  token: string;
  title: string;
  body: string;
  /** Null stores no data at all. */
  data: Record<string, string> | null;
  channelId: string | null;
  categoryId: string | null;
  /** Which sender recorded it. */
  source: string;
}

/**
 * Null data is stored as SQL null, while an empty record is stored as the JSON object {}.
 */
export async function recordOutboxEntry(ctx: Queryable, e: OutboxEntry): Promise<void> {
  await ctx.db.query(
    `insert into devstack.push_outbox (recipient_id, token, title, body, data, channel_id, category_id, source)
     values ($1, $2, $3, $4, $5::jsonb, $6, $7, $8)`,
    [
      e.recipientId,
      e.token,
      e.title,
      e.body,
      e.data === null ? null : JSON.stringify(e.data),
      e.channelId,
      e.categoryId,
      e.source,
    ],
  );
}

let tokenSql: string | null = null;
/**
 * Device tokens per user from every place a token can be registered; built
 * once the tables are known. Every push the stand-in records (this function,
 * the visitor escalation job) reaches the same devices through it.
 */
export async function deviceTokensFor(
  ctx: Queryable,
  ids: string[],
): Promise<Map<string, string[]>> {
  // The text is kept for the life of the process, so both optional tables must exist before the
  // first call; one created later is not read.
  if (!tokenSql) {
    const r = await ctx.db.query<{ pt: string | null; rest: string | null }>(
      `select to_regclass('devstack.push_tokens')::text as pt, to_regclass('devstack.rest_push_registrations')::text as rest`,
    );
    const parts = [
      `select id as user_id, push_token as token from public.profiles where push_token is not null`,
    ];
    // to_regclass yields null for a missing table where a direct select would raise an error.
    if (r.rows[0]?.pt) parts.push('select user_id, token from devstack.push_tokens');
    if (r.rows[0]?.rest)
      parts.push('select user_id, push_token from devstack.rest_push_registrations');
    // The distinct covers the whole union, so a token registered in two places for one user gets
    // one message.
    tokenSql = `select distinct user_id::text as user_id, token from (${parts.join(' union all ')}) t
                 where user_id = any($1::uuid[]) and coalesce(token, '') <> '' order by 1, 2`;
  }
  const res = await ctx.db.query<{ user_id: string; token: string }>(tokenSql, [ids]);
  const map = new Map<string, string[]>();
  // Users without a token have no entry at all, so readers need a fallback.
  for (const row of res.rows) map.set(row.user_id, [...(map.get(row.user_id) ?? []), row.token]);
  return map;
}

export async function sendPush(
  ctx: DevstackContext & { log?: (line: string) => void },
  callerId: string,
  body: Record<string, unknown>,
): Promise<SendPushReply> {
  const title = text(body.title);
  const message = text(body.body);
  if (title === null || message === null) throw new FunctionError(400, 'Missing title or body');
  const raw = [body.userId, ...(Array.isArray(body.userIds) ? body.userIds : [])];
  // Non-text and blank values disappear here and are not counted as skipped.
  const ids = [...new Set(raw.map((v) => (text(v) ?? '').trim()).filter((v) => v !== ''))];
  if (ids.length > MAX_RECIPIENTS) throw new FunctionError(400, 'Too many recipients');
  const data = dataOf(body.data);
  const channelId = text(body.channelId);
  const categoryId = text(body.categoryId);

  const caller = await loadMember(ctx, callerId);
  if (!caller) throw new FunctionError(403, NOT_ALLOWED);

  const wellFormed = ids.filter((id) => UUID.test(id));
  const rows = wellFormed.length
    ? (
        await ctx.db.query<Recipient>(
          'select id::text as id, society_id, flat_id, role, status from public.profiles where id = any($1::uuid[])',
          [wellFormed],
        )
      ).rows
    : [];
  // Recipients outside the caller's society are never told anything.
  const inSociety = caller.societyId ? rows.filter((r) => r.society_id === caller.societyId) : [];
  // Malformed, unknown and out-of-society ids all count. With five ids, one malformed and one from
  // another society, skipped starts at 2; if one of the other three has no device it becomes 3.
  let skipped = ids.length - inSociety.length;
  // Permission is all or nothing, and settled before any row is written. With nobody left to
  // notify the check is passed over, and the caller gets a reply with sent 0.
  if (inSociety.length > 0 && !(await mayDeliver(ctx, caller, data, inSociety))) {
    throw new FunctionError(403, NOT_ALLOWED);
  }

  const tokens = await deviceTokensFor(
    ctx,
    inSociety.map((r) => r.id),
  );
  const category = categoryId === 'visitor_pending' ? 'visitor_pending' : categoryId;
  let sent = 0;
  const log = ctx.log ?? ((line: string) => console.log(line));
  for (const r of inSociety) {
    const devices = tokens.get(r.id) ?? [];
    if (devices.length === 0) {
      skipped += 1;
      continue;
    }
    // Rows are written one by one with no transaction opened here, so an error midway leaves the
    // earlier ones recorded.
    for (const token of devices) {
      await recordOutboxEntry(ctx, {
        recipientId: r.id,
        token,
        title,
        body: message,
        data,
        channelId,
        categoryId: category,
        source: 'send-push',
      });
      sent += 1;
    }
    // Ids are cut short and tokens never printed: the console is shared.
    log(
      `[push] ${data.type ?? 'push'} → ${r.id.slice(0, 8)}… on "${channelId ?? 'default'}" (${devices.length} device${devices.length === 1 ? '' : 's'})`,
    );
  }
  const reply: SendPushReply = { sent, skipped };
  // Also set when no recipient was left to look up, not only when devices were missing.
  if (sent === 0) reply.detail = NO_DEVICES;
  return reply;
}
