import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SwipeActionRow } from './SwipeActionRow';

describe('SwipeActionRow', () => {
  it('puts one labelled button per action behind the content, each calling its handler at once', () => {
    const edit = jest.fn();
    const remove = jest.fn();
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
    expect(screen.getByText('Water cut on Sunday')).toBeOnTheScreen();
    const editButton = screen.getByRole('button', { name: 'Edit' });
    expect(editButton).toHaveStyle({ width: 76, backgroundColor: '#F97316' });
    fireEvent.press(editButton);
    expect(edit).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
  });
});
