// Checks the theme provider from the outside: a probe prints what the navigation theme and palette
// hooks deliver, and mocks stand in for storage, the status bar and the system background call.
// The tests drive the theme through the store and the foreground state through captured AppState
// listeners. Store, pastel colours and listener list outlive a single test, so they are reset
// before each one.
jest.mock(
  '@/lib/storage',
  () => ({
    appStorage: {
      getItem: jest.fn(async () => null),
      setItem: jest.fn(async () => undefined),
      removeItem: jest.fn(async () => undefined),
    },
  }),
  { virtual: true },
);
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
// Printing the style as text lets a test read which status bar style was asked for. The factory
// runs ahead of the imports below, so it fetches Text itself through requireActual.
jest.mock('expo-status-bar', () => {
  const { Text } = jest.requireActual('react-native');
  return { StatusBar: ({ style }: { style: string }) => <Text testID="status-bar">{style}</Text> };
});

import { act, render, screen } from '@testing-library/react-native';
import { useTheme as useNavigationTheme } from 'expo-router';
import * as SystemUI from 'expo-system-ui';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

import { useThemePalette, useStatusTheme, useTheme } from './palette';
import { AppThemeProvider, DarkNavigationTheme, LightNavigationTheme } from './ThemeProvider';
import { Pastels, setPastelsScheme, StatusColorsDark } from './theme';

/**
 * Joins four values in a fixed order: navigation background, card colour, dark flag, accent. The
 * expected strings depend on that order.
 */
function Probe() {
  const nav = useNavigationTheme();
  const palette = useThemePalette();
  return (
    <Text testID="probe">
      {[nav.colors.background, palette.card, String(palette.isDark), palette.primaryAccent].join(
        ' ',
      )}
    </Text>
  );
}

let appStateListeners: ((s: AppStateStatus) => void)[] = [];

beforeEach(() => {
  appStateListeners = [];
  // Nothing is really subscribed, and remove does nothing, so listeners from earlier effects stay
  // in the list. The last entry is the one that holds the current surface colour, which is why the
  // tests take at(-1).
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  act(() => {
    useThemeStore.setState({ mode: 'light' });
  });
  // The pastels are module state that the provider switches in an effect, so a dark test would
  // leave them dark for the next one.
  setPastelsScheme('light');
  jest.mocked(SystemUI.setBackgroundColorAsync).mockClear();
});

test('navigation themes replace six colours of the defaults', () => {
  expect(LightNavigationTheme.colors).toMatchObject({
    primary: '#F97316',
    background: '#F7F7F8',
    card: '#FFFFFF',
    text: '#0F172A',
    border: '#E8E8EA',
    notification: '#F97316',
  });
  expect(DarkNavigationTheme.dark).toBe(true);
  expect(DarkNavigationTheme.colors).toMatchObject({
    primary: '#FFA26B',
    background: '#0B141A',
    notification: '#FFA26B',
  });
});

test('switching to dark re-themes everything the provider owns', () => {
  render(
    <AppThemeProvider>
      <Probe />
    </AppThemeProvider>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent('#F7F7F8 #FFFFFF false #F97316');
  expect(screen.getByTestId('status-bar')).toHaveTextContent('dark');
  // Pastels is read directly rather than through a hook, so this holds only once the provider's
  // effect has run.
  expect(Pastels.mint).toBe('#E8F6EF');

  act(() => {
    useThemeStore.getState().setMode('dark');
  });

  expect(screen.getByTestId('probe')).toHaveTextContent('#0B141A #1F2C34 true #FFA26B');
  expect(screen.getByTestId('status-bar')).toHaveTextContent('light');
  expect(screen.getByTestId('app-theme-root')).toHaveStyle({ backgroundColor: '#0B141A' });
  expect(Pastels.mint).toBe('#1A2A24');
  // The provider skips the call on a theme change unless the app is active, so the expectation
  // applies only in that state.
  if (AppState.currentState === 'active') {
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith('#0B141A');
  }
});

test('every return to the foreground re-applies the system background', () => {
  act(() => {
    useThemeStore.setState({ mode: 'dark' });
  });
  render(
    <AppThemeProvider>
      <Text>child</Text>
    </AppThemeProvider>,
  );
  // Drops any call made on mount, so what is counted below comes from the state changes alone.
  jest.mocked(SystemUI.setBackgroundColorAsync).mockClear();
  act(() => appStateListeners.at(-1)?.('background'));
  expect(SystemUI.setBackgroundColorAsync).not.toHaveBeenCalled();
  act(() => appStateListeners.at(-1)?.('active'));
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#0B141A');
});

test('a failing system background call is ignored', () => {
  jest.mocked(SystemUI.setBackgroundColorAsync).mockRejectedValue(new Error('no activity'));
  expect(() =>
    render(
      <AppThemeProvider>
        <Text>child</Text>
      </AppThemeProvider>,
    ),
  ).not.toThrow();
});

test('colour-set hooks follow the store', () => {
  // Rendered without the provider, which shows that these hooks take the scheme from the store and
  // need no context above them.
  function Hooks() {
    const colors = useTheme();
    const status = useStatusTheme();
    return <Text testID="hooks">{`${colors.background} ${status === StatusColorsDark}`}</Text>;
  }
  render(<Hooks />);
  expect(screen.getByTestId('hooks')).toHaveTextContent('#F7F7F8 false');
  act(() => {
    useThemeStore.getState().setMode('dark');
  });
  expect(screen.getByTestId('hooks')).toHaveTextContent('#0B141A true');
});
