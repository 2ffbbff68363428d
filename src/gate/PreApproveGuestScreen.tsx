/*
 * Lets a resident issue a visitor pass ahead of the visit and shows it as a QR sheet. The outer
 * component checks for a flat and a society and mounts the form only when both are there. A pass
 * reaches the screen by two roads, the submitted form and the frequent visitors section, and both
 * end in showPass, which sets the pass and opens the sheet. The form, the section and the sheet
 * share one message and one pass held here. Saving a guest as frequent is offered only once the
 * session is known not to be in REST mode.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UnlinkedState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { KeyboardAwareScrollView } from '@/design/keyboardAware';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { isRestMode } from '@/lib/dataFrame';
import { errorMessage } from '@/lib/errorMessage';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { usePreApproveGuest } from './passQueries';
import {
  FrequentVisitorsSection,
  GuestPassFields,
  PassMadeCard,
  useGuestPassForm,
} from './preApproveSections';
import { QRCodeModal } from './QRCodeModal';

export const NOT_LINKED = 'Your profile must be linked to a flat and society.';
export const GUEST_NAME_REQUIRED = 'Guest name is required.';
/**
 * The fallback handed to errorMessage, for failures of the form and of the frequent visitors
 * section alike.
 */
const PRE_APPROVE_FAILED = 'Failed to pre-approve guest';

/**
 * Each selector picks a single field, so changes elsewhere in the profile do not redraw the
 * screen. Returning early here keeps the form's hooks from running without a flat.
 */
export function PreApproveGuestScreen() {
  const flatId = useAuthStore((state) => state.profile?.flat_id);
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!flatId || !societyId) {
    return (
      <UnlinkedState
        title="Flat not linked"
        subtitle="You need a flat and society on your profile to pre-approve guests."
      />
    );
  }
  return <PreApproveForm flatId={flatId} />;
}

/** Whether a REST token is stored; null until known. */
function useRestMode(): boolean | null {
  // Null is a third state on purpose: callers compare with false, so nothing that depends on the
  // mode is offered while it is unknown.
  const [rest, setRest] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late does not set state on a form that is gone.
    let live = true;
    // The catch stands before the then, so a failed lookup becomes false and counts as not being
    // in REST mode instead of leaving the state null for good.
    isRestMode()
      .catch(() => false)
      .then((value) => {
        if (live) setRest(value);
      });
    return () => {
      live = false;
    };
  }, []);
  return rest;
}

function PreApproveForm({ flatId }: { flatId: string }) {
  const palette = useThemePalette();
  const { bottom } = useSafeAreaInsets();
  const restMode = useRestMode();
  const preApprove = usePreApproveGuest();
  const form = useGuestPassForm();
  // One pass per tap.
  const submit = useAction();
  const busy = submit.busy;
  const [message, setMessage] = useState<string | null>(null);
  // Kept apart from sheetOpen: closing the sheet leaves the pass in place, and the card above the
  // form can open it again.
  const [pass, setPass] = useState<Visitor | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  function showPass(visitor: Visitor) {
    setPass(visitor);
    setSheetOpen(true);
  }

  async function onSubmit() {
    // Asks the action itself instead of the busy value of this render, which may be old when two
    // taps come close together. It stands first so that a second tap does not wipe the message and
    // the pass.
    if (submit.isBusy()) return;
    setMessage(null);
    setPass(null);
    // Read from the store at the moment of the tap, since the profile may have changed after the
    // last render. The screen's own check does not cover that.
    const { profile, user } = useAuthStore.getState();
    if (!profile?.flat_id || !profile.society_id || !user) {
      setMessage(NOT_LINKED);
      return;
    }
    // Splits off the two fields that need handling here; the rest goes to the mutation unchanged.
    const { name, saveAsFrequent, ...details } = form.values;
    // Trimming serves the test alone, and the name is sent as typed. Returning here leaves the
    // form as it was, so nothing has to be entered again.
    if (name.trim() === '') {
      setMessage(GUEST_NAME_REQUIRED);
      return;
    }
    const linked = { userId: user.id, societyId: profile.society_id, flatId: profile.flat_id };
    // Everything up to the reset runs inside the action, so a failed request skips showPass and
    // the reset and the form keeps its values. The saveAsFrequent flag is sent as true only when
    // restMode is exactly false, which also holds it back while the mode is unknown.
    const sent = await submit.run(async () => {
      const result = await preApprove.mutateAsync({
        ...linked,
        ...details,
        name,
        saveAsFrequent: saveAsFrequent && restMode === false,
      });
      showPass(result.pass);
      form.reset();
      // The pass stands; only the frequent visitor was not stored.
      if (result.frequentVisitorError) setMessage(result.frequentVisitorError);
    });
    // Failures come back as a status instead of being thrown. Other outcomes show nothing here.
    if (sent.status === 'failed') setMessage(errorMessage(sent.error, PRE_APPROVE_FAILED));
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Pre-approve guest" subtitle="Skips gate approval wait" showBack>
        <KeyboardAwareScrollView
          bottomOffset={32}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 32 }]}
        >
          {message ? <ErrorBanner message={message} /> : null}
          {pass ? <PassMadeCard onOpen={() => setSheetOpen(true)} /> : null}
          <FrequentVisitorsSection
            flatId={flatId}
            onPass={showPass}
            onFailure={(failure) => setMessage(errorMessage(failure, PRE_APPROVE_FAILED))}
          />
          <GuestPassFields form={form} offerFrequent={restMode === false} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pre-approve"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void onSubmit()}
            style={[styles.submit, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.submitText}>Pre-approve</Text>
            )}
          </Pressable>
        </KeyboardAwareScrollView>
      </ScreenHeader>
      <QRCodeModal visible={sheetOpen} onClose={() => setSheetOpen(false)} visitor={pass} />
    </View>
  );
}

/**
 * The button's minimum height holds its size when the spinner takes the place of the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 6 },
  submit: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  submitText: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily.heading },
  dimmed: { opacity: 0.7 },
});
