import {
  BottomSheetBackdrop,
  BottomSheetModal as SheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import {
  forwardRef,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';

import { useModalBack } from '@/lib/navigation/sheet-stack';

import {
  DEFAULT_SHEET_SNAP_POINTS,
  sheetContentStyle,
  useSheetFootHeight,
  useSheetSurface,
} from './sheetParts';

export { DEFAULT_SHEET_SNAP_POINTS };

/**
 * The sheet's own scroll view and text input: on a phone they tell the sheet
 * about the content's scrolling and keep a focused field above the keyboard.
 */
export {
  BottomSheetScrollView as SheetScrollView,
  BottomSheetTextInput as SheetTextInput,
} from '@gorhom/bottom-sheet';

/** The sheet platform's own handle: callers open with `present()` and close with `dismiss()`. */
export type BottomSheetModalHandle = SheetModal;

export interface ThemedBottomSheetModalProps extends Omit<
  BottomSheetModalProps,
  'children' | 'snapPoints' | 'backdropComponent' | 'backgroundStyle' | 'handleIndicatorStyle'
> {
  children?: ReactNode;
  snapPoints?: readonly string[];
  /**
   * The content is a sheet scroll view of its own (`SheetScrollView`):
   * it then fills the sheet down to its foot and scrolls there. Wrapped in the
   * sheet's plain view it would be as tall as its content, run past the foot
   * and never scroll.
   */
  scrollable?: boolean;
}

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.6} appearsOnIndex={0} disappearsOnIndex={-1} />;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export const BottomSheetModal = forwardRef<BottomSheetModalHandle, ThemedBottomSheetModalProps>(
  function BottomSheetModal(
    {
      children,
      snapPoints,
      onChange,
      onDismiss,
      enableDynamicSizing = false,
      scrollable = false,
      bottomInset,
      ...rest
    },
    forwardedRef,
  ) {
    const { background, handleIndicator } = useSheetSurface();
    // Read here, inside the screen: the sheet itself is drawn in a portal that
    // sees neither the tab bar nor its height. The sheet rises from above the bar.
    const footHeight = useSheetFootHeight();
    const sheetRef = useRef<BottomSheetModalHandle | null>(null);
    const [open, setOpen] = useState(false);

    // Rebuilt only when the caller's list changes, so the sheet keeps its position.
    const points = useMemo(() => [...(snapPoints ?? DEFAULT_SHEET_SNAP_POINTS)], [snapPoints]);

    const setRefs = useCallback(
      (instance: BottomSheetModalHandle | null) => {
        sheetRef.current = instance;
        assignRef(forwardedRef, instance);
      },
      [forwardedRef],
    );

    // While the sheet shows, back closes it before anything navigates.
    useModalBack(open, () => sheetRef.current?.dismiss());

    const handleChange = useCallback<NonNullable<BottomSheetModalProps['onChange']>>(
      (index, position, type) => {
        setOpen(index >= 0);
        onChange?.(index, position, type);
      },
      [onChange],
    );

    const handleDismiss = useCallback(() => {
      setOpen(false);
      onDismiss?.();
    }, [onDismiss]);

    return (
      <SheetModal
        {...rest}
        ref={setRefs}
        // The snap points alone set the heights: the platform's own stop at the
        // content's height would open a short sheet below its first snap point.
        enableDynamicSizing={enableDynamicSizing}
        snapPoints={points}
        bottomInset={bottomInset ?? footHeight}
        onChange={handleChange}
        onDismiss={handleDismiss}
        backdropComponent={renderBackdrop}
        backgroundStyle={background}
        handleIndicatorStyle={handleIndicator}
      >
        {scrollable ? (
          <View style={sheetContentStyle()}>{children}</View>
        ) : (
          <BottomSheetView style={sheetContentStyle()}>{children}</BottomSheetView>
        )}
      </SheetModal>
    );
  },
);

BottomSheetModal.displayName = 'BottomSheetModal';
