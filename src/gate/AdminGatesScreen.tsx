// The admin's list of the society's entry gates: add, rename, switch on or off
// for guards, pin to where the phone is, delete. Every write goes through the
// gates hooks, which mark the society's gate list stale for this screen and
// the guards' gate choice alike.
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { showAppAlert } from '@/design/appAlert';
import { FloatingActionBtn } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { hapticConfirm } from '@/design/haptics';
import { MapPin, Pencil, Plus, Trash2 } from '@/design/icons';
import { ListRow } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily, getStatusColors } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import { useAuthStore } from '@/stores/authStore';

import { useDeleteGate, useGates, usePinGateToDevice, useUpsertGate } from './gateQueries';
import type { Gate } from './gates';

export const GATE_NAME_REQUIRED = 'Gate name is required';

/** The row's second line: whether guards see the gate, and whether it is pinned. */
export function gateSubtitle(gate: Pick<Gate, 'is_active' | 'latitude'>): string {
  if (!gate.is_active) return 'Inactive';
  return gate.latitude != null ? 'Active · location pinned' : 'Active';
}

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

function GatesAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const status = getStatusColors(palette.scheme);
  const gates = useGates(societyId);
  const upsert = useUpsertGate(societyId);
  const pin = usePinGateToDevice(societyId);
  const remove = useDeleteGate(societyId);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<Gate | null>(null);
  const [name, setName] = useState('');
  const [active, setActive] = useState(true);
  const [formError, setFormError] = useState<string | null>(null);
  // One save at a time; one pin per gate at a time.
  const saving = useAction();
  const pinning = useAction();

  const closeSheet = () => setSheetOpen(false);
  useModalBack(sheetOpen, closeSheet);

  function openSheet(gate: Gate | null) {
    setEditing(gate);
    setName(gate?.name ?? '');
    setActive(gate?.is_active ?? true);
    setFormError(null);
    setSheetOpen(true);
  }

  async function save() {
    if (saving.isBusy()) return;
    const trimmed = name.trim();
    if (!trimmed) {
      setFormError(GATE_NAME_REQUIRED);
      return;
    }
    const saved = await saving.run(async () => {
      // No coordinates: an edit keeps the pin, a new gate starts unpinned.
      await upsert.mutateAsync({
        id: editing?.id,
        societyId,
        name: trimmed,
        isActive: active,
        sortOrder: editing ? editing.sort_order : (gates.data?.length ?? 0),
      });
      setSheetOpen(false);
      setEditing(null);
      setName('');
      setActive(true);
      setFormError(null);
    });
    if (saved.status === 'failed') setFormError(errorMessage(saved.error));
  }

  async function pinGate(gate: Gate) {
    const pinned = await pinning.run(
      async () => {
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
          onPress: () => void remove.mutateAsync(gate.id).catch(() => undefined),
        },
      ],
    });
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Gates" showBack />
      {gates.error ? <ErrorBanner message={errorMessage(gates.error)} /> : null}
      {gates.isLoading ? (
        <SkeletonList count={3} />
      ) : (
        <FlashList<Gate>
          data={gates.data ?? []}
          keyExtractor={(gate) => gate.id}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <ListRow
              title={item.name}
              subtitle={gateSubtitle(item)}
              onPress={() => openSheet(item)}
              last={index === (gates.data?.length ?? 0) - 1}
              trailing={
                <View style={styles.rowButtons}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Pin gate to current location"
                    hitSlop={6}
                    onPress={() => void pinGate(item)}
                  >
                    <MapPin
                      size={20}
                      color={item.latitude != null ? Brand.primary : palette.inkMuted}
                    />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Edit gate"
                    hitSlop={6}
                    onPress={() => openSheet(item)}
                  >
                    <Pencil size={20} color={palette.inkMuted} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Delete gate"
                    hitSlop={6}
                    onPress={() => confirmDelete(item)}
                  >
                    <Trash2 size={20} color={status.rejected.solid} />
                  </Pressable>
                </View>
              }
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
      )}
      <FloatingActionBtn
        label="Add"
        icon={<Plus size={20} color="#FFFFFF" />}
        onPress={() => openSheet(null)}
      />

      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={closeSheet}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.backdrop}
        >
          <View style={[styles.sheet, { backgroundColor: palette.card }]}>
            <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.ink }]}>
              {editing ? 'Edit gate' : 'New gate'}
            </Text>
            {formError ? (
              <Text style={[styles.formError, { color: status.rejected.solid }]}>{formError}</Text>
            ) : null}
            <TextInput
              accessibilityLabel="Gate name"
              value={name}
              onChangeText={setName}
              placeholder="e.g. East Gate"
              placeholderTextColor={palette.inkFaint}
              style={[
                styles.input,
                {
                  color: palette.ink,
                  borderColor: palette.border,
                  backgroundColor: palette.surface,
                },
              ]}
            />
            <View style={styles.switchRow}>
              <Text style={[styles.switchLabel, { color: palette.ink }]}>Active for guards</Text>
              <Switch
                accessibilityLabel="Active for guards"
                value={active}
                onValueChange={setActive}
                trackColor={{ true: Brand.primary }}
              />
            </View>
            <View style={styles.sheetButtons}>
              <Pressable
                accessibilityRole="button"
                onPress={closeSheet}
                style={[styles.button, { borderColor: palette.border }]}
              >
                <Text style={[styles.buttonLabel, { color: palette.ink }]}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save"
                disabled={saving.busy}
                onPress={() => void save()}
                style={[styles.button, styles.save, saving.busy && styles.dimmed]}
              >
                {saving.busy ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <Text style={[styles.buttonLabel, styles.saveLabel]}>Save</Text>
                )}
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  rowButtons: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 14 },
  sheetTitle: { fontSize: 20, fontFamily: FontFamily.display },
  formError: { fontSize: 14, fontFamily: FontFamily.body },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    fontFamily: FontFamily.body,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 16, fontFamily: FontFamily.body },
  sheetButtons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 14,
  },
  buttonLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  save: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  saveLabel: { color: '#FFFFFF' },
  dimmed: { opacity: 0.6 },
});
