/*
 * Tests the pure display helpers: flat labels, type and status texts, chip styles and times. No
 * backend is involved, and the relative times are measured from a fixed `now`, so the results do
 * not depend on the clock.
 */
import {
  flatLabel,
  formatDateTime,
  formatRelativeTime,
  statusColor,
  statusLabel,
  typeLabel,
} from './visitors';

// An empty object is enough, as none of the helpers under test queries the backend.
jest.mock('./supabase', () => ({ supabase: {} }));
jest.mock('./push', () => ({ invokeSendPush: jest.fn() }));

test.each([
  [{ flats: { number: '101' } }, 'Flat 101'],
  [{ flats: { number: '101', towers: { name: 'A' } } }, 'A · 101'],
  [{ flats: [{ number: '101', towers: [{ name: 'A' }] }] }, 'A · 101'],
  [{ flats: null }, 'Flat ?'],
  [{}, 'Flat ?'],
])('flatLabel %#', (visitor, label) => {
  expect(flatLabel(visitor)).toBe(label);
});

test('labels and chip styles', () => {
  expect(typeLabel('delivery')).toBe('Delivery');
  expect(statusLabel('checked_out')).toBe('Checked out');
  expect(statusLabel('mystery')).toBe('mystery');
  expect(statusColor('pending').icon).toBe('#D97706');
  expect(statusColor('mystery')).toEqual({
    bg: 'bg-slate-50',
    text: 'text-slate-700',
    border: 'border-slate-200',
    icon: '#64748B',
  });
});

describe('formatRelativeTime', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // The cases sit on the edges of rounding down: 59 seconds is 0 minutes, and 23 h 59 min is still
  // 23 hours. The negative one lies two minutes in the future.
  test.each([
    [59_000, 'Just now'],
    [-120_000, 'Just now'],
    [60_000, '1m ago'],
    [59 * 60_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23h ago'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(formatRelativeTime(ago(ms), now)).toBe(text);
  });

  test('a day or more reads as a date', () => {
    const time = ago(24 * 3_600_000);
    expect(formatRelativeTime(time, now)).toBe(formatDateTime(time));
  });
});

test('formatDateTime of a missing time is an em dash', () => {
  expect(formatDateTime(undefined)).toBe('—');
  expect(formatDateTime('')).toBe('—');
});
