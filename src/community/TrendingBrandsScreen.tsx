// The residents' brand coupons: chips, a search, a copy button for each code and
// a link to each brand's web shop. The deals are built into the app.
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { Check, Clock, Copy, ExternalLink, Flame, Sparkles, Store, Tag } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import {
  CatalogueEmpty,
  CatalogueFilters,
  CatalogueHeader,
  CatalogueListHeader,
} from './CatalogueFrame';
import { BRAND_CATEGORIES, TRENDING_BRANDS, filterDeals, type BrandDeal } from './localCatalogue';

const RED = '#EF4444';
const GREEN = '#10B981';
/**
 * How long a card stays marked as copied. The success toast lasts 2.5 seconds, so it is due to go
 * half a second before the mark does.
 */
export const COPIED_MARK_MS = 3_000;
const COPIED_TOAST_MS = 2_500;

/** Writes the code to the clipboard; false when the clipboard is missing or refuses. */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    // Loaded here so a build without the clipboard module ends in the toast
    // that shows the code rather than failing the whole screen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const clipboard = require('expo-clipboard') as typeof import('expo-clipboard');
    // Only an explicit false counts as a refusal; any other resolved value is taken as copied. The
    // await has to stay inside the try, because a rejected promise returned directly would skip
    // the catch and reach the caller.
    return (await clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/**
 * Optional feedback after a copy. Nothing here may throw or reject, since handleCopyCode still has
 * to set the mark and show its toast after calling it.
 */
function successHaptic() {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const haptics = require('expo-haptics') as typeof import('expo-haptics');
    // The call is not awaited, so the surrounding catch covers only errors thrown on the spot,
    // such as a failed require. A later rejection needs its own handler, which this one swallows.
    void haptics.notificationAsync(haptics.NotificationFeedbackType.Success).catch(() => undefined);
  } catch {
    // A build without haptics copies silently.
  }
}

/**
 * Settles without rejecting when a link fails, which lets the card call it with void. A refused
 * address and a failed open both end in the same toast, naming the brand so the resident can find
 * the shop another way.
 */
