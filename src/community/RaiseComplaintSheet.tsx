// The raise form: description, triage suggestion, category and priority,
// photos and the location tag. Its content lives in the screen, so closing the
// sheet (Cancel, back) keeps what was typed and picked.
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Linking,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ImageIcon, MapPin, Sparkles, X } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { SheetFootSpace } from '@/design/sheetParts';
import { Brand, FontFamily } from '@/design/theme';
import { COMPLAINT_CATEGORIES } from '@/lib/enums';
import { settings } from '@/lib/settings';

import { complaintCategoryMeta } from './complaintCategoryMeta';
import { locationPillText, taggedSpotLink, type LocationTag } from './helpdeskRules';
import type { ComplaintTriage } from './triage';

/**
 * `value` is what goes into the form and `label` is what is shown, so chips must be compared by
 * 'high', not 'High'. The chips appear in this order.
 */
const PRIORITIES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
  { value: 'critical', label: 'Critical' },
] as const;

/**
 * The draft as the screen owns it. The sheet only reads it and asks for changes through
 * `onChange`; it does not modify the object or its photo list in place.
 */
export interface RaiseForm {
  description: string;
  /**
   * A plain string, so it can hold a value that is not among the offered categories; in that case
   * no chip is highlighted. The same goes for `priority`.
   */
  category: string;
  priority: string;
  /**
   * Image URIs. The position is added to each thumbnail's key so that keys stay distinct when a
   * URI occurs twice, while removal filters the list by the URI itself.
   */
  photos: string[];
  /**
   * Shown above the fields when it is not empty. The sheet checks nothing itself, so a refused
   * submit has to be explained through this text.
   */
  formError: string | null;
  /**
   * Belongs to the description it was made for, so any edit of that text sets it back to null.
   * Changing category or priority leaves it standing.
   */
  suggestion: ComplaintTriage | null;
  /**
   * Null shows the invitation to tag and hides the map link. The sheet offers no way to clear a
   * tag; pressing the pill again asks for a new one.
   */
  location: LocationTag | null;
}

/**
 * Joins the parts that are present, each with its own separator: 'Leak', 'Plumbing' and 'Desk'
 * become 'Leak · Plumbing → Desk', and without a routing note 'Leak → Desk'.
 */
export function suggestionLine(s: ComplaintTriage): string {
  // A missing rationale starts the line as an empty string, since appending to null would print
  // the word 'null'.
  let line = s.rationale ?? '';
  // A truthiness test, so an empty note is skipped together with its separator, just like a
  // missing one. The assignee below follows the same rule.
  if (s.routing_note) line += ` · ${s.routing_note}`;
  if (s.suggested_assignee_name) line += ` → ${s.suggested_assignee_name}`;
  return line;
}

/**
 * Keeps no state of its own: every value comes from `form`, and each action goes back to the
 * screen through a callback. Triage, location, image picking and sending all happen there, and
 * their results return as new props.
 */
