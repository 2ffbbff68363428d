// The admin's broadcasts: push-only society alerts with no acknowledgement.
// A send waits for the whole push fan-out before the sheet closes; a delete
// touches the list only once the backend has answered.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { showAppAlert } from '@/design/appAlert';
import {
  BottomSheetModal,
  SheetScrollView,
  type BottomSheetModalHandle,
} from '@/design/BottomSheetModal';
import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { hapticConfirm } from '@/design/haptics';
import { Megaphone, Plus, Trash2 } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ListRow } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SheetButtons, SheetInput } from '@/design/sheetParts';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import type { Broadcast } from '@/lib/broadcasts';
import { BROADCAST_SEVERITIES, type BroadcastSeverity } from '@/lib/enums';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore } from '@/stores/authStore';

import { broadcastsQuery, useDeleteBroadcast, useSendBroadcast } from './broadcastQueries';

const ALERT_RED = '#E11D48';
/**
 * Kept outside the component so that each render hands the sheet the same array.
 */
const SHEET_POINTS = ['80%'];

/**
 * Texts for the checks made before any request; a refusal from the backend brings its own message
 * instead.
 */
export const BROADCAST_ERRORS = {
  noSociety: 'Missing society',
  missingText: 'Title and message are required',
} as const;

/**
 * Holds the text exactly as typed. Trimming happens only at send time, so the fields never change
 * under the admin's fingers.
 */
interface BroadcastForm {
  title: string;
  body: string;
  severity: BroadcastSeverity;
}

/**
 * Both the starting form and the one a send resets to. It is shared, so edits spread it into a new
 * object and never write to it.
 */
const EMPTY_FORM: Readonly<BroadcastForm> = { title: '', body: '', severity: 'urgent' };

/**
 * The list comes from a query, while the sheet's form and error live in local state here. Sending
 * and deleting each go through their own action runner, so a delete in progress doesn't make the
 * sheet's buttons busy.
 */
