// The gate choice at the top of the gate screens: the society's active gates as
// chips, the remembered one preselected, and a "Nearest" suggestion. The screen
// holds the chosen gate; this control only reports choices.
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MapPin } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';

import { preselectGate, setSelectedGateId, suggestNearest } from './gateChoice';
import { useActiveGates } from './gateQueries';
import type { Gate } from './gates';

/**
 * Shows the active gates of a society and reports a choice through onChange, while the parent
 * keeps it and passes it back as value. When the society or the list changes, an effect lets
 * preselectGate settle the first choice, and nothing is drawn until a run has succeeded. After
 * that a chip tap or "Nearest" can report another gate. A single gate is shown by name alone, and
 * an empty list or a missing society draws nothing.
 */
export interface GatePickerProps {
  societyId: string | null | undefined;
  /**
   * The chosen gate's id; with null, or an id that is not in the list, no chip is marked.
   */
  value: string | null;
  onChange: (gateId: string) => void;
  /** Light texts, for the camera's dark panel. */
  onDark?: boolean;
}

/**
 * One shared array for "no data". A new [] in each render would change the effect's gates
 * dependency and start the preselection again every time.
 */
const NO_GATES: readonly Gate[] = [];

export function GatePicker({ societyId, value, onChange, onDark = false }: GatePickerProps) {
  const palette = useThemePalette();
  // A failing list reads as no gates: the screens go on with none chosen.
  const { data } = useActiveGates(societyId);
  const gates = data ?? NO_GATES;
  // Stays false until a preselection succeeds, so chips do not appear before a gate has been
  // settled. Later runs leave it true, and a refreshed list does not hide the control.
  const [ready, setReady] = useState(false);
  // One look for the nearest gate per tap: finding the phone's place can take seconds.
  const locate = useAction();
  // Drives the disabled state, the spoken busy state and the spinner of "Nearest".
  const locating = locate.busy;

  // Effect events read the latest value and onChange when they are called, without being effect
  // dependencies. A parent that passes a new onChange on each render therefore does not restart
  // the preselection, and a gate picked while it is running can still be seen by it.
  const currentValue = useEffectEvent(() => value);
  const choose = useEffectEvent((gateId: string) => onChange(gateId));

  useEffect(() => {
    // A newer run (the society or the list changed) or closing drops this one.
    let current = true;
    void preselectGate({
      societyId,
      gates,
      currentValue,
      // Lets the running preselection ask whether it still counts. When the list arrives after a
      // first run with no gates, the cleanup has already set that first run's flag to false, and
      // the second run has its own.
      isCurrent: () => current,
      choose,
    }).then((ok) => {
      // Checked again here, because the run may have been dropped between its last step and this
      // callback.
      if (ok && current) setReady(true);
    });
    return () => {
      current = false;
    };
  }, [societyId, gates]);

  // Must stay below the hooks: they have to run in the same order on every render, including those
  // that draw nothing.
  if (!ready || gates.length === 0 || !societyId) return null;

  const ink = onDark ? '#FFFFFF' : palette.ink;
  const muted = onDark ? 'rgba(255,255,255,0.75)' : palette.inkMuted;
  const heading = <Text style={[styles.heading, { color: muted }]}>Gate</Text>;

  // The preselection has already reported this gate, so there is nothing to tap.
  if (gates.length === 1) {
    return (
      <View style={styles.single}>
        {heading}
        <Text style={[styles.singleName, { color: ink }]}>{gates[0]!.name}</Text>
      </View>
    );
  }

  // The society is known to be set here because of the early return above, but that narrowing does
  // not reach into a function declaration, hence the "!". A second call while the first is still
  // looking starts no second lookup.
  async function nearest() {
    await locate.run(() => suggestNearest(societyId!, gates, onChange));
  }

  return (
    <View style={styles.wrap}>
      <View style={styles.headRow}>
        {heading}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nearest"
          accessibilityState={{ disabled: locating, busy: locating }}
          disabled={locating}
          onPress={() => void nearest()}
          style={({ pressed }) => [
            styles.nearest,
            { borderColor: onDark ? 'rgba(255,255,255,0.4)' : palette.border },
            pressed && styles.pressed,
          ]}
        >
          {locating ? (
            <ActivityIndicator size="small" color={Brand.primary} />
          ) : (
            <MapPin size={14} color={onDark ? '#FFFFFF' : Brand.primary} />
          )}
          <Text style={[styles.nearestLabel, { color: ink }]}>Nearest</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {gates.map((gate) => {
          // The mark follows the parent's value and not the tap, so a chip lights up once the
          // parent has passed the id back.
          const selected = gate.id === value;
          return (
            <Pressable
              key={gate.id}
              accessibilityRole="button"
              accessibilityLabel={gate.name}
              accessibilityState={{ selected }}
              onPress={() => {
                // Reported first and stored without waiting, so the screen does not depend on how
                // long the store takes.
                onChange(gate.id);
                void setSelectedGateId(societyId, gate.id);
              }}
              style={[
                styles.chip,
                selected
                  ? styles.chipSelected
                  : { borderColor: onDark ? 'rgba(255,255,255,0.4)' : palette.border },
              ]}
            >
              <Text style={[styles.chipLabel, { color: selected ? '#FFFFFF' : ink }]}>
                {gate.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Chips have a border of width 1 whether selected or not; selecting one changes its colours, so
 * the row does not shift.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  single: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: {
    fontSize: 11,
    fontFamily: FontFamily.heading,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  singleName: { fontSize: 14, fontFamily: FontFamily.heading },
  nearest: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  nearestLabel: { fontSize: 12, fontFamily: FontFamily.heading },
  chips: { gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  chipSelected: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  chipLabel: { fontSize: 13, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.85 },
});
