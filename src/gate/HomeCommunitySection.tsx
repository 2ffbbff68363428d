// The community half of the resident home: the local bazar and brand deals,
// the amenities banner, the society tiles with their counts, the pre-approval
// tip and the way to more tools.
import type { Href } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AnimatedPressable } from '@/design/AnimatedPressable';
import { PhotoBanner } from '@/design/homeParts';
import { ChevronRight } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily, type PastelKey } from '@/design/theme';
import { useFeatureBadges } from '@/shell/useFeatureBadges';

import { useSocietyAmenities, useSocietyPolls, useSocietyStaff } from './residentHomeQueries';
import { go, homeStyles, useRiseIn } from './residentHomeParts';
import {
  HOME_TILES,
  liveFacilitiesTitle,
  livePollCount,
  securityContacts,
  tilePreview,
  type TileSpec,
} from './residentHomeRules';

/**
 * One card in the bazar and brands row. The title serves as the card's React key and its spoken
 * label as well as its heading, so two shops must not share one. The pastel is a key into the
 * palette's pastels, looked up when the card draws, which lets the same entry follow the theme.
 */
interface ShopSpec {
  title: string;
  tag: string;
  line: string;
  footer: string;
  pastel: PastelKey;
  href: Href;
}

/**
 * Fixed wording, not fetched: the distance, the discount and the shop count are plain text that
 * changes when this table is edited. Array order is the order on screen, and the readonly type
 * keeps callers from reordering it.
 */
const SHOPS: readonly ShopSpec[] = [
  {
    title: 'Local Bazar',
    tag: 'Within 500m',
    line: 'Kirana, 24/7 Meds, Dairy & Laundry',
    footer: 'Browse 6+ Shops',
    pastel: 'peach',
    href: '/(resident)/local-bazar',
  },
  {
    title: 'Trending Brands',
    tag: 'Up to 50% OFF',
    line: 'Urban Roots, Daily Crust, Leaf & Loom, FitNest',
    footer: 'Exclusive Codes',
    pastel: 'coral',
    href: '/(resident)/trending-brands',
  },
];

/**
 * Hooks run on each render, also when societyId is null; the null is handed to the three queries
 * and is not checked here. Nothing waits for a query to finish: missing data counts as an empty
 * list or as 0, so the layout stands at once and the figures change as each answer arrives.
 */
export function HomeCommunitySection({ societyId }: { societyId: string | null }) {
  const palette = useThemePalette();
  const polls = useSocietyPolls(societyId);
  const amenities = useSocietyAmenities(societyId);
  const staff = useSocietyStaff(societyId);
  const badges = useFeatureBadges();
  // The empty-list fallback sits inside the callback and the dependency is polls.data itself. A
  // fallback made outside would be a new array on each render and would defeat the memo while data
  // is missing. The contacts below follow the same pattern.
  const livePolls = useMemo(() => livePollCount(polls.data ?? []), [polls.data]);
  const contacts = useMemo(() => securityContacts(staff.data ?? []), [staff.data]);
  // Zero stands both for a society with no amenities and for a list that has not arrived, so the
  // banner title and the tiles read the same in the two cases.
  const facilities = amenities.data?.length ?? 0;
  // The one object from which tilePreview picks a tile's text by its key. Three figures come from
  // this component's own queries and the helpdesk one from the shared feature badges. A tile that
  // needs a new figure needs it added here too.
  const counts = {
    livePolls,
    helpdesk: badges.helpdesk,
    facilities,
    securityContacts: contacts.length,
  };
  // Called here and not beside the tip's markup because it is a hook and must run in the same
  // order on each render.
  const tipFade = useRiseIn(280, 500);

  // A fragment adds no view of its own, so these blocks become direct children of whatever the
  // caller wraps them in, and spacing between them is the caller's to set. Each go(...) runs
  // during render and yields the press handler; navigation waits for the tap.
  return (
    <>
      <View style={homeStyles.cardHeader}>
        <View style={homeStyles.flex}>
          <Text style={[homeStyles.sectionHeading, { color: palette.ink }]}>
            Local Bazar & Trending Brands
          </Text>
          <Text style={[homeStyles.cardSubtitle, { color: palette.inkMuted }]}>
            Nearby daily essentials & exclusive resident brand deals
          </Text>
        </View>
        <Pressable accessibilityRole="link" onPress={go('/(resident)/local-bazar')}>
          <Text style={[homeStyles.link, { color: palette.primaryAccent }]}>View All →</Text>
        </Pressable>
      </View>
      <View style={homeStyles.buttonRow}>
        {SHOPS.map((shop) => (
          <ShopCard key={shop.title} shop={shop} />
        ))}
      </View>

      <PhotoBanner
        label="Book amenities"
        onPress={go('/(resident)/amenities')}
        style={styles.banner}
      >
        <View style={styles.bannerText}>
          <Text style={styles.bannerTag}>Amenities</Text>
          <Text numberOfLines={1} style={styles.bannerTitle}>
            {liveFacilitiesTitle(facilities)}
          </Text>
        </View>
      </PhotoBanner>

      <Text style={[homeStyles.sectionHeading, { color: palette.ink }]}>Around your society</Text>
      <View style={styles.tiles}>
        {HOME_TILES.map((spec, index) => (
          <SocietyTile
            key={spec.key}
            spec={spec}
            index={index}
            preview={tilePreview(spec.key, counts)}
          />
        ))}
      </View>

      <Animated.View style={tipFade}>
        <LinearGradient colors={['#BE123C', '#E11D48']} style={styles.tip}>
          <Text style={styles.tipTag}>Tip</Text>
          <Text style={styles.tipTitle}>Pre-approve expected guests</Text>
          <Text style={styles.tipBody}>
            Guests you add ahead of time skip the wait — the gate can verify them immediately.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pre-approve now"
            onPress={go('/(resident)/pre-approve')}
            style={styles.tipButton}
          >
            <Text style={styles.tipButtonText}>Pre-approve now</Text>
          </Pressable>
        </LinearGradient>
      </Animated.View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="More community tools"
        onPress={go('/(resident)/more')}
        style={[styles.moreRow, { backgroundColor: palette.card, borderColor: palette.border }]}
      >
        <View style={homeStyles.flex}>
          <Text style={[homeStyles.cardTitle, { color: palette.ink }]}>More community tools</Text>
          <Text style={[homeStyles.cardSubtitle, { color: palette.inkMuted }]}>
            Payments, history, and settings
          </Text>
        </View>
        <ChevronRight size={20} color={palette.inkMuted} />
      </Pressable>
    </>
  );
}

