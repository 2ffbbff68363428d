// The minute job that escalates visitors left pending at the gate. The
// database decides who is escalated and to whom (public.devstack_escalate_visitors,
// run as the table owner); this module hands the resulting pushes over.
import type { DevstackContext } from '../context';
import { deviceTokensFor, recordOutboxEntry } from '../functions/send-push';
import { startRepeatingJob } from './jobs';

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
 * the devices the push function itself would reach.
 */
export function recordInOutbox(ctx: Pick<DevstackContext, 'db'>): DeliverPush {
  return async (push) => {
    const tokens = await deviceTokensFor(ctx, push.recipient_ids);
    for (const [recipient, devices] of tokens) {
      for (const token of devices) {
        await recordOutboxEntry(ctx, {
          recipientId: recipient,
          token,
          title: push.title,
          body: push.body,
          data: push.data,
          channelId: push.channel_id,
          categoryId: null,
          source: 'visitor-escalation',
        });
      }
    }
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

/** Runs the job every `everyMs` (a minute by default) until stopped. */
export function startEscalationJob(
  ctx: Pick<DevstackContext, 'db'>,
  opts: { everyMs?: number; log?: (line: string) => void } = {},
): () => void {
  return startRepeatingJob(
    {
      name: '[escalation]',
      run: async () => {
        const pushes = await escalateVisitors(ctx);
        if (pushes.length === 0) return null;
        return `${pushes.length} visitor push${pushes.length === 1 ? '' : 'es'} sent`;
      },
    },
    opts,
  );
}
