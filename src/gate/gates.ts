// A society's entry gates, kept in the hosted backend in every mode: the admin
// lists, edits and pins them, guards choose among the active ones, and visit
// log rows name them.
import { hostedData, hostedOnly } from '@/lib/dataFrame';
import { supabase } from '@/lib/supabase';

import { getCurrentCoords } from './location';

export interface Gate {
  id: string;
  society_id: string;
  name: string;
  is_active: boolean;
  sort_order: number;
  /** Decimal degrees; the backend may send numeric text. Null until the gate is pinned. */
  latitude: number | string | null;
  longitude: number | string | null;
  created_at?: string;
}

export interface GateInput {
  /** Absent for a new gate. */
  id?: string | null;
  societyId: string;
  name: string;
  isActive?: boolean;
  sortOrder?: number;
  /** Left out: an update keeps the stored pin. Null: the pin is cleared. */
  latitude?: number | null;
  longitude?: number | null;
}

export const LOCATION_UNAVAILABLE = 'Location unavailable. Allow location access and try again.';

// Row rules answer a write the member may not make with no row rather than an
// error; that must not read as done.
const GATE_NOT_CHANGED = 'Gate not found, or you are not allowed to change it.';

function changedGate(row: Gate | null): Gate {
  if (!row) throw new Error(GATE_NOT_CHANGED);
  return row;
}

export function fetchGates(societyId: string): Promise<Gate[]> {
  return hostedOnly(async () => {
    const rows = hostedData(
      await supabase
        .from('gates')
        .select('*')
        .eq('society_id', societyId)
        .order('sort_order', { ascending: true })
        .order('name', { ascending: true }),
    );
    return (rows ?? []) as Gate[];
  });
}

export async function fetchActiveGates(societyId: string): Promise<Gate[]> {
  return (await fetchGates(societyId)).filter((gate) => gate.is_active === true);
}

/** The columns a write sets: the name trimmed, defaults filled, coordinates only when given. */
export function gateRow(input: GateInput) {
  const row: Record<string, unknown> = {
    name: input.name.trim(),
    is_active: input.isActive ?? true,
    sort_order: input.sortOrder ?? 0,
  };
  if (!input.id) {
    row.society_id = input.societyId;
    row.latitude = input.latitude ?? null;
    row.longitude = input.longitude ?? null;
    return row;
  }
  if (input.latitude !== undefined) row.latitude = input.latitude;
  if (input.longitude !== undefined) row.longitude = input.longitude;
  return row;
}

export function upsertGate(input: GateInput): Promise<Gate> {
  return hostedOnly(async () => {
    const table = supabase.from('gates');
    const row = gateRow(input);
    if (!input.id) return hostedData(await table.insert(row).select('*').single()) as Gate;
    return changedGate(
      hostedData(
        await table.update(row).eq('id', input.id).select('*').maybeSingle(),
      ) as Gate | null,
    );
  });
}

/** Pins the gate to where the device is now. */
export function setGateCoordsFromDevice(gateId: string): Promise<Gate> {
  return hostedOnly(async () => {
    const here = await getCurrentCoords();
    if (!here) throw new Error(LOCATION_UNAVAILABLE);
    const updated = await supabase
      .from('gates')
      .update({ latitude: here.latitude, longitude: here.longitude })
      .eq('id', gateId)
      .select('*')
      .maybeSingle();
    return changedGate(hostedData(updated) as Gate | null);
  });
}

export function deleteGate(gateId: string): Promise<void> {
  return hostedOnly(async () => {
    const deleted = await supabase.from('gates').delete().eq('id', gateId).select('id');
    if ((hostedData(deleted) ?? []).length === 0) throw new Error(GATE_NOT_CHANGED);
  });
}
