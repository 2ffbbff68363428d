// A resident's pre-approved pass: an approved visitor with an expiry, made
// through the REST API while a REST token is stored and as a row of `visitors`
// on the hosted backend otherwise. The pass code is always the server's.
import { QuorveliaApi, type ApiPassRequest } from '@/lib/api';
import { hostedData, idText, isRestMode, trimmedOrNull } from '@/lib/dataFrame';
import { errorMessage } from '@/lib/errorMessage';
import { upsertFrequentVisitor } from '@/lib/frequentVisitors';
import { supabase } from '@/lib/supabase';
import type { Visitor, VisitorType } from '@/lib/visitors';

import { passExpiry, type PassValidity } from './passExpiry';

export interface PreApproveInput {
  userId: string;
  societyId: string;
  flatId: string;
  name: string;
  phone: string;
  purpose: string;
  type: VisitorType;
  validity: PassValidity;
  saveAsFrequent: boolean;
}

export interface PreApproveResult {
  pass: Visitor;
  /** Set when the pass was made but storing the frequent visitor failed. */
  frequentVisitorError: string | null;
  /** Whether a frequent visitor was stored (its list is then stale). */
  savedFrequentVisitor: boolean;
}

export const NO_PASS_ISSUED = 'The server did not issue a pass. Please try again.';

/** The JSON body of the REST API's POST "/passes". */
export function apiPassRequest(input: PreApproveInput, now: Date, expiry: Date): ApiPassRequest {
  return {
    name: input.name.trim(),
    phone: input.phone.trim(),
    type: input.type,
    flat_id: input.flatId,
    expected_at: now.toISOString(),
    valid_until: expiry.toISOString(),
    purpose: input.purpose.trim() || 'Visit',
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

async function createRestPass(input: PreApproveInput, now: Date, expiry: Date): Promise<Visitor> {
  const body = apiPassRequest(input, now, expiry);
  const reply = await QuorveliaApi.createPass(body);
  const id = idText(reply?.id);
  const code = text(reply?.code) ?? text(reply?.pass_code);
  // A pass without its id or code could not be scanned or found again: refuse
  // it rather than show a pass the gate would not know.
  if (!id || !code) throw new Error(NO_PASS_ISSUED);
  return {
    id,
    society_id: input.societyId,
    flat_id: input.flatId,
    name: body.name,
    phone: trimmedOrNull(input.phone),
    type: input.type,
    status: 'approved',
    qr_code: code,
    photo_url: null,
    purpose: body.purpose,
    created_by: input.userId,
    created_at: now.toISOString(),
    responded_at: null,
    // The validity the server was given, so the pass document tells the truth.
    expires_at: body.valid_until,
    reject_reason: null,
    is_missed: null,
    escalation_level: null,
    escalated_at: null,
    flats: null,
  };
}

async function createHostedPass(input: PreApproveInput, expiry: Date): Promise<Visitor> {
  const row = hostedData(
    await supabase
      .from('visitors')
      .insert({
        name: input.name.trim(),
        phone: trimmedOrNull(input.phone),
        photo_url: null,
        purpose: trimmedOrNull(input.purpose),
        type: input.type,
        status: 'approved',
        flat_id: input.flatId,
        society_id: input.societyId,
        created_by: input.userId,
        expires_at: expiry.toISOString(),
      })
      .select('*, flats(*)')
      .single(),
  );
  return row as Visitor;
}

/** Makes a pass valid until `expiry`, in whichever backend the session uses. */
export async function issuePass(input: PreApproveInput, now: Date, expiry: Date): Promise<Visitor> {
  return (await isRestMode())
    ? createRestPass(input, now, expiry)
    : createHostedPass(input, expiry);
}

/**
 * Makes the pass; throws with a message for the error line when no pass was
 * made. A frequent-visitor write that fails after the pass exists is reported
 * in the result instead, so a retry does not make a second pass.
 */
export async function preApproveGuest(
  input: PreApproveInput,
  now: Date = new Date(),
): Promise<PreApproveResult> {
  const expiry = passExpiry(input.validity, now);
  if (await isRestMode()) {
    // Frequent visitors live on the hosted backend only; REST mode offers no switch.
    const pass = await createRestPass(input, now, expiry);
    return { pass, frequentVisitorError: null, savedFrequentVisitor: false };
  }
  const pass = await createHostedPass(input, expiry);
  if (!input.saveAsFrequent)
    return { pass, frequentVisitorError: null, savedFrequentVisitor: false };
  try {
    await upsertFrequentVisitor({
      societyId: input.societyId,
      flatId: input.flatId,
      name: input.name,
      phone: input.phone,
      type: input.type,
      purpose: input.purpose,
    });
    return { pass, frequentVisitorError: null, savedFrequentVisitor: true };
  } catch (failure) {
    return {
      pass,
      frequentVisitorError: errorMessage(failure, 'Could not save the frequent visitor'),
      savedFrequentVisitor: false,
    };
  }
}
