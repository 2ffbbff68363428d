/*
 * Renders the empty, error, skeleton and loading components and checks what reaches the screen:
 * texts, test ids, colours, sizes and button counts. The scheme comes from the shared theme store,
 * so a test sets the mode before it renders, and a hook puts it back to light afterwards. Most
 * expected colours are written out as literals, so a palette change has to be repeated here.
 * Queries for the illustration and its layers pass `hidden`, while those for the animation do not
 * need it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

import { EmptyIllustration } from './EmptyIllustration';
import { EmptyState, type EmptyTip } from './EmptyState';
import { ErrorBanner } from './ErrorBanner';
import { Bell } from './icons';
import { LoadingState } from './LoadingState';
import { shimmerOpacity, SkeletonList } from './SkeletonList';
import { Brand } from './theme';

/**
 * `act` flushes the re-renders that the store change causes, so mounted components already show
 * the new scheme when the next line runs.
 */
function setMode(mode: 'light' | 'dark') {
  act(() => {
    useThemeStore.setState({ mode });
  });
}

// The store outlives each render. Without this reset, a test that sets no mode would run in
// whatever scheme the previous one left.
afterEach(() => setMode('light'));

// The illustration is decoration, hidden from screen readers.
const hidden = { includeHiddenElements: true };

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a single
 * property however the component composed its styles.
 */
