// The guard's "Register" tab: photo, details, then type and flat, in three
// steps. Submitting checks the visitor in on the REST API and pushes the news
// to the flat; the live feeds pick the visitor up from there.
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import Animated, { Keyframe } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChipSelector } from '@/design/ChipSelector';
import { UnlinkedState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { hapticConfirm } from '@/design/haptics';
import { Camera, ImageIcon, X } from '@/design/icons';
import { VisitorSilhouette } from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { Brand, FontFamily, getStatusColors } from '@/design/theme';
import { VISITOR_TYPES } from '@/lib/enums';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore } from '@/stores/authStore';

import { pickFromLibrary, pickPhoto, type PhotoPick } from './photoPicker';
import { Field, NavButtons, StepIndicator } from './registerParts';
import {
  chosenFlatSearchText,
  flatResultLabel,
  registerVisitor,
  registeredMessage,
  searchFlatsRequest,
  type FlatSearchResult,
  type PickedPhoto,
} from './registration';
import { useFlatSearch } from './useFlatSearch';

const STEP_MS = 260;
const STEP_SHIFT = 40;

// The entering step waits until the leaving one has gone.
const stepEnters = new Keyframe({
  0: { opacity: 0, transform: [{ translateX: STEP_SHIFT }] },
  100: { opacity: 1, transform: [{ translateX: 0 }] },
})
  .duration(STEP_MS)
  .delay(STEP_MS);
const stepLeaves = new Keyframe({
  0: { opacity: 1, transform: [{ translateX: 0 }] },
  100: { opacity: 0, transform: [{ translateX: -STEP_SHIFT }] },
}).duration(STEP_MS);

export const NAME_REQUIRED = 'Visitor name is required.';

export function RegisterVisitorScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return (
      <UnlinkedState
        title="No society linked"
        subtitle="Ask an admin to assign your guard profile to a society before registering visitors."
      />
    );
  }
  return <RegisterVisitorWizard societyId={societyId} />;
}

function Input(props: TextInputProps) {
  const palette = useThemePalette();
  return (
    <TextInput
      placeholderTextColor={palette.inkFaint}
      {...props}
      style={[
        styles.input,
        { backgroundColor: palette.card, borderColor: palette.border, color: palette.ink },
      ]}
    />
  );
}

