// What visitor registration sends and stores: the flat search and the gate
// check-in on the REST API (in every mode), the photo and the partner match on
// the hosted backend, and the push to the flat. The screen keeps only the form.
import {
  QuorveliaApi,
  getAuthToken,
  listFrom,
  type ApiFlat,
  type CallOptions,
  type CheckInReply,
  type GateCheckInBody,
} from '@/lib/api';
import { idText } from '@/lib/dataFrame';
import { errorMessage } from '@/lib/errorMessage';
import { compareFlatNumberTexts } from '@/lib/flats';
import { matchSocietyPartner, type GatePartner } from '@/lib/gatePartners';
import { uploadLocalImage } from '@/lib/imageUpload';
import { notifyVisitorAutoApproved } from '@/lib/notify';
import { supabase } from '@/lib/supabase';
import { flatTowerName, notifyResidentOfVisitor, type TowerRef } from '@/lib/visitors';

export interface FlatSearchResult {
  id: string;
  tower_id: string;
  number: string;
  towers: Required<TowerRef> | null;
  residentLabel?: string;
}

export interface PickedPhoto {
  uri: string;
  mimeType?: string | null;
  base64?: string | null;
}

export interface RegistrationInput {
  /** The guard's account and society. */
  guardId: string;
  societyId: string;
  name: string;
  phone: string;
  purpose: string;
  type: string;
  flat: FlatSearchResult;
  photo: PickedPhoto | null;
}

export interface RegistrationResult {
  visitorId: string;
  autoApproved: boolean;
}

export const FLAT_SEARCH_PAGE = 30;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** One REST flat as the registration keeps it. */
export function flatSearchResultFrom(flat: ApiFlat, guardSocietyId: string): FlatSearchResult {
  const tower = flat.tower ?? flat.towers ?? null;
  const residentLabel =
    nonEmpty(flat.residentLabel) ??
    nonEmpty(flat.resident_name) ??
    nonEmpty(flat.owner?.name) ??
    nonEmpty(Array.isArray(flat.residents) ? flat.residents[0]?.name : undefined);
  return {
    id: text(flat.id),
    tower_id: text(flat.tower_id ?? tower?.id ?? ''),
    number: text(flat.number),
    towers: tower
      ? {
          id: text(tower.id),
          name: text(nonEmpty(tower.name) ?? nonEmpty(tower.code) ?? ''),
          society_id: text(idText(flat.society_id) ?? (guardSocietyId || '')),
        }
      : null,
    ...(residentLabel ? { residentLabel } : {}),
  };
}

/** How a found flat reads in the list and in the chosen-flat box. */
export function flatResultLabel(flat: FlatSearchResult, withTower: 'before' | 'after'): string {
  const resident = flat.residentLabel ? `${flat.residentLabel} · ` : '';
  const tower = flatTowerName(flat.towers);
  if (withTower === 'before') return `${resident}${tower ? `${tower} · ` : ''}Flat ${flat.number}`;
  return `${resident}Flat ${flat.number}${tower ? ` · ${tower}` : ''}`;
}

/** The search text after a flat is chosen: the resident, " · " and the number. */
export function chosenFlatSearchText(flat: FlatSearchResult): string {
  return flat.residentLabel ? `${flat.residentLabel} · ${flat.number}` : flat.number;
}

/**
 * The bearer of the endpoints every mode calls: nothing extra while a REST
 * token is stored (the client sends it), else the hosted session's access
 * token, so that a guard signed in through the hosted backend can register too.
 */
export async function everyModeCall(): Promise<CallOptions> {
  if (await getAuthToken()) return {};
  const { data } = await supabase.auth.getSession();
  return { bearer: data.session?.access_token ?? null };
}

type FlatsApi = Pick<typeof QuorveliaApi, 'getFlats'>;

/** Flat numbers in the order a guard reads them (1, 2, 10), then by tower. */
export function byFlatNumber(a: FlatSearchResult, b: FlatSearchResult): number {
  return (
    compareFlatNumberTexts(a.number, b.number) ||
    compareFlatNumberTexts(flatTowerName(a.towers) ?? '', flatTowerName(b.towers) ?? '')
  );
}

