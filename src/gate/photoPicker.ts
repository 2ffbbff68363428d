// The visitor photo: the camera or the photo library, square, at a size the
// upload can carry as base64. On the web both open the browser's file chooser.
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './registration';

/**
 * Both pickers ask for their permission first, launch with the same options and reduce the
 * library's result to one of three outcomes, so a refusal or a cancel reaches the caller as a
 * value to switch on; an error thrown by the library itself still rejects the promise.
 */
export type PhotoPick =
  | { kind: 'picked'; photo: PickedPhoto }
  | { kind: 'cancelled' }
  | { kind: 'refused'; message: string };

export const CAMERA_REFUSED = 'Camera permission is required to take a visitor photo.';
export const LIBRARY_REFUSED = 'Photo library permission is required.';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.6,
  base64: true,
};

function firstImage(result: ImagePicker.ImagePickerResult): PhotoPick {
  const asset = result.canceled ? undefined : result.assets[0];
  // A cancelled result and an empty asset list end the same way, so `photo` exists only when there
  // is an image. A missing type or base64 text becomes null, not undefined.
  if (!asset) return { kind: 'cancelled' };
  return {
    kind: 'picked',
    photo: { uri: asset.uri, mimeType: asset.mimeType ?? null, base64: asset.base64 ?? null },
  };
}

export async function pickPhoto(): Promise<PhotoPick> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'refused', message: CAMERA_REFUSED };
  return firstImage(await ImagePicker.launchCameraAsync(OPTIONS));
}

export async function pickFromLibrary(): Promise<PhotoPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'refused', message: LIBRARY_REFUSED };
  return firstImage(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}
