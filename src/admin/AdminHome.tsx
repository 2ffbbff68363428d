// The admin group's dashboard: one search over the tools and the residents, the
// service shortcuts, the counters, what needs attention and the tools the member
// may open. Hidden entries are a convenience: the route guard and the backend's
// policies decide what a member can really open. The screen composes the
// sections; each reads its own data and the member's access.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AskQuorveliaFloatingFab } from '@/design/AskQuorveliaOrb';
import { UnlinkedState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { useNativeDriver } from '@/design/motion';
import { useThemePalette } from '@/design/palette';
import { BrandedRefreshMark, ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore } from '@/stores/authStore';

import { AdminHomeCounters } from './AdminHomeCounters';
import { AdminHero, AdminTopBar } from './AdminHomeHeader';
import { adminDashboardQuery } from './adminHomeQueries';
import { adminHomeStyles, go, useAdminAccess } from './adminHomeParts';
import { RESIDENTS_PATH } from './adminHomeRules';
import { AdminHomeSearch } from './AdminHomeSearch';
import { AdminHomeWork } from './AdminHomeWork';
import { AdminServiceShortcuts } from './AdminServiceShortcuts';
import { residentsQuery } from './residentQueries';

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
  const queryClient = useQueryClient();
  const { may } = useAdminAccess();
  const stats = useQuery(adminDashboardQuery(societyId));

  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
    [scrollY],
  );

  // The pull reloads the counters and, where the member may search them, the residents.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    const residentsKey = residentsQuery(societyId).queryKey;
    await Promise.allSettled([
      stats.refetch(),
      ...(may(RESIDENTS_PATH)
        ? [queryClient.refetchQueries({ queryKey: residentsKey, exact: true })]
        : []),
    ]);
  });

  return (
    <View testID="admin-home" style={[adminHomeStyles.flex, { backgroundColor: palette.surface }]}>
      <AdminTopBar scrollY={scrollY} />

      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
        }
      >
        <AdminHero />
        <BrandedRefreshMark visible={refreshing} />
        <AdminHomeSearch societyId={societyId} />
        {stats.error ? (
          <ErrorBanner message={errorMessage(stats.error)} onRetry={() => void stats.refetch()} />
        ) : null}
        <AdminServiceShortcuts />
        <AdminHomeCounters societyId={societyId} />
        <AdminHomeWork />
        <Text style={[styles.closing, { color: palette.inkFaint }]}>
          More tools live under the More tab
        </Text>
      </Animated.ScrollView>

      <AskQuorveliaFloatingFab onPress={go('/(admin)/ask-quorvelia')} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 120, gap: 12 },
  closing: { textAlign: 'center', fontFamily: FontFamily.body, fontSize: 12, marginTop: 8 },
});
