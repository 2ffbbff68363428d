/*
 * Checks how the tower and flat screens count, label, group and search their flats, and what the
 * cached lists look like while a save runs. Two builders make plain rows, and the rules run on
 * those rows directly, without rendering a screen or using a query cache. The last two tests pass
 * a fixed clock value to the patch functions, so the temp ids can be compared exactly.
 */
import type { Flat } from '@/lib/flats';
import type { Tower } from '@/lib/towers';

import { patchFlats } from './flatQueries';
import {
  flatDeleteMessage,
  flatSections,
  occupiedFlatIds,
  towerFilterLabel,
  unitCounts,
  unitLabel,
} from './towerFlatRules';
import { patchTowers } from './towerQueries';

// An empty client is enough, since nothing here sends a request; a method call on it would throw.
jest.mock('@/lib/supabase', () => ({ supabase: {} }));

const tower = (id: string, name: string): Tower => ({
  id,
  name,
  society_id: 's1',
  created_at: '2026-01-01T00:00:00Z',
});
const towers = [tower('ta', 'Tower A'), tower('tb', 'Tower B')];
/**
 * Leaving out towerName embeds a made-up name such as "T ta", while null embeds no tower at all;
 * the two cases lead to different titles and messages.
 */
const flat = (id: string, towerId: string, number: string, towerName?: string | null): Flat => ({
  id,
  tower_id: towerId,
  number,
  towers:
    towerName === null
      ? null
      : { id: towerId, name: towerName ?? `T ${towerId}`, society_id: 's1' },
});

test.each([
  [0, 'No units yet'],
  [1, '1 unit'],
  [2, '2 units'],
])('%i flats read "%s"', (count, label) => {
  expect(unitLabel(count)).toBe(label);
});

test('unit counts follow the tower ids of the flats', () => {
  // Map.get gives undefined for a tower without flats, not 0, so a caller has to supply the zero
  // itself.
  const counts = unitCounts([flat('f1', 'ta', '1'), flat('f2', 'ta', '2'), flat('f3', 'tb', '3')]);
  expect([counts.get('ta'), counts.get('tb'), counts.get('tc')]).toEqual([2, 1, undefined]);
});

test('flats order numerically inside their tower, listed towers first, strangers after', () => {
  // The rows are shuffled on purpose. Towers tz and ty are not in the list, and tz is named before
  // ty, so Annexe must come before the section without an embedded tower.
  const flats = [
    flat('f101', 'ta', '101', 'Tower A'),
    flat('x1', 'tz', '5', 'Annexe'),
    flat('f10', 'ta', '10', 'Tower A'),
    flat('y1', 'ty', '7', null),
    flat('b10', 'tb', 'A-10', 'Tower B'),
    flat('f2', 'ta', '2', 'Tower A'),
    flat('b9', 'tb', 'A-9', 'Tower B'),
    flat('f1', 'ta', '1', 'Tower A'),
  ];
  const sections = flatSections(flats, towers, 'all', '');
  expect(sections.map((s) => [s.title, s.data.map((f) => f.number)])).toEqual([
    ['Tower A', ['1', '2', '10', '101']],
    ['Tower B', ['A-9', 'A-10']],
    ['Annexe', ['5']],
    ['Unknown tower', ['7']],
  ]);
});

// The needle is trimmed and lower-cased first: " 10" becomes "10", which is found in 101 but not
// in 201. The filter tq keeps its flat although no listed tower has that id; the title then falls
// back to "Tower", not to the embedded "Gone".
test.each([
  ['a tower filter keeps one section', 'tb', '', [['Tower B', ['201']]]],
  ['an unlisted filter is titled "Tower"', 'tq', '', [['Tower', ['9']]]],
  ['the search reads the number', 'all', ' 10', [['Tower A', ['101']]]],
  ['the search reads the tower name', 'all', 'tower b', [['Tower B', ['201']]]],
  ['a search matching nothing gives no section', 'all', 'zzz', []],
])('%s', (_, filter, search, expected) => {
  const flats = [
    flat('f1', 'ta', '101', 'Tower A'),
    flat('f2', 'tb', '201', 'Tower B'),
    flat('f3', 'tq', '9', 'Gone'),
  ];
  const sections = flatSections(flats, towers, filter, search);
  expect(sections.map((s) => [s.title, s.data.map((f) => f.number)])).toEqual(expected);
});

test.each([
  ['all', 'All towers'],
  ['tb', 'Tower B'],
  ['unknown', 'All towers'],
])('the filter %s is labelled "%s"', (filter, label) => {
  expect(towerFilterLabel(filter, towers)).toBe(label);
});

test('a flat is occupied when a listed resident has it', () => {
  // Null and a missing flat_id both add nothing to the set.
  const ids = occupiedFlatIds([{ flat_id: 'f1' }, { flat_id: null }, {}]);
  expect([ids.has('f1'), ids.has('f2')]).toEqual([true, false]);
});

test('the delete message names the tower when the flat embeds one', () => {
  expect(flatDeleteMessage(flat('f', 'ta', '12', 'Tower D'))).toBe(
    'Flat 12 in Tower D will be removed. Residents linked to it will be unassigned.',
  );
  expect(flatDeleteMessage(flat('f', 'ta', '12', null))).toBe(
    'Flat 12 will be removed. Residents linked to it will be unassigned.',
  );
});

test('a new tower goes in by name under a temp id; a rename stays in place; blanks patch nothing', () => {
  const list = [tower('t1', 'Alpha'), tower('t3', 'Gamma')];
  expect(
    patchTowers(list, { societyId: 's1', name: ' Beta ' }, 42)!.map((t) => [t.id, t.name]),
  ).toEqual([
    ['t1', 'Alpha'],
    ['temp-42', 'Beta'],
    ['t3', 'Gamma'],
  ]);
  // Aardvark would sort ahead of Alpha, yet it stays second: only an added tower triggers the
  // sort.
  expect(
    patchTowers(list, { id: 't3', societyId: 's1', name: 'Aardvark' })!.map((t) => t.name),
  ).toEqual(['Alpha', 'Aardvark']);
  expect(patchTowers(list, { societyId: 's1', name: '   ' })).toBeUndefined();
});

test('a flat patch embeds the chosen tower and needs a known tower and a number', () => {
  const list = [flat('f1', 'ta', '2', 'Tower A')];
  const draft = { societyId: 's1', towerId: 'tb', number: ' 10 ' };
  // The draft's number is trimmed to "10", and the new flat comes before flat 2, so this list is
  // not ordered by number.
  expect(patchFlats(list, draft, towers, 7)).toEqual([
    {
      id: 'temp-7',
      tower_id: 'tb',
      number: '10',
      towers: { id: 'tb', name: 'Tower B', society_id: 's1' },
    },
    list[0],
  ]);
  // The same draft with an id moves f1 from ta to tb instead of adding a row.
  expect(patchFlats(list, { ...draft, id: 'f1' }, towers)![0]).toMatchObject({
    id: 'f1',
    tower_id: 'tb',
    number: '10',
  });
  expect(patchFlats(list, { ...draft, towerId: 'gone' }, towers)).toBeUndefined();
  expect(patchFlats(list, { ...draft, number: ' ' }, towers)).toBeUndefined();
});
