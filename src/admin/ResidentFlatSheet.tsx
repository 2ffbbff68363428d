// The sheet that assigns, moves or clears one resident's flat. The change
// shows in the list at once and is undone when refused (residentQueries); the
// save is one tapped action.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { ChipSelector } from '@/design/ChipSelector';
import { hapticConfirm } from '@/design/haptics';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import type { Resident } from '@/lib/residents';

import { flatsQuery } from './flatQueries';
import { FormSheet } from './FormSheet';
import { NO_FLAT, useAssignResidentFlat } from './residentQueries';
import { flatOptionLabel } from './residentRules';

/** Mounted afresh (by key) for each opening, so the choice starts at the resident's flat. */
export function ResidentFlatSheet({
  resident,
  societyId,
  onClose,
}: {
  /**
   * The record is read for its name, flat and id, and nothing here writes to it. The changed flat
   * reaches the list through the mutation, not through this prop.
   */
  resident: Resident;
  societyId: string;
  onClose: () => void;
}) {
  const palette = useThemePalette();
  // The flats come from the same society id that the save sends, so the flats on offer belong to
  // the society being written to.
  const flats = useQuery(flatsQuery(societyId));
  const assign = useAssignResidentFlat();
  const save = useAction();
  // NO_FLAT stands in for a missing flat_id, so the choice has a value that matches the
  // "Unassigned" chip. useState reads this only on mount; a later change to the resident prop does
  // not move the choice.
  const [chosenFlat, setChosenFlat] = useState(resident.flat_id ?? NO_FLAT);
  // Without data the list is empty, which also disables Save, so nothing can be sent before the
  // flats are there to choose from.
  const flatList = flats.data ?? [];
  // Either the id or the joined flat record counts as having a flat. Only the title depends on it.
  const hasFlat = Boolean(resident.flat_id || resident.flats);

  // The choice goes out as it stands, NO_FLAT included, so clearing a flat takes the same path as
  // assigning one.
  async function onSave() {
    const result = await save.run(() =>
      assign.mutateAsync({ societyId, residentId: resident.id, flatId: chosenFlat }),
    );
    // After any other status the sheet stays open with the choice kept, and save.error is what
    // FormSheet displays.
    if (result.status !== 'done') return;
    hapticConfirm();
    Toast.show({ type: 'success', text1: 'Flat assignment saved' });
    onClose();
  }

  return (
    <FormSheet
      visible
      title={hasFlat ? 'Reassign flat' : 'Assign flat'}
      caption={resident.full_name || 'Resident'}
      error={save.error}
      onClose={onClose}
      onSave={() => void onSave()}
      saving={save.busy}
      saveDisabled={flatList.length === 0}
      saveLabel="Save flat assignment"
    >
      {flatList.length === 0 ? (
        <Text style={[styles.note, { color: palette.inkSoft }]}>
          No flats exist yet. Create towers and flats first, then assign residents.
        </Text>
      ) : (
        <ChipSelector
          title="Flat"
          presentation="sheet"
          options={[
            { value: NO_FLAT, label: 'Unassigned' },
            ...flatList.map((flat) => ({ value: flat.id, label: flatOptionLabel(flat) })),
          ]}
          value={chosenFlat}
          onChange={setChosenFlat}
        />
      )}
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 18, fontFamily: FontFamily.body, textAlign: 'center' },
});
