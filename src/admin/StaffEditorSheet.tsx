// The sheet that adds or edits one staff directory entry: a contact import, a
// photo, the fields, and Save. The photo upload runs inside the save, and the
// save is one action: a second tap while either is out does nothing.
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { InitialsAvatar } from '@/design/avatars';
import { ChipSelector } from '@/design/ChipSelector';
import { pickContact } from '@/design/contacts';
import { hapticConfirm } from '@/design/haptics';
import { Contact, ImageIcon } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { StaffMember, StaffType } from '@/lib/staff';

import { FormSheet, useSheetInputStyle } from './FormSheet';
import { useSaveStaff, type StaffDraft } from './staffQueries';

/**
 * Shown both when permission is refused and when the picker cannot be loaded.
 */
export const PHOTO_PERMISSION_REQUIRED = 'Photo library permission is required.';

const STAFF_TYPES = [
  { value: 'staff', label: 'Staff' },
  { value: 'service_provider', label: 'Service Provider' },
] as const;

/**
 * The two omitted ids are not editable. onSave adds them from the props, so the form cannot hold
 * an outdated copy.
 */
type Form = Omit<StaffDraft, 'id' | 'societyId'>;

/**
 * The text fields start as empty strings, not undefined, so each TextInput has a value from its
 * first render. The object is shared between openings, which works because set builds a new object
 * and never changes this one.
 */
const EMPTY_FORM: Form = {
  name: '',
  role: '',
  phone: '',
  shiftStart: '',
  shiftEnd: '',
  companyName: '',
  serviceCategory: '',
  staffType: 'staff',
  photo: null,
  currentPhotoUrl: null,
};

/**
 * Nullable columns become empty strings for the inputs. The stored photo fills two fields: photo
 * is what the preview shows and what a new pick replaces, while currentPhotoUrl keeps the stored
 * address, so the save receives both the old and the new one.
 */
function formFor(entry: StaffMember | null): Form {
  if (!entry) return EMPTY_FORM;
  return {
    name: entry.name,
    role: entry.role,
    phone: entry.phone ?? '',
    shiftStart: entry.shift_start ?? '',
    shiftEnd: entry.shift_end ?? '',
    companyName: entry.company_name ?? '',
    serviceCategory: entry.service_category ?? '',
    staffType: entry.staff_type || 'staff',
    photo: entry.photo_url ? { uri: entry.photo_url } : null,
    currentPhotoUrl: entry.photo_url ?? null,
  };
}

