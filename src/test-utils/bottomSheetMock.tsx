// A stand-in for the bottom-sheet platform under jest: a sheet shows its
// content between `present()` and `dismiss()`, and `dismiss()` reports
// `onDismiss` as the platform does once the sheet has closed.
// Use: jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottomSheetMock').bottomSheetMock);
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

const MockSheet = forwardRef(function MockSheet(
  props: { children?: ReactNode; onDismiss?: () => void; onChange?: (index: number) => void },
  ref,
) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({
    present: () => {
      setOpen(true);
      props.onChange?.(0);
    },
    dismiss: () => {
      setOpen(false);
      props.onChange?.(-1);
      props.onDismiss?.();
    },
  }));
  return open ? <View testID="bottom-sheet">{props.children}</View> : null;
});

export const bottomSheetMock = {
  BottomSheetModal: MockSheet,
  BottomSheetScrollView: ScrollView,
  BottomSheetView: View,
  BottomSheetBackdrop: () => null,
  BottomSheetTextInput: TextInput,
};

/**
 * A stand-in whose sheet is always drawn, under `testID`, and whose
 * `present()` and `dismiss()` do nothing: for tests that fill a sheet's form
 * without opening it.
 * Use: jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottomSheetMock').openSheetMock('my-sheet'));
 */
export function openSheetMock(testID: string) {
  const OpenSheet = forwardRef(function OpenSheet(props: { children?: ReactNode }, ref) {
    useImperativeHandle(ref, () => ({ present: jest.fn(), dismiss: jest.fn() }));
    return <View testID={testID}>{props.children}</View>;
  });
  return { ...bottomSheetMock, BottomSheetModal: OpenSheet };
}
