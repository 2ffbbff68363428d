// The admin's editor of the staff directory residents call: society staff and
// outside service providers with role, phone, photo and shift. Saves and
// deletes patch the list at once (staffQueries); a picked photo is uploaded
// inside the save.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { showAppAlert } from '@/design/appAlert';
import { AvatarRing, InitialsAvatar } from '@/design/avatars';
import { FloatingActionBtn } from '@/design/cards';
import { ChipSelector } from '@/design/ChipSelector';
import { pickContact } from '@/design/contacts';
import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { hapticConfirm } from '@/design/haptics';
import { Contact, ImageIcon, Plus } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { listDrawDistance } from '@/design/listRules';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SkeletonList } from '@/design/SkeletonList';
import { SwipeActionRow } from '@/design/SwipeActionRow';
import { Brand, FontFamily } from '@/design/theme';
import { societyStaffQuery } from '@/gate/residentHomeQueries';
import { errorMessage } from '@/lib/errorMessage';
import type { StaffMember, StaffType } from '@/lib/staff';
import { useAuthStore } from '@/stores/authStore';

import { FormSheet, useSheetInputStyle } from './FormSheet';
import { useDeleteStaff, useSaveStaff, type StaffDraft } from './staffQueries';
import { matchesSearch, staffMeta, staffSubtitle } from './staffRules';
import { AdminUnlinkedScreen } from './AdminUnlinkedScreen';

const REMOVE_ROSE = '#E11D48';
export const PHOTO_PERMISSION_REQUIRED = 'Photo library permission is required.';

const STAFF_TYPES = [
  { value: 'staff', label: 'Staff' },
  { value: 'service_provider', label: 'Service Provider' },
] as const;

type Form = Omit<StaffDraft, 'id' | 'societyId'>;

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

function formFor(entry: StaffMember): Form {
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

export function AdminStaffScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Staff" />;
  }
  return <StaffAdmin societyId={societyId} />;
}

function StaffAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const inputStyle = useSheetInputStyle();
  const { height } = useWindowDimensions();
  const staff = useQuery(societyStaffQuery(societyId));
  const save = useSaveStaff();
  const remove = useDeleteStaff(societyId);

  const [search, setSearch] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<StaffMember | null>(null);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [sheetError, setSheetError] = useState<string | null>(null);

  const shown = useMemo(
    () => (staff.data ?? []).filter((entry) => matchesSearch(entry, search)),
    [staff.data, search],
  );
  const set = (patch: Partial<Form>) => setForm((current) => ({ ...current, ...patch }));
  const closeSheet = () => setSheetOpen(false);

  function openSheet(entry: StaffMember | null) {
    setEditing(entry);
    setForm(entry ? formFor(entry) : EMPTY_FORM);
    setSheetError(null);
    setSheetOpen(true);
  }

  async function importContact() {
    try {
      const contact = await pickContact();
      if (!contact) return;
      set(contact.phone ? { name: contact.name, phone: contact.phone } : { name: contact.name });
    } catch (error) {
      Toast.show({ type: 'error', text1: 'Could not open contacts', text2: errorMessage(error) });
    }
  }

  async function pickPhoto() {
    const picker = await loadImagePicker();
    const permission = picker ? await picker.requestMediaLibraryPermissionsAsync() : null;
    if (!picker || !permission?.granted) {
      setSheetError(PHOTO_PERMISSION_REQUIRED);
      return;
    }
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    set({ photo: { uri: asset.uri, mimeType: asset.mimeType ?? null, base64: asset.base64 } });
  }

  async function saveSheet() {
    try {
      await save.mutateAsync({ ...form, id: editing?.id, societyId });
      setSheetOpen(false);
      setEditing(null);
      setSheetError(null);
      hapticConfirm();
      Toast.show({ type: 'success', text1: editing ? 'Staff updated' : 'Staff added' });
    } catch (error) {
      setSheetError(errorMessage(error));
    }
  }

  function confirmDelete(entry: StaffMember) {
    showAppAlert({
      title: 'Delete staff member?',
      message: `“${entry.name}” will be permanently removed.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () =>
            void remove
              .mutateAsync(entry.id)
              .then(() => {
                hapticConfirm();
                Toast.show({ type: 'success', text1: 'Staff removed' });
              })
              .catch((error: unknown) =>
                showAppAlert({
                  title: 'Could not delete staff member',
                  message: errorMessage(error),
                  buttons: [{ text: 'OK' }],
                }),
              ),
        },
      ],
    });
  }

  const searching = search.trim() !== '';
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Staff directory" subtitle="People residents can contact" showBack>
        <View style={styles.search}>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Search by name, role, or phone"
            accessibilityLabel="Search staff"
          />
        </View>
        {staff.error ? (
          <ErrorBanner message={errorMessage(staff.error)} onRetry={() => void staff.refetch()} />
        ) : null}
        {staff.isLoading ? (
          <SkeletonList count={3} />
        ) : (
          <FlashList<StaffMember>
            data={shown}
            keyExtractor={(entry) => entry.id}
            keyboardShouldPersistTaps="handled"
            drawDistance={listDrawDistance(height)}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={staff.isRefetching}
                onRefresh={() => void staff.refetch()}
              />
            }
            renderItem={({ item, index }) => (
              <StaggeredListItem index={index} disabled={staff.isRefetching}>
                <SwipeActionRow
                  actions={[
                    {
                      key: 'edit',
                      label: 'Edit',
                      color: Brand.primary,
                      onPress: () => openSheet(item),
                    },
                    {
                      key: 'remove',
                      label: 'Remove',
                      color: REMOVE_ROSE,
                      onPress: () => confirmDelete(item),
                    },
                  ]}
                >
                  <View accessible accessibilityLabel={`${item.name}, ${item.role}`}>
                    <ListRow
                      title={item.name}
                      subtitle={staffSubtitle(item)}
                      meta={staffMeta(item) || undefined}
                      leading={
                        item.photo_url ? (
                          <AvatarRing size={48} status="online">
                            <Image source={{ uri: item.photo_url }} style={styles.rowPhoto} />
                          </AvatarRing>
                        ) : (
                          <InitialsAvatar
                            name={item.name}
                            size={48}
                            seed={item.id}
                            status="online"
                          />
                        )
                      }
                    />
                  </View>
                </SwipeActionRow>
              </StaggeredListItem>
            )}
            ListEmptyComponent={
              searching ? (
                <EmptyState
                  visual="staff"
                  title="No matches"
                  subtitle="Try a different name, role, or phone."
                />
              ) : (
                <EmptyState
                  visual="staff"
                  title="No staff yet"
                  subtitle="Add contacts that residents can call for help."
                  actionLabel="+ Add staff member"
                  onAction={() => openSheet(null)}
                />
              )
            }
          />
        )}
      </ScreenHeader>

      <FloatingActionBtn
        label="Add Staff"
        icon={<Plus size={20} color="#FFFFFF" />}
        onPress={() => openSheet(null)}
      />

      <FormSheet
        visible={sheetOpen}
        title={editing ? 'Edit staff' : 'Add staff'}
        error={sheetError}
        onClose={closeSheet}
        onSave={() => void saveSheet()}
        saving={save.isPending}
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
        <TextInput
          accessibilityLabel="Name"
          value={form.name}
          onChangeText={(name) => set({ name })}
          placeholder="Name"
          placeholderTextColor={palette.inkFaint}
          style={inputStyle}
        />
        <TextInput
          accessibilityLabel="Role"
          value={form.role}
          onChangeText={(role) => set({ role })}
          placeholder="Role (e.g. Plumber, Security)"
          placeholderTextColor={palette.inkFaint}
          style={inputStyle}
        />
        <TextInput
          accessibilityLabel="Phone"
          value={form.phone}
          onChangeText={(phone) => set({ phone })}
          placeholder="Phone"
          keyboardType="phone-pad"
          placeholderTextColor={palette.inkFaint}
          style={inputStyle}
        />
        <Text style={[styles.caption, { color: palette.inkSoft }]}>Staff Type</Text>
        <ChipSelector
          presentation="tiles"
          options={STAFF_TYPES}
          value={form.staffType}
          onChange={(value) => set({ staffType: value as StaffType })}
        />
        {form.staffType === 'service_provider' ? (
          <>
            <TextInput
              accessibilityLabel="Company Name"
              value={form.companyName}
              onChangeText={(companyName) => set({ companyName })}
              placeholder="Company Name"
              placeholderTextColor={palette.inkFaint}
              style={inputStyle}
            />
            <TextInput
              accessibilityLabel="Service Category"
              value={form.serviceCategory}
              onChangeText={(serviceCategory) => set({ serviceCategory })}
              placeholder="Service Category (e.g. Plumbing)"
              placeholderTextColor={palette.inkFaint}
              style={inputStyle}
            />
          </>
        ) : null}
        <View style={styles.shifts}>
          <TextInput
            accessibilityLabel="Shift start"
            value={form.shiftStart}
            onChangeText={(shiftStart) => set({ shiftStart })}
            placeholder="Shift start (e.g. 08:00)"
            placeholderTextColor={palette.inkFaint}
            style={[inputStyle, styles.shift]}
          />
          <TextInput
            accessibilityLabel="Shift end"
            value={form.shiftEnd}
            onChangeText={(shiftEnd) => set({ shiftEnd })}
            placeholder="Shift end (e.g. 17:00)"
            placeholderTextColor={palette.inkFaint}
            style={[inputStyle, styles.shift]}
          />
        </View>
      </FormSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16 },
  list: { paddingBottom: 120 },
  rowPhoto: { width: 48, height: 48, borderRadius: 24 },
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
