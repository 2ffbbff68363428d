// The raise form's triage and create steps. The create step uploads the
// photos one at a time in the order picked (a failed one is left out without a
// word) and writes the ticket only once the last upload has settled.
import { createComplaint, type ComplaintPriority } from '@/lib/complaints';
import { uploadLocalImage } from '@/lib/imageUpload';

import {
  TRIAGE_MIN_LENGTH,
  TRIAGE_TOO_SHORT,
  describedWithLocation,
  raiseRefusal,
  type LocationTag,
} from './helpdeskRules';
import { triageComplaint, type ComplaintTriage } from './triage';

/** The triage step: a description too short to judge is refused before any request. */
export function suggestForDescription(description: string): Promise<ComplaintTriage> {
  const text = description.trim();
  if (text.length < TRIAGE_MIN_LENGTH) return Promise.reject(new Error(TRIAGE_TOO_SHORT));
  return triageComplaint(text);
}

export interface RaiseComplaintInput {
  profile: { id?: string | null; flat_id?: string | null; society_id?: string | null } | null;
  description: string;
  category: string;
  /** As chosen or as triage suggested it, which may lie outside the four tiles. */
  priority: string;
  photos: readonly string[];
  location: LocationTag | null;
}

/** Stores the ticket; throws the text the form shows when it is refused or fails. */
export async function raiseComplaint(input: RaiseComplaintInput): Promise<void> {
  const refusal = raiseRefusal(input.profile, input.description);
  if (refusal) throw new Error(refusal);
  const profile = input.profile!;
  const photoUrls: string[] = [];
  for (const uri of input.photos) {
    const { publicUrl } = await uploadLocalImage({
      bucket: 'complaint-photos',
      societyId: profile.society_id || 'unknown',
      uri,
    });
    if (publicUrl) photoUrls.push(publicUrl);
  }
  await createComplaint({
    flatId: profile.flat_id!,
    category: input.category,
    description: describedWithLocation(input.description, input.location),
    createdBy: profile.id!,
    priority: input.priority as ComplaintPriority,
    ...(photoUrls.length > 0 ? { photoUrls } : {}),
  });
}