export function RaiseComplaintSheet(props: {
  visible: boolean;
  form: RaiseForm;
  /**
   * Locks only the triage button and puts a spinner in it. Typing, chips and Submit stay usable,
   * so the form can change while a suggestion is being worked out.
   */
  triageBusy: boolean;
  /**
   * Locks only Submit, against a second press. Cancel and the fields keep working during the
   * sending.
   */
  submitting: boolean;
  /**
   * Receives only the fields that changed and must be merged into the current form: a category
   * press sends just `category`, and replacing the form with it would lose the description and
   * photos. Typing sends the new description together with a null suggestion, so the two change in
   * one step.
   */
  onChange: (patch: Partial<RaiseForm>) => void;
  /**
   * Called without arguments, like the other actions, so the screen works from the form it holds.
   */
  onTriage: () => void;
  onTagLocation: () => void;
  /**
   * Only asks for a picture. Adding the result to `photos` is up to the screen, whereas removing
   * one is done here with a patch.
   */
  onPickImage: () => void;
  onSubmit: () => void;
  /**
   * Serves both Cancel and the system's back action, which React Native reports through
   * `onRequestClose`. Neither of them sends a patch.
   */
  onClose: () => void;
}) {
  const palette = useThemePalette();
  const { form } = props;
  // The sheet is pushed to the bottom of the dimmed area, limited to 90% of its height, and its
  // content scrolls. Keyboard padding is applied on iOS only; other platforms get no behavior from
  // this view. The `!` on the location is sound because the link is rendered only when a location
  // is set, but TypeScript does not carry that check into the press callback.
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.dim}
      >
        <View style={[styles.sheet, { backgroundColor: palette.card }]}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={[styles.title, { color: palette.ink }]}>Raise a complaint</Text>
            <Text style={{ color: palette.inkMuted }}>
              Describe the issue — Quorvelia suggests category, priority, and routing.
            </Text>
            {form.formError ? <Text style={styles.error}>{form.formError}</Text> : null}
            <TextInput
              multiline
              value={form.description}
              onChangeText={(description) => props.onChange({ description, suggestion: null })}
              placeholder="e.g. Kitchen sink is leaking and water is pooling near the cabinet…"
              placeholderTextColor={palette.inkMuted}
              accessibilityLabel="Describe the issue"
              style={[styles.input, { color: palette.ink, borderColor: palette.border }]}
            />
            <Pressable
              accessibilityRole="button"
              onPress={props.onTagLocation}
              style={[
                styles.pill,
                { backgroundColor: form.location ? palette.pastels.mint : '#F1F5F9' },
              ]}
            >
              <MapPin size={14} color={Brand.primary} />
              <Text style={{ color: palette.ink }}>
                {form.location ? locationPillText(form.location) : 'Tag current location'}
              </Text>
            </Pressable>
            {form.location ? (
              <Pressable
                accessibilityRole="link"
                onPress={() =>
                  void Linking.openURL(taggedSpotLink(settings.mapsSearchUrl, form.location!))
                }
              >
                <Text style={[styles.link, { color: Brand.primary }]}>
                  Open tagged spot in Maps
                </Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ busy: props.triageBusy }}
              disabled={props.triageBusy}
              onPress={props.onTriage}
              style={[
                styles.pill,
                { backgroundColor: palette.pastels.mint, opacity: props.triageBusy ? 0.7 : 1 },
              ]}
            >
              {props.triageBusy ? (
                <ActivityIndicator size="small" color={Brand.primary} />
              ) : (
                <Sparkles size={14} color={Brand.primary} />
              )}
              <Text style={[styles.link, { color: palette.ink }]}>Auto-triage with AI</Text>
            </Pressable>
            {form.suggestion ? (
              <View style={[styles.card, { backgroundColor: palette.pastels.butter }]}>
                <Text style={{ color: palette.ink }}>{suggestionLine(form.suggestion)}</Text>
              </View>
            ) : null}
            <Text style={[styles.label, { color: palette.ink }]}>Category (editable)</Text>
            <View style={styles.wrap}>
              {COMPLAINT_CATEGORIES.map((category) => {
                // Colour, pale background and icon all come from one lookup, so a category's chip
                // stays consistent in both of its states.
                const look = complaintCategoryMeta(category);
                const chosen = form.category === category;
                // Selecting a chip swaps its colours: the category colour moves from the text and
                // icon to the background, and the ink turns white to stay readable on it.
                const ink = chosen ? '#FFFFFF' : look.color;
                return (
                  <Pressable
                    key={category}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => props.onChange({ category })}
                    style={[styles.chip, { backgroundColor: chosen ? look.color : look.bg }]}
                  >
                    <look.Icon size={14} color={ink} />
                    <Text style={{ color: ink }}>{category}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={[styles.label, { color: palette.ink }]}>Priority (editable)</Text>
            <View style={styles.wrap}>
              {PRIORITIES.map(({ value, label }) => {
                // Read from the form, so the highlight follows a priority set by the screen just
                // as it follows a press.
                const chosen = form.priority === value;
                // A press on the chosen chip sends the same value again; there is no way to
                // deselect, so a priority can be changed here but not emptied.
                return (
                  <Pressable
                    key={value}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => props.onChange({ priority: value })}
                    style={[
                      styles.chip,
                      { backgroundColor: chosen ? Brand.accent : palette.surface },
                    ]}
                  >
                    <Text style={{ color: chosen ? '#FFFFFF' : palette.ink }}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <ScrollView horizontal contentContainerStyle={styles.photos}>
              {form.photos.map((uri, i) => (
                <View key={`${uri}-${i}`}>
                  <Image source={{ uri }} style={styles.thumb} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Remove photo"
                    onPress={() => props.onChange({ photos: form.photos.filter((p) => p !== uri) })}
                    style={styles.remove}
                  >
                    <X size={12} color="#FFFFFF" />
                  </Pressable>
                </View>
              ))}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Add photo"
                onPress={props.onPickImage}
                style={[styles.thumb, styles.add, { borderColor: palette.border }]}
              >
                <ImageIcon size={22} color={palette.inkMuted} />
              </Pressable>
            </ScrollView>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={props.onClose} style={styles.action}>
                <Text style={{ color: palette.ink }}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Submit"
                accessibilityState={{ disabled: props.submitting, busy: props.submitting }}
                disabled={props.submitting}
                onPress={props.onSubmit}
                style={[styles.action, { backgroundColor: Brand.accent }]}
              >
                {props.submitting ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <Text style={styles.submit}>Submit</Text>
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
 * `thumb` is shared by the photos and the add tile, which keeps them at the same 80 by 80 size in
 * the row. `remove` is positioned absolutely within each photo's wrapper, 4 points from its top
 * right corner, so it lies over the picture without taking up space.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  body: { padding: 20, gap: 12 },
  title: { fontFamily: FontFamily.display, fontSize: 20 },
  error: { color: '#DC2626' },
  input: { minHeight: 96, borderWidth: 1, borderRadius: 12, padding: 12, textAlignVertical: 'top' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  link: { fontFamily: FontFamily.heading },
  card: { borderRadius: 12, padding: 12 },
  label: { fontFamily: FontFamily.heading },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  photos: { gap: 8 },
  thumb: { width: 80, height: 80, borderRadius: 12 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(15,23,42,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
  action: {
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    minWidth: 96,
    alignItems: 'center',
  },
  submit: { color: '#FFFFFF', fontFamily: FontFamily.heading },
});
