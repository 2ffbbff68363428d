// The small pieces of the resident's amenity screens: the facts line, the date
// chips, one slot row and the amenity cards of the list.
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppCard } from '@/design/cards';
import { Clock, MapPin, Star, Users } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { amenityCoverUri } from '@/design/photos';
import { Brand, FontFamily } from '@/design/theme';
import { amenitySlotCapacity, type AmenityDateOption } from '@/lib/amenityDates';
import type { Amenity } from '@/lib/amenities';

import type { SlotRowLook } from './slotRules';

/**
 * Narrowed to the three fields the row reads, so a caller can pass a whole amenity or a small
 * object with just these.
 */
type MetaAmenity = Pick<Amenity, 'location' | 'capacity' | 'slots'>;

/** Up to three facts: where, how many per slot, how many slots. */
export function AmenityMetaRow({ amenity }: { amenity: MetaAmenity }) {
  const palette = useThemePalette();
  // A result of 1 gives "1 spot per slot"; other numbers, 0 included, take the plural.
  const spots = amenitySlotCapacity(amenity.capacity);
  // An amenity without a slot list counts as 0, and the row then reads "0 slots".
  const slots = amenity.slots?.length ?? 0;
  // The location is spread in only when it is non-empty, so null or '' drops its icon too and
  // leaves two facts. With no location, a capacity of 1 and three slots, the row reads "1 spot per
  // slot" and "3 slots". The texts double as React keys below, so they have to differ from one
  // another.
  const facts = [
    ...(amenity.location ? [{ Icon: MapPin, text: amenity.location }] : []),
    { Icon: Users, text: spots === 1 ? '1 spot per slot' : `${spots} spots per slot` },
    { Icon: Clock, text: `${slots} ${slots === 1 ? 'slot' : 'slots'}` },
  ];
  return (
    <View style={styles.metaRow}>
      {facts.map(({ Icon, text }) => (
        <View key={text} style={styles.fact}>
          <Icon size={13} color={palette.inkMuted} />
          <Text style={[styles.factText, { color: palette.inkMuted }]}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Holds no selection of its own: a press reports the option's value, and the highlight moves once
 * the parent passes that value back in.
 */
export function DateChipRow({
  options,
  value,
  onChange,
}: {
  options: readonly AmenityDateOption[];
  value: string;
  /**
   * Also called when the chip already selected is pressed, with the same value again.
   */
  onChange: (value: string) => void;
}) {
  const palette = useThemePalette();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {options.map((option) => {
        // Matched by string equality, so a value that is in none of the options leaves every chip
        // unlit. The same value is the React key, so options must not repeat one.
        const on = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(option.value)}
            style={[styles.chip, { backgroundColor: on ? Brand.primary : palette.muted }]}
          >
            <Text style={[styles.chipText, { color: on ? '#FFFFFF' : palette.inkSoft }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Draws a look that was worked out beforehand: whether the row is disabled, dimmed or faintly
 * labelled comes in through `look`, so a change to the booking rules does not belong here.
 */
export function SlotRow({
  slot,
  look,
  busy,
  onPress,
}: {
  slot: string;
  look: SlotRowLook;
  /** This very slot is being booked. */
  busy: boolean;
  /**
   * Blocked by `look.disabled`. `busy` on its own merely swaps the label for the spinner, so a
   * caller that wants presses ignored during a booking must disable the look as well.
   */
  onPress: () => void;
}) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Slot ${slot}`}
      accessibilityState={{ disabled: look.disabled }}
      disabled={look.disabled}
      onPress={onPress}
      style={[styles.slot, { borderColor: palette.border, opacity: look.dimmed ? 0.5 : 1 }]}
    >
      <View style={styles.slotText}>
        <Text style={[styles.slotTitle, { color: palette.ink }]}>{slot}</Text>
        <Text style={[styles.small, { color: palette.inkMuted }]}>{look.takenLine}</Text>
      </View>
      {busy ? (
        <ActivityIndicator testID="slot-busy" color={Brand.primary} />
      ) : (
        <Text
          style={[styles.slotLabel, { color: look.faintLabel ? palette.inkFaint : Brand.primary }]}
        >
          {look.label}
        </Text>
      )}
    </Pressable>
  );
}

/** One amenity of the list; the featured one carries its badge and a wider picture. */
export function AmenityCard({
  amenity,
  featured,
  onPress,
}: {
  amenity: Amenity;
  featured?: boolean;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  // Null, undefined and '' all count as having no description.
  const empty = !amenity.description;
  const slots = amenity.slots?.length ?? 0;
  // A description wins whenever there is one. Without it, a plain card with 4 slots reads "4 slots
  // available", while the featured card reads "Tap to book a slot" whatever its count.
  const blurb = empty
    ? featured
      ? 'Tap to book a slot'
      : `${slots} slots available`
    : amenity.description;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={amenity.name} onPress={onPress}>
      <AppCard style={styles.card}>
        <View>
          <Image
            source={{ uri: amenityCoverUri(amenity) }}
            style={featured ? styles.featuredCover : styles.cover}
            accessibilityIgnoresInvertColors
          />
          {featured ? (
            <View style={styles.badge}>
              <Star size={12} color="#FFFFFF" fill="#FFFFFF" />
              <Text style={styles.badgeText}>Featured</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.cardBody}>
          <Text style={[styles.cardTitle, { color: palette.ink }]}>{amenity.name}</Text>
          <Text numberOfLines={2} style={[styles.small, { color: palette.inkSoft }]}>
            {blurb}
          </Text>
          <AmenityMetaRow amenity={amenity} />
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * Created once when the module loads, outside any component, so colours that depend on the palette
 * hook are added inline above. The badge is positioned absolutely within the view that wraps the
 * picture, which is what lays it over the cover.
 */
const styles = StyleSheet.create({
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  factText: { fontFamily: FontFamily.body, fontSize: 12 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontFamily: FontFamily.heading, fontSize: 13 },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  slotText: { flex: 1, gap: 2 },
  slotTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  slotLabel: { fontFamily: FontFamily.heading, fontSize: 14 },
  small: { fontFamily: FontFamily.body, fontSize: 13 },
  card: { marginHorizontal: 16, marginBottom: 12 },
  cover: { width: '100%', height: 120 },
  featuredCover: { width: '100%', height: 170 },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: Brand.primary,
  },
  badgeText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 12 },
  cardBody: { padding: 14, gap: 4 },
  cardTitle: { fontFamily: FontFamily.heading, fontSize: 17 },
});
