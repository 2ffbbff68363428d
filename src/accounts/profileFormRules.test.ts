/*
 * Checks the profile form's rules on plain values, without rendering or mocks. Tables feed the
 * phone, e-mail and birth date validators; two cases then refill the public and private halves of
 * the form. The rest fix the flat line, the flat hint and the note stamp. The cases share no
 * changing state, so their order does not matter.
 */
import type { Profile } from '@/stores/authStore';

import type { PrivateProfile } from './profileData';
import {
  EMPTY_PRIVATE_FORM,
  flatHint,
  flatLine,
  formatNoteStamp,
  isValidDob,
  isValidEmail,
  isValidPhone,
  privateFormFrom,
  publicFormFrom,
} from './profileFormRules';

// Only digits count, and both limits are tried from either side: 7 fails, 8 and 15 pass, 16 fails.
// Three spaces pass as blank, while "phone" is not blank and has 0 digits.
test.each([
  ['', true],
  ['   ', true],
  ['+91 98450 54321', true], // 12 digits with blanks and a plus
  ['1234 5678', true], // 8
  ['+123 456 789 012 345', true], // 15
  ['123 4567', false], // 7
  ['+1234 5678 9012 3456', false], // 16
  ['phone', false],
])('phone %p is valid: %p', (text, valid) => {
  expect(isValidPhone(text)).toBe(valid);
});

test.each([
  ['', true],
  [' ana@home.in ', true],
  ['ana@home', false],
  ['ana@@home.in', false],
  ['an a@home.in', false],
  ['@home.in', false],
])('e-mail %p is valid: %p', (text, valid) => {
  expect(isValidEmail(text)).toBe(valid);
});

// Wrongly shaped texts fail at the pattern; the rest reach the range checks. The month's length
// decides the last ones: February has 28 days in 2023 and 29 in 2024.
test.each([
  ['', true],
  ['1990-07-04', true],
  [' 1990-07-04 ', true],
  ['2024-02-29', true], // a leap day
  ['1990-7-04', false],
  ['1990-07-4', false],
  ['1990-13-01', false],
  ['1990-00-10', false],
  ['1990-01-00', false],
  ['1990-02-30', false],
  ['2023-02-29', false],
  ['1990-04-31', false],
  ['1990/07/04', false],
])('date of birth %p is valid: %p', (text, valid) => {
  expect(isValidDob(text)).toBe(valid);
});

describe('refilling the form', () => {
  it('takes all eight public fields from a replaced profile, nulls as empty text', () => {
    // One field is null and one undefined, so both kinds of missing value must come out as empty
    // text.
    const profile = {
      full_name: 'Ravi',
      phone: null,
      bio: 'Sitar',
      occupation: 'Engineer',
      emergency_contact_name: 'Asha',
      emergency_contact_phone: '+91 98450 54321',
      vehicle_number: undefined,
      avatar_url: 'https://photos.example/r.jpg',
    } as unknown as Profile;
    expect(publicFormFrom(profile)).toEqual({
      full_name: 'Ravi',
      phone: '',
      bio: 'Sitar',
      occupation: 'Engineer',
      emergency_contact_name: 'Asha',
      emergency_contact_phone: '+91 98450 54321',
      vehicle_number: '',
      avatar_url: 'https://photos.example/r.jpg',
    });
  });

  it('takes the five private fields from a stored row and keeps the typed ones without a row', () => {
    // The typed "O+" meets a null in the row below: a stored row wins, so the result holds an
    // empty text.
    const typed = { ...EMPTY_PRIVATE_FORM, blood_group: 'O+' };
    const row: PrivateProfile = {
      user_id: 'u1',
      personal_email: 'ana@home.in',
      date_of_birth: '1990-07-04',
      blood_group: null,
      allergies: 'Peanuts',
      permanent_address: 'Pune',
      updated_at: '2026-01-01T00:00:00Z',
    };
    expect(privateFormFrom(row, typed)).toEqual({
      personal_email: 'ana@home.in',
      date_of_birth: '1990-07-04',
      blood_group: '',
      allergies: 'Peanuts',
      permanent_address: 'Pune',
    });
    // toBe asks for the same object, not an equal copy.
    expect(privateFormFrom(null, typed)).toBe(typed);
  });
});

// The role matters only without a flat id; with one, the label and then the loading flag decide.
test.each([
  [
    'resident with a loaded flat',
    'resident',
    'f1',
    'Tower A · Flat 101',
    false,
    'Tower A · Flat 101',
  ],
  ['guard with a flat loading', 'guard', 'f1', undefined, true, 'Loading flat…'],
  ['admin whose flat gave no label', 'admin', 'f1', null, false, 'Flat linked'],
  ['resident without a flat', 'resident', null, undefined, false, 'No flat assigned yet'],
  ['guard without a flat', 'guard', null, undefined, false, null],
  ['admin without a flat', 'admin', null, undefined, false, null],
] as const)('flat line of a %s', (_, role, flatId, label, loading, line) => {
  expect(flatLine({ role, flat_id: flatId }, { label, loading })).toBe(line);
});

test('flat hints', () => {
  expect(flatHint({ role: 'guard', flat_id: 'f1' })).toBe(
    'Assigned by your society admin — not editable here.',
  );
  expect(flatHint({ role: 'resident', flat_id: null })).toBe(
    'Ask your society admin to link your profile to a flat.',
  );
  expect(flatHint({ role: 'guard', flat_id: null })).toBeNull();
});

test('a note stamp gives day, short month, full year, hour and two-digit minutes', () => {
  // The locale is fixed so that the month reads "Mar". The hour is matched by shape only, because
  // it follows the machine's time zone.
  const stamp = formatNoteStamp('2026-03-05T09:07:00Z', 'en-GB');
  expect(stamp).toMatch(/\b2026\b/);
  expect(stamp).toMatch(/Mar/);
  expect(stamp).toMatch(/\d{1,2}:\d{2}/);
});
