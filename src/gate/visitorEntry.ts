// Letting a visitor in at the gate: the pass lookup the scanner makes, the
// expiry test, and the entry itself. The entry is one operation on the hosted
// backend (`admit_visitor`): with the visitor locked it checks the pass again,
// sets the photo, opens the visit log and moves the visitor to "checked_in",
// all or nothing, so two guards admitting one visitor write one log row.
import { isRestMode } from '@/lib/dataFrame';
import { errorMessage } from '@/lib/errorMessage';
import { supabase } from '@/lib/supabase';
import {
  VISITOR_SELECT,
  notifyFlatOfVisitorEntry,
  type Visitor,
  type VisitorOpResult,
} from '@/lib/visitors';

export interface VisitorEntry {
  visitorId: string;
  /** The signed-in guard; the backend records the caller, which must be this guard. */
  guardId: string;
  societyId: string;
  /** The flat's residents are told only when it is present. */
  flatId: string | null;
  visitorName: string;
  /** The gate chosen at the top of the screen; null when there is none. */
  entryGateId: string | null;
  /** A photo taken at the gate just now; absent when the visitor already has one. */
  photoUrl?: string;
}

export const UNKNOWN_PASS = 'Invalid or unknown pass for this society.';
export const EXPIRED_QR_PASS = 'This QR pass has expired.';

/**
 * A REST sign-in has no hosted session, and the society REST API has no
 * operation that lets a waiting visitor in.
 */
export const ENTRY_NEEDS_HOSTED_SIGN_IN =
  'Letting visitors in is not available with this sign-in. Sign in with your society account to check visitors in.';

export function passStatusRefusal(status: string): string {
  return `Pass is not valid. Status: ${status}`;
}

/** True when an expiry is given, parses, and lies strictly before now. No expiry never expires. */
export function isVisitorPassExpired(
  expiresAt: string | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!expiresAt) return false;
  const at = new Date(expiresAt).getTime();
  return !Number.isNaN(at) && at < now;
}

/** Why this visitor cannot be let in now, or null when the pass admits. */
export function passRefusal(visitor: Pick<Visitor, 'status' | 'expires_at'>): string | null {
  if (visitor.status !== 'approved') return passStatusRefusal(String(visitor.status));
  if (isVisitorPassExpired(visitor.expires_at)) return EXPIRED_QR_PASS;
  return null;
}

/** The refusal to show in REST mode (or when the mode cannot be read), else null. */
export async function entryUnavailable(): Promise<string | null> {
  try {
    return (await isRestMode()) ? ENTRY_NEEDS_HOSTED_SIGN_IN : null;
  } catch {
    return ENTRY_NEEDS_HOSTED_SIGN_IN;
  }
}

export type PassKey = { code: string } | { visitorId: string };

export type PassLookup = { visitor: Visitor; error: null } | { visitor: null; error: string };

/**
 * The guard's society's visitor that a scanned pass code, or a visitor id
 * handed over by the entry list, names. Always on the hosted backend. A visitor
 * id is not a pass code: only the code the server issued matches a scan.
 */
export async function findPass(societyId: string, key: PassKey): Promise<PassLookup> {
  const unavailable = await entryUnavailable();
  if (unavailable) return { visitor: null, error: unavailable };
  const text = 'code' in key ? key.code : key.visitorId;
  if (!text) return { visitor: null, error: UNKNOWN_PASS };
  try {
    const { data, error } = await supabase
      .from('visitors')
      .select(VISITOR_SELECT)
      .eq('code' in key ? 'qr_code' : 'id', text)
      .eq('society_id', societyId)
      .maybeSingle();
    if (error || !data) return { visitor: null, error: UNKNOWN_PASS };
    return { visitor: data as Visitor, error: null };
  } catch {
    return { visitor: null, error: UNKNOWN_PASS };
  }
}

/**
 * Lets the visitor in. Failures come back in the result, never thrown. The
 * backend makes the pass checks again under a lock; the flat is told only after
 * the entry was written, and its push never changes the result.
 */
export async function markVisitorEntry(entry: VisitorEntry): Promise<VisitorOpResult> {
  const unavailable = await entryUnavailable();
  if (unavailable) return { error: unavailable };
  try {
    const { error } = await supabase.rpc('admit_visitor', {
      p_visitor_id: entry.visitorId,
      p_gate_id: entry.entryGateId,
      p_photo_url: entry.photoUrl ? entry.photoUrl : null,
    });
    if (error) return { error: error.message };
  } catch (failure) {
    return { error: errorMessage(failure, 'Failed to mark entry') };
  }
  if (entry.flatId) {
    void notifyFlatOfVisitorEntry({
      flatId: entry.flatId,
      societyId: entry.societyId,
      visitorName: entry.visitorName,
      visitorId: entry.visitorId,
    }).catch((failure) => console.warn('[push] visitor entry:', errorMessage(failure, 'unknown')));
  }
  return { error: null };
}
