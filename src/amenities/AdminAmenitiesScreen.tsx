// The admin's amenities: the Facilities tab (the society's amenities with the
// featured one first, the editor, deletion) and the Bookings tab.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AdminUnlinkedScreen } from '@/admin/AdminUnlinkedScreen';
import { showAppAlert } from '@/design/appAlert';
import { GlassCard, SectionLabel } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { MapPin, Pencil, Plus, Star, Trash2 } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ListFrame } from '@/design/ListFrame';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SegmentedControl } from '@/design/SegmentedControl';
import { useAction } from '@/design/useAction';
import { amenityCoverUri } from '@/design/photos';
import { Brand, FontFamily } from '@/design/theme';
import type { Amenity } from '@/lib/amenities';
import { amenitySlotCapacity } from '@/lib/amenityDates';
import { errorMessage } from '@/lib/errorMessage';
import { uploadAmenityCover } from '@/lib/imageUpload';
import { useAuthStore } from '@/stores/authStore';

import { AdminBookingsTab } from './AdminBookingsTab';
import { useDeleteAmenity, useSaveAmenity } from './adminAmenityQueries';
import {
  EDITOR_TEXT,
  NEW_AMENITY_FORM,
  checkAmenityBasics,
  checkAmenityNumbers,
  formForAmenity,
  type AmenityForm,
} from './adminAmenityRules';
import { AmenityEditor } from './AmenityEditor';
import { amenitiesQuery } from './amenityQueries';

/**
 * Keep in step with the values in TABS. The value from SegmentedControl is cast to this type, so
 * an entry added only to TABS would still compile and then show the bookings tab, which is the
 * else branch of the single test for 'facilities'.
 */
type Tab = 'facilities' | 'bookings';

const TABS = [
  { value: 'facilities', label: 'Facilities' },
  { value: 'bookings', label: 'Bookings' },
] as const;

const FEATURED_AMBER = '#F59E0B';

/**
 * Splits the society check from the body, so Amenities can take a plain string and its hooks never
 * sit behind an early return. With no profile, or a null society_id, neither tab mounts and their
 * queries do not run.
 */
export function AdminAmenitiesScreen() {
  // Selecting the id rather than the whole profile keeps the screen from re-rendering when some
  // other profile field changes.
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Amenities" />;
  }
  return <Amenities societyId={societyId} />;
}

/**
 * Only the chosen tab is mounted. Leaving Facilities therefore discards that tab's local state,
 * including an open editor and whatever was typed in it.
 */
function Amenities({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const [tab, setTab] = useState<Tab>('facilities');
  // Held above the tabs because switching to Facilities unmounts AdminBookingsTab; kept inside
  // that tab, the filter would reset on each return.
  const [actionNeeded, setActionNeeded] = useState(false);
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Amenities" subtitle="Facilities & bookings" showBack>
        <View style={styles.tabs}>
          <SegmentedControl options={TABS} value={tab} onChange={(next) => setTab(next as Tab)} />
        </View>
        {tab === 'facilities' ? (
          <FacilitiesTab societyId={societyId} />
        ) : (
          <AdminBookingsTab
            societyId={societyId}
            actionNeeded={actionNeeded}
            onToggleActionNeeded={() => setActionNeeded((on) => !on)}
          />
        )}
      </ScreenHeader>
    </View>
  );
}

/**
 * Owns the list, the deletion and the one editor used for both adding and editing. The editor is
 * controlled: its form, error and busy flag live here, and it hands back partial changes that are
 * merged into the form. Whether a save creates or updates depends on `editing`, not on anything in
 * the form.
 */
