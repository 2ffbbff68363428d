// The resident's home: the flat's gate first (a live status line, the express
// pass, the waiting visitors as a swipe deck and the latest gate activity), then
// the community shortcuts with their counts and the SOS action. It writes nothing
// but visitor decisions; a decided visitor leaves the deck at once and comes back
// when its decision fails.
import { router, type Href } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnimatedPressable } from '@/design/AnimatedPressable';
import { showAppAlert, type AppAlertButton } from '@/design/appAlert';
import { AskQuorveliaFloatingFab, AskQuorveliaOrb } from '@/design/AskQuorveliaOrb';
import { PhotoBanner, PhotoHero, ProfileAvatarButton } from '@/design/homeParts';
import { SoftPromoCard } from '@/design/cards';
import type { SwipeDecision } from '@/design/cardSwipeRules';
import { DrawerMenuButton } from '@/design/DrawerMenuButton';
import { ErrorBanner } from '@/design/ErrorBanner';
import {
  BarChart,
  Bell,
  Building2,
  ChevronRight,
  ClipboardList,
  DoorOpen,
  Flame,
  QrCode,
  Receipt,
  ShieldCheck,
  Sparkles,
  Store,
  TriangleAlert,
  UserPlus,
  type IconComponent,
} from '@/design/icons';
import { QuorveliaLogoBadge } from '@/design/logo';
import { useThemePalette, type ThemePaletteView } from '@/design/palette';
import { useAction } from '@/design/useAction';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { formatRelativeTime, updateVisitorStatus, type Visitor } from '@/lib/visitors';
import { useFeatureBadges } from '@/shell/useFeatureBadges';
import { telLink } from '@/lib/phoneLinks';
import { useAuthStore } from '@/stores/authStore';

import { QRCodeModal } from './QRCodeModal';
import {
  useExpressPass,
  useSocietyAmenities,
  useSocietyPolls,
  useSocietyStaff,
} from './residentHomeQueries';
import {
  activityLabel,
  activityTone,
  activityTypeText,
  firstNameOf,
  greetingFor,
  liveFacilitiesTitle,
  livePollCount,
  pruneHidden,
  quickBadgeText,
  securityContacts,
  securityPhone,
  sosAlert,
  statusLine,
  tilePreview,
  HOME_TILES,
  type TileSpec,
} from './residentHomeRules';
import { useVisitorsRealtime } from './useVisitorsRealtime';
import { DECK_DECISION_FAILED, VisitorSwipeDeck } from './VisitorSwipeDeck';

const PENDING_ONLY = ['pending'] as const;
const RECENT_FEED_LIMIT = 8;
const RECENT_ROWS = 5;

const go = (href: Href) => () => router.push(href);

function useRiseIn(delay: number, duration: number) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.set(withDelay(delay, withTiming(1, { duration })));
  }, [shown, delay, duration]);
  return useAnimatedStyle(() => ({
    opacity: shown.get(),
    transform: [{ translateY: 8 * (1 - shown.get()) }],
  }));
}

export interface QuickActionProps {
  label: string;
  icon: IconComponent;
  background: string;
  onPress: () => void;
  badge?: number | null;
}

export function QuickAction({ label, icon: Icon, background, onPress, badge }: QuickActionProps) {
  const palette = useThemePalette();
  const badgeText = quickBadgeText(badge);
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      containerStyle={styles.quickAction}
    >
      <View style={[styles.quickTile, { backgroundColor: background }]}>
        <Icon size={24} color={palette.ink} strokeWidth={1.8} />
        {badgeText ? (
          <View style={styles.quickBadge}>
            <Text style={styles.quickBadgeText}>{badgeText}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.quickLabel, { color: palette.inkSoft }]}>
        {label}
      </Text>
    </AnimatedPressable>
  );
}

export interface GateActivityRowProps {
  visitor: Visitor;
  onPress: () => void;
  pastels: ThemePaletteView['pastels'];
  iconAccent: string;
}

