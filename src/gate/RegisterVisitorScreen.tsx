// The guard's "Register" tab: photo, details, then type and flat, in three
// steps. Submitting checks the visitor in on the REST API and pushes the news
// to the flat; the live feeds pick the visitor up from there. The wizard holds
// the form and composes the three steps.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UnlinkedState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { hapticConfirm } from '@/design/haptics';
import { KeyboardAwareScrollView } from '@/design/keyboardAware';
import { useThemePalette } from '@/design/palette';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore } from '@/stores/authStore';

import { RegisterDetailsStep, type VisitorDetails } from './RegisterDetailsStep';
import { RegisterFlatStep } from './RegisterFlatStep';
import { StepIndicator } from './registerParts';
import { RegisterPhotoStep } from './RegisterPhotoStep';
import {
  chosenFlatSearchText,
  registerVisitor,
  registeredMessage,
  searchFlatsRequest,
  type FlatSearchResult,
  type PickedPhoto,
} from './registration';
import { StepTransition } from './StepTransition';
import { useFlatSearch } from './useFlatSearch';

/**
 * Used by both checks of the name, on leaving step 2 and again on submit.
 */
export const NAME_REQUIRED = 'Visitor name is required.';
/**
 * Serves as the first value and as the reset value. Sharing one object works because edits build a
 * new object and never change this one.
 */
const NO_DETAILS: VisitorDetails = { name: '', phone: '', purpose: '' };

/**
 * Only picks between the empty state and the wizard. Keeping the wizard separate means its hooks
 * always have a society id to work with.
 */
export function RegisterVisitorScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  // Covers a missing profile, a null society and an empty id alike.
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

