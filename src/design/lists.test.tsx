/*
 * Renders the list rows, badges, search field and content container and checks what a user or the
 * layout would notice: roles, labels, texts and style values. Several tests rerender with
 * different props, so one mounted tree has to follow the change. The light or dark mode is shared
 * between tests through the theme store; it is changed through one helper and set back after each
 * test.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

import { AvatarStack, CountBadge } from './badges';
import { ContentContainer, ListRow, StaggeredListItem } from './lists';
import { SearchField } from './SearchField';

// The theme store persists on every change; a block body keeps act synchronous.
function setMode(mode: 'light' | 'dark') {
  act(() => {
    useThemeStore.setState({ mode });
  });
}

// The store outlives a single test, so the dark mode set by the hairline test would otherwise
// carry into the ones after it.
afterEach(() => setMode('light'));

describe('ListRow', () => {
  it('is a button labelled by its title only when it has onPress', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ListRow title="Tower A" subtitle="12 flats" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tower A' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<ListRow title="Tower A" onPress={onPress} accessibilityLabel="Open Tower A" />);
    expect(screen.getByRole('button', { name: 'Open Tower A' })).toBeOnTheScreen();

    // Without onPress the row takes the plain View branch, so no button role is left to find.
    rerender(<ListRow title="Tower A" testID="row" />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('draws its hairline only in light and not on the last row', () => {
    const { rerender } = render(<ListRow title="A" testID="row" />);
    expect(screen.getByTestId('row')).toHaveStyle({ borderBottomWidth: 1 });
    rerender(<ListRow title="A" testID="row" last />);
    expect(screen.getByTestId('row')).not.toHaveStyle({ borderBottomWidth: 1 });
    // The next render leaves out last, which falls back to false, so the dark palette alone has to
    // remove the line.
    setMode('dark');
    rerender(<ListRow title="A" testID="row" />);
    expect(screen.getByTestId('row')).not.toHaveStyle({ borderBottomWidth: 1 });
  });

  it('renders staggered rows inside a recycling list', async () => {
    const items = Array.from({ length: 5 }, (_, i) => ({ id: `r${i}`, name: `Resident ${i}` }));
    render(
      <FlashList
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={({ item, index }) => (
          <StaggeredListItem index={index}>
            <ListRow title={item.name} last={index === items.length - 1} />
          </StaggeredListItem>
        )}
      />,
    );
    // findByText retries until the row appears, so the test does not rely on the list drawing its
    // rows in the first render.
    expect(await screen.findByText('Resident 0')).toBeOnTheScreen();
    // The list reports itself loaded on the next frame.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  });
});

describe('StaggeredListItem', () => {
  // disabled reaches useFadeIn as settled, so progress starts at 1 and index 3 adds no waiting
  // time.
  it('shows its children at once while disabled', () => {
    render(
      <StaggeredListItem index={3} disabled>
        <Text>Row</Text>
      </StaggeredListItem>,
    );
    expect(screen.getByText('Row')).toBeOnTheScreen();
  });
});

describe('badges', () => {
  // Zero and below draw no badge at all, 99 is the last count shown exactly, and 100 is the first
  // to be capped.
  it.each([
    [0, null],
    [-1, null],
    [99, '99'],
    [100, '99+'],
  ])('CountBadge %d shows %j', (count, text) => {
    render(<CountBadge count={count} />);
    if (text === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
  });

  it('AvatarStack shows three avatars and counts the rest', () => {
    const people = ['Asha', 'Bala', 'Chitra', 'Dev', 'Esha'].map((name, i) => ({
      id: `p${i}`,
      name,
    }));
    const { rerender } = render(<AvatarStack people={people} />);
    // Five people minus three avatars leaves the +2; with exactly three the remainder is 0 and no
    // plus text may appear.
    expect(screen.getAllByRole('image')).toHaveLength(3);
    expect(screen.getByText('+2')).toBeOnTheScreen();
    rerender(<AvatarStack people={people.slice(0, 3)} />);
    expect(screen.queryByText(/^\+/)).not.toBeOnTheScreen();
    rerender(<AvatarStack people={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('SearchField', () => {
  // The field gets its text through value, so this wrapper keeps it in state; typing and clearing
  // both have to come back through onChangeText.
  function Harness() {
    const [text, setText] = useState('');
    return <SearchField value={text} onChangeText={setText} placeholder="Search residents" />;
  }

  it('offers the clear button only while there is text', () => {
    render(<Harness />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search'), 'asha');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeOnTheScreen();
  });
});

describe('ContentContainer', () => {
  // Each side gets half of what the window has left over: (750 - 300) / 2 = 225.
  it('leaves equal margins only on windows wider than its maximum', () => {
    render(
      <ContentContainer testID="outer" maxWidth={300}>
        <Text>Body</Text>
      </ContentContainer>,
    );
    // The jest window is 750 wide.
    expect(screen.getByTestId('outer')).toHaveStyle({ paddingHorizontal: 225 });
  });

  it('grows to the free height only when it holds the list itself', () => {
    const { rerender } = render(
      <ContentContainer testID="outer">
        <Text>Search and chips above a list</Text>
      </ContentContainer>,
    );
    // The check is on the outer box, which carries the testID; the inner column has flexGrow 1 in
    // both cases.
    expect(screen.getByTestId('outer')).not.toHaveStyle({ flexGrow: 1 });
    rerender(
      <ContentContainer testID="outer" fill>
        <Text>The list</Text>
      </ContentContainer>,
    );
    expect(screen.getByTestId('outer')).toHaveStyle({ flexGrow: 1 });
  });
});
