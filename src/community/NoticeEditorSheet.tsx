// The one sheet that posts and edits notices. It holds the form, picks the
// cover and saves: the cover upload and the write run as one action, so Save
// stays disabled (and a second tap does nothing) until both have settled. An
// edit is saved under the id the editor was opened for, even when that notice
// has left the list meanwhile: the backend then refuses it, and nothing new is
// posted in its place.
import { useQuery } from '@tanstack/react-query';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { towersQuery } from '@/admin/towerQueries';
import {
  BottomSheetModal,
  SheetScrollView,
  type BottomSheetModalHandle,
} from '@/design/BottomSheetModal';
import { ChipSelector } from '@/design/ChipSelector';
import { hapticConfirm } from '@/design/haptics';
import { ImageIcon, X } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { useThemePalette } from '@/design/palette';
import { SheetButtons, SheetField } from '@/design/sheetParts';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { NOTICE_CATEGORIES } from '@/lib/enums';
import { uploadNoticeCover } from '@/lib/imageUpload';
import type { Notice } from '@/lib/notices';
import { useCommunityUiStore } from '@/stores/communityUiStore';

import { useSaveNotice } from './noticeQueries';
import {
  EMPTY_NOTICE_FORM,
  ackState,
  chooseCategory,
  noticeFormError,
  noticeFormFrom,
  noticeSaveInput,
  resolveNoticeCover,
  selectedCategoryTile,
  type NoticeForm,
} from './noticeRules';

const ERROR_RED = '#E11D48';
/**
 * Kept outside the component so the sheet gets the same array on each render.
 */
const SHEET_POINTS = ['90%'];
/**
 * These values are the ones form.audience holds. The selector's handler maps whatever is not
 * "tower" to "all", so a further audience needs a change there as well as here.
 */
const AUDIENCE_OPTIONS = [
  { value: 'all', label: 'All Residents' },
  { value: 'tower', label: 'Specific Tower' },
];
const PERMISSION_NEEDED = 'Photo library permission is required.';

/**
 * The parent drives the sheet through this ref. Both methods set the editing id and fill the form
 * before the sheet is presented, which keeps the two in step.
 */
export interface NoticeEditorHandle {
  openCreate(): void;
  openEdit(notice: Notice): void;
}

/**
 * The form and its error are local state, while the id being edited lives in the community store.
 * A null id means a new notice, and the title, the save input, the toast and onPosted all follow
 * from it.
 */
