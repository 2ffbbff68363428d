// The back camera of the pass scanner: it reports QR codes (no other kind) while
// asked to, and takes stills for the visitor photo. On the web expo-camera uses
// the browser's camera. Tests replace this module with a fake camera.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useCodeReaderReady } from './codeReader';

export interface CameraAccess {
  /** Null while the permission is not yet known. */
  granted: boolean | null;
  request: () => Promise<void>;
}

export function useCameraAccess(): CameraAccess {
  const [permission, requestPermission] = useCameraPermissions();
  return {
    granted: permission ? permission.granted : null,
    request: async () => {
      await requestPermission();
    },
  };
}

export interface StillPhoto {
  uri: string;
  base64: string | null;
  /** Known when the address is a data address (the browser's camera). */
  mimeType: string | null;
}

export interface PassCameraHandle {
  /** A still at compression quality 0.5 with its base64 data; null without a picture. */
  takeStill(): Promise<StillPhoto | null>;
}

export interface PassCameraProps {
  /** Codes are reported only while true. */
  scanning: boolean;
  onCode: (text: string) => void;
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export const PassCamera = forwardRef<PassCameraHandle, PassCameraProps>(function PassCamera(
  { scanning, onCode, onReady, style },
  ref,
) {
  const camera = useRef<CameraView>(null);
  // No code can be read before the reader is there; the camera shows meanwhile.
  const readerReady = useCodeReaderReady();
  useImperativeHandle(ref, () => ({
    async takeStill() {
      const picture = await camera.current?.takePictureAsync({ quality: 0.5, base64: true });
      if (!picture?.uri) return null;
      const dataType = /^data:(image\/[\w+.-]+)[;,]/.exec(picture.uri);
      return { uri: picture.uri, base64: picture.base64 ?? null, mimeType: dataType?.[1] ?? null };
    },
  }));
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={scanning && readerReady ? ({ data }) => onCode(data) : undefined}
      onCameraReady={onReady}
    />
  );
});
