// The pure rules of the profile screen: its validators, the texts derived from
// the profile, and the two refills of its form (public fields from the session
// store's profile, private fields from the stored private row).
import type { Profile } from '@/stores/authStore';

import type { PrivateProfile, PrivateProfileFields, PublicProfileFields } from './profileData';

/** The profile screen's form: every value as typed, never null. */
export type PublicForm = Record<keyof PublicProfileFields, string>;
export type PrivateForm = Record<keyof PrivateProfileFields, string>;

export const EMPTY_PRIVATE_FORM: PrivateForm = {
  personal_email: '',
  date_of_birth: '',
  blood_group: '',
  allergies: '',
  permanent_address: '',
};

export const VALIDATION_TEXTS = {
  phone: 'Enter a valid phone number',
  email: 'Enter a valid email address',
  dob: 'Use YYYY-MM-DD format',
} as const;

/** Blank, or 8 to 15 digits once everything that is not a digit is dropped. */
export function isValidPhone(text: string): boolean {
  if (!text.trim()) return true;
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= 8 && digits <= 15;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return !trimmed || EMAIL.test(trimmed);
}

const DOB = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Blank, or "YYYY-MM-DD" naming a day that exists: the 30th of February is
 * refused, the 29th only in a leap year.
 */
export function isValidDob(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return true;
  const match = DOB.exec(trimmed);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

/** The four validated fields, by the keys under which they are touched. */
export type ValidatedField = 'email' | 'dob' | 'phone' | 'emergencyPhone';
export const VALIDATED_FIELDS: readonly ValidatedField[] = [
  'email',
  'dob',
  'phone',
  'emergencyPhone',
];

/** Each validated field's error text, or null while its rule holds. */
export function fieldErrors(
  pub: Pick<PublicForm, 'phone' | 'emergency_contact_phone'>,
  priv: Pick<PrivateForm, 'personal_email' | 'date_of_birth'>,
): Record<ValidatedField, string | null> {
  return {
    phone: isValidPhone(pub.phone) ? null : VALIDATION_TEXTS.phone,
    emergencyPhone: isValidPhone(pub.emergency_contact_phone) ? null : VALIDATION_TEXTS.phone,
    email: isValidEmail(priv.personal_email) ? null : VALIDATION_TEXTS.email,
    dob: isValidDob(priv.date_of_birth) ? null : VALIDATION_TEXTS.dob,
  };
}

/** Valid when the name is not blank and every validated field holds its rule. */
export function isFormValid(
  fullName: string,
  errors: Record<ValidatedField, string | null>,
): boolean {
  return fullName.trim() !== '' && VALIDATED_FIELDS.every((key) => errors[key] === null);
}

/** The eight public fields as the store's profile holds them, nulls as empty text. */
export function publicFormFrom(profile: Profile | null | undefined): PublicForm {
  return {
    full_name: profile?.full_name ?? '',
    phone: profile?.phone ?? '',
    bio: profile?.bio ?? '',
    occupation: profile?.occupation ?? '',
    emergency_contact_name: profile?.emergency_contact_name ?? '',
    emergency_contact_phone: profile?.emergency_contact_phone ?? '',
    vehicle_number: profile?.vehicle_number ?? '',
    avatar_url: profile?.avatar_url ?? '',
  };
}

/** The five private fields from the stored row; no row keeps what the form holds. */
export function privateFormFrom(
  row: PrivateProfile | null | undefined,
  current: PrivateForm,
): PrivateForm {
  if (!row) return current;
  return {
    personal_email: row.personal_email ?? '',
    date_of_birth: row.date_of_birth ?? '',
    blood_group: row.blood_group ?? '',
    allergies: row.allergies ?? '',
    permanent_address: row.permanent_address ?? '',
  };
}

export function profileRoleLabel(role: string | null | undefined): string {
  if (role === 'admin') return 'Admin';
  if (role === 'guard') return 'Security';
  return 'Resident';
}

function isResidentRole(role: string | null | undefined): boolean {
  return role !== 'admin' && role !== 'guard';
}

export interface FlatLabelState {
  label: string | null | undefined;
  /** The first load is running. */
  loading: boolean;
}

/** The flat line under the name and in the Flat field; null where neither shows. */
export function flatLine(
  profile: Pick<Profile, 'role' | 'flat_id'>,
  flat: FlatLabelState,
): string | null {
  if (profile.flat_id) {
    if (flat.label) return flat.label;
    return flat.loading ? 'Loading flat…' : 'Flat linked';
  }
  return isResidentRole(profile.role) ? 'No flat assigned yet' : null;
}

export function flatHint(profile: Pick<Profile, 'role' | 'flat_id'>): string | null {
  if (profile.flat_id) return 'Assigned by your society admin — not editable here.';
  return isResidentRole(profile.role)
    ? 'Ask your society admin to link your profile to a flat.'
    : null;
}

/** A note's stamp in the phone's locale and time zone: day, short month, year, hour and minutes. */
export function formatNoteStamp(createdAt: string, locale?: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return createdAt;
  return date.toLocaleString(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}