function RegisterVisitorWizard({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { top, bottom } = useSafeAreaInsets();

  // Counts from 0: photo, details, then type and flat.
  const [step, setStep] = useState(0);
  const [details, setDetails] = useState<VisitorDetails>(NO_DETAILS);
  // Matches the value that resetForm restores; the two must be changed together.
  const [type, setType] = useState<string>('guest');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [flat, setFlat] = useState<FlatSearchResult | null>(null);
  const [searchText, setSearchText] = useState('');
  // One slot for all refusals and failures, so a new message replaces the old one. The banner's
  // retry only clears it and repeats nothing.
  const [message, setMessage] = useState<string | null>(null);
  // Kept apart from the form, which is reset while the overlay is still showing this text.
  const [successText, setSuccessText] = useState<string | null>(null);
  // One press sends one check-in, even before the disabled button has drawn.
  const submit = useAction();

  // Stays the same function across renders until the society changes, so the hook isn't handed a
  // new request function on each keystroke.
  const ask = useCallback((text: string) => searchFlatsRequest(text, societyId), [societyId]);
  const flats = useFlatSearch(ask);

  // Runs for typing, clearing and the first listing. A new search drops the chosen flat, so the
  // form can't submit a flat that no longer fits the text, and removes an earlier refusal.
  function searchFlats(text: string) {
    setSearchText(text);
    setFlat(null);
    setMessage(null);
    void flats.search(text);
  }

  function chooseFlat(found: FlatSearchResult) {
    setFlat(found);
    // Also discards a reply still on its way, which would otherwise fill the list again after the
    // choice.
    flats.clear();
    // Sets the text directly. Going through searchFlats would drop the flat just chosen and send a
    // new request.
    setSearchText(chosenFlatSearchText(found));
  }

  // The only way forward from step 2. The name is trimmed just for the check; the text in the form
  // stays as typed.
  function toTypeAndFlat() {
    if (details.name.trim() === '') {
      setMessage(NAME_REQUIRED);
      return;
    }
    setMessage(null);
    setStep(2);
    // The first 30 flats show at once when the step opens fresh.
    if (flats.results.length === 0 && !flat && searchText === '') searchFlats('');
  }

  // Clearing the flat, the text and the results together matters: step 3 lists the first flats by
  // itself only when all three are empty. The success text is left alone, as it belongs to the
  // overlay.
  function resetForm() {
    setDetails(NO_DETAILS);
    setType('guest');
    setPhoto(null);
    setFlat(null);
    setSearchText('');
    flats.clear();
    setStep(0);
  }

  // Checks session, name and flat in that order and stops at the first that fails, so one message
  // shows at a time and nothing is sent.
  async function onSubmit() {
    // Comes before any state change, so a second press during a send doesn't disturb the message.
    if (submit.isBusy()) return;
    setMessage(null);
    // Read from the store at the moment of the press, so a session that ended while the form was
    // open is noticed.
    const user = useAuthStore.getState().user;
    if (!user) {
      setMessage('Guard user session not found. Please log in again.');
      return;
    }
    const { name } = details;
    if (name.trim() === '') {
      setMessage(NAME_REQUIRED);
      return;
    }
    // Besides giving the message, this narrows flat to a real value for the call below.
    if (!flat) {
      setMessage('Select a flat for this visitor.');
      return;
    }
    // The action turns a thrown error into a failed outcome, so no try block is needed. The values
    // sent are those of the render in which the button was pressed.
    const sent = await submit.run(() =>
      registerVisitor({ guardId: user.id, societyId, ...details, type, flat, photo }),
    );
    // The form is reset only on success. After a failure all entries stay, so the guard can press
    // submit again.
    if (sent.status === 'done') {
      hapticConfirm();
      setSuccessText(registeredMessage(name, sent.value.autoApproved));
      resetForm();
    } else if (sent.status === 'failed') {
      // The console gets the error's own message, while the banner passes a readable fallback
      // along. An outcome that is neither done nor failed changes nothing.
      console.warn('[register-visitor] Submit error:', errorMessage(sent.error));
      setMessage(errorMessage(sent.error, 'Failed to register visitor. Please try again.'));
    }
  }

  // The steps are chosen by the value StepTransition passes in, not by step directly, so the
  // transition decides which one is drawn. Taps are handled while the keyboard is open, so a flat
  // can be picked without closing it first. The overlay sits outside the scroll view and covers
  // the form, which has already gone back to step 1.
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

        <StepTransition step={step} style={styles.step}>
          {(shown) => (
            <>
              {shown === 0 ? (
                <RegisterPhotoStep
                  photo={photo}
                  onPhoto={setPhoto}
                  onMessage={setMessage}
                  onNext={() => setStep(1)}
                />
              ) : null}
              {shown === 1 ? (
                <RegisterDetailsStep
                  details={details}
                  onChange={(key, text) => setDetails((current) => ({ ...current, [key]: text }))}
                  onBack={() => setStep(0)}
                  onNext={toTypeAndFlat}
                />
              ) : null}
              {shown === 2 ? (
                <RegisterFlatStep
                  type={type}
                  onType={setType}
                  flat={flat}
                  onForgetFlat={() => setFlat(null)}
                  onChooseFlat={chooseFlat}
                  searchText={searchText}
                  onSearch={searchFlats}
                  flats={flats}
                  submitting={submit.busy}
                  onSubmit={() => void onSubmit()}
                  onBack={() => setStep(1)}
                />
              ) : null}
            </>
          )}
        </StepTransition>
      </KeyboardAwareScrollView>
      <SuccessOverlay
        visible={successText !== null}
        message={successText ?? undefined}
        onDone={() => setSuccessText(null)}
      />
    </View>
  );
}

/**
 * Only the header and the step area carry the side padding of 16; the scroll content adds the safe
 * area at top and bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, marginBottom: 16, gap: 4 },
  title: { fontSize: 24, fontFamily: FontFamily.display },
  subtitle: { fontSize: 13, lineHeight: 18, fontFamily: FontFamily.body },
  step: { paddingHorizontal: 16 },
});
