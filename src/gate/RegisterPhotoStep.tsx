// Step 1 of the registration: an optional photo of the visitor, taken with
// the camera or chosen from the gallery, with its preview.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Camera, ImageIcon } from '@/design/icons';
import { VisitorSilhouette } from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';

import { pickFromLibrary, pickPhoto, type PhotoPick } from './photoPicker';
import { NavButtons } from './registerParts';
import type { PickedPhoto } from './registration';
import { registerStyles } from './registerStyles';

export interface RegisterPhotoStepProps {
  /**
   * Null means no photo, which is a valid choice: the step can be left without one.
   */
  photo: PickedPhoto | null;
  /**
   * Called with a photo after a successful pick and with null by "Remove photo".
   */
  onPhoto: (photo: PickedPhoto | null) => void;
  /**
   * Takes refusals and failures to the wizard's banner; this step has no message area of its own.
   */
  onMessage: (message: string) => void;
  onNext: () => void;
}

/**
 * The photo lives in the wizard, so the preview is still there when the guard comes back from a
 * later step.
 */
export function RegisterPhotoStep({ photo, onPhoto, onMessage, onNext }: RegisterPhotoStepProps) {
  const palette = useThemePalette();
  // The camera or the gallery opens once per tap, whichever button it was.
  const picking = useAction();

  // Shared by both buttons, which differ only in the pick function they pass. Both go through the
  // same action, so a gallery tap while the camera is opening starts nothing.
  async function takePhoto(pick: () => Promise<PhotoPick>) {
    // The run reports its outcome as a value instead of throwing, which is why the callers can
    // discard the promise with void.
    const outcome = await picking.run(() => pick(), { fallback: 'Could not open the camera.' });
    if (outcome.status === 'failed') onMessage(outcome.message);
    // A failure has been reported just above; any other status that isn't done leaves both the
    // photo and the message as they were.
    if (outcome.status !== 'done') return;
    const result = outcome.value;
    // Here the picker itself ran to its end. A refused permission carries its own text, a picked
    // photo replaces the current one, and any other kind, such as a cancelled camera, keeps
    // whatever photo was there.
    if (result.kind === 'refused') onMessage(result.message);
    else if (result.kind === 'picked') onPhoto(result.photo);
  }

  // This is the first step, so the Back button is hidden and its handler does nothing. Next is not
  // tied to the photo.
  return (
    <>
      <Text style={[registerStyles.heading, { color: palette.ink }]}>
        Step 1 of 3 — Take or choose a photo (optional)
      </Text>
      <View style={styles.previewRow}>
        <View style={[styles.preview, { backgroundColor: palette.pastels.rose }]}>
          {photo ? (
            <Image
              testID="visitor-photo-preview"
              source={{ uri: photo.uri }}
              style={styles.previewImage}
            />
          ) : (
            <VisitorSilhouette size={80} />
          )}
        </View>
        {photo ? (
          <Pressable accessibilityRole="button" onPress={() => onPhoto(null)} hitSlop={8}>
            <Text style={registerStyles.link}>Remove photo</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.photoButtons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void takePhoto(pickPhoto)}
          style={({ pressed }) => [styles.photoButton, pressed && registerStyles.pressed]}
        >
          <Camera size={18} color="#FFFFFF" />
          <Text style={styles.photoButtonLabel}>Take photo</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void takePhoto(pickFromLibrary)}
          style={({ pressed }) => [
            styles.photoButton,
            { backgroundColor: palette.card, borderColor: palette.border, borderWidth: 1 },
            pressed && registerStyles.pressed,
          ]}
        >
          <ImageIcon size={18} color={palette.ink} />
          <Text style={[styles.photoButtonLabel, { color: palette.ink }]}>Choose from gallery</Text>
        </Pressable>
      </View>
      <NavButtons
        step={0}
        showBack={false}
        nextLabel="Next: Details →"
        onBack={() => undefined}
        onNext={onNext}
      />
    </>
  );
}

/**
 * The radius of 60 is half of 120, which makes the preview a circle, and the hidden overflow cuts
 * the square image to it. The image needs its own width and height because one loaded from a uri
 * doesn't size itself.
 */
const styles = StyleSheet.create({
  previewRow: { alignItems: 'center', gap: 10, marginBottom: 16 },
  preview: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewImage: { width: 120, height: 120 },
  photoButtons: { gap: 10 },
  photoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: Brand.primary,
  },
  photoButtonLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
});
