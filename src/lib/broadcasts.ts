// Broadcasts: push-only society alerts. They live on the hosted backend alone
// (the REST API has no path for them), so every call goes there in every mode.
import { hostedData, hostedDeleted, hostedOnly } from './dataFrame';
import type { BroadcastSeverity } from './enums';
import { idsForSocietyMembers, notifyUsers } from './notify';
import { supabase } from './supabase';

export interface Broadcast {
  id: string;
  society_id: string;
  title: string;
  body: string;
  severity: BroadcastSeverity | string;
  created_by: string | null;
  created_at: string;
}

export interface BroadcastInput {
  societyId: string;
  title: string;
  body: string;
  severity: BroadcastSeverity;
  createdBy: string;
}

/** How many of the newest broadcasts the lists show. */
export const BROADCAST_LIST_LIMIT = 50;

/** The push title's lead word: anything that is not urgent or critical reads as a plain broadcast. */
export function broadcastTitlePrefix(severity: string): string {
  if (severity === 'critical') return 'Critical';
  if (severity === 'urgent') return 'Alert';
  return 'Broadcast';
}

export function fetchBroadcasts(societyId: string): Promise<Broadcast[]> {
  return hostedOnly(async () => {
    const rows = hostedData(
      await supabase
        .from('broadcasts')
        .select('*')
        .eq('society_id', societyId)
        .order('created_at', { ascending: false })
        .limit(BROADCAST_LIST_LIMIT),
    );
    return (rows ?? []) as Broadcast[];
  });
}

/**
 * Stores the broadcast, then pushes it to every active member but the sender
 * and waits for the whole fan-out. The push's outcome never undoes the row.
 */
export function createBroadcast(input: BroadcastInput): Promise<Broadcast> {
  return hostedOnly(async () => {
    const title = input.title.trim();
    const body = input.body.trim();
    const row = hostedData(
      await supabase
        .from('broadcasts')
        .insert({
          society_id: input.societyId,
          title,
          body,
          severity: input.severity,
          created_by: input.createdBy,
        })
        .select()
        .single(),
    ) as Broadcast;
    const userIds = await idsForSocietyMembers(input.societyId);
    await notifyUsers({
      userIds,
      title: `${broadcastTitlePrefix(input.severity)}: ${title}`,
      body,
      data: { type: 'broadcast', societyId: input.societyId, broadcastId: row.id },
      excludeUserId: input.createdBy,
    });
    return row;
  });
}

/** A delete the row rules refuse answers no rows; that is reported as a failure too. */
export function deleteBroadcast(id: string): Promise<void> {
  return hostedOnly(async () =>
    hostedDeleted(
      await supabase.from('broadcasts').delete().eq('id', id).select('id'),
      'Broadcast not found or you cannot delete it.',
    ),
  );
}
