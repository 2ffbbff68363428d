/*
 * Checks the token sets by exact value, so editing a theme constant behind a tested role fails
 * here as well.
 */
import { getTokens, Tokens } from './tokens';

describe('role tokens', () => {
  test('dark set: card surface and stronger level2 shadow', () => {
    const dark = getTokens('dark');
    expect(dark.color.surface).toBe('#1F2C34');
    expect(dark.elevation.level2.shadowOpacity).toBe(0.36);
    expect(dark.elevation.level2.shadowColor).toBe('#000000');
    expect(dark.color.primaryContainer).toBe('#3A2428');
    expect(dark.color.success).toBe('#4ADE80');
  });

  // Matching is exact: a capital letter, 'system' or empty text is not an error but falls back to
  // light.
  test.each(['light', 'Dark', 'system', ''])('"%s" gives the light set', (scheme) => {
    const set = getTokens(scheme);
    expect(set.color.surface).toBe('#FFFFFF');
    expect(set.elevation.level2.shadowOpacity).toBe(0.1);
    expect(set.elevation.level3.elevation).toBe(12);
    expect(set.color.primaryContainer).toBe('#FFF7ED');
  });

  test('the fixed set is the light one', () => {
    expect(Tokens).toEqual(getTokens('light'));
    // The light danger role is `Brand.primary`, an orange, not the red of the rejected status.
    expect(Tokens.color.danger).toBe('#F97316');
  });

  test('deliberate differences from the theme constants', () => {
    expect(Tokens.typography.display.fontFamily).toBe('Manrope_700Bold');
    expect(Tokens.typography.h2.fontFamily).toBe('Manrope_600SemiBold');
    expect(Tokens.typography.h1.fontSize).toBe(24);
  });

  test('only the label style transforms its text', () => {
    const transformed = Object.entries(Tokens.typography).filter(
      ([, s]) => s.textTransform != null,
    );
    // Comparing the whole filtered list also fixes its length, so a second style with a
    // `textTransform` would fail.
    expect(transformed).toEqual([
      ['label', expect.objectContaining({ textTransform: 'uppercase', letterSpacing: 0.5 })],
    ]);
  });
});
