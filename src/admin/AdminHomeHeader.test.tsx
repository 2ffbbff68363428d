/*
 * Renders the admin top bar with a hand-driven scroll value and checks the greeting's opacity and
 * vertical offset at several scroll positions.
 */
import { act, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useAuthStore } from '@/stores/authStore';
import { renderWithProviders } from '@/test-utils/render';

import { AdminTopBar } from './AdminHomeHeader';

jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

describe('AdminTopBar', () => {
  it('lets the greeting fade in and rise as the page scrolls under it', () => {
    useAuthStore.setState({
      profile: { full_name: 'Asha Rao' } as ReturnType<typeof useAuthStore.getState>['profile'],
    });
    const scrollY = new Animated.Value(0);
    renderWithProviders(<AdminTopBar scrollY={scrollY} />);
    const greeting = () => screen.getByText('Hello, Asha');
    // The offset 28 is halfway: opacity 0.5 and 4 of the 8 points left to rise. The offsets 400
    // and -30 lie beyond the ends and must hold the end values.
    for (const [y, opacity, translateY] of [
      [0, 0, 8],
      [28, 0.5, 4],
      [46, 1, 0],
      [400, 1, 0],
      [-30, 0, 8],
    ] as const) {
      act(() => scrollY.setValue(y));
      expect(greeting()).toHaveStyle({ opacity, transform: [{ translateY }] });
    }
  });
});
