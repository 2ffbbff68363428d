// Two of the admin's society settings: how long a visitor may wait at the gate
// without an answer before the committee hears of it, and committee roles for
// active residents. The backend decides what each role may do; this screen
// grants roles and shows none.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAppAlert } from '@/design/appAlert';
import { AppCard } from '@/design/cards';
import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { ContentContainer } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { COMMITTEE_ROLES, type CommitteeRole } from '@/lib/enums';
import { errorMessage } from '@/lib/errorMessage';
import { DEFAULT_VISITOR_ESCALATION_MINUTES } from '@/lib/operations';
import { useAuthStore } from '@/stores/authStore';

import { AdminUnlinkedScreen, JOIN_A_SOCIETY_FIRST } from './AdminUnlinkedScreen';

import { residentsQuery } from './residentQueries';
import {
  useGrantCommitteeRole,
  useSaveVisitorEscalation,
  visitorEscalationQuery,
} from './roleQueries';
import { ESCALATION_CHOICES, escalationMinutesToSave, roleCandidates } from './roleRules';

/**
 * The test compares the button's background with this exact value, so a change here needs the same
 * change there.
 */
const GRANT_IDLE_GREY = '#CBD5E1';
/**
 * Values are strings because the current choice is held as text: 10 becomes the value "10" with
 * the label "10m".
 */
const MINUTE_OPTIONS = ESCALATION_CHOICES.map((minutes) => ({
  value: String(minutes),
  label: `${minutes}m`,
}));
const ROLE_OPTIONS = COMMITTEE_ROLES.map((role) => ({ value: role.value, label: role.label }));

/**
 * Within this module the name hides the global alert function. Both actions report through it,
 * which gives every message the same single OK button.
 */
function alert(title: string, message: string) {
  showAppAlert({ title, message, buttons: [{ text: 'OK' }] });
}

/**
 * The check for a society sits in its own component so that RolesPage can call its hooks
 * unconditionally with a real id. Without one, neither query is started.
 */
export function RolesSettingsScreen() {
  // Selecting just the id means that other changes in the profile do not render the screen again.
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return (
      <AdminUnlinkedScreen
        title="Roles & escalation"
        subtitle="Committee rights and visitor timers"
        hint={JOIN_A_SOCIETY_FIRST}
      />
    );
  }
  return <RolesPage societyId={societyId} />;
}

