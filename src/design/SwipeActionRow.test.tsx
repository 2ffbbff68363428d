/*
 * Exercises the phone's swipe row: its buttons are pressed directly, and its pan is driven with
 * synthetic gesture events. Whether the row opened is judged by the light haptic, which the row
 * schedules only when a release opens it, so no test reads the animated offset.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { hapticLight } from './haptics';
import { SwipeActionRow } from './SwipeActionRow';

jest.mock('./haptics', () => ({ hapticLight: jest.fn() }));

function renderRow(edit = jest.fn(), remove = jest.fn()) {
  render(
    <SwipeActionRow
      actions={[
        { key: 'edit', label: 'Edit', color: '#F97316', onPress: edit },
        { key: 'delete', label: 'Delete', color: '#E11D48', onPress: remove },
      ]}
    >
      <Text>Water cut on Sunday</Text>
    </SwipeActionRow>,
  );
  return { edit, remove };
}

/**
 * The first ACTIVE event begins the pan; the second arrives as an update and writes the row's
 * offset. The release rule reads that stored offset, taking only the velocity from the END event.
 */
function pan(translationX: number, velocityX: number) {
  fireGestureHandler(getByGestureTestId('swipe-row-pan'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: -13 },
    { state: State.ACTIVE, translationX },
    { state: State.END, translationX, velocityX },
  ]);
}

describe('SwipeActionRow', () => {
  // The haptic mock is shared by the whole module, so a tick from an opening case would otherwise
  // count against the next closed one.
  beforeEach(() => jest.mocked(hapticLight).mockClear());

  it('puts one labelled button per action behind the content, each calling its handler at once', () => {
    const { edit, remove } = renderRow();
    expect(screen.getByText('Water cut on Sunday')).toBeOnTheScreen();
    const editButton = screen.getByRole('button', { name: 'Edit' });
    expect(editButton).toHaveStyle({ width: 76, backgroundColor: '#F97316' });
    fireEvent.press(editButton);
    expect(edit).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
  });

  it.each([
    [-60, 0, true], // past 0.35 × 152
    [-50, 0, false],
    [-50, -500, true], // a fling to the left
  ])('a release at %d px and %d px/s opens: %s (with a light tick)', async (x, v, opens) => {
    renderRow();
    pan(x, v);
    // The tick is handed from the gesture back to the JS thread.
    await Promise.resolve();
    expect(hapticLight).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
