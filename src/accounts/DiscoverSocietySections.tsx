// The sections of the society search: the result cards (or the line that
// nothing matched) and the panel of the society chosen, where the member picks
// the role and, as a resident, the flat.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChoiceOption } from '@/design/ChipSelector';
import { MapPin } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import type { JoinRole, SocietySearchResult } from '@/lib/membership';

import { FieldLabel } from './authForm';
import { FlatChoice } from './onboardingParts';

/** "Area, City" (each only when given), else the address. */
export function societyPlace(society: SocietySearchResult): string {
  // Drops null, undefined and empty parts, so an area "Koregaon Park" without a city gives just
  // that name and no stray comma. The type predicate tells the compiler that what remains are
  // strings.
  const parts = [society.area, society.city].filter((part): part is string => Boolean(part));
  // The address serves only when area and city are both missing; without an address too, the
  // result is an empty string, which a Text can show.
  return parts.length > 0 ? parts.join(', ') : (society.address ?? '');
}

/** "3 members", "1 member", with " · flats not set up yet" for a society without flats. */
export function memberCountLine(society: SocietySearchResult): string {
  // A missing count becomes 0 and a count that arrives as text, such as "3", becomes the number 3.
  // The comparison with 1 below is strict and relies on this.
  const count = Number(society.member_count ?? 0);
  // Only exactly 1 takes the singular: 0 gives "0 members", 1 gives "1 member".
  const members = `${count} member${count === 1 ? '' : 's'}`;
  return society.has_flats ? members : `${members} · flats not set up yet`;
}

/**
 * The whole card is one button. Its label is the name alone, so a screen reader announces that in
 * place of the place and the count inside.
 */
function SocietyCard({ society, onPress }: { society: SocietySearchResult; onPress(): void }) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={society.name}
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.cardName, { color: palette.ink }]}>{society.name}</Text>
      <View style={styles.place}>
        <MapPin size={14} color={palette.inkMuted} />
        <Text style={[styles.placeText, { color: palette.inkMuted }]}>{societyPlace(society)}</Text>
      </View>
      <Text style={[styles.count, { color: palette.inkSoft }]}>{memberCountLine(society)}</Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: which pill is filled follows from the role held by the parent. The
 * choice is shown by colour, so it is also reported as "selected" for those who can't see it.
 */
function RolePill({ label, chosen, onPress }: { label: string; chosen: boolean; onPress(): void }) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[
        styles.pill,
        chosen
          ? { backgroundColor: Brand.accent, borderColor: Brand.accent }
          : { borderColor: palette.border },
      ]}
    >
      <Text style={[styles.pillText, { color: chosen ? '#FFFFFF' : palette.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws either the dashed "no match" box or the list, purely from its props. A tap hands the whole
 * society to the caller, not just its id, so the chosen panel needs no second lookup.
 */
export function SocietyResults({
  results,
  noMatch,
  noMatchText,
  onSelect,
}: {
  results: readonly SocietySearchResult[];
  /**
   * Decided by the caller, because an empty list alone could also mean that no search has been
   * answered yet. With an empty list and false here, nothing visible is drawn.
   */
  noMatch: boolean;
  noMatchText: string;
  onSelect(society: SocietySearchResult): void;
}) {
  const palette = useThemePalette();
  if (noMatch) {
    return (
      <View testID="no-match" style={[styles.empty, { borderColor: palette.border }]}>
        <Text style={[styles.emptyText, { color: palette.inkMuted }]}>{noMatchText}</Text>
      </View>
    );
  }
  return (
    <View style={styles.results}>
      {results.map((society) => (
        <SocietyCard key={society.id} society={society} onPress={() => onSelect(society)} />
      ))}
    </View>
  );
}

/**
 * A controlled panel: role and flat live in the parent and each tap goes up through a callback.
 * Choosing Guard only hides the flat section; the flat picked stays in the parent and is there
 * again after switching back to Resident.
 */
export function ChosenSocietyPanel({
  society,
  onChange,
  role,
  onRole,
  flatsLoading,
  options,
  flatId,
  onFlat,
}: {
  society: SocietySearchResult;
  /**
   * Called by the "Change society" link. The panel doesn't close itself; it goes when the parent
   * clears the chosen society.
   */
  onChange(): void;
  role: JoinRole;
  onRole(role: JoinRole): void;
  /**
   * While true, a spinner stands in for the flat choice, so the "no flats" text can't appear
   * before the flats have been answered.
   */
  flatsLoading: boolean;
  options: readonly ChoiceOption[];
  /**
   * The id as text, empty when no flat is picked.
   */
  flatId: string;
  onFlat(flatId: string): void;
}) {
  const palette = useThemePalette();
  // Shows the stored address, unlike the result card, which prefers area and city. A null or empty
  // address leaves the line out altogether.
  return (
    <View
      testID="chosen-society"
      style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Pressable accessibilityRole="link" onPress={onChange} style={styles.change}>
        <Text style={[styles.link, { color: palette.primaryAccent }]}>Change society</Text>
      </Pressable>
      <Text style={[styles.chosenName, { color: palette.ink }]}>{society.name}</Text>
      {society.address ? (
        <Text style={[styles.placeText, { color: palette.inkMuted }]}>{society.address}</Text>
      ) : null}
      <View style={styles.section}>
        <FieldLabel>Joining as</FieldLabel>
        <View style={styles.pills}>
          <RolePill
            label="Resident"
            chosen={role === 'resident'}
            onPress={() => onRole('resident')}
          />
          <RolePill label="Guard" chosen={role === 'guard'} onPress={() => onRole('guard')} />
        </View>
      </View>
      {role === 'resident' ? (
        <View style={styles.section}>
          <FieldLabel>Your flat</FieldLabel>
          {flatsLoading ? (
            <ActivityIndicator testID="flats-loading" color={Brand.primary} />
          ) : (
            <FlatChoice
              options={options}
              flatId={flatId}
              onChange={onFlat}
              noFlatsText="No flats configured yet. Ask the admin to add towers and flats."
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only sizes, spacing and fonts stand here. Colours that follow the theme come from
 * useThemePalette inside each component, because a style sheet made once at load can't react to a
 * change of theme.
 */
const styles = StyleSheet.create({
  results: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 18, padding: 16 },
  cardName: { fontFamily: FontFamily.heading, fontSize: 16 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  placeText: { fontFamily: FontFamily.body, fontSize: 13, flexShrink: 1 },
  count: { fontFamily: FontFamily.medium, fontSize: 13, marginTop: 6 },
  empty: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 16, padding: 16 },
  emptyText: { fontFamily: FontFamily.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  panel: { borderWidth: 1, borderRadius: 20, padding: 16 },
  change: { alignSelf: 'flex-start', marginBottom: 8 },
  link: { fontFamily: FontFamily.heading, fontSize: 14 },
  chosenName: { fontFamily: FontFamily.display, fontSize: 20, marginBottom: 4 },
  section: { marginTop: 14 },
  pills: { flexDirection: 'row', gap: 10 },
  pill: {
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 9,
  },
  pillText: { fontFamily: FontFamily.heading, fontSize: 14 },
});
