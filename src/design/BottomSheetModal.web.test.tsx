// The browser's sheet, run on React Native's renderer: its portal draws in
// place, and the page's document is a small stand-in that records the sheet's
// key listener.
jest.mock('react-dom', () => ({ createPortal: (node: unknown) => node }));

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Text } from 'react-native';

import { dismissTopModal, hasOpenModal } from '@/lib/navigation/sheet-stack';

import type { BottomSheetModalHandle } from './BottomSheetModal';
import { BottomSheetModal } from './BottomSheetModal.web';

type KeyListener = (event: { key: string }) => void;
/**
 * Holds the listeners currently attached, so its size shows whether a closed sheet has removed its
 * own.
 */
const keyListeners = new Set<KeyListener>();

// The sheet touches document only once it is presented, so installing this after the imports is
// early enough. With activeElement null there is no earlier focus to remember, and closing focuses
// nothing.
beforeAll(() => {
  Object.assign(globalThis, {
    document: {
      activeElement: null,
      body: {},
      contains: () => false,
      addEventListener: (_type: string, listener: KeyListener) => keyListeners.add(listener),
      removeEventListener: (_type: string, listener: KeyListener) => keyListeners.delete(listener),
    },
  });
});

/**
 * Callers' props are spread last, and present and dismiss are wrapped in act because both set
 * state.
 */
function renderSheet(props: { snapPoints?: readonly string[]; bottomInset?: number } = {}) {
  const ref = createRef<BottomSheetModalHandle>();
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  const view = render(
    <BottomSheetModal ref={ref} onChange={onChange} onDismiss={onDismiss} {...props}>
      <Text>sheet body</Text>
    </BottomSheetModal>,
  );
  const present = () => act(() => ref.current?.present());
  const dismiss = () => act(() => ref.current?.dismiss());
  // Waits for both the callback and the removed content, since the close completes only when the
  // slide out has ended.
  const closed = () =>
    waitFor(() => {
      expect(onDismiss).toHaveBeenCalled();
      expect(screen.queryByText('sheet body')).toBeNull();
    });
  return { ...view, ref, onChange, onDismiss, present, dismiss, closed };
}

test('risen, it reports its first stop and takes back; back, Escape and the backdrop each close it once', async () => {
  const sheet = renderSheet();
  expect(screen.queryByText('sheet body')).toBeNull();

  for (const close of [
    () => {
      // A second back while it slides out closes nothing more.
      dismissTopModal();
      // The first call sets the phase to 'closing' at once, without waiting for a render, so a
      // repeated dismiss returns early.
      dismissTopModal();
    },
    () => keyListeners.forEach((listener) => listener({ key: 'Escape' })),
    () => fireEvent.press(screen.getByLabelText('Bottom sheet backdrop')),
  ]) {
    sheet.onChange.mockClear();
    sheet.onDismiss.mockClear();
    sheet.present();
    expect(screen.getByText('sheet body')).toBeTruthy();
    // The report comes when the slide up finishes, not when present is called, hence the wait.
    await waitFor(() => expect(sheet.onChange).toHaveBeenCalledWith(0, expect.any(Number), 0));
    expect(hasOpenModal()).toBe(true);
    // Keys other than Escape reach the listener too and must leave the sheet open.
    keyListeners.forEach((listener) => listener({ key: 'Enter' }));

    act(close);
    await sheet.closed();
    expect(sheet.onDismiss).toHaveBeenCalledTimes(1);
    // The -1 is sent only because index 0 was reported before it.
    expect(sheet.onChange.mock.calls.map(([index]) => index)).toEqual([0, -1]);
    expect(hasOpenModal()).toBe(false);
    // Runs once per way of closing, so a listener left behind by one round would show here.
    expect(keyListeners.size).toBe(0);
  }
});

test('closed before it has risen it reports no stop; presented while it slides out it stays', async () => {
  const sheet = renderSheet();
  sheet.present();
  // Starting the slide down interrupts the slide up, whose callback then gets finished as false
  // and never reports index 0. With no stop reported, the close skips -1 as well but still calls
  // onDismiss.
  sheet.dismiss();
  await sheet.closed();
  expect(sheet.onChange).not.toHaveBeenCalled();

  sheet.onDismiss.mockClear();
  sheet.present();
  await waitFor(() => expect(sheet.onChange).toHaveBeenCalledWith(0, expect.any(Number), 0));
  sheet.dismiss();
  sheet.present();
  // 600 ms outlasts the 250 ms slide, so a close that had not been cancelled would have called
  // onDismiss by now.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(sheet.onDismiss).not.toHaveBeenCalled();
  expect(screen.getByText('sheet body')).toBeTruthy();
  expect(hasOpenModal()).toBe(true);
  sheet.dismiss();
  await sheet.closed();
});

test('its height is the snap point’s share of the window above the foot, and follows new points', async () => {
  const room = Dimensions.get('window').height - 100;
  const sheet = renderSheet({ snapPoints: ['55%'], bottomInset: 100 });
  sheet.present();
  expect(screen.getByTestId('bottom-sheet-card')).toHaveStyle({ height: room * 0.55 });
  // The position is the gap above the card: in a window 800 high, the room is 700, the card 385
  // and the position 315. closeTo absorbs floating-point rounding.
  await waitFor(() =>
    expect(sheet.onChange).toHaveBeenCalledWith(0, expect.closeTo(room * 0.45), 0),
  );

  // The sheet stores its stop as an index, so index 0 now resolves to 72% without a new present.
  // This render passes no callbacks, so the end of the close is awaited through the text.
  sheet.rerender(
    <BottomSheetModal ref={sheet.ref} snapPoints={['72%']} bottomInset={100}>
      <Text>sheet body</Text>
    </BottomSheetModal>,
  );
  expect(screen.getByTestId('bottom-sheet-card')).toHaveStyle({ height: room * 0.72 });
  sheet.dismiss();
  await waitFor(() => expect(screen.queryByText('sheet body')).toBeNull());
});
