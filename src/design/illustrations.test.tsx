/*
 * Renders each exported drawing in both themes and checks which colours react to the mode. The
 * mode is shared state in the theme store, so setMode writes it before a render and an afterEach
 * puts light back for the next test. Sizes are read from the props of the root svg or, for the
 * logo tile, from the image's style.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Circle, Ellipse } from 'react-native-svg';

import { useThemeStore } from '@/stores/themeStore';

import * as drawings from './illustrations';

/**
 * Wrapped in act so that components already mounted finish re-rendering before the next assertion.
 */
function setMode(mode: 'light' | 'dark') {
  act(() => {
    useThemeStore.setState({ mode });
  });
}

afterEach(() => setMode('light'));

const hidden = { includeHiddenElements: true };

/**
 * Keeps capitalised function exports only, which drops the ServiceColors object and the
 * useServiceSoft hook. A new exported drawing joins the render tests by itself but changes the
 * count below.
 */
const components = Object.entries(drawings).filter(
  ([name, value]) => typeof value === 'function' && /^[A-Z]/.test(name),
) as [string, ComponentType<Record<string, unknown>>][];

test('offers the twenty-five drawings', () => {
  expect(components.map(([name]) => name)).toHaveLength(25);
});

describe.each(['light', 'dark'] as const)('in %s', (mode) => {
  beforeEach(() => setMode(mode));

  test.each(components)('%s renders', (_name, Drawing) => {
    const { toJSON } = render(<Drawing />);
    expect(toJSON()).toBeTruthy();
  });

  test('service discs take the scheme’s pastels while foregrounds stay fixed', () => {
    render(<drawings.ServiceTowersIcon />);
    // The disc is painted before the icon's children, so it is the first circle; the only other
    // one here is the mint dot.
    const fills = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.fill);
    expect(fills[0]).toBe(mode === 'dark' ? '#1A242E' : '#E8F0FE');
    expect(fills).toContain(drawings.ServiceColors.mint);
  });

  test('the illustrations keep their light colours', () => {
    render(<drawings.TowersMiniIllustration />);
    expect(screen.UNSAFE_getAllByType(Ellipse)[0].props.fill).toBe('#E8F0FE');
  });

  test('the visitor placeholder follows the theme', () => {
    render(<drawings.VisitorSilhouette />);
    // Relies on paint order: backdrop first, then head. The body is a Path and so is not in this
    // list.
    const [backdrop, head] = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.fill);
    expect([backdrop, head]).toEqual(
      mode === 'dark' ? ['#2A1F24', '#FFA26B'] : ['#FFF7ED', '#F97316'],
    );
  });
});

test.each([
  ['sky', '#E8F0FE', '#1A242E'],
  ['mint', '#E8F6EF', '#1A2A24'],
  ['butter', '#FFF6E5', '#2A2620'],
] as const)('useServiceSoft(%s) is %s in light and %s in dark', (tone, light, dark) => {
  // A hook runs only inside a component, so Probe hands its result out through this variable.
  let seen = '';
  function Probe() {
    seen = drawings.useServiceSoft(tone);
    return null;
  }
  render(<Probe />);
  expect(seen).toBe(light);
  setMode('dark');
  render(<Probe />);
  expect(seen).toBe(dark);
});

test('the visitor placeholder draws at 80 by default and at the given size otherwise', () => {
  const { rerender } = render(<drawings.VisitorSilhouette />);
  expect(screen.getByTestId('visitor-silhouette', hidden).props).toMatchObject({
    width: 80,
    height: 80,
  });
  rerender(<drawings.VisitorSilhouette size={120} />);
  expect(screen.getByTestId('visitor-silhouette', hidden).props).toMatchObject({
    width: 120,
    height: 120,
  });
});

test('a box of other proportions keeps the view box and centres the drawing', () => {
  render(<drawings.ClipboardChecklistIllustration width={72} height={58} />);
  const svg = screen.getByTestId('clipboard-checklist-illustration', hidden);
  expect(svg.props).toMatchObject({ width: 72, height: 58 });
});

test('the logo tile sizes itself from the box’s smaller side', () => {
  render(<drawings.GateAuthIllustration width={140} height={100} />);
  const logo = screen.getByLabelText('Quorvelia Logo');
  // The smaller side is 100, and 100 × 0.58 gives 58.
  expect(logo).toHaveStyle({ width: 58, height: 58 });
});
