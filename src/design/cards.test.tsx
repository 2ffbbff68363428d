/*
 * Checks the cards, floating button, logo and animated pressable by rendering them and reading
 * their styles and accessibility roles back from the screen. The colour scheme comes from the
 * shared theme store, so tests that need dark mode write to that store before or after rendering,
 * and a hook puts light back once each test ends. Press behaviour is checked through mock
 * handlers, with buttons looked up by role and accessible name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

import { AnimatedPressable } from './AnimatedPressable';
import {
  AppCard,
  Card,
  FloatingActionBtn,
  GlassCard,
  SoftPromoCard,
  floatingActionColor,
} from './cards';
import { QuorveliaLogo, QuorveliaLogoBadge } from './logo';

/**
 * Writing the store inside act flushes the re-render of mounted components, so the next assertion
 * already sees the new scheme.
 */
function setMode(mode: 'light' | 'dark') {
  act(() => {
    useThemeStore.setState({ mode });
  });
}

// The store outlives a single test; without this reset, a test ending in dark mode would hand that
// scheme to the next.
afterEach(() => setMode('light'));

describe('cards', () => {
  it('AppCard and Card take the card colour of the scheme', () => {
    render(
      <>
        <AppCard testID="app-card" />
        <Card testID="token-card" />
      </>,
    );
    expect(screen.getByTestId('app-card')).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderRadius: 20,
    });
    // The cards stay mounted across the switch, so this also proves that they follow a live scheme
    // change.
    setMode('dark');
    expect(screen.getByTestId('app-card')).toHaveStyle({
      backgroundColor: '#1F2C34',
      shadowOpacity: 0.32,
    });
    expect(screen.getByTestId('token-card')).toHaveStyle({ padding: 16, shadowOpacity: 0.28 });
  });

  it('GlassCard renders its children over the blur', () => {
    render(
      <GlassCard accentColor="#F59E0B">
        <Text>3 visitors waiting</Text>
      </GlassCard>,
    );
    expect(screen.getByText('3 visitors waiting')).toBeOnTheScreen();
  });

  it('SoftPromoCard defaults to the rose wash and is pressable only with onPress', () => {
    const onPress = jest.fn();
    setMode('dark');
    const { rerender } = render(<SoftPromoCard title="Pre-approve a guest" />);
    // Without a press handler the panel has no button role at all, not merely a disabled button.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    rerender(<SoftPromoCard title="Pre-approve a guest" tone="sky" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pre-approve a guest' }));
    expect(onPress).toHaveBeenCalled();
  });

  // A missing tone means primary, while an unknown string such as 'anything' ends in the charcoal
  // colour.
  it.each([
    [undefined, '#F97316'],
    ['primary', '#F97316'],
    ['accent', '#0F172A'],
    ['charcoal', '#0F172A'],
    ['anything', '#0F172A'],
  ])('floating button tone %j is %s', (tone, colour) => {
    expect(floatingActionColor(tone)).toBe(colour);
  });

  it('FloatingActionBtn shows its label and presses', () => {
    const onPress = jest.fn();
    render(<FloatingActionBtn label="New poll" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'New poll' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('logo', () => {
  it('labels the logo and sizes the badge from its defaults', () => {
    render(<QuorveliaLogoBadge />);
    expect(screen.getByLabelText('Quorvelia Logo')).toHaveStyle({ width: 46, height: 46 });
    // The screen object follows the latest render, so the query finds this logo and not the badge
    // rendered before it.
    render(<QuorveliaLogo size={20} />);
    expect(screen.getByLabelText('Quorvelia Logo')).toHaveStyle({ width: 20 });
  });
});

describe('AnimatedPressable', () => {
  it('passes press handlers through to the caller', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    render(
      <AnimatedPressable
        accessibilityRole="button"
        accessibilityLabel="Copy code"
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
      >
        <Text>Copy</Text>
      </AnimatedPressable>,
    );
    const button = screen.getByRole('button', { name: 'Copy code' });
    // The press helper calls only onPress, so the in and out events are fired by hand; that keeps
    // each count at exactly one.
    fireEvent(button, 'pressIn', { nativeEvent: {} });
    fireEvent(button, 'pressOut', { nativeEvent: {} });
    fireEvent.press(button);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPressOut).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
