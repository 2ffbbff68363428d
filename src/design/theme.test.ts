/*
 * Pins the theme's colours to literal values and checks that its scheme helpers and the live
 * `Pastels` pick the right table. The first group reads constants and passes the scheme as an
 * argument. The second switches the active scheme with `setPastelsScheme` and reads `Pastels`
 * again. That scheme is shared between tests, so each one counts on starting in light.
 */
import {
  Brand,
  Elevation,
  Gradients,
  Palette,
  Pastels,
  PastelsDark,
  PastelsLight,
  StatusColors,
  StatusColorsDark,
  getActiveColorScheme,
  getHeaderGradient,
  getPastels,
  getStatusColors,
  setPastelsScheme,
  themeCssVars,
} from './theme';

// Runs after a failed test too, so one that stops or ends in dark, as the last test does, can't
// pass that scheme on.
afterEach(() => setPastelsScheme('light'));

describe('theme constants', () => {
  test.each([
    ['Brand.primary', Brand.primary, '#F97316'],
    ['Brand.primarySoft (cream, not the palette rose)', Brand.primarySoft, '#FFF7ED'],
    ['light primarySoft (rose)', Palette.light.primarySoft, '#FECDD3'],
    ['dark card', Palette.dark.card, '#1F2C34'],
    ['charcoal is the same in dark', Palette.dark.charcoal, '#0F172A'],
    ['light sage is a pink', PastelsLight.sage, '#FFF1F3'],
    ['dark coral', PastelsDark.coral, '#2A2224'],
    ['dark checked_out text', StatusColorsDark.checked_out.text, '#D1D7DB'],
    ['light rejected solid', StatusColors.rejected.solid, '#E11D48'],
    ['mdDark opacity', Elevation.mdDark.shadowOpacity, 0.4],
    ['lg elevation', Elevation.lg.elevation, 6],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('every colour is # and six upper-case hex digits', () => {
    const all = [
      ...Object.values(Brand),
      ...Object.values(Palette.light),
      ...Object.values(Palette.dark),
      ...Object.values(PastelsLight),
      ...Object.values(PastelsDark),
      ...Object.values(StatusColors).flatMap((s) => Object.values(s)),
      ...Object.values(StatusColorsDark).flatMap((s) => Object.values(s)),
      ...Object.values(Gradients).flat(),
      ...Object.values(themeCssVars.light),
      ...Object.values(themeCssVars.dark),
    ];
    // The pattern is anchored at both ends, so `#FFF`, `#f97316` and an eight-digit colour with
    // alpha all fail. A failure shows the colour but not its key.
    for (const colour of all) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('colour variables: 25 per scheme, in order, bound to palette and pastels', () => {
    const keys = Object.keys(themeCssVars.light);
    expect(keys).toHaveLength(25);
    // Array equality includes order, so adding or moving a variable in one scheme means doing the
    // same in the other.
    expect(Object.keys(themeCssVars.dark)).toEqual(keys);
    expect(keys.slice(0, 3)).toEqual([
      '--color-surface',
      '--color-surface-card',
      '--color-surface-muted',
    ]);
    expect(keys[24]).toBe('--color-pastel-coral');
    expect(themeCssVars.dark['--color-surface']).toBe('#0B141A');
    expect(themeCssVars.dark['--color-status-pending-soft']).toBe('#2A2620');
    expect(themeCssVars.light['--color-status-info-soft']).toBe(PastelsLight.sky);
    expect(themeCssVars.dark['--color-pastel-sage']).toBe('#222426');
  });

  test('scheme helpers give light values for anything but "dark"', () => {
    for (const other of ['light', 'Dark', '', 'system']) {
      // `toBe` wants the very same table, not an equal copy; the gradients below are compared by
      // content only.
      expect(getPastels(other)).toBe(PastelsLight);
      expect(getStatusColors(other)).toBe(StatusColors);
      expect(getHeaderGradient(other)).toEqual(['#FFFFFF', '#F7F7F8']);
    }
    expect(getStatusColors('dark')).toBe(StatusColorsDark);
    expect(getHeaderGradient('dark')).toEqual(['#1F2C34', '#0B141A']);
  });
});

describe('live Pastels', () => {
  test('follows the active scheme at the moment of reading', () => {
    expect(getActiveColorScheme()).toBe('light');
    expect(Pastels.mint).toBe('#E8F6EF');
    setPastelsScheme('dark');
    expect(Pastels.mint).toBe('#1A2A24');
    // Without an argument the helper falls back to the active scheme, here dark.
    expect(getPastels()).toBe(PastelsDark);
    expect(Object.values(Pastels)).toEqual(Object.values(PastelsDark));
    // Switching back shows that the dark value read above was not kept.
    setPastelsScheme('light');
    expect(Pastels.mint).toBe('#E8F6EF');
  });

  test('lists the eight keys in order and reads nothing for others', () => {
    const order = ['mint', 'peach', 'sky', 'rose', 'butter', 'lilac', 'sage', 'coral'];
    expect(Object.keys(Pastels)).toEqual(order);
    setPastelsScheme('dark');
    expect(Object.keys(Pastels)).toEqual(order);
    // The cast gets an unknown key past the type checker; reading it must give undefined, not
    // throw.
    expect((Pastels as unknown as Record<string, string | undefined>).teal).toBeUndefined();
  });
});
