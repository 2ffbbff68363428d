/*
 * Checks the rules behind the resident and staff lists as plain functions: labels, searches, the
 * call link, swipe actions and the list patches shown before a write is stored. Each test builds
 * its rows from the resident or staff factory and overrides just the fields it is about. The last
 * test chains two modules: staffFields turns a form draft into stored fields, and patchStaff puts
 * those fields into a cached list, once as a new entry and once as an edit.
 */
import type { Resident } from '@/lib/residents';
import type { StaffMember } from '@/lib/staff';

import {
  detailStacked,
  emergencyContactText,
  flatLabel,
  matchesSearch,
  residentActions,
  telHref,
  withResidentFlat,
} from './residentRules';
import { staffFields } from './staffQueries';
import { matchesSearch as matchesStaff, patchStaff, staffMeta, staffSubtitle } from './staffRules';

// Jest hoists this above the imports, so modules that load the client get an empty object and no
// real client is built. The tests here must stay with functions that never call it.
jest.mock('@/lib/supabase', () => ({ supabase: {} }));

const resident = (over: Partial<Resident> = {}): Resident =>
  ({
    id: 'r1',
    full_name: 'Asha Rao',
    phone: '+91 98450 12345',
    flat_id: 'f1',
    flats: { id: 'f1', number: '302', towers: { id: 't1', name: 'Tower B' } },
    created_at: '2026-01-01T00:00:00Z',
    ...over,
  }) as Resident;

// A flat without a tower still gets a label; only a missing flat gives the "not assigned" text.
test.each([
  [resident(), 'Tower B · Flat 302'],
  [resident({ flats: { id: 'f1', number: '302', towers: null } }), 'Flat 302'],
  [resident({ flat_id: null, flats: null }), 'No flat assigned'],
])('flat label %#: %s', (r, label) => {
  expect(flatLabel(r)).toBe(label);
});

// The haystack is "asha rao +91 98450 12345 tower b · flat 302". The fourth search therefore
// matches across the separator and ends inside the flat number.
test.each([
  ['', true],
  [' asha ', true],
  ['98450', true],
  ['tower b · flat 30', true],
  ['bala', false],
])('the search "%s" matches: %p', (search, expected) => {
  expect(matchesSearch(resident(), search)).toBe(expected);
});

// The limit is inclusive: 40 units stay beside the label and 41 go under it. "two\nlines" is far
// shorter and is stacked for its line break alone.
test.each([
  ['x'.repeat(40), false],
  ['x'.repeat(41), true],
  ['two\nlines', true],
  // An emoji is two UTF-16 units: 20 of them are 40 units.
  ['😀'.repeat(20), false],
  ['😀'.repeat(20) + 'x', true],
])('a detail of %j stands under its label: %p', (value, stacked) => {
  expect(detailStacked(value)).toBe(stacked);
});

// A blank name is trimmed and dropped before joining, so no stray separator stands before the
// phone.
test('the emergency contact joins what is present', () => {
  expect(
    emergencyContactText({ emergency_contact_name: ' ', emergency_contact_phone: '9845' }),
  ).toBe('9845');
  expect(
    emergencyContactText({ emergency_contact_name: 'Ravi', emergency_contact_phone: '9845' }),
  ).toBe('Ravi · 9845');
  expect(
    emergencyContactText({ emergency_contact_name: null, emergency_contact_phone: null }),
  ).toBe('');
});

// Letters and punctuation are dropped but every digit stays, so the 9 of "ext=9" ends up as the
// last digit of the link.
test.each([
  ['+91 98450-12345', 'tel:+919845012345'],
  ['98450 12345;ext=9', 'tel:98450123459'],
  ['call me', null],
  [null, null],
])('the call link of %p is %p', (phone, href) => {
  expect(telHref(phone)).toBe(href);
});

// The no-flat cases clear both flat_id and flats, because either one alone counts as having a
// flat. An empty phone gives no call link and so no call action.
test.each([
  ['phone and flat', resident(), ['call', 'reassign', 'remove']],
  ['no phone', resident({ phone: null }), ['reassign', 'remove']],
  ['no flat', resident({ flat_id: null, flats: null }), ['call', 'assign']],
  ['neither', resident({ phone: '', flat_id: null, flats: null }), ['assign']],
])('a resident with %s swipes to %p', (_, r, actions) => {
  expect(residentActions(r)).toEqual(actions);
});