/** GET "/flats" with the trimmed text, 30 to a page, flats in number order. */
export async function searchFlatsRequest(
  search: string,
  guardSocietyId: string,
  api: FlatsApi = QuorveliaApi,
): Promise<FlatSearchResult[]> {
  const reply = await api.getFlats(
    { search: search.trim(), per_page: FLAT_SEARCH_PAGE },
    await everyModeCall(),
  );
  return listFrom<ApiFlat>(reply)
    .map((flat) => flatSearchResultFrom(flat, guardSocietyId))
    .sort(byFlatNumber);
}

/** The check-in body: blanks left out, a matched partner's company as the purpose of last resort. */
export function checkInBody(
  input: Pick<RegistrationInput, 'name' | 'phone' | 'purpose' | 'type' | 'flat'>,
  partner: GatePartner | null,
  photoUrl: string | null,
): GateCheckInBody {
  const phone = input.phone.trim();
  const typed = input.purpose.trim();
  const company = partner?.company_name?.trim() ?? '';
  const purpose = typed || (company ? `${company} (approved partner)` : '');
  return {
    name: input.name.trim(),
    ...(phone ? { phone } : {}),
    type: input.type,
    ...(purpose ? { purpose } : {}),
    // A flat id that is not a number goes as null (JSON has no NaN), and the server refuses it.
    flat_id: Number(input.flat.id),
    ...(photoUrl ? { photo_url: photoUrl } : {}),
  };
}

/** The photo's public address, or null when it could not be stored (the visit goes on without). */
export async function uploadPhoto(societyId: string, photo: PickedPhoto): Promise<string | null> {
  const { publicUrl, error } = await uploadLocalImage({
    bucket: 'visitor-photos',
    societyId,
    uri: photo.uri,
    mimeType: photo.mimeType,
    base64: photo.base64,
  });
  if (error) {
    console.warn('Photo upload failed:', error);
    console.warn('[register-visitor] Photo upload failed:');
    return null;
  }
  return publicUrl;
}

async function partnerFor(input: RegistrationInput): Promise<GatePartner | null> {
  try {
    return await matchSocietyPartner(input.societyId, input.phone.trim() || null, input.type);
  } catch {
    return null;
  }
}

/**
 * Registers one visitor: photo, partner match, check-in, then the push to the
 * flat, which is awaited and whose failure is only logged. A failed check-in
 * throws its `ApiError` and nothing is pushed.
 */
export async function registerVisitor(input: RegistrationInput): Promise<RegistrationResult> {
  const photoUrl = input.photo ? await uploadPhoto(input.societyId, input.photo) : null;
  const partner = await partnerFor(input);
  const reply: CheckInReply | null = await QuorveliaApi.gateCheckIn(
    checkInBody(input, partner, photoUrl),
    await everyModeCall(),
  );
  const visitorId = text(idText(reply?.id) ?? '');
  // The server decides the visit's status; its answer wins over the phone's own match.
  const autoApproved =
    typeof reply?.auto_approved === 'boolean'
      ? reply.auto_approved
      : Boolean(partner && partner.auto_approve === true);
  const name = input.name.trim();
  try {
    if (autoApproved) {
      await notifyVisitorAutoApproved({
        flatId: input.flat.id,
        societyId: input.societyId,
        visitorName: name,
        visitorId,
        partnerLabel: partner?.company_name || null,
      });
    } else {
      const tower = flatTowerName(input.flat.towers);
      await notifyResidentOfVisitor({
        flatId: input.flat.id,
        visitorName: name,
        visitorType: input.type,
        societyId: input.societyId,
        visitorId,
        flatLabel: tower ? `${tower} · ${input.flat.number}` : input.flat.number,
        createdBy: input.guardId,
      });
    }
  } catch (failure) {
    console.warn('[register-visitor] Push notification warning:', errorMessage(failure));
  }
  return { visitorId, autoApproved };
}

/** The overlay's words after a registration. */
export function registeredMessage(name: string, autoApproved: boolean): string {
  return autoApproved
    ? `Whitelisted partner — auto-approved for ${name.trim()}`
    : `Visitor registered & checked in: ${name.trim()}`;
}
