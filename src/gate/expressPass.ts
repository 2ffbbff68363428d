// The home's one-tap pass: a real pre-approved visitor of the flat, made the way
// every pass is made (POST "/passes" while a REST token is stored, a row of
// `visitors` otherwise), so the gate's scan knows it. It is valid for two hours.
import { QuorveliaApi } from '@/lib/api';
import { hostedData, idText, isRestMode } from '@/lib/dataFrame';
import { supabase } from '@/lib/supabase';
import type { Visitor } from '@/lib/visitors';

import { NO_PASS_ISSUED, apiPassRequest } from './preApprove';

export const EXPRESS_PASS_NAME = 'Express Guest / Delivery';
export const EXPRESS_PASS_PURPOSE = 'Express Entry Pass';
export const EXPRESS_PASS_HOURS = 2;
export const EXPRESS_NEEDS_FLAT = 'Link a flat to make a visitor pass.';

export interface ExpressPassOwner {
  userId: string;
  societyId: string;
  flatId: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Makes the pass; throws with a message for the banner when none was made. */
export async function createExpressPass(
  owner: ExpressPassOwner,
  now: Date = new Date(),
): Promise<Visitor> {
  const expiry = new Date(now.getTime() + EXPRESS_PASS_HOURS * 60 * 60 * 1000);
  if (await isRestMode()) {
    const body = apiPassRequest(
      {
        ...owner,
        name: EXPRESS_PASS_NAME,
        phone: '',
        purpose: EXPRESS_PASS_PURPOSE,
        type: 'guest',
        validity: 'today',
        saveAsFrequent: false,
      },
      now,
      expiry,
    );
    const reply = await QuorveliaApi.createPass(body);
    const id = idText(reply?.id);
    const code = text(reply?.code) ?? text(reply?.pass_code);
    if (!id || !code) throw new Error(NO_PASS_ISSUED);
    return {
      id,
      society_id: owner.societyId,
      flat_id: owner.flatId,
      name: EXPRESS_PASS_NAME,
      phone: null,
      type: 'guest',
      status: 'approved',
      qr_code: code,
      photo_url: null,
      purpose: EXPRESS_PASS_PURPOSE,
      created_by: owner.userId,
      created_at: now.toISOString(),
      responded_at: null,
      expires_at: body.valid_until,
      reject_reason: null,
      is_missed: null,
      escalation_level: null,
      escalated_at: null,
      flats: null,
    };
  }
  const row = hostedData(
    await supabase
      .from('visitors')
      .insert({
        name: EXPRESS_PASS_NAME,
        phone: null,
        photo_url: null,
        purpose: EXPRESS_PASS_PURPOSE,
        type: 'guest',
        status: 'approved',
        flat_id: owner.flatId,
        society_id: owner.societyId,
        created_by: owner.userId,
        expires_at: expiry.toISOString(),
      })
      .select('*, flats(*)')
      .single(),
  );
  return row as Visitor;
}