export function NoticeEditorSheet({
  ref,
  societyId,
  profileId,
  onPosted,
}: {
  ref: Ref<NoticeEditorHandle>;
  societyId: string;
  /**
   * May be null, in which case onSave stops before any upload or write, because a notice needs its
   * poster's id.
   */
  profileId: string | null;
  /** A new notice was stored (not an edit). */
  onPosted: () => void;
}) {
  const palette = useThemePalette();
  // Asked for by the sheet itself rather than when "Specific Tower" is chosen, so the options can
  // be ready by then. Until data arrives the tower selector has an empty list.
  const towers = useQuery(towersQuery(societyId));
  const saveNotice = useSaveNotice();
  const save = useAction();
  const editingNoticeId = useCommunityUiStore((state) => state.editingNoticeId);
  const setEditingNoticeId = useCommunityUiStore((state) => state.setEditingNoticeId);
  const sheetRef = useRef<BottomSheetModalHandle>(null);
  const [form, setForm] = useState<NoticeForm>(EMPTY_NOTICE_FORM);
  // Holds refusals found before saving and the photo permission message. Failures of the save
  // itself are kept apart, in save.error.
  const [formError, setFormError] = useState<string | null>(null);

  // Replaces the form and clears both kinds of error before presenting, so nothing from the last
  // notice shows. The caller must already have set the editing id.
  function open(next: NoticeForm) {
    setForm(next);
    setFormError(null);
    save.clearError();
    sheetRef.current?.present();
  }

  // There is no dependency array, so the handle is rebuilt after each render and its methods call
  // the current open.
  useImperativeHandle(ref, () => ({
    openCreate() {
      setEditingNoticeId(null);
      open(EMPTY_NOTICE_FORM);
    },
    openEdit(notice) {
      // Only the id goes to the store. The contents are copied into the form, so a later refresh
      // of the list does not overwrite what is being typed.
      setEditingNoticeId(notice.id);
      open(noticeFormFrom(notice));
    },
  }));

  // The type parameter ties the value to its key, so setField('isPinned', 'yes') does not compile.
  // The updater form builds on the latest state, so changes made close together are all kept.
  const setField = <K extends keyof NoticeForm>(key: K, value: NoticeForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // The sheet registers its own back handler while open; dismissing lands in onDismiss.
  const close = () => sheetRef.current?.dismiss();

  // Runs however the sheet was dismissed, be it Cancel, the back handler or a finished save. The
  // form is left as it is, because open replaces it next time.
  function onDismissed() {
    setEditingNoticeId(null);
    setFormError(null);
    save.clearError();
  }

  // Loads the picker, asks for permission, then lets the user choose and crop one picture. The
  // result only goes into the form; uploading waits for Save.
  async function pickCover() {
    const picker = await loadImagePicker();
    const permission = picker ? await picker.requestMediaLibraryPermissionsAsync() : null;
    // A picker that could not be loaded and a refused permission end alike, with the same message
    // and the current cover untouched.
    if (!picker || !permission?.granted) {
      setFormError(PERMISSION_NEEDED);
      return;
    }
    // The picture is compressed to 0.75 on a scale of 0 to 1. Base64 is requested because the form
    // keeps the encoded data beside the uri.
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [16, 9],
      quality: 0.75,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    // Cancelling leaves an earlier cover in place.
    if (!asset) return;
    // The updater form matters here, because the picker was open for a while and the form captured
    // at the tap may be out of date. storedCoverUrl is not touched; only removeCover clears it.
    setForm((current) => ({
      ...current,
      imageUri: asset.uri,
      imageBase64: asset.base64 ?? null,
      imageMimeType: asset.mimeType ?? null,
    }));
  }

  // Clears the stored url along with the picked image, so no trace of either cover is left in the
  // form for the save to find. Nothing changes on the backend until Save.
  function removeCover() {
    setForm((current) => ({
      ...current,
      imageUri: null,
      storedCoverUrl: null,
      imageBase64: null,
      imageMimeType: null,
    }));
  }

  async function onSave() {
    // Asks through a call rather than reading save.busy, which is only as fresh as the last render
    // and could miss a quick second tap.
    if (save.isBusy()) return;
    const refusal = noticeFormError(form, societyId, profileId);
    // The profileId test also narrows its type to string, which postedBy needs below.
    if (refusal || !profileId) {
      setFormError(refusal);
      return;
    }
    setFormError(null);
    // Fixed before the save starts. onDismissed sets the store's id to null once the sheet closes,
    // yet the write, the toast and the onPosted check must still know whether this was an edit.
    const editingId = editingNoticeId;
    // The order is forced: the write needs the cover's url, so the cover is resolved first, and if
    // that throws no notice is written.
    const result = await save.run(async () => {
      const coverUrl = await resolveNoticeCover(form, (uri, options) =>
        uploadNoticeCover(societyId, uri, options),
      );
      return saveNotice.mutateAsync(
        noticeSaveInput(form, { id: editingId, societyId, postedBy: profileId }, coverUrl),
      );
    });
    // On any other outcome the sheet stays open with the form as typed, so the user can try again.
    if (result.status !== 'done') return;
    close();
    hapticConfirm();
    Toast.show({ type: 'success', text1: editingId ? 'Notice updated' : 'Notice posted' });
    // An edit skips this, as the parent is told only of new notices.
    if (!editingId) onPosted();
  }

  // A form error hides a save error. onSave clears the form error before running, so a failed save
  // is not masked by an older refusal.
  const shownError = formError ?? save.error;
  // The switch shows this derived state rather than form.requiresAck, and is disabled while
  // ack.locked is true.
  const ack = ackState(form);
  const towerOptions = (towers.data ?? []).map((tower) => ({ value: tower.id, label: tower.name }));

  return (
    <BottomSheetModal
      ref={sheetRef}
      snapPoints={SHEET_POINTS}
      keyboardBehavior="interactive"
      onDismiss={onDismissed}
      scrollable
    >
      <SheetScrollView contentContainerStyle={styles.sheet}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.ink }]}>
          {editingNoticeId ? 'Edit notice' : 'New notice'}
        </Text>
        {shownError ? (
          <Text accessibilityRole="alert" style={styles.sheetError}>
            {shownError}
          </Text>
        ) : null}
        {form.imageUri ? (
          <View>
            <Image source={{ uri: form.imageUri }} style={styles.sheetCover} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove cover image"
              onPress={removeCover}
              style={styles.removeCover}
            >
              <X size={16} color="#FFFFFF" />
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => void pickCover()}>
              <Text style={[styles.link, { color: palette.primaryAccent }]}>Change cover</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => void pickCover()}
            style={[styles.addCover, { borderColor: palette.border }]}
          >
            <ImageIcon size={20} color={palette.inkMuted} />
            <Text style={[styles.label, { color: palette.inkMuted }]}>Add cover image</Text>
          </Pressable>
        )}
        <SheetField label="Title" value={form.title} onChangeText={(t) => setField('title', t)} />
        <SheetField
          label="Body"
          value={form.body}
          onChangeText={(t) => setField('body', t)}
          multiline
          style={styles.bodyInput}
        />
        <Text style={[styles.section, { color: palette.inkMuted }]}>Category</Text>
        <ChipSelector
          presentation="tiles"
          options={NOTICE_CATEGORIES}
          value={selectedCategoryTile(form) ?? ''}
          onChange={(value) => {
            // The selector hands back a plain string. Looking it up recovers the typed category,
            // and an unknown value, such as the empty string used for no selection, changes
            // nothing.
            const category = NOTICE_CATEGORIES.find((option) => option.value === value)?.value;
            // Goes through chooseCategory with the whole form instead of setField, so the category
            // rules can adjust other fields with it.
            if (category) setForm((current) => chooseCategory(current, category));
          }}
        />
        <View style={styles.switchRow}>
          <Text style={[styles.label, { color: palette.ink }]}>Pin Notice</Text>
          <Switch
            accessibilityLabel="Pin Notice"
            value={form.isPinned}
            onValueChange={(value) => setField('isPinned', value)}
            trackColor={{ true: Brand.primary }}
          />
        </View>
        <View style={styles.switchRow}>
          <View style={styles.fill}>
            <Text style={[styles.label, { color: palette.ink }]}>Require acknowledgment</Text>
            <Text style={[styles.hint, { color: palette.inkMuted }]}>
              Residents must confirm they read this (auto-on for urgent)
            </Text>
          </View>
          <Switch
            accessibilityLabel="Require acknowledgment"
            value={ack.on}
            disabled={ack.locked}
            onValueChange={(value) => setField('requiresAck', value)}
            trackColor={{ true: Brand.primary }}
          />
        </View>
        <Text style={[styles.section, { color: palette.inkMuted }]}>Audience</Text>
        <ChipSelector
          presentation="tiles"
          options={AUDIENCE_OPTIONS}
          value={form.audience}
          onChange={(value) => setField('audience', value === 'tower' ? 'tower' : 'all')}
        />
        {form.audience === 'tower' ? (
          <ChipSelector
            presentation="sheet"
            title="Select Tower"
            options={towerOptions}
            value={form.towerId}
            onChange={(value) => setField('towerId', value)}
          />
        ) : null}
        <SheetButtons
          onCancel={close}
          confirmLabel="Save"
          onConfirm={() => void onSave()}
          busy={save.busy}
          confirmColor={Brand.primary}
        />
      </SheetScrollView>
    </BottomSheetModal>
  );
}

/**
 * removeCover is positioned absolutely over the cover's top right corner, with a dark translucent
 * fill so its white icon shows on any picture. textAlignVertical matters on Android, where a tall
 * multiline input would otherwise centre its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  link: { fontSize: 15, fontFamily: FontFamily.heading, paddingVertical: 6 },
  sheet: { padding: 20, gap: 14, paddingBottom: 40 },
  sheetTitle: { fontSize: 22, fontFamily: FontFamily.display },
  sheetError: { color: ERROR_RED, fontSize: 14, fontFamily: FontFamily.medium },
  sheetCover: { width: '100%', height: 120, borderRadius: 12 },
  removeCover: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  addCover: {
    height: 88,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { fontSize: 14, fontFamily: FontFamily.medium },
  hint: { fontSize: 12, fontFamily: FontFamily.body },
  section: { fontSize: 12, fontFamily: FontFamily.heading, textTransform: 'uppercase' },
  bodyInput: { minHeight: 110, textAlignVertical: 'top' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
});