test('a flat change embeds the flat and its tower, or clears both', () => {
  const list = [resident(), resident({ id: 'r2' })];
  const moved = withResidentFlat(list, 'r1', {
    id: 'f9',
    tower_id: 't2',
    number: '101',
    towers: { id: 't2', name: 'Tower A', society_id: 's1' },
  });
  expect(moved[0]).toMatchObject({
    flat_id: 'f9',
    flats: { id: 'f9', number: '101', towers: { id: 't2', name: 'Tower A' } },
  });
  // toBe compares identity: a resident the change doesn't concern stays the same object, not a
  // copy.
  expect(moved[1]).toBe(list[1]);
  expect(withResidentFlat(list, 'r1', undefined)[0]).toMatchObject({ flat_id: null, flats: null });
});

const staff = (over: Partial<StaffMember> = {}): StaffMember => ({
  id: 's1',
  society_id: 'soc',
  name: 'Mohan',
  role: 'Security',
  phone: '98450',
  photo_url: 'http://x/p.png',
  staff_type: 'staff',
  shift_start: '08:00',
  shift_end: '17:00',
  company_name: null,
  service_category: null,
  created_at: '2026-01-01T00:00:00Z',
  ...over,
});

// A company name replaces the shift only for a service provider; a provider without one falls back
// to the shift. A shift needs both ends, so a start alone gives an empty line.
test.each([
  ['staff with a shift', staff(), 'Shift 08:00–17:00'],
  ['staff with only a start', staff({ shift_end: null }), ''],
  [
    'a provider with a company',
    staff({ staff_type: 'service_provider', company_name: 'FixIt' }),
    'FixIt',
  ],
  ['a provider without one', staff({ staff_type: 'service_provider' }), 'Shift 08:00–17:00'],
  ['staff ignore a company', staff({ company_name: 'FixIt' }), 'Shift 08:00–17:00'],
])('the meta line of %s is %j', (_, entry, meta) => {
  expect(staffMeta(entry)).toBe(meta);
});

test('subtitle and search of a staff entry', () => {
  expect(staffSubtitle(staff())).toBe('Security · 98450');
  expect(staffSubtitle(staff({ phone: null }))).toBe('Security');
  expect([' secu', '9845', 'mohan', 'plumb'].map((s) => matchesStaff(staff(), s))).toEqual([
    true,
    true,
    true,
    false,
  ]);
});

test('a new staff entry goes in by role, then name; an edit keeps its photo and an emptied phone', () => {
  const list = [
    staff({ id: 'a', name: 'Zed', role: 'Security' }),
    staff({ id: 'b', name: 'Anil', role: 'Plumber' }),
  ];
  // The padded name, the blank phone and the empty shift are there to show that staffFields trims
  // text and stores blanks as null.
  const draft = {
    name: ' Mohan ',
    role: 'Security',
    phone: ' ',
    shiftStart: '',
    shiftEnd: '',
    companyName: 'Acme',
    serviceCategory: '',
    staffType: 'staff' as const,
    photo: null,
    currentPhotoUrl: null,
  };
  const fields = staffFields({ ...draft, societyId: 'soc' });
  expect(fields).toMatchObject({
    name: 'Mohan',
    phone: null,
    shift_start: null,
    company_name: 'Acme',
  });
  // Reversing the swapped pair gives Zed, then Anil again, so the input is out of order and the
  // result proves a sort: Plumber before Security, then Mohan before Zed. The 5 fixes the number
  // in the temporary id.
  const added = patchStaff([list[1]!, list[0]!].reverse(), { societyId: 'soc', fields }, 5);
  expect(added.map((e) => [e.id, e.role, e.name])).toEqual([
    ['b', 'Plumber', 'Anil'],
    ['temp-5', 'Security', 'Mohan'],
    ['a', 'Security', 'Zed'],
  ]);
  // With an id the matching entry is changed instead of added. It stays first although its role
  // sorts after Plumber, so an edit doesn't reorder the list, and the null phone in the fields
  // leaves 98450 in place.
  const edited = patchStaff(list, { id: 'a', societyId: 'soc', fields });
  expect(edited[0]).toMatchObject({
    id: 'a',
    name: 'Mohan',
    phone: '98450',
    photo_url: 'http://x/p.png',
  });
});
