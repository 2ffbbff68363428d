/*
 * Pins the helpdesk's text rules with fixed inputs: ticket age, search, the location tag's three
 * forms and the refusals before a ticket is raised. The functions are called directly, without a
 * screen or a server.
 */
import {
  ageLabel,
  describedWithLocation,
  locationPillText,
  matchesComplaint,
  raiseRefusal,
  taggedSpotLink,
} from './helpdeskRules';

/**
 * Passed to `ageLabel` as the current time, so the labels do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-12-28T12:00:00Z');
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

// Ages are floored to whole days: 36 hours is 1.5 days and reads "Yesterday", 221 hours is about
// 9.2 days and reads "9d ago".
test.each([
  [0, 'Today'],
  [23.9, 'Today'],
  [36, 'Yesterday'],
  [48, '2d ago'],
  [24 * 9 + 5, '9d ago'],
])('ageLabel %s hours ago: %s', (hours, label) => {
  expect(ageLabel(hoursAgo(hours), NOW)).toBe(label);
});

describe('matchesComplaint', () => {
  const inProgress = { category: 'Plumbing', description: 'Sink drips', status: 'in_progress' };
  const wordy = { category: 'Other', description: 'Work in progress upstairs', status: 'open' };
  // Each expected pair is for `inProgress`, then `wordy`. The status is searched as stored, with
  // its underscore, so "in progress" finds only the description; "plumbing sink" matches across
  // the blank between category and description.
  test.each([
    ['', [true, true]],
    ['   ', [true, true]],
    ['progress', [true, true]],
    ['  PROGRESS ', [true, true]],
    ['in progress', [false, true]],
    ['in_progress', [true, false]],
    ['plumbing sink', [true, false]],
    ['leak', [false, false]],
  ])('%j', (query, expected) => {
    expect([matchesComplaint(inProgress, query), matchesComplaint(wordy, query)]).toEqual(expected);
  });
});

describe('the location tag', () => {
  const tag = { latitude: 12.9716, longitude: 77.5946 };
  test('four decimals on the pill, five in the stored description after a blank line', () => {
    expect(locationPillText(tag)).toBe('12.9716, 77.5946');
    expect(describedWithLocation('  Lift stuck  ', tag)).toBe(
      'Lift stuck\n\n[Location: 12.97160, 77.59460]',
    );
    expect(describedWithLocation('  Lift stuck  ', null)).toBe('Lift stuck');
  });
  test('the maps link carries the numbers as they are, with no blank', () => {
    expect(taggedSpotLink('https://maps.example.test/search?api=1', tag)).toBe(
      'https://maps.example.test/search?api=1&q=12.9716%2C77.5946',
    );
  });
});

// The order of the checks shows here: a null profile is refused for its missing flat, before the
// sign-in check is reached.
test.each([
  [null, 'Sink leaks', 'No flat linked to your profile.'],
  [{ id: 'u1', flat_id: null }, 'Sink leaks', 'No flat linked to your profile.'],
  [{ id: '', flat_id: 'f1' }, 'Sink leaks', 'Not signed in.'],
  [{ id: 'u1', flat_id: 'f1' }, '  \n ', 'Please describe the issue.'],
  [{ id: 'u1', flat_id: 'f1' }, 'Sink leaks', null],
])('raiseRefusal(%j, %j)', (profile, description, refusal) => {
  expect(raiseRefusal(profile, description)).toBe(refusal);
});
