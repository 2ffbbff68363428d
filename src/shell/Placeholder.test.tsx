/*
 * Renders Placeholder with a route and checks that its marked text element shows that route
 * unchanged.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';

import { Placeholder } from './Placeholder';

test('names the route it stands in for', () => {
  renderWithProviders(<Placeholder route="/(guard)" />);
  expect(screen.getByTestId('placeholder-route')).toHaveTextContent('/(guard)');
});
