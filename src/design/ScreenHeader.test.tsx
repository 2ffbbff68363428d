/**
 * Checks the screen header inside an expo-router tree: where its back button leads, which parts
 * its layout draws, and how the bar's shadow grows with the scroll. The signed-in member and the
 * theme live in module-wide objects, so `beforeEach` puts both back and a test that needs another
 * role or theme sets it before it renders. The navigation tests mount small route maps whose
 * destination screens show a recognisable text. The shadow is checked twice, first as a plain
 * function of the offset and then through a mounted header.
 */
const mockSession = {
  profile: null as null | Record<string, unknown>,
  user: null as null | Record<string, unknown>,
  isPlatformAdmin: false,
};
// Jest hoists this call above the imports and lets the factory name an outer variable only when it
// starts with `mock`, so keep that prefix. `getState` returns the shared object at call time,
// which is how a profile assigned later inside a test is seen.
jest.mock('@/stores/authStore', () => ({ useAuthStore: { getState: () => mockSession } }));

import { Animated, Text, View } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { pushModalDismiss } from '@/lib/navigation/sheet-stack';
import { useThemeStore } from '@/stores/themeStore';

import { headerScrollShadow, ScreenHeader } from './ScreenHeader';

/**
 * The default member for these tests; the guard test spreads it and overrides `role` alone, so the
 * remaining fields stay those of an active member.
 */
const activeResident = {
  full_name: 'Asha Rao',
  avatar_url: 'https://x.test/a.jpg',
  society_id: 's1',
  status: 'active',
  role: 'resident',
};

/**
 * The props are spread after the defaults, so a test can replace the title or pass
 * `showBack={false}` to remove the back button that is otherwise on.
 */
function Screen(props: Partial<Parameters<typeof ScreenHeader>[0]>) {
  return (
    <ScreenHeader title="Pre-approve" showBack {...props}>
      <Text>body</Text>
    </ScreenHeader>
  );
}

function Named({ name }: { name: string }) {
  return (
    <View>
      <Text>{name}</Text>
    </View>
  );
}

// Tests replace `mockSession.profile` and switch the store to dark, and both outlive a single
// test; without this reset the next test would start with the previous one's role or theme. The
// store is set inside `act` because a change there can re-render mounted components.
beforeEach(() => {
  mockSession.profile = activeResident;
  mockSession.user = { email_confirmed_at: '2026-01-01' };
  act(() => {
    useThemeStore.setState({ mode: 'light' });
  });
});

describe('header back button', () => {
  test('with history it goes back', () => {
    renderRouter(
      {
        one: () => <Named name="one" />,
        two: () => <Screen title="Two" />,
      },
      { initialUrl: '/one' },
    );
    // The push leaves `/one` beneath `/two`. Starting at `/two` through `initialUrl` alone would
    // leave the back button no history to return to.
    act(() => {
      require('expo-router').router.push('/two');
    });
    expect(screen).toHavePathname('/two');
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen).toHavePathname('/one');
  });

  // Segments in parentheses are route groups and do not appear in the URL, so
  // `(resident)/(tabs)/visitors` is checked as `/visitors`. The router starts on the screen
  // itself, so the target cannot come from history.
  test('opened without history, a resident’s pre-approve screen goes to the visitors tab', () => {
    renderRouter(
      {
        '(resident)/(tabs)/pre-approve': () => <Screen />,
        '(resident)/(tabs)/visitors': () => <Named name="visitors" />,
      },
      { initialUrl: '/pre-approve' },
    );
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen).toHavePathname('/visitors');
  });

  test('without history or parent it replaces the route with the member’s destination', () => {
    // Set before rendering, so that the session already holds a guard when the back button is
    // pressed. The destination has to follow the role: the route map offers a guard home and no
    // resident screen.
    mockSession.profile = { ...activeResident, role: 'guard' };
    renderRouter(
      {
        '(platform)/console': () => <Screen title="Console" />,
        '(guard)/index': () => <Named name="guard home" />,
      },
      { initialUrl: '/console' },
    );
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen.getByText('guard home')).toBeTruthy();
  });

  test('an open sheet closes before anything navigates', () => {
    const close = jest.fn();
    // Registers `close` as an open sheet's dismiss handler and keeps the function that takes it
    // off again, called at the end of the test. The mock closes nothing itself, so the unchanged
    // path shows that the press was spent on the sheet.
    const off = pushModalDismiss(close);
    renderRouter(
      {
        '(resident)/(tabs)/pre-approve': () => <Screen />,
        '(resident)/(tabs)/visitors': () => <Named name="v" />,
      },
      { initialUrl: '/pre-approve' },
    );
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/pre-approve');
    off();
  });

  // The header calls either `onBack` or its default back action, not both. A sheet handler is
  // registered as well, to show that a custom `onBack` skips the sheet step along with the
  // navigation.
  test('onBack replaces the default behaviour', () => {
    const onBack = jest.fn();
    const close = jest.fn();
    const off = pushModalDismiss(close);
    renderRouter(
      {
        '(resident)/(tabs)/pre-approve': () => <Screen onBack={onBack} />,
        '(resident)/(tabs)/visitors': () => <Named name="v" />,
      },
      { initialUrl: '/pre-approve' },
    );
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/pre-approve');
    off();
  });
});

