/*
 * Renders ListFrame and checks two promises: the controls box does not grow beside the list, and
 * loading hides the list while an error leaves it in place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ListFrame } from './ListFrame';

describe('ListFrame', () => {
  it('keeps its controls at their own height and lets the list take the rest', () => {
    render(
      <ListFrame testID="frame" controls={<Text>Search</Text>}>
        <Text>Row 1</Text>
      </ListFrame>,
    );
    // The style prop is an array, so it is flattened before single keys are read.
    const controls = StyleSheet.flatten(screen.getByTestId('frame-controls').props.style);
    expect(controls.flexGrow).toBe(0);
    // The flex shorthand can bring growth in as well, so checking flexGrow alone would not be
    // enough.
    expect(controls.flex).toBeUndefined();
    expect(controls.paddingHorizontal).toBeGreaterThan(0);
    expect(screen.getByText('Row 1')).toBeOnTheScreen();
  });

  it('shows skeleton rows while loading and a failed read above the list it keeps', () => {
    const onRetry = jest.fn();
    const { rerender } = render(
      <ListFrame loading>
        <Text>Row 1</Text>
      </ListFrame>,
    );
    expect(screen.getAllByTestId('skeleton-card').length).toBeGreaterThan(0);
    expect(screen.queryByText('Row 1')).not.toBeOnTheScreen();

    // The same tree is updated without loading, which falls back to false, so the row returns in
    // place of the skeletons.
    rerender(
      <ListFrame error={{ message: 'Could not load complaints.', onRetry }}>
        <Text>Row 1</Text>
      </ListFrame>,
    );
    expect(screen.getByText('Could not load complaints.')).toBeOnTheScreen();
    expect(screen.getByText('Row 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
