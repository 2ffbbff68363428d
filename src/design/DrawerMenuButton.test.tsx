/**
 * Checks the menu button's look in both themes and that a press dispatches the open-drawer action,
 * which the mocked useNavigation captures in place of a real navigator. The mock prefix lets
 * Jest's hoisted factory refer to this variable.
 */
const mockDispatch = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useThemeStore } from '@/stores/themeStore';

import { DrawerMenuButton } from './DrawerMenuButton';

test.each([
  ['light', '#FFFFFF', 0.06],
  ['dark', '#1F2C34', 0.35],
] as const)('in %s: a card-coloured circle that opens the drawer', (mode, card, shadowOpacity) => {
  // The mode is set before rendering, so the first render already has its colours.
  act(() => {
    useThemeStore.setState({ mode });
  });
  render(<DrawerMenuButton />);
  const button = screen.getByRole('button', { name: 'Open menu' });
  expect(button).toHaveStyle({ backgroundColor: card, shadowOpacity, borderRadius: 22 });
  fireEvent.press(button);
  expect(mockDispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'OPEN_DRAWER' }));
});
