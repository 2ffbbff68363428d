// The home's one-tap pass: a real pre-approved visitor of the flat, made the way
// every pass is made (POST "/passes" while a REST token is stored, a row of
// `visitors` otherwise), so the gate's scan knows it. It is valid for two hours.
import type { Visitor } from '@/lib/visitors';

import { issuePass } from './preApprove';

export const EXPRESS_PASS_NAME = 'Express Guest / Delivery';
export const EXPRESS_PASS_PURPOSE = 'Express Entry Pass';
export const EXPRESS_PASS_HOURS = 2;
export const EXPRESS_NEEDS_FLAT = 'Link a flat to make a visitor pass.';

export interface ExpressPassOwner {
  userId: string;
  societyId: string;
  flatId: string;
}

/** Makes the pass; throws with a message for the banner when none was made. */
export function createExpressPass(
  owner: ExpressPassOwner,
  now: Date = new Date(),
): Promise<Visitor> {
  const expiry = new Date(now.getTime() + EXPRESS_PASS_HOURS * 60 * 60 * 1000);
  return issuePass(
    {
      ...owner,
      name: EXPRESS_PASS_NAME,
      phone: '',
      purpose: EXPRESS_PASS_PURPOSE,
      type: 'guest',
      // Unused: the expiry is given explicitly.
      validity: 'today',
      saveAsFrequent: false,
    },
    now,
    expiry,
  );
}
