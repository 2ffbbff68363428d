// A flat's frequent visitors, whom a resident can approve for the day in one
// tap. Written on the hosted backend in every mode; the list reads as empty in
// REST mode.
import { emptyInRestMode, hostedData, hostedOnly, trimmedOrNull } from './dataFrame';
import type { VisitorType } from './enums';
import { supabase } from './supabase';
import type { Visitor } from './visitors';

export interface FrequentVisitor {
  id: string;
  society_id: string;
  flat_id: string;
  name: string;
  phone: string | null;
  type: VisitorType;
  purpose: string | null;
  created_by: string | null;
  last_visited_at: string | null;
  visit_count: number;
  created_at?: string;
}

export interface FrequentVisitorInput {
  id?: string | null;
  societyId: string;
  flatId: string;
  name: string;
  phone?: string | null;
  type: VisitorType;
  purpose?: string | null;
}

/** The row written for a frequent visitor: texts trimmed, blanks stored as null. */
export function frequentVisitorRow(input: FrequentVisitorInput) {
  return {
    society_id: input.societyId,
    flat_id: input.flatId,
    name: input.name.trim(),
    phone: trimmedOrNull(input.phone),
    type: input.type,
    purpose: trimmedOrNull(input.purpose),
  };
}

/** Most recently seen first, never-seen ones last, then by name. */
export function fetchFrequentVisitors(flatId: string): Promise<FrequentVisitor[]> {
  return emptyInRestMode<FrequentVisitor[]>([], async () => {
    const rows = hostedData(
      await supabase
        .from('frequent_visitors')
        .select('*')
        .eq('flat_id', flatId)
        .order('last_visited_at', { ascending: false, nullsFirst: false })
        .order('name', { ascending: true }),
    );
    return (rows ?? []) as FrequentVisitor[];
  });
}

export function upsertFrequentVisitor(input: FrequentVisitorInput): Promise<FrequentVisitor> {
  return hostedOnly(async () => {
    const row = frequentVisitorRow(input);
    const table = supabase.from('frequent_visitors');
    if (input.id) {
      return hostedData(
        await table.update(row).eq('id', input.id).select('*').single(),
      ) as FrequentVisitor;
    }
    const { data } = await supabase.auth.getUser();
    const created = await table
      .insert({ ...row, created_by: data.user?.id ?? null })
      .select('*')
      .single();
    return hostedData(created) as FrequentVisitor;
  });
}

export function deleteFrequentVisitor(id: string): Promise<void> {
  return hostedOnly(async () => {
    hostedData(await supabase.from('frequent_visitors').delete().eq('id', id));
  });
}

/** Makes an approved pass for the frequent visitor, valid for `validityHours` (12 by default). */
export function quickApproveFrequentVisitor(
  frequentVisitorId: string,
  validityHours = 12,
): Promise<Visitor> {
  return hostedOnly(async () => {
    const reply = hostedData(
      await supabase.rpc('quick_approve_frequent_visitor', {
        p_frequent_visitor_id: frequentVisitorId,
        p_validity_hours: validityHours,
      }),
    );
    return reply as Visitor;
  });
}
