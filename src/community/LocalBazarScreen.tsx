// The residents' catalogue of nearby shops: chips, a search, and on each shop a
// call button and an order request through the click-to-chat link. The shops are
// built into the app; nothing is fetched or stored.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import {
  Clock,
  Flame,
  MapPin,
  MessageCircle,
  Phone,
  Sparkles,
  Star,
  Store,
  Truck,
} from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import {
  CatalogueEmpty,
  CatalogueFilters,
  CatalogueHeader,
  CatalogueListHeader,
} from './CatalogueFrame';
import {
  BAZAR_CATEGORIES,
  LOCAL_SHOPS,
  filterShops,
  whatsappOrderUrl,
  type LocalShop,
} from './localCatalogue';

/**
 * Used for both the fill and the border of the WhatsApp button, so the border it shares with the
 * Call button does not show as a separate line.
 */
const WHATSAPP_GREEN = '#25D366';
const DEALS_RED = '#EF4444';
/**
 * An upper limit, not a fixed count: a shop with six popular items shows the first four in their
 * given order, and one with three shows all three.
 */
const SHOWN_ITEMS = 4;

/**
 * Opens the dialler through a tel: link. It resolves once the link has been opened, which says
 * nothing about whether a call was made. A failure to open ends in the toast and not in a
 * rejection, so the card can call this without waiting for it.
 */
export async function handleCall(phone: string): Promise<void> {
  try {
    // The await has to stay inside the try: without it a rejected openURL would slip past the
    // catch and the resident would see nothing happen.
    await Linking.openURL(`tel:${phone}`);
  } catch {
    // Puts the number in the message, because on a device that cannot open tel: links the resident
    // has to dial it by hand.
    Toast.show({
      type: 'error',
      text1: 'Could not place call',
      text2: `Please dial ${phone} directly.`,
    });
  }
}

/**
 * Works like handleCall, but with a link that whatsappOrderUrl builds from the shop's number and
 * name. Its fallback text points to calling, the other action on the same card.
 */
export async function handleWhatsApp(whatsapp: string, name: string): Promise<void> {
  try {
    // The link is built inside the try as well, so an error while building it would lead to the
    // same toast as a failure to open it.
    await Linking.openURL(whatsappOrderUrl(whatsapp, name));
  } catch {
    Toast.show({
      type: 'error',
      text1: 'WhatsApp Not Available',
      text2: 'Please call the shop directly.',
    });
  }
}

/**
 * Draws one shop from its record alone and keeps no state, so a recycled or re-rendered card
 * depends on nothing but the shop passed in. The two buttons hand the record's phone and whatsapp
 * fields to the handlers above; these are separate fields and may hold different numbers.
 */
