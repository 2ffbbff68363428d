// The panel that creates or edits an amenity: cover, basics, booking rules,
// notes, the featured switch and the time slots. The screen owns the form's
// values and the save; this draws them.
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { ImageIcon } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { SheetFootSpace } from '@/design/sheetParts';
import { Brand, FontFamily } from '@/design/theme';
import { useModalBack } from '@/lib/navigation/sheet-stack';

import type { AmenityForm } from './adminAmenityRules';

/**
 * A controlled row: the text lives with the caller, and each keystroke goes out through
 * onChangeText and comes back as value. A caller that doesn't store the text will see the input
 * snap back.
 */
export interface AmenityFieldProps {
  /**
   * Serves as the visible caption and as the input's accessibility label, so rewording it also
   * changes what screen readers announce and what tests look up.
   */
  label: string;
  /**
   * Left out of the layout when missing or empty.
   */
  hint?: string;
  placeholder: string;
  /**
   * Text even for numeric fields, so half-typed input such as "1." can be held; turning it into a
   * number is left to the caller.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Merely picks the on-screen keyboard. Pasted text or a hardware keyboard can still enter
   * letters, so number fields must be checked when saving.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Set it on the final row of a group, where a divider would double up with the group's own
   * border.
   */
  last?: boolean;
}

