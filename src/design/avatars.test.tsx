/*
 * Renders the avatar components and checks what reaches the screen: text, labels, colours and
 * sizes. The numbers come from the real avatar rules, which are not mocked, so a change there
 * shows up here too.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AvatarRing, InitialsAvatar } from './avatars';

describe('InitialsAvatar', () => {
  it('shows the initial on the seed colour, labelled for screen readers', () => {
    // Seed "abc" sums to 294, which picks palette slot 0, and the letter is 0.4 of the size, so 20
    // at 50. The initial is trimmed, but the label carries the name exactly as given, leading
    // spaces included.
    render(<InitialsAvatar name="  asha rao" seed="abc" size={50} hasUnread />);
    const circle = screen.getByRole('image', { name: '  asha rao avatar, unread' });
    expect(circle).toHaveStyle({ backgroundColor: '#F97316', width: 50 });
    expect(screen.getByText('A')).toHaveStyle({ fontSize: 20 });
  });

  it('shows the photo instead of the initial, unless the address is blank', () => {
    // The address is trimmed before it becomes the image source. One made only of blanks counts as
    // no photo, so the same mounted avatar goes back to its initial.
    const { rerender } = render(<InitialsAvatar name="Asha" imageUrl=" https://cdn/p.jpg " />);
    expect(screen.queryByText('A')).not.toBeOnTheScreen();
    expect(screen.getByTestId('avatar-photo').props.source).toEqual({ uri: 'https://cdn/p.jpg' });
    rerender(<InitialsAvatar name="Asha" imageUrl="   " />);
    expect(screen.getByText('A')).toBeOnTheScreen();
  });

  it.each([
    [{ showOnlineDot: true }, 'Online'],
    [{ showOnlineDot: true, status: 'offline' as const }, 'Offline'],
    [{ status: 'pending' as const }, 'Pending'],
  ])('draws the status dot %j labelled %s', (props, label) => {
    // At size 20 the proportional dot would be 5.6 across, so the expected 10 is the lower limit
    // at work.
    render(<InitialsAvatar name="Asha" size={20} {...props} />);
    expect(screen.getByLabelText(label)).toHaveStyle({ width: 10, height: 10 });
  });

  it('draws no dot by default', () => {
    render(<InitialsAvatar name="Asha" />);
    expect(screen.queryByTestId('avatar-status-dot')).not.toBeOnTheScreen();
  });
});

describe('AvatarRing', () => {
  it('wraps content and labels its dot with the status itself', () => {
    render(
      <AvatarRing status="online" hasUnread>
        <Text>photo</Text>
      </AvatarRing>,
    );
    expect(screen.getByText('photo')).toBeOnTheScreen();
    // The ring passes the raw status as the label, hence lower case here and "Online" for
    // `InitialsAvatar`.
    expect(screen.getByLabelText('online')).toBeOnTheScreen();
  });
});
