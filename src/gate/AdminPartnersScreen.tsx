// The society's gate partners: delivery, cab and service people whom visitor
// registration recognises by phone and type. The admin (or a committee member
// who manages visitors) adds, edits and removes them here; the backend's row
// rules decide who may.
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { hapticConfirm } from '@/design/haptics';
import { Truck } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ListRow } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SheetField } from '@/design/sheetParts';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { isGatePartnerType, type GatePartner, type GatePartnerType } from '@/lib/gatePartners';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import { useAuthStore } from '@/stores/authStore';

import {
  useDeleteSocietyPartner,
  useSocietyPartners,
  useUpsertSocietyPartner,
} from './partnerQueries';

/**
 * The chip selector hands back one of these values, and the form takes it over only when
 * isGatePartnerType accepts it. An option added here with a value that check rejects would show as
 * a chip but leave the form's type unchanged when pressed.
 */
const TYPE_OPTIONS = [
  { value: 'delivery', label: 'Delivery' },
  { value: 'cab', label: 'Cab' },
  { value: 'service', label: 'Service' },
];

const PHONE_MATCH_TIP = {
  Icon: Truck,
  title: 'Phone match',
  body: 'When a guard registers a matching phone + type, Quorvelia auto-approves.',
};

/** The type as stored, then the company and the phone when there are any. */
export function partnerSubtitle(
  partner: Pick<GatePartner, 'type' | 'company_name' | 'phone'>,
): string {
  // filter(Boolean) drops null as well as empty strings, so a missing part leaves no doubled
  // separator behind. A cab partner with no company and phone 555 reads "cab · 555"; with neither
  // it reads just "cab".
  return [partner.type, partner.company_name, partner.phone].filter(Boolean).join(' · ');
}

/**
 * The text fields are plain strings, never null, because they feed controlled inputs. The stored
 * phone and company can be null, and openForm turns that into an empty string.
 */
interface PartnerForm {
  name: string;
  phone: string;
  company: string;
  type: GatePartnerType;
  autoApprove: boolean;
}

/**
 * The starting point for a new partner. This one object is reused for each add, which works
 * because setField spreads the form into a new object instead of changing it in place.
 */
const EMPTY_FORM: PartnerForm = {
  name: '',
  phone: '',
  company: '',
  type: 'delivery',
  autoApprove: true,
};

/** The first check a save fails, as its toast title; null when it may be written. */
export function partnerFormRefusal(societyId: string | null | undefined, form: PartnerForm) {
  // The order of the checks decides which message the user sees, since only the first failure is
  // reported. With a society set, a name of two spaces and an empty phone, the answer is "Name is
  // required"; the phone is mentioned only once the name is filled in.
  if (!societyId) return 'No society';
  if (!form.name.trim()) return 'Name is required';
  // Blank means empty after trimming. The number of digits is not checked here.
  if (!form.phone.trim()) return 'Phone is required for matching at the gate';
  return null;
}

