/*
 * Checks the directory's tab rules on small hand-built rows, with no fetching. The two builders
 * fill in a row so that a case states just the fields it depends on. One table pins the look and
 * tab of a role, one shared contact list is sent through the four staff tabs, and a shared member
 * list goes through the flat label, the people tabs and the subtitle.
 */
import { ShieldCheck, Stethoscope, Wrench } from '@/design/icons';
import { Brand } from '@/design/theme';
import type { Resident } from '@/lib/residents';
import type { StaffMember } from '@/lib/staff';

import {
  getRoleMeta,
  memberFlatLabel,
  memberSubtitle,
  peopleFor,
  staffGroups,
} from './directoryRules';

/**
 * `extra` is spread last, so a case can overwrite a default, such as turning the contact into a
 * provider.
 */
function staff(id: string, role: string, extra: Partial<StaffMember> = {}): StaffMember {
  return {
    id,
    society_id: 's',
    name: `Person ${id}`,
    role,
    phone: null,
    photo_url: null,
    staff_type: 'staff',
    shift_start: null,
    shift_end: null,
    company_name: null,
    service_category: null,
    created_at: '',
    ...extra,
  };
}

/**
 * The cast lets a case leave out other Resident fields; the member search reads a missing phone or
 * occupation as empty text.
 */
function member(id: string, role: string, extra: Partial<Resident> = {}): Resident {
  return { id, role, full_name: `Member ${id}`, flats: null, ...extra } as Resident;
}

describe('getRoleMeta', () => {
  // The "constructor" row pins the own-property check: a plain index into the role table would
  // return the function inherited from Object instead of the fallback.
  it.each([
    ['Security', ShieldCheck, '#E11D48', 'rose', 'Security'],
    ['Guard', ShieldCheck, '#E11D48', 'rose', 'Security'],
    // Exact case only: a lower-case role is any other text.
    ['guard', Wrench, Brand.inkMuted, 'sage', 'Staff'],
    ['Housekeeping', Wrench, Brand.primary, 'mint', 'Staff'],
    ['Medical', Stethoscope, '#E11D48', 'rose', 'Emergency'],
    ['Plumber', Wrench, Brand.inkMuted, 'sage', 'Staff'],
    ['constructor', Wrench, Brand.inkMuted, 'sage', 'Staff'],
  ])('%j', (role, Icon, color, wash, tab) => {
    expect(getRoleMeta(role)).toEqual({ Icon, color, wash, tab });
  });
});

describe('staffGroups', () => {
  // Contact 3 has the role "Security" but is a provider, so it must stay out of the Security tab.
  // Contact 4 has neither role nor category and so needs the last fallback name.
  const contacts = [
    staff('1', 'Guard'),
    staff('2', 'guard'),
    staff('3', 'Security', { staff_type: 'service_provider', service_category: 'Guarding' }),
    staff('4', '', { staff_type: 'service_provider' }),
    staff('5', 'Medical'),
    staff('6', 'Security'),
  ];
  const names = (tab: Parameters<typeof staffGroups>[1], search = '') =>
    staffGroups(contacts, tab, search).map((g) => [g.name, g.contacts.map((c) => c.id)]);

  it('puts each contact under its tab, grouped in first-seen order', () => {
    expect(names('Security')).toEqual([
      ['Guard', ['1']],
      ['Security', ['6']],
    ]);
    expect(names('Staff')).toEqual([['guard', ['2']]]);
    // A provider is only a service, grouped by its category, else "Service".
    expect(names('Services')).toEqual([
      ['Guarding', ['3']],
      ['Service', ['4']],
    ]);
    expect(names('Emergency')).toEqual([['Medical', ['5']]]);
  });

  it('searches name, role and phone', () => {
    expect(names('Security', 'person 6')).toEqual([['Security', ['6']]]);
  });
});

describe('members', () => {
  const towerA = { id: 't', name: 'Tower A' };
  const people = [
    member('a', 'admin', { occupation: 'Architect' }),
    member('r1', 'resident', {
      flats: { id: 'f', number: '101', towers: [towerA] as never },
    }),
    member('r2', 'resident', { full_name: '  ', flats: { id: 'g', number: '7', towers: null } }),
    member('r3', 'resident'),
  ];

  it.each([
    [people[1]!, 'Tower A · Flat 101'],
    [people[2]!, 'Flat 7'],
    [people[3]!, 'Flat unassigned'],
  ])('labels the flat of %#', (m, label) => {
    expect(memberFlatLabel(m)).toBe(label);
  });

  it('lists admins and residents apart and finds residents by tower', () => {
    expect(peopleFor(people, 'Admins', '').map((m) => m.id)).toEqual(['a']);
    expect(peopleFor(people, 'Residents', '').map((m) => m.id)).toEqual(['r1', 'r2', 'r3']);
    // Only the flat label of r1 holds "Tower A", so this passes because the label itself is
    // searched.
    expect(peopleFor(people, 'Residents', ' tower a ').map((m) => m.id)).toEqual(['r1']);
    expect(memberSubtitle(people[0]!)).toBe('Society admin · Architect');
  });
});
