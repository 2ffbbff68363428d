import { asArray, asStats, formatPaiseAsInr } from './platformAdmin';

jest.mock('./supabase', () => ({ supabase: {} }));

describe('asStats', () => {
  it('reads every count as a number, a missing one as 0', () => {
    const stats = asStats({ societies: '3', users: 10, visitors: null, revenue_paise: 250000 });
    expect(stats).toMatchObject({ societies: 3, users: 10, visitors: 0, revenue_paise: 250000 });
    expect(Object.keys(stats)).toHaveLength(15);
  });

  it('gives fifteen zeros for no reply', () => {
    expect(Object.values(asStats(null))).toEqual(new Array(15).fill(0));
  });
});

describe('asArray', () => {
  it.each([
    [[{ id: 'a' }], [{ id: 'a' }]],
    ['[{"id":"b"}]', [{ id: 'b' }]],
    ['{"id":"c"}', []],
    ['not json', []],
    [{ id: 'd' }, []],
    [null, []],
  ])('%p', (value, expected) => {
    expect(asArray(value)).toEqual(expected);
  });
});

describe('formatPaiseAsInr', () => {
  it.each([
    [0, '₹0'],
    [123456, '₹1,235'],
    [99_999, '₹1,000'],
    [12_345_678_900, '₹12,34,56,789'],
    [100_000_000, '₹10,00,000'],
  ])('%d paise', (paise, text) => {
    expect(formatPaiseAsInr(paise)).toBe(text);
  });
});