export function GateActivityRow({ visitor, onPress, pastels, iconAccent }: GateActivityRowProps) {
  const palette = useThemePalette();
  const tone = activityTone(visitor.status, iconAccent);
  const line = [
    activityTypeText(visitor.type),
    activityLabel(visitor.status),
    formatRelativeTime(visitor.responded_at ?? visitor.created_at),
  ].join(' · ');
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.activityRow}>
      <View style={[styles.activityIcon, { backgroundColor: pastels.sky }]}>
        <DoorOpen size={18} color={tone} />
      </View>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styles.activityName, { color: palette.ink }]}>
          {visitor.name}
        </Text>
        <Text numberOfLines={1} style={[styles.activityLine, { color: palette.inkMuted }]}>
          {line}
        </Text>
      </View>
      {visitor.status === 'pending' ? (
        <View style={[styles.actPill, { backgroundColor: Brand.accent }]}>
          <Text style={styles.actPillText}>Act</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function SocietyTile({ spec, preview, index }: { spec: TileSpec; preview: string; index: number }) {
  const palette = useThemePalette();
  const rise = useRiseIn(60 + 50 * index, 360);
  const tint = spec.tint ?? palette.primaryAccent;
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

function Card({ children, palette }: { children: ReactNode; palette: ThemePaletteView }) {
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      {children}
    </View>
  );
}

export function ResidentHome() {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  const profile = useAuthStore((state) => state.profile);
  const flatId = profile?.flat_id ?? null;
  const societyId = profile?.society_id ?? null;
  const flatLinked = Boolean(flatId);

  const pending = useVisitorsRealtime({
    flatId,
    statuses: PENDING_ONLY,
    enabled: flatLinked,
  });
  const recent = useVisitorsRealtime({ flatId, enabled: flatLinked, limit: RECENT_FEED_LIMIT });
  const polls = useSocietyPolls(societyId);
  const amenities = useSocietyAmenities(societyId);
  const staff = useSocietyStaff(societyId);
  const badges = useFeatureBadges();
  const express = useExpressPass();

  const decisions = useAction();
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());

  // Each new pending list drops the hidden ids it no longer holds, while this
  // render runs; a list that drops none leaves the set (and the screen) alone.
  const [prunedFor, setPrunedFor] = useState(pending.visitors);
  if (prunedFor !== pending.visitors) {
    setPrunedFor(pending.visitors);
    const pruned = pruneHidden(
      hidden,
      pending.visitors.map((visitor) => visitor.id),
    );
    if (pruned !== hidden) setHidden(pruned);
  }

  const visible = useMemo(
    () => pending.visitors.filter((visitor) => !hidden.has(visitor.id)),
    [pending.visitors, hidden],
  );
  const waiting = visible.length;
  const recentRows = useMemo(() => recent.visitors.slice(0, RECENT_ROWS), [recent.visitors]);
  const livePolls = useMemo(() => livePollCount(polls.data ?? []), [polls.data]);
  const contacts = useMemo(() => securityContacts(staff.data ?? []), [staff.data]);
  const facilities = amenities.data?.length ?? 0;

  // One decision at a time, whichever way it was made; its failure shows in the banner.
  const { run: runDecision } = decisions;
  const decide = useCallback(
    async (visitor: Visitor, decision: SwipeDecision) => {
      if (!flatId) return;
      await runDecision(
        async () => {
          setHidden((current) => new Set(current).add(visitor.id));
          let error: string | null;
          try {
            ({ error } = await updateVisitorStatus({
              visitorId: visitor.id,
              flatId,
              status: decision,
              createdBy: visitor.created_by,
              visitorName: visitor.name,
            }));
          } catch (thrown) {
            // A throw is a failed decision too: the visitor must not stay hidden.
            error = errorMessage(thrown, DECK_DECISION_FAILED);
          }
          if (error) {
            setHidden((current) => {
              const next = new Set(current);
              next.delete(visitor.id);
              return next;
            });
            throw new Error(error);
          }
        },
        { fallback: DECK_DECISION_FAILED },
      );
    },
    [flatId, runDecision],
  );

  const retry = () => {
    decisions.clearError();
    void pending.refresh();
    void recent.refresh();
  };

  const openSos = () => {
    const alert = sosAlert(
      securityPhone(contacts),
      profile?.emergency_contact_name,
      profile?.emergency_contact_phone,
    );
    const buttons: AppAlertButton[] = alert.choices.map((choice) => {
      if (choice.kind === 'call') {
        return {
          text: choice.label,
          onPress: () => {
            const link = telLink(choice.phone);
            // Nothing to show when the dialler cannot be opened.
            if (link) Linking.openURL(link).catch(() => undefined);
          },
        };
      }
      if (choice.kind === 'directory') {
        return { text: choice.label, onPress: go('/(resident)/directory') };
      }
      return { text: choice.label, style: 'cancel' };
    });
    showAppAlert({ title: alert.title, message: alert.message, buttons });
  };

  const status = statusLine({
    flatLinked,
    loading: pending.isLoading,
    pendingCount: pending.visitors.length,
    waiting,
  });
  const bannerError = decisions.error ?? pending.error;
  const counts = {
    livePolls,
    helpdesk: badges.helpdesk,
    facilities,
    securityContacts: contacts.length,
  };
  const orbRise = useRiseIn(120, 380);
  const tipFade = useRiseIn(280, 500);
  const heroColor = palette.isDark ? '#1F2C34' : '#9F1239';

  return (
    <View style={[styles.flex, { backgroundColor: palette.surface }]}>
      <ScrollView
        style={{ paddingTop: top }}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <DrawerMenuButton />
          <View style={styles.headerRight}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Emergency SOS"
              onPress={openSos}
              style={[styles.sos, { backgroundColor: palette.card, borderColor: palette.border }]}
            >
              <TriangleAlert size={20} color="#E11D48" />
            </Pressable>
            <ProfileAvatarButton profile={profile} onPress={go('/(resident)/profile')} />
          </View>
        </View>

        <PhotoHero color={heroColor} photoWidth="56%" style={styles.hero}>
          <View style={styles.heroText}>
            <Text style={styles.greeting}>{greetingFor(new Date().getHours())}</Text>
            <Text
              accessibilityRole="header"
              style={styles.hiName}
            >{`Hi, ${firstNameOf(profile?.full_name)}`}</Text>
            <View style={styles.statusPill}>
              <View style={[styles.statusDot, { backgroundColor: status.dot }]} />
              <Text style={styles.statusText}>{status.text}</Text>
            </View>
          </View>
        </PhotoHero>

        <Card palette={palette}>
          <View style={styles.expressTop}>
            <View style={styles.flex}>
              <Text style={[styles.cardTitle, { color: palette.ink }]}>
                ⚡ Express Gate Entry & QR Pass
              </Text>
              <Text style={[styles.cardSubtitle, { color: palette.inkMuted }]}>
                Instant digital visitor pass · Pre-approve delivery & guests
              </Text>
            </View>
            <View style={[styles.gateActive, { backgroundColor: palette.pastels.mint }]}>
              <ShieldCheck size={12} color={palette.primaryAccent} />
              <Text style={[styles.gateActiveText, { color: palette.primaryAccent }]}>
                Gate Active
              </Text>
            </View>
          </View>
          {express.error ? <ErrorBanner message={express.error} /> : null}
          <View style={styles.buttonRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Generate 1-Tap QR Pass"
              disabled={express.busy}
              onPress={() => void express.generate()}
              style={[
                styles.filledButton,
                { backgroundColor: Brand.primary },
                express.busy && styles.dimmed,
              ]}
            >
              {express.busy ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <>
                  <QrCode size={16} color="#FFFFFF" />
                  <Text style={styles.filledButtonText}>Generate 1-Tap QR Pass</Text>
                </>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pre-approve Guest"
              onPress={go('/(resident)/pre-approve')}
              style={[styles.outlinedButton, { borderColor: Brand.primary }]}
            >
              <UserPlus size={16} color={Brand.primary} />
              <Text style={[styles.outlinedButtonText, { color: Brand.primary }]}>
                Pre-approve Guest
              </Text>
            </Pressable>
          </View>
        </Card>

        <Animated.View style={[styles.orb, orbRise]}>
          <AskQuorveliaOrb onPress={go('/(resident)/ask-quorvelia')} />
        </Animated.View>

        {bannerError ? <ErrorBanner message={bannerError} onRetry={retry} /> : null}

        {pending.isLoading && pending.visitors.length === 0 && flatLinked ? (
          <ActivityIndicator color={Brand.primary} />
        ) : waiting > 0 ? (
          <VisitorSwipeDeck visitors={visible} busy={decisions.busy} onDecision={decide} />
        ) : null}

        <Card palette={palette}>
          <View style={styles.cardHeader}>
            <ShieldCheck size={18} color={palette.primaryAccent} />
            <Text style={[styles.cardTitle, styles.flex, { color: palette.ink }]}>
              At your gate
            </Text>
            <Pressable accessibilityRole="link" onPress={go('/(resident)/visitors')}>
              <Text style={[styles.link, { color: palette.primaryAccent }]}>See all</Text>
            </Pressable>
          </View>
          {!flatLinked ? (
            <Text style={[styles.cardSubtitle, { color: palette.inkMuted }]}>
              Link a flat to see gate activity.
            </Text>
          ) : recent.isLoading && recent.visitors.length === 0 ? (
            <ActivityIndicator color={Brand.primary} />
          ) : recentRows.length === 0 ? (
            <View style={styles.quietGate}>
              <QuorveliaLogoBadge size={58} />
              <Text style={[styles.cardSubtitle, styles.centered, { color: palette.inkMuted }]}>
                No recent visitors — pre-approve guests before they arrive.
              </Text>
            </View>
          ) : (
            recentRows.map((visitor) => (
              <GateActivityRow
                key={visitor.id}
                visitor={visitor}
                onPress={go('/(resident)/visitors')}
                pastels={palette.pastels}
                iconAccent={palette.primaryAccent}
              />
            ))
          )}
        </Card>

        {waiting === 0 ? (
          <SoftPromoCard
            title="Ready when guests arrive"
            subtitle="Pre-approve visitors so the gate never has to wait on you."
            tone="sky"
            onPress={go('/(resident)/pre-approve')}
          />
        ) : null}

        <Text style={[styles.sectionHeading, { color: palette.ink }]}>Quick actions</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.quickRow}>
            <QuickAction
              label="Ask Quorvelia"
              icon={Sparkles}
              background={palette.pastels.lilac}
              onPress={go('/(resident)/ask-quorvelia')}
            />
            <QuickAction
              label="Visitors"
              icon={DoorOpen}
              background={palette.pastels.sky}
              onPress={go('/(resident)/visitors')}
              badge={badges.visitors || waiting}
            />
            <QuickAction
              label="Invite"
              icon={UserPlus}
              background={palette.pastels.mint}
              onPress={go('/(resident)/pre-approve')}
            />
            <QuickAction
              label="Notices"
              icon={Bell}
              background={palette.pastels.butter}
              onPress={go('/(resident)/notices')}
              badge={badges.notices}
            />
            <QuickAction
              label="Bazar"
              icon={Store}
              background={palette.pastels.peach}
              onPress={go('/(resident)/local-bazar')}
            />
            <QuickAction
              label="Brands"
              icon={Flame}
              background={palette.pastels.coral}
              onPress={go('/(resident)/trending-brands')}
            />
            <QuickAction
              label="Requests"
              icon={ClipboardList}
              background={palette.pastels.rose}
              onPress={go('/(resident)/helpdesk')}
              badge={badges.helpdesk}
            />
            <QuickAction
              label="Polls"
              icon={BarChart}
              background={palette.pastels.lilac}
              onPress={go('/(resident)/polls')}
              badge={badges.polls}
            />
            <QuickAction
              label="Pay"
              icon={Receipt}
              background={palette.pastels.sage}
              onPress={go('/(resident)/payments')}
              badge={badges.payments}
            />
            <QuickAction
              label="Book"
              icon={Building2}
              background={palette.pastels.sky}
              onPress={go('/(resident)/amenities')}
            />
          </View>
        </ScrollView>

        <View style={styles.cardHeader}>
          <View style={styles.flex}>
            <Text style={[styles.sectionHeading, { color: palette.ink }]}>
              Local Bazar & Trending Brands
            </Text>
            <Text style={[styles.cardSubtitle, { color: palette.inkMuted }]}>
              Nearby daily essentials & exclusive resident brand deals
            </Text>
          </View>
          <Pressable accessibilityRole="link" onPress={go('/(resident)/local-bazar')}>
            <Text style={[styles.link, { color: palette.primaryAccent }]}>View All →</Text>
          </Pressable>
        </View>
        <View style={styles.buttonRow}>
          <ShopCard
            title="Local Bazar"
            tag="Within 500m"
            line="Kirana, 24/7 Meds, Dairy & Laundry"
            footer="Browse 6+ Shops"
            background={palette.pastels.peach}
            onPress={go('/(resident)/local-bazar')}
          />
          <ShopCard
            title="Trending Brands"
            tag="Up to 50% OFF"
            line="Urban Roots, Daily Crust, Leaf & Loom, FitNest"
            footer="Exclusive Codes"
            background={palette.pastels.coral}
            onPress={go('/(resident)/trending-brands')}
          />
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

        <Text style={[styles.sectionHeading, { color: palette.ink }]}>Around your society</Text>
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
          <View style={styles.flex}>
            <Text style={[styles.cardTitle, { color: palette.ink }]}>More community tools</Text>
            <Text style={[styles.cardSubtitle, { color: palette.inkMuted }]}>
              Payments, history, and settings
            </Text>
          </View>
          <ChevronRight size={20} color={palette.inkMuted} />
        </Pressable>
      </ScrollView>

      <AskQuorveliaFloatingFab onPress={go('/(resident)/ask-quorvelia')} />
      <QRCodeModal visible={express.pass !== null} visitor={express.pass} onClose={express.close} />
    </View>
  );
}

function ShopCard({
  title,
  tag,
  line,
  footer,
  background,
  onPress,
}: {
  title: string;
  tag: string;
  line: string;
  footer: string;
  background: string;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.shopCard, { backgroundColor: background }]}
    >
      <Text style={[styles.shopTag, { color: palette.primaryAccent }]}>{tag}</Text>
      <Text style={[styles.cardTitle, { color: palette.ink }]}>{title}</Text>
      <Text numberOfLines={2} style={[styles.cardSubtitle, { color: palette.inkSoft }]}>
        {line}
      </Text>
      <Text style={[styles.shopFooter, { color: palette.inkMuted }]}>{footer}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centered: { textAlign: 'center' },
  dimmed: { opacity: 0.6 },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 88, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sos: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hero: { minHeight: 152, borderRadius: 24 },
  heroText: { maxWidth: '68%', padding: 18, gap: 4 },
  greeting: { color: '#FFFFFF', fontFamily: FontFamily.medium, fontSize: 14, opacity: 0.9 },
  hiName: { color: '#FFFFFF', fontFamily: FontFamily.display, fontSize: 24 },
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { color: Brand.ink, fontFamily: FontFamily.medium, fontSize: 12, flexShrink: 1 },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontFamily: FontFamily.heading, fontSize: 16 },
  cardSubtitle: { fontFamily: FontFamily.body, fontSize: 13, lineHeight: 18 },
  link: { fontFamily: FontFamily.heading, fontSize: 13 },
  expressTop: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  gateActive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  gateActiveText: { fontFamily: FontFamily.heading, fontSize: 11 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  filledButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  filledButtonText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 13 },
  outlinedButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  outlinedButtonText: { fontFamily: FontFamily.heading, fontSize: 13 },
  orb: { alignSelf: 'flex-start' },
  quietGate: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  activityRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  activityIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activityName: { fontFamily: FontFamily.heading, fontSize: 14 },
  activityLine: { fontFamily: FontFamily.body, fontSize: 12 },
  actPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  actPillText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 11 },
  sectionHeading: { fontFamily: FontFamily.display, fontSize: 18 },
  quickRow: { flexDirection: 'row', gap: 8 },
  quickAction: { width: 72, alignItems: 'center' },
  quickTile: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#E11D48',
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickBadgeText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 10 },
  quickLabel: { fontFamily: FontFamily.medium, fontSize: 12, marginTop: 6, textAlign: 'center' },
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
