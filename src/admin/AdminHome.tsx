// The admin group's dashboard: one search over the tools and the residents, the
// service shortcuts, the counters, what needs attention and the tools the member
// may open. Hidden entries are a convenience: the route guard and the backend's
// policies decide what a member can really open.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AskQuorveliaFloatingFab } from '@/design/AskQuorveliaOrb';
import { InitialsAvatar } from '@/design/avatars';
import { PhotoBanner, PhotoHero, ProfileAvatarButton } from '@/design/homeParts';
import { CountBadge } from '@/design/badges';
import { DrawerMenuButton } from '@/design/DrawerMenuButton';
import { UnlinkedState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import {
  ArrowRight,
  ChevronRight,
  ClipboardList,
  Search,
  UserPlus,
  Users,
  X,
  type IconComponent,
} from '@/design/icons';
import {
  ClipboardChecklistIllustration,
  FlatsDoorIllustration,
  MegaphoneIllustration,
  MembersApproveIllustration,
  ServiceComplaintsIcon,
  ServiceInvitesIcon,
  ServiceNoticesIcon,
  ServiceResidentsIcon,
  ServiceStaffIcon,
  ServiceTowersIcon,
  ShareLinkIllustration,
  StaffPhoneIllustration,
  TowersMiniIllustration,
  type IllustrationBoxProps,
} from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { BrandedRefreshMark, ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily, type PastelKey } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import type { RouteHref } from '@/lib/navigation/destinations';
import type { Resident } from '@/lib/residents';
import { useFeatureBadges } from '@/shell/useFeatureBadges';
import { useAuthStore } from '@/stores/authStore';

import { ADMIN_DASHBOARD_STALE_MS, adminDashboardQuery } from './adminHomeQueries';
import {
  RESIDENTS_PATH,
  SERVICE_SHORTCUTS,
  TOOL_CARDS,
  attentionRow,
  canOpen,
  firstName,
  greetingMotion,
  openableEntries,
  residentFlatLabel,
  residentsSearchHref,
  searchAdminHome,
  statLabel,
} from './adminHomeRules';
import { residentsQuery } from './residentQueries';

const SERVICE_ICONS: Record<
  (typeof SERVICE_SHORTCUTS)[number]['icon'],
  ComponentType<{ size?: number }>
> = {
  towers: ServiceTowersIcon,
  residents: ServiceResidentsIcon,
  invites: ServiceInvitesIcon,
  notices: ServiceNoticesIcon,
  complaints: ServiceComplaintsIcon,
  staff: ServiceStaffIcon,
};

const TOOL_ART: Record<(typeof TOOL_CARDS)[number]['art'], ComponentType<IllustrationBoxProps>> = {
  flats: FlatsDoorIllustration,
  members: MembersApproveIllustration,
  invites: ShareLinkIllustration,
  staff: StaffPhoneIllustration,
};

const go = (path: RouteHref) => () => router.push(path);

/** The day's three main jobs. */
const WORK_ROWS: readonly {
  title: string;
  subtitle: string;
  wash: PastelKey;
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

export function StatMini({
  value,
  label,
  icon: Icon,
  onPress,
  badgeCount = 0,
}: {
  value: number;
  label: string;
  icon: IconComponent;
  /** Left out for a member who may not open the counted screen: the counter only informs. */
  onPress?: () => void;
  badgeCount?: number;
}) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={statLabel(label, value, badgeCount)}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.stat, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={styles.statTop}>
        <View>
          <Icon size={20} color={palette.primaryAccent} />
          {badgeCount > 0 ? (
            <View style={styles.statBadge}>
              <CountBadge count={badgeCount} size="sm" />
            </View>
          ) : null}
        </View>
        <Text style={[styles.statValue, { color: palette.ink }]}>{value}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.statLabel, { color: palette.inkMuted }]}>
        {label}
      </Text>
    </Pressable>
  );
}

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
      <View style={styles.flex}>
        <Text style={[styles.opsTitle, { color: palette.ink }]}>{title}</Text>
        <Text style={[styles.opsSubtitle, { color: palette.inkMuted }]}>{subtitle}</Text>
      </View>
      {illustration}
    </Pressable>
  );
}