/**
 * Draws one entry of SHOPS. The background comes from the palette at render while the shape comes
 * from the static styles. The explicit label makes a screen reader say the title alone instead of
 * the tag, line and footer in one run.
 */
function ShopCard({ shop }: { shop: ShopSpec }) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shop.title}
      onPress={go(shop.href)}
      style={[styles.shopCard, { backgroundColor: palette.pastels[shop.pastel] }]}
    >
      <Text style={[styles.shopTag, { color: palette.primaryAccent }]}>{shop.tag}</Text>
      <Text style={[homeStyles.cardTitle, { color: palette.ink }]}>{shop.title}</Text>
      <Text numberOfLines={2} style={[homeStyles.cardSubtitle, { color: palette.inkSoft }]}>
        {shop.line}
      </Text>
      <Text style={[styles.shopFooter, { color: palette.inkMuted }]}>{shop.footer}</Text>
    </Pressable>
  );
}

/**
 * A component of its own, not markup inside the map, because each tile calls useRiseIn and a hook
 * may not be called in a loop. The preview arrives as finished text and is used twice, on the tile
 * and in its spoken label, so both say the same.
 */
function SocietyTile({ spec, preview, index }: { spec: TileSpec; preview: string; index: number }) {
  const palette = useThemePalette();
  // The first argument grows with the position: 60 for index 0, 110 for index 1, 160 for index 2.
  // Neighbouring tiles thus get different values and do not move as one block.
  const rise = useRiseIn(60 + 50 * index, 360);
  // A spec without a tint takes the theme's accent, which is why the fallback is resolved here and
  // not in the static table.
  const tint = spec.tint ?? palette.primaryAccent;
  // An empty state is recognised by its wording: a preview that starts with "No " is drawn muted,
  // others in the tint. The capital and the space both count, so "Notices" would not match.
  // Rewording the previews in tilePreview can change the colour here.
  const quiet = preview.startsWith('No ');
  return (
    <Animated.View style={[styles.tileHolder, rise]}>
      <AnimatedPressable
        accessibilityRole="button"
        accessibilityLabel={`${spec.title}. ${preview}`}
        onPress={go(spec.href)}
        containerStyle={[styles.tile, { backgroundColor: palette.pastels[spec.pastel] }]}
      >
        <Text style={[styles.tileTitle, { color: palette.ink }]}>{spec.title}</Text>
        <Text
          numberOfLines={2}
          style={[styles.tilePreview, { color: quiet ? palette.inkMuted : tint }]}
        >
          {preview}
        </Text>
      </AnimatedPressable>
    </Animated.View>
  );
}

/**
 * StyleSheet.create runs once when the module loads, outside any component, so theme colours
 * cannot be used here and are added inline above. Two holders of 48% leave 4% of the row, which
 * space-between turns into the gutter; a third tile wraps to the next row, and an odd last one
 * stays at the left. The banner hides overflow so that its content is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  shopCard: { flex: 1, borderRadius: 18, padding: 14, gap: 4 },
  shopTag: { fontFamily: FontFamily.heading, fontSize: 11 },
  shopFooter: { fontFamily: FontFamily.medium, fontSize: 12, marginTop: 4 },
  banner: { height: 112, borderRadius: 20, overflow: 'hidden', justifyContent: 'flex-end' },
  bannerText: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14 },
  bannerTag: {
    color: '#FFFFFF',
    fontFamily: FontFamily.heading,
    fontSize: 11,
    backgroundColor: 'rgba(255,255,255,0.25)',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  bannerTitle: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 15, flexShrink: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tileHolder: { width: '48%' },
  tile: { borderRadius: 18, padding: 14, minHeight: 96, gap: 6 },
  tileTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  tilePreview: { fontFamily: FontFamily.medium, fontSize: 12 },
  tip: { borderRadius: 20, padding: 18, gap: 6 },
  tipTag: { color: '#FFE4E8', fontFamily: FontFamily.heading, fontSize: 12 },
  tipTitle: { color: '#FFFFFF', fontFamily: FontFamily.display, fontSize: 18 },
  tipBody: { color: '#FFFFFF', fontFamily: FontFamily.body, fontSize: 13, lineHeight: 18 },
  tipButton: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  tipButtonText: { color: '#BE123C', fontFamily: FontFamily.heading, fontSize: 13 },
  moreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    padding: 16,
  },
});
