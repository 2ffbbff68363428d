// Step 3 of the registration: the visitor's type and flat, then the submit.
// The flat is found by a search on the flat number or the resident's name;
// a chosen flat shows in a green box with a "Change" link.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChipSelector } from '@/design/ChipSelector';
import { X } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, getStatusColors } from '@/design/theme';
import { VISITOR_TYPES } from '@/lib/enums';

import { NavButtons } from './registerParts';
import { flatResultLabel, type FlatSearchResult } from './registration';
import { registerStyles } from './registerStyles';
import type { FlatSearch } from './useFlatSearch';

/**
 * The wizard owns all of this state; the step only displays it and reports taps and typing back.
 */
export interface RegisterFlatStepProps {
  type: string;
  onType: (type: string) => void;
  /**
   * Null shows the search, a value shows the chosen box. The two never appear together.
   */
  flat: FlatSearchResult | null;
  /**
   * Only drops the choice. The search text set when the flat was chosen stays, so the input comes
   * back filled, for instance with a resident's name and "102".
   */
  onForgetFlat: () => void;
  onChooseFlat: (flat: FlatSearchResult) => void;
  searchText: string;
  /**
   * Goes to the wizard's search function, which stores the text, drops any chosen flat and
   * message, and starts a request. It is meant for user edits, not for merely setting the text.
   */
  onSearch: (text: string) => void;
  flats: FlatSearch;
  /**
   * True while a check-in is being sent. It disables the submit button, marks it busy for screen
   * readers, dims it to 0.7 and adds the spinner.
   */
  submitting: boolean;
  onSubmit: () => void;
  onBack: () => void;
}

/**
 * Passes its whole props object on to the search list, so a prop renamed here must also be renamed
 * there.
 */
export function RegisterFlatStep(props: RegisterFlatStepProps) {
  const palette = useThemePalette();
  const { submitting } = props;
  // The shared navigation row shows only its Back button here, hence the empty onNext; the
  // separate submit button below takes the place of Next. The button doesn't check for a flat
  // itself: the wizard answers a press without one with a message.
  return (
    <>
      <Text style={[registerStyles.heading, { color: palette.ink }]}>
        Step 3 of 3 — Type & flat
      </Text>
      <Text style={[registerStyles.label, { color: palette.inkSoft }]}>Type</Text>
      <ChipSelector
        options={VISITOR_TYPES}
        value={props.type}
        onChange={props.onType}
        presentation="tiles"
        title="Type"
      />
      <Text style={[registerStyles.label, styles.flatLabel, { color: palette.inkSoft }]}>
        Flat *
      </Text>
      {props.flat ? (
        <ChosenFlat flat={props.flat} onChange={props.onForgetFlat} />
      ) : (
        <FlatSearchList {...props} />
      )}
      <NavButtons step={2} showNext={false} onBack={props.onBack} onNext={() => {}} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Submit for approval"
        accessibilityState={{ disabled: submitting, busy: submitting }}
        disabled={submitting}
        onPress={props.onSubmit}
        style={({ pressed }) => [
          styles.submit,
          submitting && styles.submitting,
          pressed && registerStyles.pressed,
        ]}
      >
        {submitting ? <ActivityIndicator color="#FFFFFF" /> : null}
        <Text style={styles.submitLabel}>Submit for approval</Text>
      </Pressable>
    </>
  );
}

/**
 * Its onChange takes no flat: it only asks the parent to forget this one, which brings the search
 * back.
 */
function ChosenFlat({ flat, onChange }: { flat: FlatSearchResult; onChange: () => void }) {
  const palette = useThemePalette();
  // Borrows the approved status colours of the current scheme, so the box follows light and dark
  // mode.
  const approved = getStatusColors(palette.scheme).approved;
  return (
    <View
      testID="chosen-flat"
      style={[styles.chosen, { backgroundColor: approved.soft, borderColor: approved.solid }]}
    >
      <Text style={[styles.chosenText, { color: approved.text }]}>
        {flatResultLabel(flat, 'before')}
      </Text>
      <Pressable accessibilityRole="button" onPress={onChange} hitSlop={8}>
        <Text style={registerStyles.link}>Change</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keeps no results itself: the list and the searching flag come from the flat search hook, the
 * text from the wizard.
 */
function FlatSearchList({ searchText, onSearch, onChooseFlat, flats }: RegisterFlatStepProps) {
  const palette = useThemePalette();
  // Used only to tell blank input from real input. The input and the message keep the text as
  // typed, since showing a trimmed value would swallow the space between two words while typing.
  const trimmed = searchText.trim();
  // The "no match" line needs three things at once: no results, text that isn't blank, and no
  // search running. With "   " typed it stays hidden, and during a request the spinner stands
  // alone instead of a premature refusal. In all other cases the results are mapped, and an empty
  // list simply draws nothing. The clear button searches for '' rather than just emptying the
  // input, so it asks for the unfiltered flats again.
  return (
    <>
      <View style={[styles.search, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <TextInput
          value={searchText}
          onChangeText={onSearch}
          onFocus={() => {
            // Choosing a flat empties the list, so after "Change" a tap into the input repeats the
            // search for the text it holds. With results already shown, focusing sends nothing.
            if (flats.results.length === 0) onSearch(searchText);
          }}
          placeholder="Search flat number or resident name…"
          placeholderTextColor={palette.inkFaint}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search flat number or resident name…"
          style={[styles.searchInput, { color: palette.ink }]}
        />
        {flats.searching ? (
          <ActivityIndicator testID="flat-search-spinner" color={Brand.primary} />
        ) : null}
        {searchText ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            onPress={() => onSearch('')}
          >
            <X size={16} color={palette.inkMuted} />
          </Pressable>
        ) : null}
      </View>
      {flats.results.length === 0 && trimmed !== '' && !flats.searching ? (
        <Text style={[styles.noMatch, { color: palette.inkMuted }]}>
          {`No flats or residents match “${searchText}”.`}
        </Text>
      ) : (
        flats.results.map((found) => (
          <Pressable
            key={found.id}
            accessibilityRole="button"
            onPress={() => onChooseFlat(found)}
            style={({ pressed }) => [
              styles.result,
              { borderColor: palette.border },
              pressed && registerStyles.pressed,
            ]}
          >
            <Text style={[styles.resultText, { color: palette.ink }]}>
              {flatResultLabel(found, 'after')}
            </Text>
          </Pressable>
        ))
      )}
    </>
  );
}

/**
 * The chosen text and the search input both take flex 1, so the link, the spinner and the clear
 * button keep their own width at the right edge and long text gives way to them.
 */
const styles = StyleSheet.create({
  flatLabel: { marginTop: 16 },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    padding: 14,
  },
  chosenText: { flex: 1, fontSize: 14, fontFamily: FontFamily.heading },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  searchInput: { flex: 1, fontSize: 15, fontFamily: FontFamily.body, paddingVertical: 10 },
  noMatch: { marginTop: 12, fontSize: 14, fontFamily: FontFamily.body },
  result: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  resultText: { fontSize: 14, fontFamily: FontFamily.body },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: Brand.primary,
  },
  submitting: { opacity: 0.7 },
  submitLabel: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily.heading },
});
