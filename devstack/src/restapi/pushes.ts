// Pushes that follow a REST write. In REST mode the app sends none of its own
// after these writes, so the server records them in the dev push outbox with
// the same texts, data and channels the app's own sender uses.
import type { DevstackContext } from '../context';
import { recordOutboxEntry } from '../functions/send-push';
import { deviceTokens } from './devices';

export interface PushMessage {
  type: string;
  title: string;
  body: string;
  /** Ids as texts; absent values are left out. */
  data: Record<string, string | null | undefined>;
  channel: 'default' | 'visitor' | 'notice';
}

/** Trimmed, and cut to max characters with an ellipsis. */
export function preview(text: string, max = 120): string {
  const t = text.trim();
  return t.length <= max ? t : `${t.slice(0, max - 1)}\u2026`;
}

/** Records one message per device of each recipient; never fails the write it follows. */
export async function pushToUsers(
  ctx: DevstackContext,
  userIds: string[],
  msg: PushMessage,
): Promise<number> {
  let sent = 0;
  try {
    const data: Record<string, string> = { type: msg.type };
    for (const [k, v] of Object.entries(msg.data))
      if (v !== null && v !== undefined && v !== '') data[k] = String(v);
    for (const userId of [...new Set(userIds.filter(Boolean))]) {
      for (const token of await deviceTokens(ctx.db, userId)) {
        await recordOutboxEntry(ctx, {
          recipientId: userId,
          token,
          title: msg.title,
          body: msg.body,
          data,
          channelId: msg.channel,
          categoryId: null,
          source: `rest:${msg.type}`,
        });
        sent++;
      }
    }
  } catch (e) {
    const log = (ctx as DevstackContext & { log?: (s: string) => void }).log;
    log?.(`restapi: push ${msg.type} not recorded: ${(e as Error).message}`);
  }
  return sent;
}

/** Active members of the society holding the permission, admins included. */
export async function permissionHolders(
  ctx: DevstackContext,
  societyId: string,
  permission: string,
): Promise<string[]> {
  // The procedures' own rule for who holds a permission (read as the owner).
  const res = await ctx.db.query<{ ids: string[] }>(
    'select app_private.member_ids_with_permission($1, $2) as ids',
    [societyId, permission],
  );
  return res.rows[0]?.ids ?? [];
}

export async function activeResidents(ctx: DevstackContext, societyId: string): Promise<string[]> {
  const res = await ctx.db.query<{ id: string }>(
    `select id::text from public.profiles where society_id = $1 and role = 'resident' and coalesce(status, 'active') = 'active'`,
    [societyId],
  );
  return res.rows.map((r) => r.id);
}

const STATUS_WORDS: Record<string, string> = {
  open: 'open',
  in_progress: 'in progress',
  resolved: 'resolved',
  reopened: 'reopened',
};

export const messages = {
  complaintNew: (
    societyId: string,
    complaintId: string,
    category: string,
    description: string,
  ): PushMessage => ({
    type: 'complaint_new',
    title: 'New helpdesk ticket',
    body: preview(`${category}: ${description}`),
    data: { societyId, complaintId },
    channel: 'default',
  }),
  complaintUpdated: (complaintId: string, status: string): PushMessage => ({
    type: 'complaint_updated',
    title: 'Complaint updated',
    body: `Your ticket is now ${STATUS_WORDS[status] ?? status}. Tap to view.`,
    data: { complaintId, status },
    channel: 'default',
  }),
  visitorDecision: (
    societyId: string,
    visitorId: string,
    visitorName: string,
    decider: 'resident' | 'committee' | 'admin',
  ): PushMessage => ({
    type: 'visitor_decision',
    title: 'Visitor approved',
    body: `${visitorName} was approved by ${decider === 'committee' ? 'the committee' : decider === 'admin' ? 'an admin' : 'the resident'}.`,
    data: { status: 'approved', visitorId, societyId },
    channel: 'visitor',
  }),
  notice: (societyId: string, noticeId: string, title: string, body: string): PushMessage => ({
    type: 'notice',
    title: 'New notice',
    body: preview(`${title} \u2014 ${body}`),
    data: { societyId, noticeId },
    channel: 'notice',
  }),
  joinRequest: (societyId: string, requesterName: string, role: string): PushMessage => ({
    type: 'join_request',
    title: 'New join request',
    body: `${requesterName} wants to join as ${role === 'guard' ? 'guard' : 'resident'}. Tap to review.`,
    data: { societyId },
    channel: 'default',
  }),
  joinApproved: (societyName: string | null): PushMessage => ({
    type: 'join_reviewed',
    title: 'You\u2019re in',
    body: `Welcome to ${societyName?.trim() || 'the society'}. Open Quorvelia to get started.`,
    data: { status: 'active' },
    channel: 'default',
  }),
};
