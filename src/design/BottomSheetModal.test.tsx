// A stand-in for the sheet platform that records what the themed sheet hands it
// and lets a test move the sheet between its snap points.
const mockSheet: { props: Record<string, unknown> | null; dismiss: jest.Mock; present: jest.Mock } =
  {
    props: null,
    dismiss: jest.fn(),
    present: jest.fn(),
  };
// Jest lifts this call above the imports, so the factory loads React and View through
// requireActual. It may name mockSheet because outer variables starting with `mock` are allowed,
// and mockSheet is read only when the sheet renders, by which time it has its value.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const BottomSheetModal = React.forwardRef(function MockSheet(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    // Each render overwrites the recorded props, so after a rerender sheetProp reads the newest
    // values and callbacks.
    mockSheet.props = props;
    React.useImperativeHandle(ref, () => ({
      present: mockSheet.present,
      dismiss: mockSheet.dismiss,
    }));
    return React.createElement(View, { testID: 'sheet' }, props.children);
  });
  return {
    BottomSheetModal,
    BottomSheetView: ({ children, style }: { children: unknown; style: unknown }) =>
      React.createElement(View, { testID: 'sheet-content', style }, children),
    BottomSheetBackdrop: (props: Record<string, unknown>) =>
      React.createElement(View, { testID: 'backdrop', ...props }),
  };
});

import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Text } from 'react-native';

import { dismissTopModal, hasOpenModal } from '@/lib/navigation/sheet-stack';
import { useThemeStore } from '@/stores/themeStore';

import { BottomSheetModal, type BottomSheetModalHandle } from './BottomSheetModal';

/**
 * The store notifies mounted components outside React's own event handling, so the change is
 * wrapped in act.
 */
function setMode(mode: 'light' | 'dark') {
  act(() => {
    useThemeStore.setState({ mode });
  });
}

/**
 * The type argument is an unchecked cast: before the first render, or for a prop that was not
 * passed, the result is undefined.
 */
function sheetProp<T>(name: string): T {
  return mockSheet.props?.[name] as T;
}

// The theme store is module state and outlives a test, so the dark case would otherwise leave its
// mode to the tests after it.
afterEach(() => setMode('light'));

test.each([
  [
    'light',
    '#FFFFFF',
    { shadowColor: '#0F172A', shadowOpacity: 0.1, shadowRadius: 18, elevation: 6 },
    '#E8E8EA',
  ],
  [
    'dark',
    '#1F2C34',
    { shadowColor: '#000000', shadowOpacity: 0.36, shadowRadius: 10, elevation: 2 },
    '#2A3942',
  ],
] as const)(
  'in %s: card background with the level2 shadow and a border-coloured handle',
  (mode, card, shadow, border) => {
    setMode(mode);
    render(
      <BottomSheetModal>
        <Text>content</Text>
      </BottomSheetModal>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    // The background style arrives as a list. Merging it from left to right lets later entries
    // win, as React Native does with style arrays, and a missing prop becomes an empty object that
    // fails the match below.
    const background = Object.assign({}, ...(sheetProp<object[]>('backgroundStyle') ?? []));
    expect(background).toMatchObject({ backgroundColor: card, ...shadow });
    expect(sheetProp('handleIndicatorStyle')).toEqual({ backgroundColor: border });
    expect(screen.getByTestId('sheet-content')).toHaveStyle({ padding: 24, flex: 1 });
  },
);

test('snap points default to half and 90%, and a caller’s list is passed as given', () => {
  const { rerender } = render(<BottomSheetModal />);
  expect(sheetProp('snapPoints')).toEqual(['50%', '90%']);
  // Without this the platform adds a stop at the content's height, below 50%.
  expect(sheetProp('enableDynamicSizing')).toBe(false);
  // A one-entry list shows that the caller's points replace the defaults and are not merged with
  // them.
  rerender(<BottomSheetModal snapPoints={['40%']} />);
  expect(sheetProp('snapPoints')).toEqual(['40%']);
});

test('the backdrop dims to 0.6 from the first snap point and vanishes when closed', () => {
  render(<BottomSheetModal />);
  // The backdrop renderer is a plain function without hooks, so it can be called directly and its
  // element inspected without rendering.
  const renderBackdrop = sheetProp<(p: object) => ReactElement>('backdropComponent');
  expect(renderBackdrop({}).props).toMatchObject({
    opacity: 0.6,
    appearsOnIndex: 0,
    disappearsOnIndex: -1,
  });
});

test('the caller’s handle is the platform’s; an open sheet registers with back and leaves when closed', () => {
  const ref = createRef<BottomSheetModalHandle>();
  const onChange = jest.fn();
  render(<BottomSheetModal ref={ref} onChange={onChange} />);
  ref.current?.present();
  expect(mockSheet.present).toHaveBeenCalled();
  // Asking to present is not enough to register: the sheet counts as open only once onChange
  // reports an index of 0 or more.
  expect(hasOpenModal()).toBe(false);

  act(() => sheetProp<(i: number) => void>('onChange')(0));
  expect(onChange).toHaveBeenCalledWith(0, undefined, undefined);
  expect(hasOpenModal()).toBe(true);

  // Back reaches the mock's dismiss, which closes nothing by itself, so the sheet remains
  // registered until onDismiss is called below.
  dismissTopModal();
  expect(mockSheet.dismiss).toHaveBeenCalledTimes(1);

  act(() => sheetProp<() => void>('onDismiss')());
  expect(hasOpenModal()).toBe(false);
});

test('is named BottomSheetModal', () => {
  expect(BottomSheetModal.displayName).toBe('BottomSheetModal');
});
