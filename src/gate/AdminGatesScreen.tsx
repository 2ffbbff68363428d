// The admin's list of the society's entry gates: add, rename, switch on or off
// for guards, pin to where the phone is, delete. Every write goes through the
// gates hooks, which mark the society's gate list stale for this screen and
// the guards' gate choice alike.
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { FormSheet, useSheetInputStyle } from '@/admin/FormSheet';
import { showAppAlert } from '@/design/appAlert';
import { FloatingActionBtn } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { hapticConfirm } from '@/design/haptics';
import { MapPin, Pencil, Plus, Trash2 } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ListRow } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily, getStatusColors } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore } from '@/stores/authStore';

import { useDeleteGate, useGates, usePinGateToDevice, useUpsertGate } from './gateQueries';
import type { Gate } from './gates';

export const GATE_NAME_REQUIRED = 'Gate name is required';

/** The row's second line: whether guards see the gate, and whether it is pinned. */
export function gateSubtitle(gate: Pick<Gate, 'is_active' | 'latitude'>): string {
  // Checked first, so a gate that is switched off reads 'Inactive' even when it has coordinates.
  if (!gate.is_active) return 'Inactive';
  // The loose comparison rules out null and undefined but lets 0 through: a latitude of 0 is a
  // real place on the equator and still counts as pinned.
  return gate.latitude != null ? 'Active · location pinned' : 'Active';
}

/**
 * Stops here when the profile is not loaded or has no society. The admin part is a component of
 * its own because its hooks need a society id and hooks cannot be called after a conditional
 * return.
 */
export function AdminGatesScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title="Gates" showBack />
        <EmptyState
          visual="disconnected"
          title="No society"
          subtitle="Link a society to manage entry gates."
        />
      </View>
    );
  }
  return <GatesAdmin societyId={societyId} />;
}

/**
 * Holds the form state for one sheet that serves both adding and editing. The sheet and the rows
 * only draw what they are given and call back, so every write starts from the functions below.
 */
function GatesAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const gates = useGates(societyId);
  const upsert = useUpsertGate(societyId);
  const pin = usePinGateToDevice(societyId);
  const remove = useDeleteGate(societyId);

  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means the sheet is adding. Otherwise this is the gate as it was when its row was tapped,
  // and a save takes the id and sort order from it.
  const [editing, setEditing] = useState<Gate | null>(null);
  const [name, setName] = useState('');
  const [active, setActive] = useState(true);
  // Shared by the blank-name refusal and a failed write. It stays on show until another message
  // replaces it, a save succeeds or the sheet is opened again.
  const [formError, setFormError] = useState<string | null>(null);
  // One save at a time; one pin and one delete per gate at a time.
  const saving = useAction();
  // Separate from the delete action, so pinning a gate and deleting it do not block each other
  // although both use the gate's id as key.
  const pinning = useAction();
  const deleting = useAction();

  // Fills every field before showing the sheet, so nothing typed for an earlier gate carries over.
  // With null the name starts empty and the gate starts active; the ?? keeps a stored false, so an
  // inactive gate opens switched off.
  function openSheet(gate: Gate | null) {
    setEditing(gate);
    setName(gate?.name ?? '');
    setActive(gate?.is_active ?? true);
    setFormError(null);
    setSheetOpen(true);
  }

  async function save() {
    // Reads the ref behind the action, so a second tap is stopped even before the button has been
    // redrawn as busy. Coming first, it also keeps that tap from putting a name error on a form
    // that is already being sent.
    if (saving.isBusy()) return;
    const trimmed = name.trim();
    // A name of '   ' trims to '' and is refused here, outside the run, so the sheet never shows
    // as saving for it.
    if (!trimmed) {
      setFormError(GATE_NAME_REQUIRED);
      return;
    }
    // The write and the clearing of the form are one run, so the button stays busy until both are
    // through. For a new gate the id is undefined and the order is the number of gates loaded:
    // with two listed it gets 2. An edit sends back the order it had, so renaming does not move
    // the gate.
    const saved = await saving.run(async () => {
      // No coordinates: an edit keeps the pin, a new gate starts unpinned.
      await upsert.mutateAsync({
        id: editing?.id,
        societyId,
        name: trimmed,
        isActive: active,
        sortOrder: editing ? editing.sort_order : (gates.data?.length ?? 0),
      });
      // Reached only once the write has resolved. A rejected write jumps past these resets,
      // leaving the sheet open with the typed name and switch ready for another try.
      setSheetOpen(false);
      setEditing(null);
      setName('');
      setActive(true);
      setFormError(null);
    });
    // A run that was ignored needs no message. If the sheet was closed while the write was out,
    // the message is still set, but opening the sheet again clears it.
    if (saved.status === 'failed') setFormError(errorMessage(saved.error));
  }

  // The gate's id is the key, so two gates can be pinned side by side while a second tap on the
  // same one comes back as ignored and shows no toast. The run turns a rejection into a status,
  // which lets the caller discard the promise.
  async function pinGate(gate: Gate) {
    const pinned = await pinning.run(
      async () => {
        // The haptic and the success toast wait for this, so a pin that fails, for want of a
        // position or because the write is refused, gives only the error toast below.
        await pin.mutateAsync(gate.id);
        hapticConfirm();
        Toast.show({ type: 'success', text1: `Pinned ${gate.name}` });
      },
      { key: gate.id },
    );
    if (pinned.status === 'failed') {
      Toast.show({ type: 'error', text1: 'Could not pin gate', text2: errorMessage(pinned.error) });
    }
  }

  // Only asks; the delete starts from the dialog's second button. The run catches a refusal, so
  // its discarded promise does not surface as an unhandled rejection. Keyed by gate, it lets
  // different gates be deleted at once.
  function confirmDelete(gate: Gate) {
    showAppAlert({
      title: 'Delete gate?',
      message: gate.name,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // A refused delete leaves the gate listed; there is nothing more to say.
          onPress: () => void deleting.run(() => remove.mutateAsync(gate.id), { key: gate.id }),
        },
      ],
    });
  }

  // Empty until the query has data, so the list is always handed an array. The rows' delete state
  // lives outside that array: the list gets the deleting action as extraData, and since the action
  // is a new object whenever its busy keys change, the rows are drawn again and each asks isBusy
  // for its own gate.
  const rows = gates.data ?? [];
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Gates" showBack>
        <ListFrame
          error={gates.error ? { message: errorMessage(gates.error) } : null}
          loading={gates.isLoading}
          skeletonCount={3}
        >
          <FlashList<Gate>
            data={rows}
            keyExtractor={(gate) => gate.id}
            extraData={deleting}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <GateRow
                gate={item}
                last={index === rows.length - 1}
                deleting={deleting.isBusy(item.id)}
                onEdit={() => openSheet(item)}
                onPin={() => void pinGate(item)}
                onDelete={() => confirmDelete(item)}
              />
            )}
            ListEmptyComponent={
              gates.error ? null : (
                <EmptyState
                  visual="gate"
                  title="No gates yet"
                  subtitle="Add Main Gate, East Gate, Pedestrian entry — guards will pick one on check-in."
                />
              )
            }
          />
        </ListFrame>
      </ScreenHeader>
      <FloatingActionBtn
        label="Add"
        icon={<Plus size={20} color="#FFFFFF" />}
        onPress={() => openSheet(null)}
      />
      <GateSheet
        visible={sheetOpen}
        editing={editing !== null}
        name={name}
        onName={setName}
        active={active}
        onActive={setActive}
        error={formError}
        saving={saving.busy}
        onSave={() => void save()}
        // Closing keeps what was typed; the next Add or edit starts afresh.
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/** A gate: its name and state, and its pin, edit and delete buttons. Tapping the row edits it. */
function GateRow({
  gate,
  last,
  deleting,
  onEdit,
  onPin,
  onDelete,
}: {
  gate: Gate;
  last: boolean;
  /**
   * True while this gate's own delete is in flight. It disables and dims the bin only; the row,
   * the pin and the pencil still respond.
   */
  deleting: boolean;
  /**
   * Used by both the row itself and the pencil, so either opens the same sheet.
   */
  onEdit: () => void;
  onPin: () => void;
  onDelete: () => void;
}) {
  const palette = useThemePalette();
  const status = getStatusColors(palette.scheme);
  return (
    <ListRow
      title={gate.name}
      subtitle={gateSubtitle(gate)}
      onPress={onEdit}
      last={last}
      trailing={
        <View style={styles.rowButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pin gate to current location"
            hitSlop={6}
            onPress={onPin}
          >
            <MapPin size={20} color={gate.latitude != null ? Brand.primary : palette.inkMuted} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit gate"
            hitSlop={6}
            onPress={onEdit}
          >
            <Pencil size={20} color={palette.inkMuted} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete gate"
            accessibilityState={{ disabled: deleting, busy: deleting }}
            disabled={deleting}
            hitSlop={6}
            onPress={onDelete}
            style={deleting && styles.dimmed}
          >
            <Trash2 size={20} color={status.rejected.solid} />
          </Pressable>
        </View>
      }
    />
  );
}

/** The add and edit sheet: the gate's name and whether guards see it. */
function GateSheet({
  visible,
  editing,
  name,
  onName,
  active,
  onActive,
  error,
  saving,
  onSave,
  onClose,
}: {
  /**
   * Hiding the sheet clears nothing, because the fields belong to the parent and are refilled when
   * it next opens.
   */
  visible: boolean;
  /**
   * Changes the title only; whether a save adds or updates is decided by the gate the parent
   * holds.
   */
  editing: boolean;
  /**
   * The text exactly as typed, spaces included. Trimming waits for the save, so a space between
   * two words is not eaten while typing.
   */
  name: string;
  onName: (name: string) => void;
  active: boolean;
  onActive: (active: boolean) => void;
  error: string | null;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  const palette = useThemePalette();
  const inputStyle = useSheetInputStyle();
  return (
    <FormSheet
      visible={visible}
      title={editing ? 'Edit gate' : 'New gate'}
      error={error}
      onClose={onClose}
      onSave={onSave}
      saving={saving}
    >
      <TextInput
        accessibilityLabel="Gate name"
        value={name}
        onChangeText={onName}
        placeholder="e.g. East Gate"
        placeholderTextColor={palette.inkFaint}
        style={inputStyle}
      />
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { color: palette.ink }]}>Active for guards</Text>
        <Switch
          accessibilityLabel="Active for guards"
          value={active}
          onValueChange={onActive}
          trackColor={{ true: Brand.primary }}
        />
      </View>
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  rowButtons: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 16, fontFamily: FontFamily.body },
  dimmed: { opacity: 0.6 },
});