/** One labelled single-line row of the amenity form, with a divider unless it ends its group. */
export function AmenityField({
  label,
  hint,
  placeholder,
  value,
  onChangeText,
  keyboardType = 'default',
  last = false,
}: AmenityFieldProps) {
  const palette = useThemePalette();
  // When last is true the style entry is false, which React Native ignores. Otherwise the divider
  // is as thin as the device can draw.
  return (
    <View
      style={[
        styles.field,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
      ]}
    >
      <Text style={[styles.label, { color: palette.ink }]}>{label}</Text>
      {hint ? <Text style={[styles.hint, { color: palette.inkMuted }]}>{hint}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={palette.inkFaint}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        style={[styles.input, { color: palette.ink }]}
      />
    </View>
  );
}

/**
 * The editor keeps no state of its own: everything it shows comes from these props and every edit
 * goes out as a callback. Closing it therefore discards nothing by itself; whether old values are
 * still there on the next opening depends on the form the parent passes in.
 */
export interface AmenityEditorProps {
  visible: boolean;
  /**
   * Changes only the title between "Edit amenity" and "New amenity"; the fields and the save
   * callback are the same for both.
   */
  editing: boolean;
  /**
   * Numbers and slots are held as typed text. The slots are one string, with one range per line as
   * in the placeholder. Limits named in the hints, such as 1–14 days, aren't enforced by the
   * inputs.
   */
  form: AmenityForm;
  /**
   * Shown above the fields at the top of the scrolling content, so it can be out of view when Save
   * is pressed at the bottom. Null or an empty string shows nothing.
   */
  error: string | null;
  /**
   * Disables Save and swaps its label for a spinner, which stops a second tap from saving twice.
   * Cancel, the backdrop and the fields stay active, so the parent must cope with edits or a close
   * while a save is running.
   */
  saving: boolean;
  /**
   * Carries only the field that changed, for example { capacity: "4" }, so the parent has to merge
   * it into the current form. Replacing the form with it would drop the other fields. Removing the
   * cover sends { cover: null }.
   */
  onChange: (change: Partial<AmenityForm>) => void;
  /**
   * Used for adding a cover and for changing one. It returns nothing here: the picture appears
   * once the parent has put its address into form.cover.
   */
  onPickCover: () => void;
  /**
   * Takes no arguments because the parent already holds the values to be saved.
   */
  onSave: () => void;
  /**
   * Reached from Cancel, a tap on the backdrop, the modal's own close request and the back
   * handler. No confirmation is asked for, even with unsaved edits.
   */
  onClose: () => void;
}

export function AmenityEditor({
  visible,
  editing,
  form,
  error,
  saving,
  onChange,
  onPickCover,
  onSave,
  onClose,
}: AmenityEditorProps) {
  const palette = useThemePalette();
  // Called on every render with visible as its switch, since a hook can't be called conditionally;
  // the handler is meant to apply while the panel is open.
  useModalBack(visible, onClose);
  // Shared by the field groups, the two multi-line inputs and the switch row. There it is nested
  // in another style array, which React Native flattens with later entries winning: a multi-line
  // input keeps its vertical padding of 10 and gains the horizontal 14 from here.
  const group = [styles.group, { backgroundColor: palette.card, borderColor: palette.border }];
  // The modal is transparent so that the dimmed backdrop lets the screen behind show through. The
  // backdrop comes before the panel as its sibling, so the panel lies on top and taps inside it
  // don't close the editor. Taps are set to "handled" so that pressing Save with the keyboard open
  // works at once; by default the first tap would only dismiss the keyboard. Keyboard avoidance
  // pads the layer on iOS and shrinks its height elsewhere, which keeps the lower fields
  // reachable.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.layer}
      >
        <Pressable
          accessibilityLabel="Close editor"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={[styles.panel, { backgroundColor: palette.surface }]}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
              {editing ? 'Edit amenity' : 'New amenity'}
            </Text>
            <Text style={{ color: palette.inkMuted }}>
              Cover, booking rules, and slots residents will see.
            </Text>
            {error ? <Text style={styles.error}>{error}</Text> : null}

            <Text style={[styles.section, { color: palette.inkMuted }]}>Cover</Text>
            {form.cover ? (
              <View>
                <View>
                  <Image source={{ uri: form.cover }} style={styles.cover} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Remove"
                    onPress={() => onChange({ cover: null })}
                    style={styles.remove}
                  >
                    <Text style={styles.removeText}>Remove</Text>
                  </Pressable>
                </View>
                <Pressable accessibilityRole="button" onPress={onPickCover} style={styles.change}>
                  <Text style={[styles.changeText, { color: palette.primaryAccent }]}>
                    Change cover
                  </Text>
                </Pressable>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Add cover photo"
                onPress={onPickCover}
                style={[styles.tile, { borderColor: palette.border }]}
              >
                <ImageIcon size={22} color={palette.inkMuted} />
                <Text style={[styles.label, { color: palette.ink }]}>Add cover photo</Text>
                <Text style={[styles.hint, { color: palette.inkMuted }]}>
                  Optional — stock image used if empty
                </Text>
              </Pressable>
            )}

            <Text style={[styles.section, { color: palette.inkMuted }]}>Basics</Text>
            <View style={group}>
              <AmenityField
                label="Name"
                placeholder="e.g. Clubhouse"
                value={form.name}
                onChangeText={(name) => onChange({ name })}
              />
              <AmenityField
                label="Description"
                placeholder="What residents can expect"
                value={form.description}
                onChangeText={(description) => onChange({ description })}
              />
              <AmenityField
                label="Location"
                placeholder="Tower A ground floor"
                value={form.location}
                onChangeText={(location) => onChange({ location })}
                last
              />
            </View>

            <Text style={[styles.section, { color: palette.inkMuted }]}>Booking rules</Text>
            <View style={group}>
              <AmenityField
                label="Spots per time slot"
                hint="Shared use. Use 1 for exclusive clubhouse booking."
                placeholder="1"
                value={form.capacity}
                onChangeText={(capacity) => onChange({ capacity })}
                keyboardType="number-pad"
              />
              <AmenityField
                label="Booking window (days)"
                hint="How far ahead residents can book (1–14, including today)."
                placeholder="7"
                value={form.window}
                onChangeText={(window) => onChange({ window })}
                keyboardType="number-pad"
              />
              <AmenityField
                label="Max bookings per flat"
                hint="Active upcoming bookings one flat can hold."
                placeholder="2"
                value={form.maxPerFlat}
                onChangeText={(maxPerFlat) => onChange({ maxPerFlat })}
                keyboardType="number-pad"
              />
              <AmenityField
                label="Fee (₹)"
                hint="0 = free. Requires a verified Razorpay society account."
                placeholder="0"
                value={form.fee}
                onChangeText={(fee) => onChange({ fee })}
                keyboardType="decimal-pad"
                last
              />
            </View>

            <TextInput
              accessibilityLabel="Rules / notes for residents (optional)"
              placeholder="Rules / notes for residents (optional)"
              placeholderTextColor={palette.inkFaint}
              multiline
              value={form.rules}
              onChangeText={(rules) => onChange({ rules })}
              style={[styles.multi, group, { color: palette.ink }]}
            />

            <View style={[styles.switchRow, group]}>
              <View style={styles.grow}>
                <Text style={[styles.label, { color: palette.ink }]}>
                  Feature in special section
                </Text>
                <Text style={[styles.hint, { color: palette.inkMuted }]}>
                  Highlighted at the top for residents
                </Text>
              </View>
              <Switch
                accessibilityLabel="Feature in special section"
                value={form.featured}
                onValueChange={(featured) => onChange({ featured })}
                trackColor={{ true: Brand.primary }}
              />
            </View>

            <Text style={[styles.section, { color: palette.inkMuted }]}>Time slots</Text>
            <TextInput
              accessibilityLabel="Time slots"
              placeholder={'06:00-07:00\n07:00-08:00'}
              placeholderTextColor={palette.inkFaint}
              multiline
              value={form.slots}
              onChangeText={(slots) => onChange({ slots })}
              style={[styles.multi, group, { color: palette.ink }]}
            />

            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                onPress={onClose}
                style={[styles.button, { borderColor: palette.border, borderWidth: 1 }]}
              >
                <Text style={[styles.buttonText, { color: palette.ink }]}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save"
                accessibilityState={{ disabled: saving, busy: saving }}
                disabled={saving}
                onPress={onSave}
                style={[styles.button, styles.save, saving && styles.dimmed]}
              >
                {saving ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <Text style={[styles.buttonText, styles.saveText]}>Save</Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
          <SheetFootSpace />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The panel grows with its content up to 92% of the layer, so a strip of backdrop is left to tap:
 * on a layer 800 high it stops at 736. The cover's ratio makes a width of 320 come out 180 high.
 * The "Remove" button is positioned against the view that wraps just the image, so it stays in the
 * picture's corner. textAlignVertical starts multi-line text at the top on Android, where it would
 * otherwise be centred.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(16, 21, 18, 0.5)' },
  panel: { maxHeight: '92%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { padding: 20, paddingBottom: 40, gap: 6 },
  title: { fontSize: 22, fontFamily: FontFamily.display },
  error: { color: Brand.primary, fontFamily: FontFamily.heading, marginTop: 6 },
  section: {
    marginTop: 14,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    fontFamily: FontFamily.heading,
  },
  group: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14 },
  field: { paddingVertical: 10 },
  label: { fontFamily: FontFamily.heading, fontSize: 14 },
  hint: { fontSize: 12, marginTop: 2 },
  input: { paddingVertical: 6, fontSize: 15 },
  multi: { minHeight: 90, paddingVertical: 10, textAlignVertical: 'top', marginTop: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginTop: 10 },
  grow: { flex: 1 },
  tile: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 16,
    padding: 18,
    alignItems: 'center',
    gap: 4,
  },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 16 },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  removeText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 12 },
  change: { alignSelf: 'center', paddingVertical: 8 },
  changeText: { fontFamily: FontFamily.heading },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { backgroundColor: Brand.primary },
  saveText: { color: '#FFFFFF' },
  buttonText: { fontFamily: FontFamily.heading, fontSize: 15 },
  dimmed: { opacity: 0.6 },
});