describe('header layout', () => {
  // `as const` keeps the two names as literal types, so `mode` fits the theme store and does not
  // widen to `string`.
  test.each(['light', 'dark'] as const)('renders title, subtitle and body in %s', (mode) => {
    act(() => {
      useThemeStore.setState({ mode });
    });
    renderRouter({
      index: () => <Screen title="Notices" subtitle="Society updates" right={<Text>add</Text>} />,
    });
    expect(screen.getByRole('header')).toHaveTextContent('Notices');
    expect(screen.getByRole('header')).toHaveStyle({
      color: mode === 'dark' ? '#E9EDEF' : '#0F172A',
      fontSize: 28,
    });
    expect(screen.getByText('Society updates')).toHaveStyle({
      color: mode === 'dark' ? '#D1D7DB' : '#334155',
    });
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.getByText('add')).toBeTruthy();
  });

  test('back wins over menu; neither shows no button; menu alone shows the drawer button', () => {
    // With both flags on, the header tests `showBack` first and reaches the menu button only when
    // it is false. Each tree is unmounted before the next is rendered, so buttons from one case
    // cannot count in another.
    const { unmount } = renderRouter({ index: () => <Screen showBack showMenu /> });
    expect(screen.getByLabelText('Go back')).toBeTruthy();
    expect(screen.queryByLabelText('Open menu')).not.toBeOnTheScreen();
    unmount();

    const second = renderRouter({ index: () => <Screen showBack={false} /> });
    // No `right` content is passed here, so a count of zero covers both the back and the menu
    // button.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    second.unmount();

    renderRouter({ index: () => <Screen showBack={false} showMenu /> });
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });

  test('an empty subtitle draws no line; the title keeps to one line and the subtitle to two', () => {
    renderRouter({ index: () => <Screen subtitle="" /> });
    expect(screen.getByRole('header').props.numberOfLines).toBe(1);
    expect(screen.queryByText('', { exact: true })).not.toBeOnTheScreen();
    const again = renderRouter({ index: () => <Screen subtitle="A long subtitle" /> });
    // The limit is read from the prop because the test renderer does not lay out text, so wrapped
    // lines cannot be counted.
    expect(again.getByText('A long subtitle').props.numberOfLines).toBe(2);
  });
});

describe('scroll shadow', () => {
  // The ramp is 8 points long: offset 4 gives 4 / 8 = 0.5, hence opacity 0.5 × 0.08 = 0.04 in
  // light, 0.5 × 0.3 = 0.15 in dark, and elevation 0.5 × 3 = 1.5. Offset 20 is clamped to the full
  // shadow, and −5, as when a list bounces past its top, is clamped to none.
  test.each([
    [4, false, 0.04, 1.5],
    [4, true, 0.15, 1.5],
    [20, false, 0.08, 3],
    [20, true, 0.3, 3],
    [-5, false, 0, 0],
    [0, true, 0, 0],
  ])('offset %p (dark %p): opacity %p, elevation %p', (y, dark, opacity, elevation) => {
    const style = headerScrollShadow(y, dark, '#000000', '#0B141A');
    // Compared with a tolerance because the products are floating-point numbers.
    expect(style.shadowOpacity).toBeCloseTo(opacity, 10);
    expect(style.elevation).toBeCloseTo(elevation, 10);
    // These values do not depend on the offset; the scroll changes opacity and elevation alone.
    expect(style).toMatchObject({ shadowRadius: 8, zIndex: 10, backgroundColor: '#0B141A' });
  });

  test('the bar follows the list it is given as the list scrolls', () => {
    const scrollOffset = new Animated.Value(0);
    renderRouter({ index: () => <Screen scrollOffset={scrollOffset} /> });
    // A function, so that every check looks the bar up again and reads the style of the latest
    // render.
    const bar = () => screen.getByTestId('screen-header-bar');
    expect(bar()).toHaveStyle({ shadowOpacity: 0 });
    // `setValue` calls the header's listener, which sets React state, so it has to run inside
    // `act` for the new style to be drawn before the check.
    act(() => scrollOffset.setValue(4));
    expect(bar()).toHaveStyle({ shadowOpacity: 0.04, elevation: 1.5 });
    // Far past the ramp: 300 is clamped to 8, which gives the full light shadow, and the step back
    // to 0 then shows that it also fades out.
    act(() => scrollOffset.setValue(300));
    expect(bar()).toHaveStyle({ shadowOpacity: 0.08, elevation: 3 });
    act(() => scrollOffset.setValue(0));
    expect(bar()).toHaveStyle({ shadowOpacity: 0 });
  });
});
