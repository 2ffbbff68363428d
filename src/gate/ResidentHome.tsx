// The resident's home: the flat's gate first (a live status line, the express
// pass, the waiting visitors as a swipe deck and the latest gate activity), then
// the community shortcuts with their counts and the SOS action. It writes nothing
// but visitor decisions; a decided visitor leaves the deck at once and comes back
// when its decision fails. The screen composes the sections; each reads its own
// data, apart from the flat's two visitor feeds, which several sections show.
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterFirstPaint } from '@/design/afterFirstPaint';
import { AskQuorveliaFloatingFab, AskQuorveliaOrb } from '@/design/AskQuorveliaOrb';
import { SoftPromoCard } from '@/design/cards';
import { ErrorBanner } from '@/design/ErrorBanner';
import { useThemePalette } from '@/design/palette';
import { Brand } from '@/design/theme';
import { useAuthStore } from '@/stores/authStore';

import { ExpressPassCard } from './ExpressPassCard';
import { GateActivityCard } from './GateActivityCard';
import { HomeCommunitySection } from './HomeCommunitySection';
import { GateStatusHero, HomeHeader } from './HomeGateStatus';
import { HomeQuickActions } from './HomeQuickActions';
import { HomeVisitorSwipeDeck } from './homeDeferred';
import { go, homeStyles, useRiseIn } from './residentHomeParts';
import { useVisitorsRealtime } from './useVisitorsRealtime';
import { useWaitingVisitors } from './useWaitingVisitors';

const RECENT_FEED_LIMIT = 8;

export function ResidentHome() {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  const profile = useAuthStore((state) => state.profile);
  const flatId = profile?.flat_id ?? null;
  const flatLinked = Boolean(flatId);

  const waiting = useWaitingVisitors(flatId);
  const { pending } = waiting;
  const recent = useVisitorsRealtime({ flatId, enabled: flatLinked, limit: RECENT_FEED_LIMIT });
  const orbRise = useRiseIn(120, 380);
  // The community shortcuts sit below the fold and the floating button fades
  // in after a delay, over the screen: they draw a frame after the rest, and
  // nothing above them moves when they do.
  const painted = useAfterFirstPaint();

  const retry = () => {
    waiting.clearDecisionError();
    void pending.refresh();
    void recent.refresh();
  };
  const bannerError = waiting.decisionError ?? pending.error;

  return (
    <View style={[homeStyles.flex, { backgroundColor: palette.surface }]}>
      <ScrollView
        style={{ paddingTop: top }}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <HomeHeader profile={profile} />
        <GateStatusHero
          profile={profile}
          loading={pending.isLoading}
          pendingCount={pending.visitors.length}
          waiting={waiting.waiting}
        />
        <ExpressPassCard />

        <Animated.View style={[styles.orb, orbRise]}>
          <AskQuorveliaOrb onPress={go('/(resident)/ask-quorvelia')} />
        </Animated.View>

        {bannerError ? <ErrorBanner message={bannerError} onRetry={retry} /> : null}
        {pending.isLoading && pending.visitors.length === 0 && flatLinked ? (
          <ActivityIndicator color={Brand.primary} />
        ) : waiting.waiting > 0 ? (
          <HomeVisitorSwipeDeck
            visitors={waiting.visible}
            busy={waiting.deciding}
            onDecision={waiting.decide}
          />
        ) : null}

        <GateActivityCard flatLinked={flatLinked} recent={recent} />
        {waiting.waiting === 0 ? (
          <SoftPromoCard
            title="Ready when guests arrive"
            subtitle="Pre-approve visitors so the gate never has to wait on you."
            tone="sky"
            onPress={go('/(resident)/pre-approve')}
          />
        ) : null}

        <HomeQuickActions waiting={waiting.waiting} />
        {painted ? <HomeCommunitySection societyId={profile?.society_id ?? null} /> : null}
      </ScrollView>

      {painted ? <AskQuorveliaFloatingFab onPress={go('/(resident)/ask-quorvelia')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 88, gap: 16 },
  orb: { alignSelf: 'flex-start' },
});