export function AdminHome() {
  const societyId = useAuthStore((s) => s.profile?.society_id ?? null);
  if (!societyId) {
    return (
      <UnlinkedState
        title="No society linked"
        subtitle="Finish onboarding to create or join a society."
      />
    );
  }
  return <Dashboard societyId={societyId} />;
}

function Dashboard({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  const profile = useAuthStore((s) => s.profile);
  const permissions = useAuthStore((s) => s.permissions);
  const role = profile?.role ?? null;
  const badges = useFeatureBadges();
  const mayOpenResidents = canOpen(RESIDENTS_PATH, role, permissions);

  const stats = useQuery(adminDashboardQuery(societyId));
  const residents = useQuery({
    ...residentsQuery(societyId),
    enabled: mayOpenResidents,
    staleTime: ADMIN_DASHBOARD_STALE_MS,
  });

  const [search, setSearch] = useState('');
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  const greetingStyle = useAnimatedStyle(() => {
    const { opacity, translateY } = greetingMotion(scrollY.value);
    return { opacity, transform: [{ translateY }] };
  });

  const name = firstName(profile?.full_name);
  const shortcuts = openableEntries(SERVICE_SHORTCUTS, role, permissions);
  const tools = openableEntries(TOOL_CARDS, role, permissions);
  // Only what the member may open is drawn as a way in.
  const may = (path: RouteHref) => canOpen(path, role, permissions);
  const goIfOpen = (path: RouteHref) => (may(path) ? go(path) : undefined);
  const work = WORK_ROWS.filter((row) => may(row.path));
  const results = useMemo(
    () => searchAdminHome(search, residents.data ?? [], role, permissions),
    [search, residents.data, role, permissions],
  );
  const totalResidents = stats.data?.totalResidents ?? 0;
  const openComplaints = stats.data?.openComplaints ?? 0;
  const attention = stats.data
    ? attentionRow({
        joinRequests: badges.joinRequests,
        complaints: badges.complaints,
        openComplaints,
      })
    : null;
  const heroColor = palette.isDark ? '#1F2C34' : palette.pastels.sky;

  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await Promise.allSettled([stats.refetch(), ...(mayOpenResidents ? [residents.refetch()] : [])]);
  });

  function openResident() {
    const typed = search.trim();
    setSearch('');
    router.push(residentsSearchHref(typed));
  }

  return (
    <View testID="admin-home" style={[styles.flex, { backgroundColor: palette.surface }]}>
      <View style={[styles.topBar, { paddingTop: top + 8 }]}>
        <DrawerMenuButton />
        <Animated.Text
          numberOfLines={1}
          style={[styles.topGreeting, { color: palette.ink }, greetingStyle]}
        >
          {`Hello, ${name}`}
        </Animated.Text>
        <ProfileAvatarButton profile={profile} onPress={go('/(admin)/profile')} />
      </View>

      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
        }
      >
        <PhotoHero color={heroColor} photoWidth="55%" style={styles.hero}>
          <View style={styles.heroText}>
            <Text style={[styles.heroCaption, { color: palette.inkMuted }]}>Society ops</Text>
            <Text accessibilityRole="header" style={[styles.heroTitle, { color: palette.ink }]}>
              {`Hello, ${name}`}
            </Text>
            <Text style={[styles.heroLine, { color: palette.inkMuted }]}>
              Manage towers, residents, and day-to-day work.
            </Text>
          </View>
          {may('/(admin)/invites') ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Invite residents"
              onPress={go('/(admin)/invites')}
              style={styles.heroButton}
            >
              <ArrowRight size={20} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </PhotoHero>

        <BrandedRefreshMark visible={refreshing} />

        <View
          style={[styles.search, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          <Search size={18} color={palette.inkMuted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search residents, flats, tools…"
            placeholderTextColor={palette.inkFaint}
            accessibilityLabel="Search residents and tools"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.searchInput, { color: palette.ink }]}
          />
          {search ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={() => setSearch('')}
            >
              <X size={16} color={palette.inkMuted} />
            </Pressable>
          ) : null}
        </View>

        {results ? (
          <SearchPanel
            text={search.trim()}
            tools={results.tools}
            residents={results.residents}
            onTool={(path) => {
              setSearch('');
              router.push(path);
            }}
            onResident={openResident}
          />
        ) : null}

        {stats.error ? (
          <ErrorBanner message={errorMessage(stats.error)} onRetry={() => void stats.refetch()} />
        ) : null}

        {shortcuts.length > 0 ? (
          <>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={styles.services}>
                {shortcuts.map((shortcut) => {
                  const Icon = SERVICE_ICONS[shortcut.icon];
                  return (
                    <Pressable
                      key={shortcut.path}
                      accessibilityRole="button"
                      accessibilityLabel={shortcut.title}
                      onPress={go(shortcut.path)}
                      style={styles.service}
                    >
                      <Icon size={56} />
                      <Text style={[styles.serviceLabel, { color: palette.ink }]}>
                        {shortcut.title}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </ScrollView>
            <View style={styles.pageMark}>
              <View style={[styles.dash, styles.dashLong]} />
              <View style={[styles.dash, { backgroundColor: palette.border }]} />
            </View>
          </>
        ) : null}

        {stats.isLoading && !stats.data ? (
          <SkeletonList count={1} />
        ) : (
          <View style={styles.stats}>
            <StatMini
              label="Residents"
              value={totalResidents}
              icon={Users}
              onPress={goIfOpen('/(admin)/residents')}
            />
            <StatMini
              label="Joins"
              value={badges.joinRequests}
              badgeCount={badges.joinRequests}
              icon={UserPlus}
              onPress={goIfOpen('/(admin)/join-requests')}
            />
            <StatMini
              label="Open"
              value={openComplaints}
              badgeCount={badges.complaints}
              icon={ClipboardList}
              onPress={goIfOpen('/(admin)/complaints')}
            />
          </View>
        )}

        {attention && may(attention.path) ? (
          <Pressable
            accessibilityRole="button"
            onPress={go(attention.path)}
            style={[styles.attention, { backgroundColor: palette.pastels.rose }]}
          >
            <View style={styles.flex}>
              <Text style={[styles.attentionTitle, { color: palette.ink }]}>Needs attention</Text>
              <Text numberOfLines={1} style={[styles.opsSubtitle, { color: palette.inkMuted }]}>
                {attention.line}
              </Text>
            </View>
            <ChevronRight size={18} color={palette.inkMuted} />
          </Pressable>
        ) : null}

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

        {work.length > 0 ? (
          <Text style={[styles.section, { color: palette.ink }]}>Today&apos;s work</Text>
        ) : null}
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
            <Text style={[styles.section, { color: palette.ink }]}>More tools</Text>
            <View style={styles.tools}>
              {tools.map((tool) => {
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
                    <Text style={[styles.opsTitle, { color: palette.ink }]}>{tool.title}</Text>
                    <Text style={[styles.opsSubtitle, { color: palette.inkMuted }]}>
                      {tool.subtitle}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}

        <Text style={[styles.closing, { color: palette.inkFaint }]}>
          More tools live under the More tab
        </Text>
      </Animated.ScrollView>

      <AskQuorveliaFloatingFab onPress={go('/(admin)/ask-quorvelia')} />
    </View>
  );
}

function SearchPanel({
  text,
  tools,
  residents,
  onTool,
  onResident,
}: {
  text: string;
  tools: readonly { title: string; subtitle: string; path: RouteHref }[];
  residents: readonly Resident[];
  onTool: (path: RouteHref) => void;
  onResident: () => void;
}) {
  const palette = useThemePalette();
  const panel = [styles.panel, { backgroundColor: palette.card, borderColor: palette.border }];
  if (tools.length === 0 && residents.length === 0) {
    return (
      <View style={panel}>
        <Text style={[styles.opsSubtitle, { color: palette.inkMuted }]}>
          {`No matches for “${text}”`}
        </Text>
      </View>
    );
  }
  return (
    <View testID="admin-search-results" style={panel}>
      {tools.length > 0 ? (
        <Text style={[styles.panelCaption, { color: palette.inkMuted }]}>Tools</Text>
      ) : null}
      {tools.map((tool) => (
        <Pressable
          key={tool.path}
          accessibilityRole="button"
          onPress={() => onTool(tool.path)}
          style={styles.resultRow}
        >
          <View style={styles.flex}>
            <Text style={[styles.resultTitle, { color: palette.ink }]}>{tool.title}</Text>
            <Text style={[styles.opsSubtitle, { color: palette.inkMuted }]}>{tool.subtitle}</Text>
          </View>
          <ChevronRight size={16} color={palette.inkFaint} />
        </Pressable>
      ))}
      {residents.length > 0 ? (
        <Text style={[styles.panelCaption, { color: palette.inkMuted }]}>Residents</Text>
      ) : null}
      {residents.map((resident) => (
        <Pressable
          key={resident.id}
          accessibilityRole="button"
          onPress={onResident}
          style={styles.resultRow}
        >
          <InitialsAvatar
            name={resident.full_name || 'R'}
            seed={resident.id}
            size={36}
            imageUrl={resident.avatar_url}
          />
          <View style={styles.flex}>
            <Text style={[styles.resultTitle, { color: palette.ink }]}>
              {resident.full_name?.trim() || 'Unnamed'}
            </Text>
            <Text style={[styles.opsSubtitle, { color: palette.inkMuted }]}>
              {residentFlatLabel(resident)}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  topGreeting: { flex: 1, textAlign: 'center', fontFamily: FontFamily.heading, fontSize: 16 },
  content: { paddingHorizontal: 16, paddingBottom: 120, gap: 12 },
  hero: { borderRadius: 22, minHeight: 150, padding: 18 },
  heroText: { maxWidth: '68%' },
  heroCaption: { fontFamily: FontFamily.medium, fontSize: 12 },
  heroTitle: { fontFamily: FontFamily.display, fontSize: 24, marginTop: 4 },
  heroLine: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 4 },
  heroButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  searchInput: { flex: 1, padding: 0, fontFamily: FontFamily.body, fontSize: 15 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 4 },
  panelCaption: {
    fontFamily: FontFamily.heading,
    fontSize: 11,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  resultTitle: { fontFamily: FontFamily.heading, fontSize: 14 },
  services: { flexDirection: 'row', gap: 14, paddingVertical: 4 },
  service: { alignItems: 'center', gap: 6, width: 68 },
  serviceLabel: { fontFamily: FontFamily.medium, fontSize: 12 },
  pageMark: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  dash: { height: 4, width: 10, borderRadius: 2 },
  dashLong: { width: 22, backgroundColor: Brand.primary },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 12, gap: 6 },
  statTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statBadge: { position: 'absolute', top: -8, right: -12 },
  statValue: { fontFamily: FontFamily.display, fontSize: 22 },
  statLabel: { fontFamily: FontFamily.medium, fontSize: 12 },
  attention: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    padding: 14,
  },
  attentionTitle: { fontFamily: FontFamily.heading, fontSize: 14 },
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
  section: { fontFamily: FontFamily.display, fontSize: 17, marginTop: 8 },
  opsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  opsTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  opsSubtitle: { fontFamily: FontFamily.body, fontSize: 12, marginTop: 2 },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tool: { width: '48%', flexGrow: 1, borderRadius: 18, padding: 14, gap: 4 },
  closing: { textAlign: 'center', fontFamily: FontFamily.body, fontSize: 12, marginTop: 8 },
});