/** Mounted afresh (by key) for each opening, so its form starts from `entry`. */
export function StaffEditorSheet({
  visible,
  entry,
  societyId,
  onClose,
}: {
  visible: boolean;
  /** The entry edited; null adds one. */
  entry: StaffMember | null;
  /**
   * Goes into every save, for a new entry as well as an edited one.
   */
  societyId: string;
  onClose: () => void;
}) {
  const palette = useThemePalette();
  const inputStyle = useSheetInputStyle();
  const saveStaff = useSaveStaff();
  const save = useAction();
  // Passed as a function so that formFor runs once on mount and not on each render. Later changes
  // to entry leave the typed values alone.
  const [form, setForm] = useState<Form>(() => formFor(entry));
  // Kept apart from save.error because picking a photo is not part of the save action. When both
  // are set, this one is shown.
  const [pickError, setPickError] = useState<string | null>(null);
  // Merges into the latest form, not the one from the render that made the call. A contact or
  // photo arrives after a wait, and text typed in the meantime would be lost if a captured form
  // were spread here.
  const set = (patch: Partial<Form>) => setForm((current) => ({ ...current, ...patch }));
  // Only keys with string values are listed, since form[key] goes straight into a TextInput. The
  // photo and the staff type have their own controls.
  type TextKey =
    'name' | 'role' | 'phone' | 'companyName' | 'serviceCategory' | 'shiftStart' | 'shiftEnd';
  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, so its input would be mounted again and lose focus after every
  // typed letter.
  const field = (
    label: string,
    key: TextKey,
    placeholder: string,
    extra: Pick<TextInputProps, 'keyboardType' | 'style'> = {},
  ) => (
    <TextInput
      accessibilityLabel={label}
      value={form[key]}
      onChangeText={(text) => set({ [key]: text })}
      placeholder={placeholder}
      keyboardType={extra.keyboardType}
      placeholderTextColor={palette.inkFaint}
      style={[inputStyle, extra.style]}
    />
  );

  async function importContact() {
    try {
      const contact = await pickContact();
      // Without a contact the form is left as it was, and no message appears.
      if (!contact) return;
      // A contact without a phone replaces only the name, so a number already typed survives.
      // Writing the phone regardless would wipe it.
      set(contact.phone ? { name: contact.name, phone: contact.phone } : { name: contact.name });
    } catch (error) {
      // A failed import is told in a toast, which leaves the sheet's error line to the photo and
      // the save.
      Toast.show({ type: 'error', text1: 'Could not open contacts', text2: errorMessage(error) });
    }
  }

  async function pickPhoto() {
    // The picker module is loaded on demand and may be missing. Permission is then null, so both
    // cases fall into the single check below.
    const picker = await loadImagePicker();
    const permission = picker ? await picker.requestMediaLibraryPermissionsAsync() : null;
    if (!picker || !permission?.granted) {
      setPickError(PHOTO_PERMISSION_REQUIRED);
      return;
    }
    // The square crop suits the square preview. Images are the one media type offered.
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
    });
    // A cancelled pick and an empty result both end as undefined, so the photo already in the form
    // stays.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    // Only the form changes here: the preview shows the local uri, and nothing is sent until Save.
    // An unknown type is passed on as null.
    set({ photo: { uri: asset.uri, mimeType: asset.mimeType ?? null, base64: asset.base64 } });
  }

  async function onSave() {
    // Cleared first because it takes precedence over save.error; a leftover permission message
    // would hide the reason a save failed.
    setPickError(null);
    // The ids follow the spread, and the id is undefined when an entry is added. The whole form is
    // sent, including company fields that were filled in before the type was switched back to
    // Staff and are no longer visible.
    const result = await save.run(() =>
      saveStaff.mutateAsync({ ...form, id: entry?.id, societyId }),
    );
    // Any other outcome leaves the sheet open with everything typed still in place, ready for
    // another try.
    if (result.status !== 'done') return;
    onClose();
    hapticConfirm();
    Toast.show({ type: 'success', text1: entry ? 'Staff updated' : 'Staff added' });
  }

  return (
    <FormSheet
      visible={visible}
      title={entry ? 'Edit staff' : 'Add staff'}
      error={pickError ?? save.error}
      onClose={onClose}
      onSave={() => void onSave()}
      saving={save.busy}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => void importContact()}
        style={[styles.outline, { borderColor: palette.border }]}
      >
        <Contact size={18} color={palette.inkSoft} />
        <Text style={[styles.outlineLabel, { color: palette.ink }]}>Import from contacts</Text>
      </Pressable>
      <View style={styles.photoRow}>
        {form.photo ? (
          <Image
            testID="staff-photo"
            source={{ uri: form.photo.uri }}
            style={[styles.photo, { backgroundColor: palette.muted }]}
          />
        ) : (
          <InitialsAvatar name={form.name.trim() || '?'} size={64} />
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => void pickPhoto()}
          style={[styles.outline, { borderColor: palette.border }]}
        >
          <ImageIcon size={18} color={palette.inkSoft} />
          <Text style={[styles.outlineLabel, { color: palette.ink }]}>Upload photo</Text>
        </Pressable>
      </View>
      {field('Name', 'name', 'Name')}
      {field('Role', 'role', 'Role (e.g. Plumber, Security)')}
      {field('Phone', 'phone', 'Phone', { keyboardType: 'phone-pad' })}
      <Text style={[styles.caption, { color: palette.inkSoft }]}>Staff Type</Text>
      <ChipSelector
        presentation="tiles"
        options={STAFF_TYPES}
        value={form.staffType}
        onChange={(value) => set({ staffType: value as StaffType })}
      />
      {form.staffType === 'service_provider' ? (
        <>
          {field('Company Name', 'companyName', 'Company Name')}
          {field('Service Category', 'serviceCategory', 'Service Category (e.g. Plumbing)')}
        </>
      ) : null}
      <View style={styles.shifts}>
        {field('Shift start', 'shiftStart', 'Shift start (e.g. 08:00)', { style: styles.shift })}
        {field('Shift end', 'shiftEnd', 'Shift end (e.g. 17:00)', { style: styles.shift })}
      </View>
    </FormSheet>
  );
}

/**
 * The photo's 64 by 64 equals the avatar's size, so the row does not shift when a picture replaces
 * the initials. Each shift input takes an equal share of its row.
 */
const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  outlineLabel: { fontSize: 15, fontFamily: FontFamily.heading },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  photo: { width: 64, height: 64, borderRadius: 12 },
  caption: { fontSize: 13, fontFamily: FontFamily.heading },
  shifts: { flexDirection: 'row', gap: 10 },
  shift: { flex: 1 },
});
