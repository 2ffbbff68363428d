// Colour classes name the theme's variables; the provider must bind them so a
// class such as `bg-surface-card` takes the colour of the member's scheme.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

import { act, render, screen } from 'nativewind/test';
import { Text, View } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

import { AppThemeProvider } from './ThemeProvider';

const tailwindConfig = require('../../tailwind.config.js');
const { colors } = tailwindConfig.theme.extend;

// Built per test: the styling layer registers its components before each test.
const tree = () => (
  <AppThemeProvider>
    <View testID="card" className="bg-surface-card border-surface-border" />
    <View testID="wash" className="bg-pastel-mint" />
    <Text testID="ink" className="text-ink-muted">
      Muted
    </Text>
  </AppThemeProvider>
);

test.each([
  ['light', { card: '#FFFFFF', border: '#E8E8EA', mint: '#E8F6EF', ink: '#64748B' }],
  ['dark', { card: '#1F2C34', border: '#2A3942', mint: '#1A2A24', ink: '#8696A0' }],
] as const)('colour classes take the %s variables', async (mode, expected) => {
  act(() => {
    useThemeStore.setState({ mode });
  });
  await render(tree(), { config: { theme: { extend: { colors } } } });
  expect(screen.getByTestId('card')).toHaveStyle({
    backgroundColor: expected.card,
    borderColor: expected.border,
  });
  expect(screen.getByTestId('wash')).toHaveStyle({ backgroundColor: expected.mint });
  expect(screen.getByTestId('ink')).toHaveStyle({ color: expected.ink });
});