export function AdminBroadcastsScreen() {
  const palette = useThemePalette();
  // Each selector picks a single value, so the screen re-renders for a change of society or id and
  // not for other profile changes. A missing profile gives null for both.
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const profileId = useAuthStore((state) => state.profile?.id) ?? null;
  // Called even when the society is null, because hooks can't be skipped; the early return below
  // handles that case.
  const broadcasts = useQuery(broadcastsQuery(societyId));
  const send = useSendBroadcast();
  const remove = useDeleteBroadcast(societyId);
  const sending = useAction();
  // A refused delete leaves the list as it was and says nothing.
  const removing = useAction();

  // The sheet is opened and closed through this handle, not through state. It is null until the
  // sheet mounts, hence the optional calls.
  const sheetRef = useRef<BottomSheetModalHandle>(null);
  const [form, setForm] = useState<BroadcastForm>(EMPTY_FORM);
  const [sheetError, setSheetError] = useState<string | null>(null);

  // Has to stay below every hook: React needs the same hooks on each render, and a society that
  // arrives after the first render would otherwise change their number.
  if (!societyId) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader title="Broadcasts" showBack />
        <EmptyState visual="disconnected" title="No society" subtitle="Link a society first." />
      </View>
    );
  }

  // Clears the error of the previous attempt but leaves the form alone, so a cancelled draft comes
  // back without its old complaint.
  function openSheet() {
    setSheetError(null);
    sheetRef.current?.present();
  }

  // The form outlives a closed sheet on purpose: only a send empties it.
  function closeSheet() {
    sheetRef.current?.dismiss();
  }

  // Checks, then sends, then cleans up. A failed check or a failed send leaves the sheet open with
  // the typing intact, so the admin can correct it or press again.
  async function onSend() {
    // The narrowing from the early return doesn't reach into this function, so the society is
    // tested again. In practice this catches a profile without an id, which gets the same text.
    if (!societyId || !profileId) {
      setSheetError(BROADCAST_ERRORS.noSociety);
      return;
    }
    // Only the trimmed copies are checked and sent: " Lift outage " goes out as "Lift outage", and
    // "   " becomes empty and is refused.
    const title = form.title.trim();
    const body = form.body.trim();
    if (!title || !body) {
      setSheetError(BROADCAST_ERRORS.missingText);
      return;
    }
    // Cleared before the request, so an earlier error isn't left standing while the new send is
    // under way.
    setSheetError(null);
    // The runner reports a failure as a result instead of throwing, so there is no try block here;
    // the outcome is read from its status.
    const result = await sending.run(() =>
      send.mutateAsync({ societyId, title, body, severity: form.severity, createdBy: profileId }),
    );
    if (result.status === 'failed') setSheetError(result.message);
    // Stops a failed run and also an ignored one, which has no message to show. Without this an
    // ignored press would close the sheet and empty the form as if it had sent something.
    if (result.status !== 'done') return;
    closeSheet();
    // Reached only after a completed send. The reset includes the severity, so a "critical" choice
    // doesn't carry over to the next broadcast.
    setForm(EMPTY_FORM);
    hapticConfirm();
    Toast.show({
      type: 'success',
      text1: 'Broadcast sent',
      text2: 'Push delivered society-wide (no acknowledgement).',
    });
  }

  // Shows the title so the admin can tell which row is about to go; nothing is sent until "Delete"
  // is pressed.
  function confirmDelete(broadcast: Broadcast) {
    showAppAlert({
      title: 'Delete broadcast?',
      message: broadcast.title,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // The result isn't read, so no branch here reports a refusal. The key is the id, not the
          // title, because two broadcasts may share a title.
          onPress: () =>
            void removing.run(() => remove.mutateAsync(broadcast.id), { key: broadcast.id }),
        },
      ],
    });
  }

  // Empty while loading and after a first read that failed, not just when there are no broadcasts.
  // That is why the empty text below is held back when there is an error: it would claim "No
  // broadcasts yet" about a list that was never read.
  const list = broadcasts.data ?? [];

  return (
    <View testID="admin-broadcasts" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Broadcasts" showBack />
      <ListFrame
        controls={
          <View style={[styles.note, { backgroundColor: palette.pastels.rose }]}>
            <Text style={[styles.noteText, { color: palette.ink }]}>
              Push-only urgent channel — water outages, fire drills, lift downtime. No ack tracking
              (use Notices when you need receipts).
            </Text>
          </View>
        }
        error={broadcasts.error ? { message: errorMessage(broadcasts.error) } : null}
        loading={broadcasts.isLoading}
        skeletonCount={3}
      >
        <FlashList<Broadcast>
          data={list}
          keyExtractor={(broadcast) => broadcast.id}
          renderItem={({ item, index }) => (
            <ListRow
              title={item.title}
              subtitle={item.body}
              meta={item.severity}
              last={index === list.length - 1}
              leading={
                <View style={[styles.circle, { backgroundColor: palette.pastels.rose }]}>
                  <Megaphone size={18} color={ALERT_RED} />
                </View>
              }
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${item.title}`}
                  hitSlop={8}
                  onPress={() => confirmDelete(item)}
                >
                  <Trash2 size={18} color={ALERT_RED} />
                </Pressable>
              }
            />
          )}
          ListEmptyComponent={
            broadcasts.error ? null : (
              <EmptyState
                visual="notices"
                title="No broadcasts yet"
                subtitle="Send a society-wide alert when something needs immediate attention."
              />
            )
          }
        />
      </ListFrame>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={openSheet}
        style={({ pressed }) => [styles.fab, pressed && styles.dimmed]}
      >
        <Plus size={18} color="#FFFFFF" />
        <Text style={styles.fabLabel}>Send</Text>
      </Pressable>

      <BottomSheetModal
        ref={sheetRef}
        snapPoints={SHEET_POINTS}
        keyboardBehavior="interactive"
        scrollable
      >
        <SheetScrollView contentContainerStyle={styles.sheet}>
          <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.ink }]}>
            Society broadcast
          </Text>
          {sheetError ? (
            <Text accessibilityRole="alert" style={styles.sheetError}>
              {sheetError}
            </Text>
          ) : null}
          <ChipSelector
            presentation="tiles"
            options={BROADCAST_SEVERITIES}
            value={form.severity}
            onChange={(value) => {
              // Looks the chip's value up among the known severities, which gives it back its
              // narrow type; a value not in the list changes nothing.
              const severity = BROADCAST_SEVERITIES.find((option) => option.value === value);
              // Builds on the current form rather than the rendered one, so a severity change
              // can't overwrite a title or message update queued just before it.
              if (severity) setForm((current) => ({ ...current, severity: severity.value }));
            }}
          />
          <SheetInput
            accessibilityLabel="Title"
            placeholder="Title — e.g. Water supply disrupted"
            value={form.title}
            onChangeText={(title) => setForm((current) => ({ ...current, title }))}
          />
          <SheetInput
            accessibilityLabel="Message"
            placeholder="Short urgent message…"
            value={form.body}
            onChangeText={(body) => setForm((current) => ({ ...current, body }))}
            multiline
            style={styles.bodyInput}
          />
          <SheetButtons
            onCancel={closeSheet}
            confirmLabel="Push now"
            onConfirm={() => void onSend()}
            busy={sending.busy}
            confirmColor={Brand.accent}
          />
        </SheetScrollView>
      </BottomSheetModal>
    </View>
  );
}

/**
 * The send button is positioned absolutely, so it floats over the end of the list and takes no
 * room from it. Colours that follow the theme are added inline from the palette; those fixed here
 * stay the same in every theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { marginVertical: 10, padding: 12, borderRadius: 12 },
  noteText: { fontSize: 13, lineHeight: 19, fontFamily: FontFamily.medium },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: ALERT_RED,
  },
  fabLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  dimmed: { opacity: 0.6 },
  sheet: { padding: 20, gap: 14, paddingBottom: 40 },
  sheetTitle: { fontSize: 22, fontFamily: FontFamily.display },
  sheetError: { color: ALERT_RED, fontSize: 14, fontFamily: FontFamily.medium },
  bodyInput: { minHeight: 100, textAlignVertical: 'top' },
});