function ShopCard({ shop }: { shop: LocalShop }) {
  const palette = useThemePalette();
  // The popular items use their own text as the React key, so an item must not appear twice among
  // the first four of a shop. The badge is left out entirely when the shop has none, and the
  // address is held to one line.
  return (
    <View
      testID={`shop-${shop.id}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={styles.cardTop}>
        <View style={styles.flex}>
          <Text style={[styles.name, { color: palette.ink }]}>{shop.name}</Text>
          <Text style={[styles.muted, { color: palette.inkMuted }]}>{shop.categoryLabel}</Text>
        </View>
        {shop.badge ? (
          <View style={[styles.badge, { backgroundColor: palette.pastels.butter }]}>
            <Text style={styles.badgeText}>{`★ ${shop.badge}`}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.facts}>
        <View style={styles.fact}>
          <MapPin size={13} color={palette.inkMuted} />
          <Text style={[styles.small, { color: palette.inkMuted }]}>
            {`${shop.distance} (${shop.walkTime})`}
          </Text>
        </View>
        <View style={styles.fact}>
          <Star size={13} color="#F59E0B" />
          <Text style={[styles.small, { color: palette.inkMuted }]}>
            {`${shop.rating} (${shop.reviewsCount})`}
          </Text>
        </View>
        <View style={styles.fact}>
          <Clock size={13} color={palette.inkMuted} />
          <Text style={[styles.small, { color: palette.inkMuted }]}>{shop.timing}</Text>
        </View>
      </View>

      <Text numberOfLines={1} style={[styles.small, { color: palette.inkMuted }]}>
        {`📍 ${shop.address}`}
      </Text>

      <View style={[styles.offer, { backgroundColor: palette.pastels.mint }]}>
        <Sparkles size={14} color={Brand.primary} />
        <Text style={[styles.offerText, { color: palette.ink }]}>{shop.residentOffer}</Text>
      </View>

      <View style={styles.tags}>
        {shop.popularItems.slice(0, SHOWN_ITEMS).map((item) => (
          <View key={item} style={[styles.tag, { backgroundColor: palette.muted }]}>
            <Text style={[styles.tagText, { color: palette.inkMuted }]}>{item}</Text>
          </View>
        ))}
      </View>

      <View style={[styles.footer, { borderColor: palette.border }]}>
        <View style={[styles.fact, styles.flex]}>
          <Truck size={14} color={palette.inkMuted} />
          <Text style={[styles.small, { color: palette.inkMuted }]}>
            {`${shop.deliveryTime} delivery`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Call ${shop.name}`}
          onPress={() => void handleCall(shop.phone)}
          style={[styles.action, { borderColor: palette.border }]}
        >
          <Phone size={14} color={palette.ink} />
          <Text style={[styles.actionText, { color: palette.ink }]}>Call</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`WhatsApp ${shop.name}`}
          onPress={() => void handleWhatsApp(shop.whatsapp, shop.name)}
          style={[styles.action, styles.whatsapp]}
        >
          <MessageCircle size={14} color="#FFFFFF" />
          <Text style={[styles.actionText, styles.onColour]}>WhatsApp</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Two pieces of state, the chosen chip and the search text, drive the whole screen. They go
 * through filterShops over the built-in list, and the result feeds the rows, the store count and,
 * when nothing is left, the empty view. The way back from an empty result is clearFilters, which
 * restores both starting values.
 */
export function LocalBazarScreen() {
  const palette = useThemePalette();
  // The top inset is applied as padding on the root view, which keeps the catalogue header clear
  // of the status bar or notch.
  const { top } = useSafeAreaInsets();
  // The starting chip id, repeated in clearFilters. It has to stay the id that filterShops and
  // BAZAR_CATEGORIES use for showing every shop, or the screen would open on a filtered list.
  const [selected, setSelected] = useState('all');
  const [search, setSearch] = useState('');
  // Filters again only when the chip or the search text changes; a render caused by the theme or
  // the insets reuses the last result. LOCAL_SHOPS is a module constant, so it needs no place in
  // the dependencies.
  const shops = useMemo(() => filterShops(LOCAL_SHOPS, selected, search), [selected, search]);

  // Resets both filters, since either one alone can leave the list empty. React batches the two
  // updates made in one press, so the list is filtered once and not twice.
  function clearFilters() {
    setSearch('');
    setSelected('all');
  }

  // The count is taken from the filtered list: if three shops pass, it reads "3 Stores Available
  // Nearby". Setting keyboardShouldPersistTaps to "handled" lets a press on Call or Clear Filters
  // work while the search keyboard is open; by default the first tap would only close the
  // keyboard. The hint in the empty view names the shop at index 2, so LOCAL_SHOPS must hold at
  // least three entries or that view throws.
  return (
    <View style={[styles.screen, { paddingTop: top, backgroundColor: palette.surface }]}>
      <ListFrame
        controls={
          <>
            <CatalogueHeader
              icon={<Store size={24} color={palette.primaryAccent} />}
              title="Local Society Bazar"
              subtitle="Nearby verified stores · Free delivery to your flat"
              subtitleStyle={styles.subtitle}
              link={{
                label: 'Brands & Deals',
                icon: <Flame size={14} color="#FFFFFF" />,
                color: DEALS_RED,
                // Pushes the route instead of replacing this one, so going back returns to the
                // bazar.
                onPress: () => router.push('/(resident)/trending-brands'),
              }}
            />
            <CatalogueFilters
              search={search}
              onSearch={setSearch}
              placeholder="Search groceries, medicines, milk, bread..."
              searchLabel="Search shops"
              searchTestID="bazar-search"
              categories={BAZAR_CATEGORIES}
              selected={selected}
              onSelect={setSelected}
              selectedColor={Brand.primary}
            />
          </>
        }
      >
        <FlatList
          data={shops}
          keyExtractor={(shop) => shop.id}
          renderItem={({ item }) => <ShopCard shop={item} />}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <CatalogueListHeader
              count={`${shops.length} Stores Available Nearby`}
              countTestID="bazar-count"
              factIcon={<MapPin size={12} color={palette.inkMuted} />}
              fact="Within 500m of Society"
              factColor={palette.inkMuted}
            />
          }
          ListEmptyComponent={
            <CatalogueEmpty
              icon={<Store size={40} color={palette.inkMuted} />}
              title={`No shops match "${search}"`}
              hint={
                <>
                  Try searching for &quot;Kirana&quot;, &quot;Milk&quot; or a shop&apos;s name like
                  &quot;{LOCAL_SHOPS[2]!.name}&quot;, or select &quot;All Shops&quot;.
                </>
              }
              resetLabel="Clear Filters"
              resetColor={Brand.primary}
              onReset={clearFilters}
            />
          }
        />
      </ListFrame>
    </View>
  );
}

/**
 * The minWidth of 0 in flex lets a long name or delivery text shrink instead of pushing its
 * neighbours out of the row. A radius of 999 is far larger than the elements it is set on, which
 * gives badges and buttons fully round ends. In the button's style array whatsapp comes after
 * action and so adds its colours on top of the shared shape. The bottom padding of 96 leaves space
 * to scroll past the last card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
  muted: { fontFamily: FontFamily.body, fontSize: 12, marginTop: 2 },
  onColour: { color: '#FFFFFF' },
  list: { paddingHorizontal: 16, paddingBottom: 96, gap: 12 },
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { fontFamily: FontFamily.heading, fontSize: 16 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: FontFamily.heading, fontSize: 11, color: '#92400E' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontFamily: FontFamily.body, fontSize: 12 },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  offerText: { flex: 1, fontFamily: FontFamily.medium, fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { fontFamily: FontFamily.body, fontSize: 11 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  whatsapp: { backgroundColor: WHATSAPP_GREEN, borderColor: WHATSAPP_GREEN },
  actionText: { fontFamily: FontFamily.heading, fontSize: 12 },
});
