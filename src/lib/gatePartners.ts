// Gate partners: the society's registered delivery, cab and service people,
// whom visitor registration may approve automatically. Written on the hosted
// backend in every mode; the list reads as empty in REST mode.
import { emptyInRestMode, hostedData, hostedOnly, trimmedOrNull } from './dataFrame';
import { supabase } from './supabase';

export type GatePartnerType = 'delivery' | 'cab' | 'service';

export const GATE_PARTNER_TYPES: readonly GatePartnerType[] = ['delivery', 'cab', 'service'];

export interface GatePartner {
  id: string;
  society_id: string;
  name: string;
  phone: string | null;
  type: GatePartnerType;
  company_name: string | null;
  auto_approve: boolean;
  notes: string | null;
  created_at?: string;
}

export interface GatePartnerInput {
  id?: string | null;
  societyId: string;
  name: string;
  phone?: string | null;
  type: GatePartnerType;
  companyName?: string | null;
  autoApprove?: boolean;
  notes?: string | null;
}

// Row rules answer a write the member may not make with no row rather than an
// error; that must not read as done.
export const PARTNER_NOT_CHANGED = 'Partner not found, or you are not allowed to change it.';

function changedPartner(row: GatePartner | null): GatePartner {
  if (!row) throw new Error(PARTNER_NOT_CHANGED);
  return row;
}

export function isGatePartnerType(value: unknown): value is GatePartnerType {
  return typeof value === 'string' && (GATE_PARTNER_TYPES as readonly string[]).includes(value);
}

/**
 * The row written for a partner: texts trimmed, blanks stored as null. An edit
 * that gives no notes leaves the stored notes alone, since the admin form has
 * no notes field and notes may be written elsewhere.
 */
export function gatePartnerRow(input: GatePartnerInput) {
  const row: Record<string, unknown> = {
    society_id: input.societyId,
    name: input.name.trim(),
    phone: trimmedOrNull(input.phone),
    type: input.type,
    company_name: trimmedOrNull(input.companyName),
    auto_approve: input.autoApprove ?? true,
  };
  if (!input.id || input.notes !== undefined) row.notes = trimmedOrNull(input.notes);
  return row;
}

export function fetchSocietyPartners(societyId: string): Promise<GatePartner[]> {
  return emptyInRestMode<GatePartner[]>([], async () => {
    const rows = hostedData(
      await supabase
        .from('society_partners')
        .select('*')
        .eq('society_id', societyId)
        .order('name', { ascending: true }),
    );
    return (rows ?? []) as GatePartner[];
  });
}

export function upsertSocietyPartner(input: GatePartnerInput): Promise<GatePartner> {
  return hostedOnly(async () => {
    const row = gatePartnerRow(input);
    const table = supabase.from('society_partners');
    if (!input.id) return hostedData(await table.insert(row).select('*').single()) as GatePartner;
    return changedPartner(
      hostedData(
        await table.update(row).eq('id', input.id).select('*').maybeSingle(),
      ) as GatePartner | null,
    );
  });
}

export function deleteSocietyPartner(id: string): Promise<void> {
  return hostedOnly(async () => {
    const deleted = await supabase.from('society_partners').delete().eq('id', id).select('id');
    if ((hostedData(deleted) ?? []).length === 0) throw new Error(PARTNER_NOT_CHANGED);
  });
}

/**
 * The partner registered with this phone and type, or null. Guests never match,
 * and a blank phone is not worth asking about.
 */
export function matchSocietyPartner(
  societyId: string,
  phone: string | null | undefined,
  type: string,
): Promise<GatePartner | null> {
  return hostedOnly(async () => {
    if (!phone || phone.trim() === '' || !isGatePartnerType(type)) return null;
    const reply = hostedData(
      await supabase.rpc('match_society_partner', {
        p_society_id: societyId,
        p_phone: phone,
        p_type: type,
      }),
    ) as unknown;
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
      ? (reply as GatePartner)
      : null;
  });
}