export async function handleOpenBrand(url: string, name: string): Promise<void> {
  // The pattern is anchored at the start and ignores case, so HTTPS in capitals passes while a
  // plain http or tel link throws. That throw is caught just below and never leaves the function.
  try {
    // Only web shops: a deal's link never opens another scheme.
    if (!/^https:\/\//i.test(url)) throw new Error('not a web address');
    // Awaited so that a rejection from the system lands in the catch; without it the toast would
    // be missed.
    await Linking.openURL(url);
  } catch {
    Toast.show({
      type: 'error',
      text1: 'Could not open link',
      text2: `Please visit ${name} directly.`,
    });
  }
}

/**
 * Draws one deal and keeps no state. The copied flag switches the coupon border, the button
 * colour, its icon, its text and its accessibility label together, and the press hands the whole
 * deal back to the screen.
 */
function DealCard({
  deal,
  copied,
  onCopy,
}: {
  deal: BrandDeal;
  /**
   * True for one card at most, since the screen remembers a single copied id.
   */
  copied: boolean;
  onCopy: (deal: BrandDeal) => void;
}) {
  const palette = useThemePalette();
  return (
    <View
      testID={`deal-${deal.id}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={[styles.band, { backgroundColor: deal.color }]}>
        <View style={styles.tagCircle}>
          <Tag size={16} color={deal.textColor} />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.brandName, { color: deal.textColor }]}>{deal.name}</Text>
          <Text style={[styles.small, { color: deal.textColor }]}>{deal.categoryLabel}</Text>
        </View>
        {deal.badge ? (
          <View style={styles.bandPill}>
            <Text style={[styles.bandPillText, { color: deal.textColor }]}>
              {deal.badge.toUpperCase()}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.body}>
        <Text style={styles.discount}>{deal.discountTitle}</Text>
        <Text style={[styles.sub, { color: palette.inkMuted }]}>{deal.discountSub}</Text>

        <View
          style={[
            styles.coupon,
            { borderColor: copied ? GREEN : palette.border, backgroundColor: palette.muted },
          ]}
        >
          <View style={styles.flex}>
            <Text style={[styles.caption, { color: palette.inkMuted }]}>Resident Promo Code</Text>
            <Text style={[styles.code, { color: palette.ink }]}>{deal.couponCode}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copied ? `Copied ${deal.couponCode}` : `Copy ${deal.couponCode}`}
            onPress={() => onCopy(deal)}
            style={[styles.copy, { backgroundColor: copied ? GREEN : Brand.primary }]}
          >
            {copied ? <Check size={14} color="#FFFFFF" /> : <Copy size={14} color="#FFFFFF" />}
            <Text style={styles.copyText}>{copied ? 'Copied!' : 'Copy Code'}</Text>
          </Pressable>
        </View>

        <View style={styles.conditions}>
          <Text
            style={[styles.small, { color: palette.inkMuted }]}
          >{`🏷\uFE0F ${deal.minOrder}`}</Text>
          <View style={styles.fact}>
            <Clock size={12} color={palette.inkMuted} />
            <Text style={[styles.small, { color: palette.inkMuted }]}>{deal.validTill}</Text>
          </View>
        </View>
        <Text style={[styles.terms, { color: palette.inkFaint }]}>{deal.terms}</Text>

        <Pressable
          accessibilityRole="link"
          onPress={() => void handleOpenBrand(deal.url, deal.name)}
          style={[styles.claim, { borderColor: palette.border }]}
        >
          <Text
            style={[styles.claimText, { color: palette.ink }]}
          >{`Claim Offer on ${deal.name}`}</Text>
          <ExternalLink size={14} color={palette.ink} />
        </Pressable>
      </View>
    </View>
  );
}

export function TrendingBrandsScreen() {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  // The value 'all' is the unfiltered choice, and resetFilters returns to it.
  const [selected, setSelected] = useState('all');
  const [search, setSearch] = useState('');
  // The id of the deal now marked as copied, or null. Copying a second deal replaces the first id,
  // so the earlier card loses its mark at once.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  // Timers still waiting to clear a mark. They sit in a ref because adding or removing one must
  // not cause a render, and in a set because several copies can be pending together.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Filtered again only when the chip or the search text changes; the deals themselves are a
  // module constant. A copy therefore leaves this array the same object, which matters for the
  // list below.
  const deals = useMemo(() => filterDeals(TRENDING_BRANDS, selected, search), [selected, search]);

  useEffect(() => {
    // This is the set itself, not a snapshot, so the cleanup also reaches timers added long after
    // the effect ran. With no dependencies it runs only on unmount, and stops pending callbacks
    // from touching a screen that is gone.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  async function handleCopyCode(code: string, id: string, name: string) {
    // A failed write puts the code itself in the toast, so the resident can still type it at
    // checkout. Returning here skips the haptic, the mark and the timer, so no card claims a copy
    // that did not happen.
    if (!(await writeClipboard(code))) {
      Toast.show({
        type: 'info',
        text1: `Promo Code: ${code}`,
        text2: 'Use this code on checkout.',
      });
      return;
    }
    successHaptic();
    setCopiedId(id);
    Toast.show({
      type: 'success',
      text1: `Code "${code}" Copied!`,
      text2: `Paste at ${name} checkout to redeem discount.`,
      visibilityTime: COPIED_TOAST_MS,
    });
    // Copy deal A at 0 seconds and deal B at 1 second: the timer for A fires at 3 seconds, finds B
    // marked and changes nothing, and the timer for B clears its mark at 4 seconds.
    const timer = setTimeout(() => {
      // A timer that has fired drops out of the set, which keeps the set down to those still
      // pending. The callback can name its own timer because it runs only after the assignment has
      // finished.
      timers.current.delete(timer);
      // A later copy owns the mark; this timer only clears its own deal.
      setCopiedId((current) => (current === id ? null : current));
    }, COPIED_MARK_MS);
    timers.current.add(timer);
  }

  // Both filters go back together; clearing only the search could leave the list empty under a
  // narrow chip.
  function resetFilters() {
    setSearch('');
    setSelected('all');
  }

  // FlatList skips rendering when its props are unchanged, and a copy does not change the deals
  // array. Passing copiedId as extraData is what makes the rows redraw their mark. Handled taps
  // are let through while the keyboard is open, so a copy straight after a search takes one press.
  return (
    <View style={[styles.screen, { paddingTop: top, backgroundColor: palette.surface }]}>
      <ListFrame
        controls={
          <>
            <CatalogueHeader
              icon={<Flame size={24} color={RED} />}
              title="Trending Brands"
              subtitle="Exclusive coupons & discounts for residents"
              link={{
                label: 'Local Bazar',
                icon: <Store size={14} color="#FFFFFF" />,
                color: Brand.primary,
                onPress: () => router.push('/(resident)/local-bazar'),
              }}
            />
            <CatalogueFilters
              search={search}
              onSearch={setSearch}
              placeholder="Search Daily Crust, Leaf & Loom, FitNest or codes..."
              searchLabel="Search deals"
              searchTestID="deals-search"
              categories={BRAND_CATEGORIES}
              selected={selected}
              onSelect={setSelected}
              selectedColor={RED}
            />
          </>
        }
      >
        <FlatList
          data={deals}
          keyExtractor={(deal) => deal.id}
          extraData={copiedId}
          renderItem={({ item }) => (
            <DealCard
              deal={item}
              copied={copiedId === item.id}
              onCopy={(deal) => void handleCopyCode(deal.couponCode, deal.id, deal.name)}
            />
          )}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <CatalogueListHeader
              count={`${deals.length} Exclusive Deals Live`}
              countTestID="deals-count"
              factIcon={<Sparkles size={12} color={RED} />}
              fact="Verified Resident Vouchers"
              factColor={RED}
            />
          }
          ListEmptyComponent={
            <CatalogueEmpty
              icon={<Tag size={40} color={palette.inkMuted} />}
              title={`No deals match "${search}"`}
              hint={'Try searching for Daily Crust, Urban Roots or FitNest, or select "All Deals".'}
              resetLabel="Reset Filters"
              resetColor={RED}
              onReset={resetFilters}
            />
          }
        />
      </ListFrame>
    </View>
  );
}

/**
 * The zero minimum width on flex lets long names and codes shrink inside their row instead of
 * pushing the button or badge out. The coupon code names Menlo on iOS because the generic
 * monospace family is not available there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  small: { fontFamily: FontFamily.body, fontSize: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 96, gap: 14 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  tagCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontFamily: FontFamily.heading, fontSize: 16 },
  bandPill: {
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  bandPillText: { fontFamily: FontFamily.heading, fontSize: 10, letterSpacing: 0.5 },
  body: { padding: 14, gap: 8 },
  discount: { fontFamily: FontFamily.display, fontSize: 22, color: RED },
  sub: { fontFamily: FontFamily.body, fontSize: 13 },
  coupon: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 12,
    padding: 10,
  },
  caption: { fontFamily: FontFamily.medium, fontSize: 11 },
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 16,
    letterSpacing: 2,
    marginTop: 2,
  },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
  },
  copyText: { fontFamily: FontFamily.heading, fontSize: 12, color: '#FFFFFF' },
  conditions: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  terms: { fontFamily: FontFamily.body, fontSize: 11 },
  claim: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    marginTop: 4,
  },
  claimText: { fontFamily: FontFamily.heading, fontSize: 13 },
});
