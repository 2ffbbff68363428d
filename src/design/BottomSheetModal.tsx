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
import { StyleSheet, View } from 'react-native';

import { useModalBack } from '@/lib/navigation/sheet-stack';

import { useResolvedColorScheme } from './color-scheme';
import { useThemePalette } from './palette';
import { useSheetFootHeight } from './sheetParts';
import { getTokens } from './tokens';

/** The sheet platform's own handle: callers open with `present()` and close with `dismiss()`. */
export type BottomSheetModalHandle = SheetModal;

export const DEFAULT_SHEET_SNAP_POINTS: readonly string[] = ['50%', '90%'];

export interface ThemedBottomSheetModalProps extends Omit<
  BottomSheetModalProps,
  'children' | 'snapPoints' | 'backdropComponent' | 'backgroundStyle' | 'handleIndicatorStyle'
> {
  children?: ReactNode;
  snapPoints?: readonly string[];
  /**
   * The content is a sheet scroll view of its own (`BottomSheetScrollView`):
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
    const palette = useThemePalette();
    // Read here, inside the screen: the sheet itself is drawn in a portal that
    // sees neither the tab bar nor its height. The sheet rises from above the bar.
    const footHeight = useSheetFootHeight();
    const scheme = useResolvedColorScheme();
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

    const background = useMemo(
      () => [{ backgroundColor: palette.card }, getTokens(scheme).elevation.level2],
      [palette.card, scheme],
    );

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
        handleIndicatorStyle={{ backgroundColor: palette.border }}
      >
        {scrollable ? (
          <View style={styles.scrollFrame}>{children}</View>
        ) : (
          <BottomSheetView style={styles.content}>{children}</BottomSheetView>
        )}
      </SheetModal>
    );
  },
);

BottomSheetModal.displayName = 'BottomSheetModal';

const styles = StyleSheet.create({
  content: { flex: 1, padding: 24 },
  // A box that fills the sheet (unlike the sheet's own view, sized by its content).
  scrollFrame: { flex: 1, padding: 24 },
});