function flat(style: unknown) {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

describe.each(['light', 'dark'] as const)('in the %s theme', (mode) => {
  beforeEach(() => setMode(mode));

  test('each state component renders', () => {
    render(
      <>
        <EmptyState title="No notices" subtitle="Nothing yet" visual="notices" />
        <EmptyState title="No towers" visual="towers" />
        <EmptyIllustration kind="invites" />
        <ErrorBanner message="Network request failed" onRetry={() => {}} />
        <SkeletonList />
        <LoadingState />
      </>,
    );
    expect(screen.getByText('No notices')).toBeTruthy();
    expect(screen.getByText('No towers')).toBeTruthy();
    expect(screen.getByText('Network request failed')).toBeTruthy();
    // No `count` is passed here, so this pins the default of three cards.
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(3);
    // The default message ends in the single ellipsis character, not three dots, and the match is
    // exact.
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  test('the title takes the theme ink', () => {
    render(<EmptyState title="Empty" visual="flats" />);
    expect(screen.getByText('Empty')).toHaveStyle({
      color: mode === 'dark' ? '#E9EDEF' : '#0F172A',
    });
  });

  test('the error banner uses the scheme’s rejected colours', () => {
    render(<ErrorBanner message="Boom" />);
    expect(screen.getByText('Boom')).toHaveStyle({
      color: mode === 'dark' ? '#FF6B81' : '#E11D48',
    });
  });
});

describe('EmptyState picture', () => {
  // The test id does not always repeat the visual's name: `visitors` and `gate` share the
  // `registered` animation.
  test.each([
    ['notices', 'empty-animation-notices'],
    ['default', 'empty-animation-default'],
    ['visitors', 'empty-animation-registered'],
    ['gate', 'empty-animation-registered'],
    ['disconnected', 'empty-animation-disconnected'],
  ] as const)('%s shows its animation', (visual, testId) => {
    render(<EmptyState title="t" visual={visual} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
    // Without `hidden` the query would skip an illustration hidden from screen readers, and this
    // check would pass even with one drawn beside the animation.
    expect(screen.queryByTestId(/^empty-illustration/, hidden)).not.toBeOnTheScreen();
  });

  // A visual that has no entry of its own falls back to the `stack` layout, the same one `flats`
  // uses. The plain strings need the `as never` cast below to get past the prop's type.
  test.each([
    ['residents', 'orbit'],
    ['staff', 'split'],
    ['towers', 'badge'],
    ['flats', 'stack'],
    ['something-else', 'stack'],
  ])('%s shows the %s illustration', (visual, layout) => {
    render(<EmptyState title="t" visual={visual as never} />);
    expect(screen.getByTestId(`empty-illustration-${layout}`, hidden)).toBeTruthy();
    expect(screen.queryByTestId(/^empty-animation/)).not.toBeOnTheScreen();
  });

  test('the animation box is dimmed slightly in dark', () => {
    setMode('dark');
    render(<EmptyState title="t" visual="polls" />);
    expect(screen.getByTestId('empty-animation-polls')).toHaveStyle({
      opacity: 0.95,
      backgroundColor: '#2A1F24',
    });
  });
});

describe('EmptyState action button', () => {
  // The button needs both a label and a handler. With either one missing, nothing is drawn, rather
  // than a button that is blank or does nothing.
  test.each([
    ['label and handler', { actionLabel: 'Add', onAction: jest.fn() }, true],
    ['label only', { actionLabel: 'Add' }, false],
    ['handler only', { onAction: jest.fn() }, false],
  ])('%s', (_name, props, shown) => {
    render(<EmptyState title="t" visual="flats" {...props} />);
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  test('pressing the button calls the handler', () => {
    const onAction = jest.fn();
    render(<EmptyState title="t" actionLabel="Add a flat" onAction={onAction} />);
    // The press is fired on the text and travels up to the nearest ancestor that handles it, so
    // the test does not depend on how the button is built.
    fireEvent.press(screen.getByText('Add a flat'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState tips', () => {
  const accentTip: EmptyTip = { Icon: Bell, title: 'Accent', body: 'b', tint: Brand.accent };

  // An empty list counts as no tips at all, so no empty card frame appears.
  test('an empty tips list draws no card', () => {
    render(<EmptyState title="t" tips={[]} />);
    expect(screen.queryByTestId('empty-tips')).not.toBeOnTheScreen();
  });

  test('washKey wins over wash, in the current scheme; rose without either', () => {
    setMode('dark');
    render(
      <EmptyState
        title="t"
        tips={[
          { Icon: Bell, title: 'Both', body: 'b', washKey: 'mint', wash: '#123456' },
          { Icon: Bell, title: 'Wash', body: 'b', wash: '#123456' },
          { Icon: Bell, title: 'None', body: 'b' },
        ]}
      />,
    );
    // The tiles come back in render order, one per tip. "Both" gets mint's dark wash and not its
    // own #123456, "Wash" keeps its literal even in dark, and "None" gets rose's dark wash.
    const tiles = screen
      .getAllByTestId('empty-tip-tile')
      .map((t) => flat(t.props.style).backgroundColor);
    expect(tiles).toEqual(['#1A2A24', '#123456', '#2A1F24']);
  });

  test.each([
    ['light', Brand.accent],
    ['dark', '#FFA26B'],
  ] as const)('an accent-tinted glyph in %s is %s', (mode, colour) => {
    setMode(mode);
    render(<EmptyState title="t" tips={[accentTip, { Icon: Bell, title: 'Plain', body: 'b' }]} />);
    // Reads the colour from the props of the tile's only child. Wrapping the glyph or giving it a
    // sibling inside the tile would break this line even if the screen looked the same.
    const glyphs = screen.getAllByTestId('empty-tip-tile').map((t) => t.props.children.props.color);
    expect(glyphs).toEqual([colour, mode === 'dark' ? '#FFA26B' : '#F97316']);
  });

  test('the card is outlined in dark and shadowed in light', () => {
    setMode('dark');
    const { unmount } = render(<EmptyState title="t" tips={[accentTip]} />);
    expect(screen.getByTestId('empty-tips')).toHaveStyle({
      borderWidth: 1,
      borderColor: '#2A3942',
    });
    // The dark card goes away before the mode changes, so the light check reads a card first
    // rendered in light.
    unmount();
    setMode('light');
    render(<EmptyState title="t" tips={[accentTip]} />);
    expect(screen.getByTestId('empty-tips')).toHaveStyle({ shadowOpacity: 0.04 });
  });
});

describe('EmptyIllustration layers', () => {
  // In these four kinds exactly one of the two extra layers is drawn: `notices` and `polls` have
  // the floating tile, `visitors` and `flats` the corner chip. The main tile is square, 96 for
  // `visitors` and 108 for the others.
  test.each([
    ['notices', true, false, 108],
    ['visitors', false, true, 96],
    ['polls', true, false, 108],
    ['flats', false, true, 108],
  ])('%s: floating tile %p, corner chip %p, main tile %p', (kind, floating, chip, main) => {
    render(<EmptyIllustration kind={kind as never} />);
    // The comparison with null turns the query's result into a boolean that can be matched against
    // the table.
    expect(screen.queryByTestId('illustration-floating-tile', hidden) != null).toBe(floating);
    expect(screen.queryByTestId('illustration-corner-chip', hidden) != null).toBe(chip);
    expect(screen.getByTestId('illustration-main-tile', hidden)).toHaveStyle({
      width: main,
      height: main,
    });
  });
});

describe('ErrorBanner and SkeletonList', () => {
  test('"Try again" only with a retry handler, and it calls it', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ErrorBanner message="Failed" />);
    expect(screen.queryByText('Try again')).not.toBeOnTheScreen();
    // The same banner is rendered again with a handler, so the button has to appear on an update
    // and not just on first mount.
    rerender(<ErrorBanner message="Failed" onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Zero must draw nothing instead of falling back to the default of three. `queryAll` is used
  // because `getAll` throws when there is no match.
  test.each([
    [0, 0],
    [5, 5],
  ])('count %p draws %p cards', (count, cards) => {
    render(<SkeletonList count={count} />);
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(cards);
  });

  test('shimmer opacity stays between 0.5075 and 0.8', () => {
    // Compared to ten decimals because floating-point arithmetic need not land exactly on 0.5075.
    expect(shimmerOpacity(0.35)).toBeCloseTo(0.5075, 10);
    expect(shimmerOpacity(1)).toBeCloseTo(0.8, 10);
  });

  test('LoadingState shows its own message', () => {
    render(<LoadingState message="Fetching gates" />);
    expect(screen.getByText('Fetching gates')).toBeTruthy();
  });
});