function RolesPage({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const escalation = useQuery(visitorEscalationQuery(societyId));
  const residents = useQuery(residentsQuery(societyId));
  const save = useSaveVisitorEscalation(societyId);
  const grant = useGrantCommitteeRole();
  // Both buttons share one action and are told apart by the keys "minutes" and "grant". The same
  // keys must be used in run and isBusy, or a button would not show its own progress.
  const action = useAction();
  // A chip choice holds until the next read of the stored time, which sets the
  // text again (the cached value included), so the stored time's chip shows.
  const [edit, setEdit] = useState<{ text: string; readAt: number } | null>(null);
  // A role is selected from the start, so choosing a resident is the one step needed before a
  // grant.
  const [role, setRole] = useState<CommitteeRole>('committee');
  // Holds the id and not the record, so the highlight follows the resident when a refetch replaces
  // the list's objects.
  const [chosenId, setChosenId] = useState<string | null>(null);

  // The default stands in while there is no data and when the stored value is null. A stored 45
  // gives "45", which matches no chip: none is highlighted, yet Save would send 45 again.
  const stored = String(escalation.data ?? DEFAULT_VISITOR_ESCALATION_MINUTES);
  // The edit counts only while its readAt equals the time of the latest read. A chip tapped at
  // read time 1000 is shown until a refetch moves dataUpdatedAt to 2000; from then on the
  // comparison fails and the stored text returns, with no effect needed to reset it.
  const minutesText = edit && edit.readAt === escalation.dataUpdatedAt ? edit.text : stored;
  // Stamps the text with the read it was made against. An edit stored without this stamp could not
  // be told from an outdated one.
  const setMinutesText = (text: string) => setEdit({ text, readAt: escalation.dataUpdatedAt });

  // An empty list stands in until the residents arrive; the render checks isPending first, so "No
  // residents" does not appear during loading.
  const candidates = roleCandidates(residents.data ?? []);
  const blurb = COMMITTEE_ROLES.find((entry) => entry.value === role)?.blurb ?? '';

  // Saves the text on show, whether it came from a chip or from the stored value, so Save works
  // without any chip being tapped.
  async function saveMinutes() {
    // Brought into range before sending, and the same number is then used for the request, the
    // chip and the message. A stored 200 is sent and announced as 180.
    const minutes = escalationMinutesToSave(minutesText);
    const result = await action.run(() => save.mutateAsync(minutes), { key: 'minutes' });
    if (result.status === 'done') {
      // Shows the saved number at once, which matters when it differs from the text that was
      // there. The stamp is from the render in which Save was tapped, so if a newer read has
      // landed by now this edit is passed over and the stored value shows instead.
      setMinutesText(String(minutes));
      alert('Saved', `Visitors escalate after ${minutes} minutes without a response.`);
    } else if (result.status === 'failed') {
      alert('Could not save', result.message);
    }
  }

  async function grantRole() {
    // The button is already disabled without a choice. This check also narrows chosenId to a
    // string, which the call below needs.
    if (!chosenId) {
      alert('Could not grant', 'Select a resident');
      return;
    }
    // Fixed at the tap, as role is, so tapping another resident while the call is out does not
    // change who receives the role.
    const userId = chosenId;
    const result = await action.run(() => grant.mutateAsync({ userId, role }), { key: 'grant' });
    if (result.status === 'done') {
      // Clearing the choice disables the button, so the same grant is not repeated by another tap.
      // The role stays, ready for the next resident. A failure skips this and keeps both choices
      // for a retry.
      setChosenId(null);
      alert('Granted', 'Committee permissions were added for that member.');
    } else if (result.status === 'failed') {
      alert('Could not grant', result.message);
    }
  }

  const savingMinutes = action.isBusy('minutes');
  const granting = action.isBusy('grant');
  // Until the first read is in, minutesText is just the default. Saving then could replace a
  // stored 45 with the default before the admin has seen the 45.
  const saveDisabled = savingMinutes || escalation.isPending;
  // The colour below depends on chosenId alone, so during a grant the button is disabled but keeps
  // its active colour behind the spinner.
  const grantDisabled = !chosenId || granting;

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Roles & escalation"
        subtitle="Committee rights and visitor timers"
        showBack
      >
        <ScrollView contentContainerStyle={styles.page}>
          <ContentContainer>
            <View style={styles.block}>
              <Text style={[styles.caption, { color: palette.inkSoft }]}>
                Visitor escalation (minutes)
              </Text>
              <View style={styles.minutesRow}>
                <View style={styles.chips}>
                  <ChipSelector
                    options={MINUTE_OPTIONS}
                    value={minutesText}
                    onChange={setMinutesText}
                    presentation="filter"
                  />
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Save"
                  accessibilityState={{ disabled: saveDisabled, busy: savingMinutes }}
                  disabled={saveDisabled}
                  onPress={() => void saveMinutes()}
                  style={[styles.saveButton, saveDisabled && styles.dimmed]}
                >
                  {savingMinutes ? (
                    <ActivityIndicator size="small" color="#FFFFFF" />
                  ) : (
                    <Text style={styles.buttonText}>Save</Text>
                  )}
                </Pressable>
              </View>
            </View>

            <View style={styles.block}>
              <Text style={[styles.caption, { color: palette.inkSoft }]}>Grant committee role</Text>
              <ChipSelector
                options={ROLE_OPTIONS}
                value={role}
                onChange={(value) => setRole(value as CommitteeRole)}
                presentation="filter"
              />
              <Text style={[styles.blurb, { color: palette.inkMuted }]}>{blurb}</Text>
            </View>

            {residents.isError ? (
              <ErrorBanner
                message={errorMessage(residents.error)}
                onRetry={() => void residents.refetch()}
              />
            ) : null}
            {residents.isPending ? (
              <SkeletonList count={5} />
            ) : candidates.length === 0 ? (
              <EmptyState title="No residents" subtitle="Approve join requests first." />
            ) : (
              <View style={styles.candidates}>
                {candidates.map((resident) => {
                  const chosen = resident.id === chosenId;
                  // Serves as both the visible text and the accessibility label, so a resident
                  // without a name is still announced as something.
                  const name = resident.full_name || 'Resident';
                  return (
                    <Pressable
                      key={resident.id}
                      accessibilityRole="button"
                      accessibilityLabel={name}
                      accessibilityState={{ selected: chosen }}
                      onPress={() => setChosenId(resident.id)}
                    >
                      <AppCard
                        style={[
                          styles.candidate,
                          chosen && { borderWidth: 2, borderColor: palette.primaryAccent },
                        ]}
                      >
                        <Text style={[styles.name, { color: palette.ink }]}>{name}</Text>
                        <Text style={[styles.flat, { color: palette.inkMuted }]}>
                          {resident.flats?.number ? `Flat ${resident.flats.number}` : 'No flat'}
                        </Text>
                      </AppCard>
                    </Pressable>
                  );
                })}
              </View>
            )}

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Grant selected role"
              accessibilityState={{ disabled: grantDisabled, busy: granting }}
              disabled={grantDisabled}
              onPress={() => void grantRole()}
              style={[
                styles.grantButton,
                { backgroundColor: chosenId ? Brand.primary : GRANT_IDLE_GREY },
              ]}
            >
              {granting ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <Text style={styles.buttonText}>Grant selected role</Text>
              )}
            </Pressable>
          </ContentContainer>
        </ScrollView>
      </ScreenHeader>
    </View>
  );
}

/**
 * The chips take the remaining width and may shrink below their content (minWidth 0), so a long
 * row cannot push Save off the screen. Save has a minimum width of 72 so that it does not collapse
 * when the small spinner replaces its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 40 },
  block: { paddingHorizontal: 16, marginBottom: 20, gap: 10 },
  caption: { fontFamily: FontFamily.heading, fontSize: 13 },
  minutesRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chips: { flex: 1, minWidth: 0 },
  saveButton: {
    minWidth: 72,
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Brand.primary,
  },
  dimmed: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 15 },
  blurb: { fontFamily: FontFamily.body, fontSize: 13 },
  candidates: { gap: 10, paddingHorizontal: 16 },
  candidate: { padding: 14, gap: 2 },
  name: { fontFamily: FontFamily.heading, fontSize: 15 },
  flat: { fontFamily: FontFamily.body, fontSize: 13 },
  grantButton: {
    marginHorizontal: 16,
    marginTop: 20,
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 14,
  },
});