function RegisterVisitorWizard({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { top, bottom } = useSafeAreaInsets();
  const approved = getStatusColors(palette.scheme).approved;

  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [purpose, setPurpose] = useState('');
  const [type, setType] = useState<string>('guest');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [flat, setFlat] = useState<FlatSearchResult | null>(null);
  const [searchText, setSearchText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [successShown, setSuccessShown] = useState(false);
  const [successText, setSuccessText] = useState<string | null>(null);
  // One press sends one check-in, even before the disabled button has drawn.
  const submittingNow = useRef(false);

  const ask = useCallback((text: string) => searchFlatsRequest(text, societyId), [societyId]);
  const flats = useFlatSearch(ask);

  function searchFlats(text: string) {
    setSearchText(text);
    setFlat(null);
    setMessage(null);
    void flats.search(text);
  }

  function chooseFlat(found: FlatSearchResult) {
    setFlat(found);
    flats.clear();
    setSearchText(chosenFlatSearchText(found));
  }

  async function takePhoto(pick: () => Promise<PhotoPick>) {
    let result: PhotoPick;
    try {
      result = await pick();
    } catch (failure) {
      setMessage(errorMessage(failure, 'Could not open the camera.'));
      return;
    }
    if (result.kind === 'refused') setMessage(result.message);
    else if (result.kind === 'picked') setPhoto(result.photo);
  }

  function toDetails() {
    setStep(1);
  }

  function toTypeAndFlat() {
    if (name.trim() === '') {
      setMessage(NAME_REQUIRED);
      return;
    }
    setMessage(null);
    setStep(2);
    // The first 30 flats show at once when the step opens fresh.
    if (flats.results.length === 0 && !flat && searchText === '') searchFlats('');
  }

  function resetForm() {
    setName('');
    setPhone('');
    setPurpose('');
    setType('guest');
    setPhoto(null);
    setFlat(null);
    setSearchText('');
    flats.clear();
    setStep(0);
  }

  async function onSubmit() {
    if (submittingNow.current) return;
    setMessage(null);
    const user = useAuthStore.getState().user;
    if (!user) {
      setMessage('Guard user session not found. Please log in again.');
      return;
    }
    if (name.trim() === '') {
      setMessage(NAME_REQUIRED);
      return;
    }
    if (!flat) {
      setMessage('Select a flat for this visitor.');
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const result = await registerVisitor({
        guardId: user.id,
        societyId,
        name,
        phone,
        purpose,
        type,
        flat,
        photo,
      });
      hapticConfirm();
      setSuccessText(registeredMessage(name, result.autoApproved));
      setSuccessShown(true);
      resetForm();
    } catch (failure) {
      console.warn('[register-visitor] Submit error:', errorMessage(failure));
      setMessage(errorMessage(failure, 'Failed to register visitor. Please try again.'));
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  }

  const trimmedSearch = searchText.trim();
  const heading = [styles.heading, { color: palette.ink }];

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <KeyboardAwareScrollView
        bottomOffset={32}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: top + 16, paddingBottom: bottom + 32 }}
      >
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
            Register visitor
          </Text>
          <Text style={[styles.subtitle, { color: palette.inkMuted }]}>
            Creates a pending request — whitelisted delivery/cab/service partners auto-approve.
          </Text>
        </View>
        <StepIndicator step={step} />
        {message ? <ErrorBanner message={message} onRetry={() => setMessage(null)} /> : null}

        <Animated.View key={step} entering={stepEnters} exiting={stepLeaves} style={styles.step}>
          {step === 0 ? (
            <>
              <Text style={heading}>Step 1 of 3 — Take or choose a photo (optional)</Text>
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
                  <Pressable accessibilityRole="button" onPress={() => setPhoto(null)} hitSlop={8}>
                    <Text style={styles.link}>Remove photo</Text>
                  </Pressable>
                ) : null}
              </View>
              <View style={styles.photoButtons}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void takePhoto(pickPhoto)}
                  style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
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
                    pressed && styles.pressed,
                  ]}
                >
                  <ImageIcon size={18} color={palette.ink} />
                  <Text style={[styles.photoButtonLabel, { color: palette.ink }]}>
                    Choose from gallery
                  </Text>
                </Pressable>
              </View>
              <NavButtons
                step={step}
                showBack={false}
                nextLabel="Next: Details →"
                onBack={() => undefined}
                onNext={toDetails}
              />
            </>
          ) : null}

          {step === 1 ? (
            <>
              <Text style={heading}>Step 2 of 3 — Visitor details</Text>
              <Field label="Name *">
                <Input
                  value={name}
                  onChangeText={setName}
                  placeholder="Visitor name"
                  accessibilityLabel="Name *"
                />
              </Field>
              <Field label="Phone">
                <Input
                  value={phone}
                  onChangeText={setPhone}
                  placeholder="Optional"
                  keyboardType="phone-pad"
                  accessibilityLabel="Phone"
                />
              </Field>
              <Field label="Purpose">
                <Input
                  value={purpose}
                  onChangeText={setPurpose}
                  placeholder="Meeting, delivery, etc."
                  accessibilityLabel="Purpose"
                />
              </Field>
              <NavButtons
                step={step}
                nextLabel="Next: Type →"
                onBack={() => setStep(0)}
                onNext={toTypeAndFlat}
              />
            </>
          ) : null}

          {step === 2 ? (
            <>
              <Text style={heading}>Step 3 of 3 — Type & flat</Text>
              <Text style={[styles.label, { color: palette.inkSoft }]}>Type</Text>
              <ChipSelector
                options={VISITOR_TYPES}
                value={type}
                onChange={setType}
                presentation="tiles"
                title="Type"
              />
              <Text style={[styles.label, styles.flatLabel, { color: palette.inkSoft }]}>
                Flat *
              </Text>
              {flat ? (
                <View
                  testID="chosen-flat"
                  style={[
                    styles.chosen,
                    { backgroundColor: approved.soft, borderColor: approved.solid },
                  ]}
                >
                  <Text style={[styles.chosenText, { color: approved.text }]}>
                    {flatResultLabel(flat, 'before')}
                  </Text>
                  <Pressable accessibilityRole="button" onPress={() => setFlat(null)} hitSlop={8}>
                    <Text style={styles.link}>Change</Text>
                  </Pressable>
                </View>
              ) : (
                <>
                  <View
                    style={[
                      styles.search,
                      { backgroundColor: palette.card, borderColor: palette.border },
                    ]}
                  >
                    <TextInput
                      value={searchText}
                      onChangeText={searchFlats}
                      onFocus={() => {
                        if (flats.results.length === 0) searchFlats(searchText);
                      }}
                      placeholder="Search flat number or resident name…"
                      placeholderTextColor={palette.inkFaint}
                      autoCapitalize="none"
                      autoCorrect={false}
                      accessibilityLabel="Search flat number or resident name…"
                      style={[styles.searchInput, { color: palette.ink }]}
                    />
                    {flats.searching ? (
                      <ActivityIndicator testID="flat-search-spinner" color={Brand.primary} />
                    ) : null}
                    {searchText ? (
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel="Clear search"
                        hitSlop={8}
                        onPress={() => searchFlats('')}
                      >
                        <X size={16} color={palette.inkMuted} />
                      </Pressable>
                    ) : null}
                  </View>
                  {flats.results.length === 0 && trimmedSearch !== '' && !flats.searching ? (
                    <Text style={[styles.noMatch, { color: palette.inkMuted }]}>
                      {`No flats or residents match “${searchText}”.`}
                    </Text>
                  ) : (
                    flats.results.map((found) => (
                      <Pressable
                        key={found.id}
                        accessibilityRole="button"
                        onPress={() => chooseFlat(found)}
                        style={({ pressed }) => [
                          styles.result,
                          { borderColor: palette.border },
                          pressed && styles.pressed,
                        ]}
                      >
                        <Text style={[styles.resultText, { color: palette.ink }]}>
                          {flatResultLabel(found, 'after')}
                        </Text>
                      </Pressable>
                    ))
                  )}
                </>
              )}
              <NavButtons
                step={step}
                showNext={false}
                onBack={() => setStep(1)}
                onNext={() => {}}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Submit for approval"
                accessibilityState={{ disabled: submitting, busy: submitting }}
                disabled={submitting}
                onPress={() => void onSubmit()}
                style={({ pressed }) => [
                  styles.submit,
                  submitting && styles.submitting,
                  pressed && styles.pressed,
                ]}
              >
                {submitting ? <ActivityIndicator color="#FFFFFF" /> : null}
                <Text style={styles.submitLabel}>Submit for approval</Text>
              </Pressable>
            </>
          ) : null}
        </Animated.View>
      </KeyboardAwareScrollView>
      <SuccessOverlay
        visible={successShown}
        message={successText ?? undefined}
        onDone={() => {
          setSuccessShown(false);
          setSuccessText(null);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, marginBottom: 16, gap: 4 },
  title: { fontSize: 24, fontFamily: FontFamily.display },
  subtitle: { fontSize: 13, lineHeight: 18, fontFamily: FontFamily.body },
  step: { paddingHorizontal: 16 },
  heading: { fontSize: 16, fontFamily: FontFamily.heading, marginBottom: 16 },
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
  link: { color: Brand.primary, fontSize: 14, fontFamily: FontFamily.heading },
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
  input: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    fontSize: 15,
    fontFamily: FontFamily.body,
  },
  label: { fontSize: 13, fontFamily: FontFamily.heading, marginBottom: 8 },
  flatLabel: { marginTop: 16 },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    padding: 14,
  },
  chosenText: { flex: 1, fontSize: 14, fontFamily: FontFamily.heading },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  searchInput: { flex: 1, fontSize: 15, fontFamily: FontFamily.body, paddingVertical: 10 },
  noMatch: { marginTop: 12, fontSize: 14, fontFamily: FontFamily.body },
  result: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  resultText: { fontSize: 14, fontFamily: FontFamily.body },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: Brand.primary,
  },
  submitting: { opacity: 0.7 },
  submitLabel: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.85 },
});
