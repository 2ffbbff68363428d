// The minute job that escalates visitors left pending at the gate. The
// database decides who is escalated and to whom (public.devstack_escalate_visitors,
// run as the table owner); this module hands the resulting pushes over.
import type { DevstackContext } from '../context';

export interface EscalationPush {
  recipient_ids: string[];
  title: string;
  body: string;
  data: Record<string, string>;
  channel_id: string;
}

export type DeliverPush = (push: EscalationPush) => Promise<void>;

/**
 * Records each push for every device of its recipients in the push outbox,
 * as the push function does for the app's own pushes.
 */
export function recordInOutbox(ctx: Pick<DevstackContext, 'db'>): DeliverPush {
  return async (push) => {
    const sources = await ctx.db.query<{ pt: string | null; rest: string | null }>(
      `select to_regclass('devstack.push_tokens')::text as pt,
              to_regclass('devstack.rest_push_registrations')::text as rest`,
    );
    const parts: string[] = [];
    if (sources.rows[0]?.pt) parts.push('select user_id, token from devstack.push_tokens');
    if (sources.rows[0]?.rest)
      parts.push('select user_id, push_token as token from devstack.rest_push_registrations');
    if (parts.length === 0) return;
    await ctx.db.query(
      `insert into devstack.push_outbox (recipient_id, token, title, body, data, channel_id, category_id, source)
       select distinct t.user_id, t.token, $2, $3, $4::jsonb, $5, null, 'visitor-escalation'
         from (${parts.join(' union all ')}) t
        where t.user_id = any($1::uuid[]) and coalesce(t.token, '') <> ''`,
      [push.recipient_ids, push.title, push.body, JSON.stringify(push.data), push.channel_id],
    );
  };
}

/** One run of the escalation job; answers the pushes it handed over. */
export async function escalateVisitors(
  ctx: Pick<DevstackContext, 'db'>,
  deliver: DeliverPush = recordInOutbox(ctx),
): Promise<EscalationPush[]> {
  const res = await ctx.db.query<{ pushes: EscalationPush[] }>(
    'select public.devstack_escalate_visitors() as pushes',
  );
  const pushes = res.rows[0]?.pushes ?? [];
  for (const p of pushes) await deliver(p);
  return pushes;
}

/** Runs the job every `everyMs` (a minute by default) until stopped; a failed run is logged and retried next time. */
export function startEscalationJob(
  ctx: Pick<DevstackContext, 'db'>,
  opts: { everyMs?: number; log?: (line: string) => void } = {},
): () => void {
  const log = opts.log ?? ((line: string) => console.log(line));
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    escalateVisitors(ctx)
      .then((pushes) => {
        if (pushes.length > 0)
          log(`[escalation] ${pushes.length} visitor push${pushes.length === 1 ? '' : 'es'} sent`);
      })
      .catch((e: unknown) => log(`[escalation] run failed: ${(e as Error).message}`))
      .finally(() => {
        running = false;
      });
  }, opts.everyMs ?? 60_000);
  // Never keep the process alive just for this job.
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