function FacilitiesTab({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const amenities = useQuery(amenitiesQuery(societyId));
  const save = useSaveAmenity();
  // Kept apart from `removing`, so a deletion in progress does not show the editor as saving.
  const saving = useAction();
  const removing = useAction();
  const remove = useDeleteAmenity(societyId);
  const [editorOpen, setEditorOpen] = useState(false);
  // Null means a new amenity. Saving reads only the id from this row; every other value comes from
  // the form or from the checks run on it.
  const [editing, setEditing] = useState<Amenity | null>(null);
  const [form, setForm] = useState<AmenityForm>(NEW_AMENITY_FORM);
  const [formError, setFormError] = useState<string | null>(null);

  const rows = amenities.data ?? [];
  // If several rows are flagged, the first in query order gets the large card. It is not taken out
  // of `rows`, so it also appears in the list below, where each flagged row carries a star.
  const featured = rows.find((amenity) => amenity.is_featured);

  // Sets all the editor state before showing it. Closing the editor only hides it, so without this
  // reset an abandoned form or an old error would reappear for the next amenity.
  function openEditor(amenity: Amenity | null) {
    setEditing(amenity);
    // The shared blank form can be handed over without a copy because edits build a new object by
    // spreading and leave the constant untouched.
    setForm(amenity ? formForAmenity(amenity) : NEW_AMENITY_FORM);
    setFormError(null);
    setEditorOpen(true);
  }

  // Puts only the picked image's uri into the form. The upload waits for saveForm, so choosing a
  // picture and then closing the editor uploads nothing.
  async function pickCover() {
    const picker = await loadImagePicker();
    if (!picker) return;
    const permission = await picker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      setFormError(EDITOR_TEXT.permission);
      return;
    }
    // The 16:9 crop has the same ratio as the featured cover. List cards show the picture at a
    // fixed height of 120 instead: at a width of 343 the featured cover is about 193 high, so a
    // list card cuts off more of the image.
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [16, 9],
      quality: 0.8,
    });
    // `canceled` is tested first, so assets are not read after a dismissed picker, and the
    // optional access covers an empty list. Either way the cover already in the form stays.
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    // Merges into the current form rather than the one captured at the tap, since several awaits
    // have passed and the captured copy may be out of date.
    if (uri) setForm((current) => ({ ...current, cover: uri }));
  }

  // The callback reports in three ways: null means saved, a string is a message for the form, and
  // a thrown error comes back as the 'failed' status. A new step inside it should follow the same
  // convention, or a refusal would be taken for success and close the editor.
  async function saveForm() {
    // Busy from the tap through the cover upload and the write: a second tap
    // during the upload is ignored instead of uploading and saving again.
    const result = await saving.run(async (): Promise<string | null> => {
      // Runs before the upload, so a form that fails these checks costs no network traffic. It
      // also yields the parsed slots used in the write.
      const basics = checkAmenityBasics(societyId, form);
      if (!basics.ok) return basics.error;
      let coverUrl: string | null = null;
      // A cover starting with http is already hosted and is kept as it is. Anything else non-empty
      // is treated as a local file and uploaded, and an empty cover is saved as null.
      if (form.cover?.startsWith('http')) coverUrl = form.cover;
      else if (form.cover) {
        coverUrl = await uploadAmenityCover(societyId, form.cover);
        // Stops before the write, so an amenity is not saved without the cover the admin chose.
        if (!coverUrl) return EDITOR_TEXT.cover;
      }
      const numbers = checkAmenityNumbers(form);
      if (!numbers.ok) return numbers.error;
      // Optional text is trimmed and stored as null when nothing is left, so a description of
      // three spaces becomes null and the cards show 'No description'. The checked numbers are
      // spread last and would win over a field of the same name above.
      await save.mutateAsync({
        id: editing?.id ?? null,
        societyId,
        name: form.name.trim(),
        description: form.description.trim() || null,
        slots: basics.value.slots,
        coverUrl,
        isFeatured: form.featured,
        location: form.location.trim() || null,
        rules: form.rules.trim() || null,
        ...numbers.value,
      });
      return null;
    });
    // The first run is still going and will set the outcome itself, so an ignored tap must neither
    // close the editor nor touch its error.
    if (result.status === 'ignored') return;
    // Both error branches leave the editor open with the form intact, so the admin can correct it
    // or try again without retyping.
    if (result.status === 'failed') {
      setFormError(result.message);
    } else if (result.value !== null) {
      setFormError(result.value);
    } else {
      setEditorOpen(false);
      setEditing(null);
      setFormError(null);
    }
  }

  // Deletes nothing until the destructive button is pressed. The amenity is captured when the
  // alert opens, so the name shown and the id deleted belong to the same row even if the list
  // reloads meanwhile.
  function confirmDelete(amenity: Amenity) {
    showAppAlert({
      title: 'Delete amenity?',
      message: `“${amenity.name}” will be permanently removed.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // A refused deletion leaves the list as it was; nothing more to say.
          onPress: () =>
            void removing.run(() => remove.mutateAsync(amenity.id), { key: amenity.id }),
        },
      ],
    });
  }

  // A failed refetch resolves instead of throwing, so the failure surfaces through
  // `amenities.error`. `isPending` is true only until there is a first result, so pulling on a
  // loaded list does not bring the loading state back.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await amenities.refetch();
  });

  // Passed to the list as an element, not as an inline component, which would be a new type on
  // each render and remount the header. Without a featured amenity both headings are dropped. A
  // null booking horizon reads as '7d window', and missing slots count as 0.
  const header = (
    <View style={styles.listHeader}>
      {featured ? (
        <View style={styles.featured} testID="featured-section">
          <SectionLabel label="Featured" accentColor={FEATURED_AMBER} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit featured ${featured.name}`}
            onPress={() => openEditor(featured)}
          >
            <View>
              <Image source={{ uri: amenityCoverUri(featured) }} style={styles.featuredCover} />
              <View style={styles.special}>
                <Star size={12} color="#FFFFFF" fill="#FFFFFF" />
                <Text style={styles.specialText}>Special</Text>
              </View>
            </View>
            <GlassCard accentColor={FEATURED_AMBER} style={styles.featuredCard}>
              <Text style={[styles.name, { color: palette.ink }]}>{featured.name}</Text>
              <Text numberOfLines={2} style={[styles.small, { color: palette.inkSoft }]}>
                {featured.description || 'No description'}
              </Text>
              {featured.location ? (
                <View style={styles.inline}>
                  <MapPin size={12} color={palette.inkMuted} />
                  <Text style={[styles.small, { color: palette.inkMuted }]}>
                    {featured.location}
                  </Text>
                </View>
              ) : null}
              <Text style={[styles.small, { color: palette.inkMuted }]}>
                {`${amenitySlotCapacity(featured.capacity)} / slot · ${featured.booking_horizon_days ?? 7}d window`}
              </Text>
              <Text style={[styles.small, { color: palette.inkMuted }]}>
                {`${featured.slots?.length ?? 0} slots`}
              </Text>
            </GlassCard>
          </Pressable>
        </View>
      ) : null}
      {featured ? <SectionLabel label="All amenities" style={styles.allHeading} /> : null}
    </View>
  );

  // The add button and the editor are siblings of ListFrame, so they do not depend on whether the
  // list is loading, failed or loaded. The button comes after the list in order to be drawn over
  // it. The draw distance is two window heights: 1600 on a window 800 high.
  return (
    <View style={styles.fill}>
      <ListFrame
        error={
          amenities.error
            ? { message: errorMessage(amenities.error), onRetry: () => void amenities.refetch() }
            : null
        }
        loading={amenities.isPending}
        skeletonCount={3}
      >
        <FlashList<Amenity>
          data={rows}
          keyExtractor={(amenity) => amenity.id}
          ListHeaderComponent={header}
          drawDistance={height * 2}
          contentContainerStyle={styles.list}
          refreshControl={
            <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
          }
          renderItem={({ item }) => (
            <AmenityAdminCard
              amenity={item}
              onEdit={() => openEditor(item)}
              onDelete={() => confirmDelete(item)}
            />
          )}
          ListEmptyComponent={
            <EmptyState
              visual="amenities"
              title="No amenities"
              subtitle="Tap + to add gym, clubhouse, etc."
              actionLabel="Add your first amenity"
              onAction={() => openEditor(null)}
            />
          }
        />
      </ListFrame>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add Amenity"
        onPress={() => openEditor(null)}
        style={styles.fab}
      >
        <Plus size={20} color="#FFFFFF" />
        <Text style={styles.fabLabel}>Add Amenity</Text>
      </Pressable>
      <AmenityEditor
        visible={editorOpen}
        editing={editing !== null}
        form={form}
        error={formError}
        saving={saving.busy}
        onChange={(change) => setForm((current) => ({ ...current, ...change }))}
        onPickCover={() => void pickCover()}
        onSave={() => void saveForm()}
        onClose={() => setEditorOpen(false)}
      />
    </View>
  );
}

