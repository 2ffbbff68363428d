// The guard's pass scanner: reads a pass's QR code (or takes a visitor handed
// over by the entry list), checks it against the guard's society, and lets the
// visitor in, first photographing one who has no photo on file.
//
// Modes: scanning → verifying → failed (3,000 ms, then scanning again) |
// capture → capturing → done. The scan lock and the busy mark are refs as well
// as state: the camera reports one code many times a second, faster than the
// screen redraws, and only the first report may count.
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Camera, Check, ChevronLeft, ScanLine } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { uploadLocalImage } from '@/lib/imageUpload';
import { useAppBack } from '@/lib/navigation/back';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { GatePicker } from './GatePicker';
import { PassCamera, useCameraAccess, type PassCameraHandle } from './passCamera';
import { findPass, markVisitorEntry, passRefusal, type PassKey } from './visitorEntry';

/** How long a failed check stays on screen before the next code is read. */
export const SCAN_RETRY_MS = 3_000;

const FAILED_TO_VERIFY = 'Failed to verify pass';
const CAPTURE_FAILED = 'Photo capture failed';

export function ScanPassScreen() {
  const { visitorId } = useLocalSearchParams<{ visitorId?: string }>();
  const guardId = useAuthStore((state) => state.profile?.id ?? null);
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  const camera = useCameraAccess();
  const back = useAppBack();
  const palette = useThemePalette();
  const { top, bottom } = useSafeAreaInsets();

  const [locked, setLocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [visitor, setVisitor] = useState<Visitor | null>(null);
  const [captureMode, setCaptureMode] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [entryGate, setEntryGate] = useState<string | null>(null);
  // Bumped on every fresh start; work begun before it is dropped when it ends.
  const [visit, setVisit] = useState(0);

  const lockRef = useRef(false);
  const busyRef = useRef(false);
  const visitRef = useRef(0);
  const linkHandled = useRef(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cameraRef = useRef<PassCameraHandle>(null);
  // The gate as chosen now, for writes that began earlier to read at their start.
  const gateRef = useRef<string | null>(null);
  const chooseGate = (gateId: string) => {
    gateRef.current = gateId;
    setEntryGate(gateId);
  };

  const lock = (on: boolean) => {
    lockRef.current = on;
    setLocked(on);
  };
  const markBusy = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };
  const clearResetTimer = () => {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = null;
  };

  // Each focus, and each new visitor handed over, starts the screen afresh;
  // leaving it cancels the pending reset and drops work still under way.
  useFocusEffect(
    useCallback(() => {
      visitRef.current += 1;
      setVisit(visitRef.current);
      clearResetTimer();
      lockRef.current = false;
      busyRef.current = false;
      linkHandled.current = false;
      setLocked(false);
      setBusy(false);
      setVisitor(null);
      setCaptureMode(false);
      setError(null);
      setDone(false);
      return () => {
        visitRef.current += 1;
        clearResetTimer();
      };
      // A new visitor handed over while the screen is in front is a fresh start too.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [visitorId]),
  );

  async function completeEntry(
    held: Visitor,
    photoUrl: string | null,
    gateId: string | null,
    current: () => boolean,
  ) {
    if (!guardId || !societyId) return;
    const result = await markVisitorEntry({
      visitorId: held.id,
      guardId,
      societyId,
      flatId: held.flat_id ?? null,
      visitorName: held.name || 'Visitor',
      entryGateId: gateId ?? null,
      photoUrl: !held.photo_url && photoUrl ? photoUrl : undefined,
    });
    if (result.error) throw new Error(result.error);
    if (!current()) return;
    setDone(true);
    setCaptureMode(false);
  }

  async function handleScannedPass(key: PassKey) {
    if (lockRef.current || busyRef.current || !societyId) return;
    lock(true);
    markBusy(true);
    setError(null);
    // The entry is written at the gate chosen when the code was read.
    const gateAtRead = gateRef.current;
    const started = visitRef.current;
    const current = () => visitRef.current === started;
    try {
      const found = await findPass(societyId, key);
      if (found.error !== null) throw new Error(found.error);
      const refusal = passRefusal(found.visitor);
      if (refusal) throw new Error(refusal);
      if (!current()) return;
      setVisitor(found.visitor);
      if (found.visitor.photo_url) {
        await completeEntry(found.visitor, null, gateAtRead, current);
      } else {
        // The lock stays set: in capture mode the camera reads no codes.
        setCaptureMode(true);
      }
    } catch (failure) {
      if (!current()) return;
      setError(errorMessage(failure, FAILED_TO_VERIFY));
      clearResetTimer();
      resetTimer.current = setTimeout(() => {
        resetTimer.current = null;
        lock(false);
        markBusy(false);
        setError(null);
      }, SCAN_RETRY_MS);
    } finally {
      if (current()) markBusy(false);
    }
  }

  async function capturePhoto() {
    if (!cameraReady || !visitor || !societyId || busyRef.current) return;
    markBusy(true);
    setError(null);
    const gateAtPress = gateRef.current;
    const started = visitRef.current;
    const current = () => visitRef.current === started;
    try {
      const still = await cameraRef.current?.takeStill();
      if (!still?.uri) throw new Error('Could not capture photo');
      const upload = await uploadLocalImage({
        bucket: 'visitor-photos',
        societyId,
        uri: still.uri,
        base64: still.base64,
        mimeType: still.mimeType,
      });
      if (upload.error) throw new Error(upload.error);
      if (!upload.publicUrl) throw new Error('Upload failed');
      await completeEntry(visitor, upload.publicUrl, gateAtPress, current);
    } catch (failure) {
      if (current()) setError(errorMessage(failure, CAPTURE_FAILED));
    } finally {
      if (current()) markBusy(false);
    }
  }

  // A visitor handed over by the entry list is checked once per visit, as soon
  // as the camera may be used. Visit 0 is before the first focus has started
  // the screen: a check begun then would be dropped by that start.
  const handOver = useEffectEvent((id: string) => void handleScannedPass({ visitorId: id }));
  useEffect(() => {
    if (visit === 0 || !visitorId || camera.granted !== true || !societyId) return;
    if (linkHandled.current) return;
    linkHandled.current = true;
    handOver(visitorId);
  }, [visitorId, camera.granted, societyId, visit]);

  const goBack = () => {
    back();
  };

  if (camera.granted === null) return <View style={styles.fill} />;

  if (!camera.granted) {
    return (
      <Centered background={palette.surface}>
        <Text style={[styles.notice, { color: palette.ink }]}>
          We need your permission to use the camera to scan passes.
        </Text>
        <PrimaryButton label="Grant Permission" onPress={() => void camera.request()} />
      </Centered>
    );
  }

  if (!societyId) {
    return (
      <Centered background={palette.surface}>
        <Text style={[styles.notice, { color: palette.ink }]}>
          Assign a society to your guard profile to scan passes.
        </Text>
        <PrimaryButton label="Go back" onPress={goBack} />
      </Centered>
    );
  }

  if (done) {
    return (
      <Centered background={palette.surface}>
        <View style={styles.doneMark}>
          <Check size={40} color="#FFFFFF" />
        </View>
        <Text style={[styles.doneName, { color: palette.ink }]}>{visitor?.name ?? 'Visitor'}</Text>
        <Text style={[styles.notice, { color: palette.inkMuted }]}>Checked in successfully</Text>
        <PrimaryButton label="Done" onPress={goBack} />
      </Centered>
    );
  }

  return (
    <View style={[styles.fill, styles.cameraPage]}>
      <PassCamera
        ref={cameraRef}
        style={FILL}
        scanning={!locked && !captureMode}
        onCode={(text) => void handleScannedPass({ code: text })}
        onReady={() => setCameraReady(true)}
      />

      <View style={[styles.topBar, { paddingTop: top + 8 }]}>
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go back"
            onPress={goBack}
            style={styles.roundButton}
          >
            <ChevronLeft size={22} color="#FFFFFF" />
          </Pressable>
          <View style={styles.titlePill}>
            <Text style={styles.titleText}>{captureMode ? 'Capture Photo' : 'Scan QR Pass'}</Text>
          </View>
          <View style={styles.roundSpacer} />
        </View>
        <View style={styles.gatePanel}>
          <GatePicker societyId={societyId} value={entryGate} onChange={chooseGate} onDark />
        </View>
      </View>

      {!captureMode ? (
        <View style={styles.frameWrap} pointerEvents="none">
          <View style={styles.frame}>
            <ScanLine size={56} color="rgba(255,255,255,0.85)" />
          </View>
          <Text style={styles.hint}>Align QR code within frame</Text>
        </View>
      ) : null}

      {error ? (
        <View accessibilityRole="alert" style={[styles.errorBanner, { bottom: bottom + 180 }]}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      {captureMode && visitor ? (
        <View style={[styles.capturePanel, { paddingBottom: bottom + 24 }]}>
          <Text style={styles.captureName}>{visitor.name}</Text>
          <Text style={styles.captureHint}>Pre-approved. Capture photo for security.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take photo"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void capturePhoto()}
            style={[styles.shutter, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color={Brand.primary} />
            ) : (
              <Camera size={28} color={Brand.primary} />
            )}
          </Pressable>
        </View>
      ) : null}

      {busy && !captureMode && !error ? (
        <View style={styles.verifying}>
          <ActivityIndicator size="large" color="#FFFFFF" />
          <Text style={styles.verifyingText}>Verifying pass...</Text>
        </View>
      ) : null}
    </View>
  );
}

function Centered({ background, children }: { background: string; children: ReactNode }) {
  return (
    <View style={[styles.fill, styles.centered, { backgroundColor: background }]}>{children}</View>
  );
}

function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
    >
      <Text style={styles.primaryLabel}>{label}</Text>
    </Pressable>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  cameraPage: { backgroundColor: '#000000' },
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
