// The admin home's ways into the work: the amenities banner, the day's three
// main jobs and the tool cards, each drawn only where the member may open it.
import type { ComponentType, ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PhotoBanner } from '@/design/homeParts';
import {
  ClipboardChecklistIllustration,
  FlatsDoorIllustration,
  MegaphoneIllustration,
  MembersApproveIllustration,
  ShareLinkIllustration,
  StaffPhoneIllustration,
  TowersMiniIllustration,
  type IllustrationBoxProps,
} from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, type PastelKey } from '@/design/theme';
import type { RouteHref } from '@/lib/navigation/destinations';

import { adminHomeStyles, go, useAdminAccess } from './adminHomeParts';
import { TOOL_CARDS, openableEntries } from './adminHomeRules';

/**
 * Keyed by the art values of TOOL_CARDS, so the type checker ties the two together: when art is a
 * union of literals, a card with a new art value does not compile until a picture is added here.
 * The pictures live here, which leaves the rules module to name them by key.
 */
const TOOL_ART: Record<(typeof TOOL_CARDS)[number]['art'], ComponentType<IllustrationBoxProps>> = {
  flats: FlatsDoorIllustration,
  members: MembersApproveIllustration,
  invites: ShareLinkIllustration,
  staff: StaffPhoneIllustration,
};

/** The day's three main jobs. */
const WORK_ROWS: readonly {
  title: string;
  subtitle: string;
  wash: PastelKey;
  /**
   * A component and not a finished element, so the place that draws the row picks the size. The
   * capital letter matters: JSX treats a lower-case tag as a built-in element.
   */
  Art: ComponentType<{ width: number; height: number }>;
  path: RouteHref;
}[] = [
  {
    title: 'Post a notice',
    subtitle: 'Reach every resident',
    wash: 'butter',
    Art: MegaphoneIllustration,
    path: '/(admin)/notices',
  },
  {
    title: 'Complaints queue',
    subtitle: 'Triage helpdesk tickets',
    wash: 'coral',
    Art: ClipboardChecklistIllustration,
    path: '/(admin)/complaints',
  },
  {
    title: 'Society structure',
    subtitle: 'Towers, flats & invites',
    wash: 'sky',
    Art: TowersMiniIllustration,
    path: '/(admin)/towers',
  },
];

/**
 * Draws one wide row with its picture at the right end. The row does no access check of its own;
 * the caller must leave out what the member may not open. The wash is a key into the palette's
 * pastels, so the colour follows the theme.
 */
export function OpsRow({
  title,
  subtitle,
  wash,
  illustration,
  onPress,
}: {
  title: string;
  subtitle: string;
  wash: PastelKey;
  /**
   * Passed as a ready element, already sized by the caller; the row just places it after the text.
   */
  illustration: ReactElement;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.opsRow, { backgroundColor: palette.pastels[wash] }]}
    >
      <View style={adminHomeStyles.flex}>
        <Text style={[adminHomeStyles.opsTitle, { color: palette.ink }]}>{title}</Text>
        <Text style={[adminHomeStyles.opsSubtitle, { color: palette.inkMuted }]}>{subtitle}</Text>
      </View>
      {illustration}
    </Pressable>
  );
}

/**
 * Draws up to three sections, each decided separately. A heading depends on its filtered list, so
 * a member with no openable row does not see "Today's work" above nothing. If the amenities, the
 * rows and the cards are all closed to the member, nothing is drawn.
 */
export function AdminHomeWork() {
  const palette = useThemePalette();
  const { role, permissions, may } = useAdminAccess();
  // Keeps the order of WORK_ROWS. The tool cards go through openableEntries, which is handed the
  // role and permissions, while the rows ask may path by path.
  const work = WORK_ROWS.filter((row) => may(row.path));
  const tools = openableEntries(TOOL_CARDS, role, permissions);
  const heading = [adminHomeStyles.section, { color: palette.ink }];

  // In the rows' map, Art and path are taken out so that the spread carries title, subtitle and
  // wash, the props OpsRow shares with the entry. The path serves as both key and target, so it
  // must be unique within the list.
  return (
    <>
      {may('/(admin)/amenities') ? (
        <PhotoBanner
          label="Manage amenities"
          onPress={go('/(admin)/amenities')}
          style={styles.banner}
        >
          <View style={styles.bannerPill}>
            <Text style={styles.bannerPillText}>Amenities</Text>
          </View>
          <Text style={styles.bannerTitle}>Keep facilities ready for residents</Text>
          <Text style={styles.bannerLine}>Manage bookings · covers · fees</Text>
        </PhotoBanner>
      ) : null}

      {work.length > 0 ? <Text style={heading}>Today&apos;s work</Text> : null}
      {work.map(({ Art, path, ...row }) => (
        <OpsRow
          key={path}
          {...row}
          illustration={<Art width={72} height={56} />}
          onPress={go(path)}
        />
      ))}

      {tools.length > 0 ? (
        <>
          <Text style={heading}>More tools</Text>
          <View style={styles.tools}>
            {tools.map((tool) => {
              // Needs a capitalised local name, since JSX cannot take an indexed lookup such as
              // TOOL_ART[tool.art] as a tag.
              const Art = TOOL_ART[tool.art];
              return (
                <Pressable
                  key={tool.path}
                  accessibilityRole="button"
                  accessibilityLabel={tool.title}
                  onPress={go(tool.path)}
                  style={[styles.tool, { backgroundColor: palette.pastels[tool.wash] }]}
                >
                  <Art width={64} height={48} />
                  <Text style={[adminHomeStyles.opsTitle, { color: palette.ink }]}>
                    {tool.title}
                  </Text>
                  <Text style={[adminHomeStyles.opsSubtitle, { color: palette.inkMuted }]}>
                    {tool.subtitle}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * The tool cards wrap two to a row: on a 343 point wide area each starts at about 165, two plus
 * the gap of 10 take about 339, and a third no longer fits. flexGrow then shares out the rest, so
 * a last card alone in its row stretches to the full width. The banner's text is fixed white and
 * does not follow the palette, because it lies over a picture.
 */
const styles = StyleSheet.create({
  banner: {
    height: 150,
    borderRadius: 20,
    overflow: 'hidden',
    padding: 16,
    justifyContent: 'flex-end',
  },
  bannerPill: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: 6,
  },
  bannerPillText: { fontFamily: FontFamily.heading, fontSize: 11, color: Brand.primary },
  bannerTitle: { fontFamily: FontFamily.display, fontSize: 18, color: '#FFFFFF' },
  bannerLine: { fontFamily: FontFamily.body, fontSize: 12, color: '#FFFFFF', marginTop: 2 },
  opsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tool: { width: '48%', flexGrow: 1, borderRadius: 18, padding: 14, gap: 4 },
});
