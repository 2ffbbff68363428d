// The pass scanner's check-in: reads a pass (a scanned code or a visitor handed
// over by the entry list), checks it against the guard's society and lets the
// visitor in, first photographing one who has no photo on file.
//
// Modes: scanning → verifying → failed (3,000 ms, then scanning again) |
// capture → capturing → done. The scan lock is a ref as well as state, and the
// check is one tapped action whose busy mark is read at the moment of acting:
// the camera reports one code many times a second, faster than the screen
// redraws, and only the first report may count.
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useAction } from '@/design/useAction';
import { uploadLocalImage } from '@/lib/imageUpload';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { useCameraAccess, type PassCameraHandle } from './passCamera';
import { findPass, markVisitorEntry, passRefusal, type PassKey } from './visitorEntry';

/** How long a failed check stays on screen before the next code is read. */
export const SCAN_RETRY_MS = 3_000;

const FAILED_TO_VERIFY = 'Failed to verify pass';
const CAPTURE_FAILED = 'Photo capture failed';

export function usePassCheck() {
  const { visitorId } = useLocalSearchParams<{ visitorId?: string }>();
  const guardId = useAuthStore((state) => state.profile?.id ?? null);
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  const camera = useCameraAccess();
  const check = useAction();
  const { dropAll, clearError } = check;

  const [locked, setLocked] = useState(false);
  const [visitor, setVisitor] = useState<Visitor | null>(null);
  const [captureMode, setCaptureMode] = useState(false);
  const [done, setDone] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [entryGate, setEntryGate] = useState<string | null>(null);
  // Counts the fresh starts; the hand-over waits for the first.
  const [visit, setVisit] = useState(0);

  const lockRef = useRef(false);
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
  const clearResetTimer = () => {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = null;
  };

  // Each focus, and each new visitor handed over, starts the screen afresh;
  // leaving it cancels the pending reset and drops work still under way.
  useFocusEffect(
    useCallback(() => {
      dropAll();
      clearError();
      setVisit((n) => n + 1);
      clearResetTimer();
      lockRef.current = false;
      linkHandled.current = false;
      setLocked(false);
      setVisitor(null);
      setCaptureMode(false);
      setDone(false);
      return () => {
        dropAll();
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
    signal: AbortSignal,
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
    if (signal.aborted) return;
    setDone(true);
    setCaptureMode(false);
  }

  async function checkPass(key: PassKey) {
    if (lockRef.current || check.isBusy() || !societyId) return;
    lock(true);
    // The entry is written at the gate chosen when the code was read.
    const gateAtRead = gateRef.current;
    const outcome = await check.run(
      async (signal) => {
        const found = await findPass(societyId, key);
        if (found.error !== null) throw new Error(found.error);
        const refusal = passRefusal(found.visitor);
        if (refusal) throw new Error(refusal);
        if (signal.aborted) return;
        setVisitor(found.visitor);
        if (found.visitor.photo_url) {
          await completeEntry(found.visitor, null, gateAtRead, signal);
        } else {
          // The lock stays set: in capture mode the camera reads no codes.
          setCaptureMode(true);
        }
      },
      { fallback: FAILED_TO_VERIFY },
    );
    if (outcome.status !== 'failed') return;
    clearResetTimer();
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      lock(false);
      clearError();
    }, SCAN_RETRY_MS);
  }

  async function capturePhoto() {
    if (!cameraReady || !visitor || !societyId) return;
    const held = visitor;
    const gateAtPress = gateRef.current;
    await check.run(
      async (signal) => {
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
        await completeEntry(held, upload.publicUrl, gateAtPress, signal);
      },
      { fallback: CAPTURE_FAILED },
    );
  }

  // A visitor handed over by the entry list is checked once per visit, as soon
  // as the camera may be used. Visit 0 is before the first focus has started
  // the screen: a check begun then would be dropped by that start.
  const handOver = useEffectEvent((id: string) => void checkPass({ visitorId: id }));
  useEffect(() => {
    if (visit === 0 || !visitorId || camera.granted !== true || !societyId) return;
    if (linkHandled.current) return;
    linkHandled.current = true;
    handOver(visitorId);
  }, [visitorId, camera.granted, societyId, visit]);

  // The camera's handle apart: the rest is what the screen draws from.
  const pass = {
    camera,
    societyId,
    visitor,
    done,
    captureMode,
    /** The camera reads codes only while this holds. */
    scanning: !locked && !captureMode,
    busy: check.busy,
    error: check.error,
    entryGate,
    chooseGate,
    onCode: (text: string) => void checkPass({ code: text }),
    onCameraReady: () => setCameraReady(true),
    capturePhoto: () => void capturePhoto(),
  };
  return [cameraRef, pass] as const;
}
