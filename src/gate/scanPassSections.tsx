// The pass scanner's sections: the full-page notices (no camera permission, no
// society, checked in), the bar over the camera with the gate picker, the frame
// the code is held in, the failure line, the photo capture panel and the
// verifying veil.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Camera, Check, ChevronLeft, ScanLine } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import { GatePicker } from './GatePicker';

/**
 * Pins a view to all four edges of its parent and takes it out of the layout flow. The const
 * assertion keeps position as the literal 'absolute'; widened to string it would no longer fit the
 * style types where it is spread.
 */
export const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/** A page of its own: a line and one button, with whatever mark goes above them. */
export function ScanNotice({
  line,
  button,
  onPress,
  muted = false,
  children,
}: {
  line: string;
  button: string;
  onPress: () => void;
  /**
   * Draws the line in the palette's muted ink. The checked-in page sets it, so the visitor's name
   * above keeps the stronger ink.
   */
  muted?: boolean;
  /**
   * Children become direct items of the centred column, so its gap of 16 also separates them from
   * each other and from the line.
   */
  children?: ReactNode;
}) {
  // These full pages take surface and ink from the palette, while the sections drawn over the
  // camera use fixed light colours on dark backgrounds.
  const palette = useThemePalette();
  return (
    <View style={[styles.fill, styles.centered, { backgroundColor: palette.surface }]}>
      {children}
      <Text style={[styles.notice, { color: muted ? palette.inkMuted : palette.ink }]}>{line}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
      >
        <Text style={styles.primaryLabel}>{button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Reuses the notice page by handing it the check mark and the name as children, which puts both
 * above the success line. Leaving the page is up to the caller, through onDone.
 */
export function CheckedInNotice({ name, onDone }: { name: string; onDone: () => void }) {
  const palette = useThemePalette();
  return (
    <ScanNotice line="Checked in successfully" button="Done" onPress={onDone} muted>
      <View style={styles.doneMark}>
        <Check size={40} color="#FFFFFF" />
      </View>
      <Text style={[styles.doneName, { color: palette.ink }]}>{name}</Text>
    </ScanNotice>
  );
}

/**
 * Keeps no state of its own: the gate goes down to the picker as its value and a choice comes back
 * through onGate, so the caller has to store it and pass it in again. The bar is positioned
 * absolutely and takes no room from the camera.
 */
export function ScanTopBar({
  title,
  societyId,
  gateId,
  onGate,
  onBack,
}: {
  title: string;
  societyId: string;
  /**
   * Null while no gate has been chosen, which is how the check hook's entryGate starts.
   */
  gateId: string | null;
  onGate: (gateId: string) => void;
  onBack: () => void;
}) {
  // The safe-area inset keeps the buttons clear of the status bar or notch: with a top inset of 47
  // the padding becomes 55.
  const { top } = useSafeAreaInsets();
  // The empty spacer at the end of the row is as wide as the back button, 40 each, so
  // space-between leaves the title in the middle. Changing one width without the other moves the
  // title off centre.
  return (
    <View style={[styles.topBar, { paddingTop: top + 8 }]}>
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={onBack}
          style={styles.roundButton}
        >
          <ChevronLeft size={22} color="#FFFFFF" />
        </Pressable>
        <View style={styles.titlePill}>
          <Text style={styles.titleText}>{title}</Text>
        </View>
        <View style={styles.roundSpacer} />
      </View>
      <View style={styles.gatePanel}>
        <GatePicker societyId={societyId} value={gateId} onChange={onGate} onDark />
      </View>
    </View>
  );
}

/**
 * The wrapper covers its whole parent, so pointerEvents is none; otherwise it would catch touches
 * meant for whatever lies under it. The square is only a guide for the eye: no scan region is
 * passed on from here.
 */
export function ScanFrame() {
  return (
    <View style={styles.frameWrap} pointerEvents="none">
      <View style={styles.frame}>
        <ScanLine size={56} color="rgba(255,255,255,0.85)" />
      </View>
      <Text style={styles.hint}>Align QR code within frame</Text>
    </View>
  );
}

/**
 * Draws the banner for whatever message it gets, even an empty one, so the caller decides when it
 * is mounted. The alert role marks it as urgent for screen readers.
 */
export function ScanError({ message }: { message: string }) {
  // The banner is placed by its lower edge, 180 above the safe area: a bottom inset of 34 puts it
  // 214 from the edge of the parent.
  const { bottom } = useSafeAreaInsets();
  return (
    <View accessibilityRole="alert" style={[styles.errorBanner, { bottom: bottom + 180 }]}>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * While busy, the shutter is disabled for touch and reported as disabled and busy to assistive
 * technology. The spinner takes the icon's place inside the same fixed circle, so the panel keeps
 * its size during the upload.
 */
export function CapturePanel({
  name,
  busy,
  onShutter,
}: {
  name: string;
  busy: boolean;
  onShutter: () => void;
}) {
  // Padding rather than an offset, so the panel's background still reaches the bottom edge while
  // the shutter stays above the home indicator: an inset of 34 gives 58.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.capturePanel, { paddingBottom: bottom + 24 }]}>
      <Text style={styles.captureName}>{name}</Text>
      <Text style={styles.captureHint}>Pre-approved. Capture photo for security.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Take photo"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onShutter}
        style={[styles.shutter, busy && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator color={Brand.primary} />
        ) : (
          <Camera size={28} color={Brand.primary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Covers the whole parent and, unlike the scan frame, leaves pointerEvents alone, so it takes the
 * touches for anything drawn beneath it. It has to be rendered after those views to lie on top.
 */
export function VerifyingVeil() {
  return (
    <View style={styles.verifying}>
      <ActivityIndicator size="large" color="#FFFFFF" />
      <Text style={styles.verifyingText}>Verifying pass...</Text>
    </View>
  );
}

/**
 * Round shapes use a radius of half their side, as in 40 and 20, 72 and 36, or 80 and 40, so
 * width, height and radius must change together. Insets are missing here because they are known
 * only at render; the components add them inline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notice: { fontSize: 16, textAlign: 'center', fontFamily: FontFamily.body },
  primary: {
    backgroundColor: Brand.primary,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  primaryLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.85 },
  doneMark: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#059669',
  },
  doneName: { fontSize: 22, fontFamily: FontFamily.display, textAlign: 'center' },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0, paddingHorizontal: 16, gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  roundSpacer: { width: 40 },
  titlePill: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  titleText: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  gatePanel: { padding: 12, borderRadius: 16, backgroundColor: 'rgba(15,23,42,0.7)' },
  frameWrap: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  frame: {
    width: 240,
    height: 240,
    borderRadius: 24,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: '#FFFFFF', fontSize: 14, fontFamily: FontFamily.body },
  errorBanner: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#DC2626',
  },
  errorText: {
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
    fontFamily: FontFamily.heading,
  },
  capturePanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    gap: 8,
    paddingTop: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: 'rgba(15,23,42,0.85)',
  },
  captureName: { color: '#FFFFFF', fontSize: 20, fontFamily: FontFamily.display },
  captureHint: { color: 'rgba(255,255,255,0.8)', fontSize: 14, fontFamily: FontFamily.body },
  shutter: {
    marginTop: 8,
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 4,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  dimmed: { opacity: 0.5 },
  verifying: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  verifyingText: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
});
