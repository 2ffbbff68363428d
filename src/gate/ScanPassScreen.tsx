// The guard's pass scanner: reads a pass's QR code (or takes a visitor handed
// over by the entry list), checks it against the guard's society, and lets the
// visitor in, first photographing one who has no photo on file. The check-in
// lives in its hook; the screen draws the mode it is in from named sections.
import { StyleSheet, View } from 'react-native';

import { useAppBack } from '@/lib/navigation/back';

import { PassCamera } from './passCamera';
import {
  CapturePanel,
  CheckedInNotice,
  FILL,
  ScanError,
  ScanFrame,
  ScanNotice,
  ScanTopBar,
  VerifyingVeil,
} from './scanPassSections';
import { usePassCheck } from './usePassCheck';

export { SCAN_RETRY_MS } from './usePassCheck';

export function ScanPassScreen() {
  const [cameraRef, pass] = usePassCheck();
  const { camera, societyId, visitor, captureMode, busy, error } = pass;
  const back = useAppBack();
  const goBack = () => {
    back();
  };

  if (camera.granted === null) return <View style={styles.fill} />;

  if (!camera.granted) {
    return (
      <ScanNotice
        line="We need your permission to use the camera to scan passes."
        button="Grant Permission"
        onPress={() => void camera.request()}
      />
    );
  }

  if (!societyId) {
    return (
      <ScanNotice
        line="Assign a society to your guard profile to scan passes."
        button="Go back"
        onPress={goBack}
      />
    );
  }

  if (pass.done) return <CheckedInNotice name={visitor?.name ?? 'Visitor'} onDone={goBack} />;

  return (
    <View style={[styles.fill, styles.cameraPage]}>
      <PassCamera
        ref={cameraRef}
        style={FILL}
        scanning={pass.scanning}
        onCode={pass.onCode}
        onReady={pass.onCameraReady}
      />
      <ScanTopBar
        title={captureMode ? 'Capture Photo' : 'Scan QR Pass'}
        societyId={societyId}
        gateId={pass.entryGate}
        onGate={pass.chooseGate}
        onBack={goBack}
      />
      {!captureMode ? <ScanFrame /> : null}
      {error ? <ScanError message={error} /> : null}
      {captureMode && visitor ? (
        <CapturePanel name={visitor.name} busy={busy} onShutter={pass.capturePhoto} />
      ) : null}
      {busy && !captureMode && !error ? <VerifyingVeil /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cameraPage: { backgroundColor: '#000000' },
});