export function AdminPartnersScreen() {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  // A missing profile gives undefined and an unlinked one may give null; both become null, so the
  // three partner hooks below get one value for "no society". They run in that case too, because
  // hooks may not be called conditionally, and save refuses later.
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const partners = useSocietyPartners(societyId);
  const upsert = useUpsertSocietyPartner(societyId);
  const remove = useDeleteSocietyPartner(societyId);

  // One save at a time, and one removal per partner at a time.
  const saving = useAction();
  const removing = useAction();
  // Whether the sheet shows is kept apart from what it holds. Closing it leaves editing and form
  // untouched, so the title and fields don't change while the sheet slides out.
  const [formOpen, setFormOpen] = useState(false);
  // The partner being edited, or null for an add. It decides the sheet's title, the success
  // message and whether save sends an id.
  const [editing, setEditing] = useState<GatePartner | null>(null);
  const [form, setForm] = useState<PartnerForm>(EMPTY_FORM);

  // The Close button, the modal's own close request and useModalBack share this function. It only
  // hides the sheet; whatever was typed is replaced at the next openForm.
  const closeForm = () => setFormOpen(false);
  useModalBack(formOpen, closeForm);

  // The updater form builds on the latest state, so two changes in quick succession don't
  // overwrite each other. K ties the value's type to the key: a string for autoApprove fails to
  // compile.
  const setField = <K extends keyof PartnerForm>(key: K, value: PartnerForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // The one place that opens the sheet, for the Add button with null and for a tapped row with its
  // partner. It overwrites both editing and form, so nothing from an earlier, abandoned edit shows
  // up.
  function openForm(partner: GatePartner | null) {
    setEditing(partner);
    // The row's values are copied into the form. Typing therefore doesn't touch the list, and a
    // list reload while the sheet is open doesn't replace what the user has typed.
    setForm(
      partner
        ? {
            name: partner.name,
            phone: partner.phone ?? '',
            company: partner.company_name ?? '',
            type: partner.type,
            autoApprove: partner.auto_approve,
          }
        : EMPTY_FORM,
    );
    setFormOpen(true);
  }

  async function save() {
    // This comes before the checks, so a second press during a running save ends silently instead
    // of raising a toast. The button is disabled as well, but only from the next render on.
    if (saving.isBusy()) return;
    const refusal = partnerFormRefusal(societyId, form);
    // partnerFormRefusal already refuses a missing society. The repeated test tells TypeScript
    // that societyId is a string in the mutation below, which it can't infer from the refusal
    // text.
    if (refusal || !societyId) {
      Toast.show({ type: 'error', text1: refusal ?? 'No society' });
      return;
    }
    // A rejected write leaves this callback at the await, so the steps after it are skipped: the
    // sheet stays open with the typed values and the error is shown below. An add sends id as
    // undefined, an edit the stored id.
    const saved = await saving.run(async () => {
      // No notes: the form has no field for them, and an edit keeps the stored ones.
      await upsert.mutateAsync({
        id: editing?.id,
        societyId,
        name: form.name,
        phone: form.phone,
        type: form.type,
        companyName: form.company,
        autoApprove: form.autoApprove,
      });
      hapticConfirm();
      // editing is the value from the render in which save was pressed, so the wording is not
      // affected by the setEditing(null) that follows.
      Toast.show({ type: 'success', text1: editing ? 'Partner updated' : 'Partner added' });
      setFormOpen(false);
      setEditing(null);
      // The type and the switch keep their values here, but openForm writes the whole form again
      // before the sheet next shows.
      setForm((current) => ({ ...current, name: '', phone: '', company: '' }));
    });
    if (saved.status === 'failed') Toast.show({ type: 'error', text1: errorMessage(saved.error) });
  }

  async function removePartner(partner: GatePartner) {
    // The partner's id is the key, so a running removal of one partner does not hold up another.
    // The success steps sit inside the run and are reached only after the delete resolves; a
    // failure is reported from the result afterwards.
    const removed = await removing.run(
      async () => {
        await remove.mutateAsync(partner.id);
        hapticConfirm();
        Toast.show({ type: 'success', text1: 'Partner removed' });
      },
      { key: partner.id },
    );
    if (removed.status === 'failed') {
      Toast.show({ type: 'error', text1: errorMessage(removed.error) });
    }
  }

  // The refetch is awaited so that the promise given to usePullRefresh settles only when the read
  // has ended.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await partners.refetch();
  });

  // Until the first read has delivered, the list gets an empty array. The same array tells the
  // last row apart: with three partners, index 2 gets the last flag.
  const rows = partners.data ?? [];
  const addButton = (
    <Pressable
      accessibilityRole="button"
      onPress={() => openForm(null)}
      style={({ pressed }) => [styles.add, pressed && styles.dimmed]}
    >
      <Text style={styles.addLabel}>Add</Text>
    </Pressable>
  );

  // The header and the form sheet sit outside ListFrame, so Add stays reachable while the list is
  // loading or shows its error.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Gate partners"
        subtitle="Delivery, cab & service whitelist"
        showBack
        right={addButton}
      />
      <ListFrame
        error={
          partners.error
            ? { message: errorMessage(partners.error), onRetry: () => void partners.refetch() }
            : null
        }
        loading={partners.isLoading}
        skeletonCount={4}
      >
        <FlashList<GatePartner>
          data={rows}
          keyExtractor={(partner) => partner.id}
          refreshControl={
            <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
          }
          renderItem={({ item, index }) => (
            <ListRow
              title={item.name}
              subtitle={partnerSubtitle(item)}
              meta={item.auto_approve ? 'Auto-approve on' : 'Manual only'}
              onPress={() => openForm(item)}
              last={index === rows.length - 1}
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${item.name}`}
                  hitSlop={8}
                  onPress={() => void removePartner(item)}
                >
                  <Text style={[styles.remove, { color: palette.inkMuted }]}>Remove</Text>
                </Pressable>
              }
            />
          )}
          ListEmptyComponent={
            <EmptyState
              title="No approved partners"
              subtitle="Add Swiggy, Uber, or AMC techs so guards can auto-approve them at the gate."
              tips={[PHONE_MATCH_TIP]}
            />
          }
        />
      </ListFrame>

      <Modal visible={formOpen} animationType="slide" onRequestClose={closeForm}>
        <View
          style={[
            styles.fill,
            styles.form,
            { backgroundColor: palette.surface, paddingTop: top + 16 },
          ]}
        >
          <View style={styles.formTop}>
            <Text accessibilityRole="header" style={[styles.formTitle, { color: palette.ink }]}>
              {editing ? 'Edit partner' : 'Add partner'}
            </Text>
            <Pressable accessibilityRole="button" hitSlop={8} onPress={closeForm}>
              <Text style={[styles.close, { color: palette.primaryAccent }]}>Close</Text>
            </Pressable>
          </View>
          <ChipSelector
            presentation="filter"
            options={TYPE_OPTIONS}
            value={form.type}
            onChange={(value) => {
              // The selector reports a value that TypeScript doesn't know to be a partner type;
              // the check narrows it so setField accepts it.
              if (isGatePartnerType(value)) setField('type', value);
            }}
          />
          <SheetField
            label="Name"
            value={form.name}
            onChangeText={(text) => setField('name', text)}
            placeholder="Rider / driver name"
          />
          <SheetField
            label="Phone"
            value={form.phone}
            onChangeText={(text) => setField('phone', text)}
            placeholder="10-digit mobile"
            keyboardType="phone-pad"
          />
          <SheetField
            label="Company"
            value={form.company}
            onChangeText={(text) => setField('company', text)}
            placeholder="Swiggy, Uber, …"
          />
          <View style={styles.switchRow}>
            <Text style={[styles.label, { color: palette.ink }]}>Auto-approve at gate</Text>
            <Switch
              accessibilityLabel="Auto-approve at gate"
              value={form.autoApprove}
              onValueChange={(value) => setField('autoApprove', value)}
              trackColor={{ true: Brand.primary }}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save partner"
            disabled={saving.busy}
            onPress={() => void save()}
            style={[styles.save, saving.busy && styles.dimmed]}
          >
            {saving.busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.saveLabel}>Save partner</Text>
            )}
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * dimmed serves two states: the Add button while it is pressed and the Save button while a save is
 * running.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  add: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  addLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: FontFamily.heading },
  remove: { fontSize: 14, fontFamily: FontFamily.medium },
  form: { paddingHorizontal: 20, gap: 16 },
  formTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  formTitle: { fontSize: 22, fontFamily: FontFamily.display },
  close: { fontSize: 16, fontFamily: FontFamily.heading },
  label: { fontSize: 14, fontFamily: FontFamily.medium },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  save: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 15,
    backgroundColor: Brand.primary,
  },
  saveLabel: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily.heading },
  dimmed: { opacity: 0.6 },
});