/**
 * Keep this card free of local state. FlashList recycles row components, so state set for one
 * amenity could show up on another. The numeric fallbacks use `??`, so a stored 0 is shown as 0
 * while null gives '7d' and 'max 2/flat'; the description uses `||`, so empty text is replaced as
 * well.
 */
function AmenityAdminCard({
  amenity,
  onEdit,
  onDelete,
}: {
  amenity: Amenity;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const palette = useThemePalette();
  return (
    <View
      testID="amenity-card"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View>
        <Image source={{ uri: amenityCoverUri(amenity) }} style={styles.cover} />
        {palette.isDark ? <View style={styles.dim} /> : null}
      </View>
      <View style={styles.cardBody}>
        <View style={styles.inline}>
          <Text numberOfLines={1} style={[styles.name, styles.grow, { color: palette.ink }]}>
            {amenity.name}
          </Text>
          {amenity.is_featured ? (
            <View testID="featured-star">
              <Star size={16} color={FEATURED_AMBER} fill={FEATURED_AMBER} />
            </View>
          ) : null}
        </View>
        <Text numberOfLines={2} style={[styles.small, { color: palette.inkSoft }]}>
          {amenity.description || 'No description'}
        </Text>
        <Text style={[styles.small, { color: palette.inkMuted }]}>
          {`${amenitySlotCapacity(amenity.capacity)} spots/slot · ${amenity.booking_horizon_days ?? 7}d · max ${amenity.max_active_bookings_per_flat ?? 2}/flat`}
        </Text>
        <View style={styles.cardActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit ${amenity.name}`}
            hitSlop={8}
            onPress={onEdit}
          >
            <Pencil size={18} color={palette.inkSoft} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Delete ${amenity.name}`}
            hitSlop={8}
            onPress={onDelete}
          >
            <Trash2 size={18} color="#DC2626" />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The list's bottom padding lets the last card scroll clear of the floating button: offset 28,
 * padding 14 twice and a 20-high icon make about 76, under the 100 reserved. The negative margin
 * on `featuredCard` pulls it 24 up over the cover. The `card` style hides overflow so that the
 * square image and the dark-theme dimming layer follow its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 100 },
  listHeader: { gap: 12, paddingTop: 4 },
  featured: { gap: 8 },
  featuredCover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 18 },
  special: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: FEATURED_AMBER,
  },
  specialText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 12 },
  featuredCard: { marginTop: -24, marginHorizontal: 12 },
  allHeading: { marginTop: 8, marginBottom: 4 },
  card: { borderWidth: 1, borderRadius: 18, overflow: 'hidden', marginVertical: 6 },
  cover: { width: '100%', height: 120 },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  cardBody: { padding: 12, gap: 4 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 18, marginTop: 6 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  name: { fontFamily: FontFamily.heading, fontSize: 16 },
  small: { fontSize: 12 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 14,
    backgroundColor: Brand.primary,
  },
  fabLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading },
});
