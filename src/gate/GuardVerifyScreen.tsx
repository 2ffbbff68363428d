// The guard's "Entry" tab: the society's approved visitors whose pass has not
// expired, live, each let in with one tap. A visitor without a photo is handed
// to the scanner, which photographs the visitor first. The visitor leaves the
// list when the feed reports "checked_in"; nothing is patched here.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState, UnlinkedState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { usePullRefresh } from '@/design/refresh';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { GatePicker } from './GatePicker';
import { useVisitorsRealtime } from './useVisitorsRealtime';
import { VisitorCard } from './VisitorCard';
import { VisitorFeedList } from './VisitorFeedList';
import {
  entryUnavailable,
  isVisitorPassExpired,
  markVisitorEntry,
  passRefusal,
} from './visitorEntry';

const APPROVED = ['approved'] as const;

export const PASS_EXPIRED = 'This pass has expired.';

export function GuardVerifyScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  if (!societyId) {
    return (
      <UnlinkedState
        title="No society linked"
        subtitle="Assign a society to your guard profile to verify visitors."
      />
    );
  }
  return <EntryList societyId={societyId} />;
}

function EntryList({ societyId }: { societyId: string }) {
  const guardId = useAuthStore((state) => state.profile?.id ?? null);
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  const feed = useVisitorsRealtime({ societyId, statuses: APPROVED, enabled: true });
  // Only approved passes that have not expired, whatever a read or a change
  // brought in. Worked out again when the feed's list changes, not on a timer:
  // a pass that expires on screen stays until then, and "Mark Entry" refuses it.
  const kept = useMemo(
    () => feed.visitors.filter((visitor) => passRefusal(visitor) === null),
    [feed.visitors],
  );
  const entries = useAction();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [entryGate, setEntryGate] = useState<string | null>(null);

  async function markEntry(visitor: Visitor) {
    if (!guardId || entries.isBusy(visitor.id)) return;
    if (isVisitorPassExpired(visitor.expires_at)) {
      setRefusal(PASS_EXPIRED);
      return;
    }
    // A REST sign-in cannot let anyone in, with or without a photo: say so here.
    const unavailable = await entryUnavailable();
    if (unavailable) {
      setRefusal(unavailable);
      return;
    }
    if (!visitor.photo_url) {
      router.push({ pathname: '/(guard)/scan-pass', params: { visitorId: visitor.id } });
      return;
    }
    setRefusal(null);
    entries.clearError();
    await entries.run(
      async () => {
        const result = await markVisitorEntry({
          visitorId: visitor.id,
          guardId,
          societyId,
          flatId: visitor.flat_id ?? null,
          visitorName: visitor.name,
          entryGateId: entryGate,
        });
        if (result.error) throw new Error(result.error);
      },
      { key: visitor.id, fallback: 'Failed to mark entry' },
    );
  }

  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await feed.refresh();
  });

  const bannerMessage = refusal ?? entries.error ?? feed.error;
  return (
    <View testID="entry-list" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ListFrame
        controls={
          <View style={[styles.header, { paddingTop: top + 16 }]}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
              Ready for entry
            </Text>
            <Text style={[styles.subtitle, { color: palette.inkMuted }]}>
              Approved visitors · mark gate entry
            </Text>
            <View style={styles.gate}>
              <GatePicker societyId={societyId} value={entryGate} onChange={setEntryGate} />
            </View>
          </View>
        }
        error={
          bannerMessage ? { message: bannerMessage, onRetry: () => void feed.refresh() } : null
        }
        loading={feed.isLoading && kept.length === 0}
        skeletonCount={3}
      >
        <VisitorFeedList
          visitors={kept}
          extraData={entries}
          refreshing={refreshing}
          onRefresh={() => void pullToRefresh()}
          renderCard={(visitor) => (
            <VisitorCard
              visitor={visitor}
              actions={[
                {
                  label: 'Mark Entry',
                  variant: 'primary',
                  icon: 'check',
                  loading: entries.isBusy(visitor.id),
                  onPress: () => void markEntry(visitor),
                },
              ]}
            />
          )}
          empty={
            <EmptyState
              visual="visitors"
              title="No approved visitors"
              subtitle="Once a resident approves a request, they will appear here for check-in."
            />
          }
        />
      </ListFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The frame keeps the header off the screen's sides.
  header: { paddingBottom: 8, gap: 4 },
  title: { fontSize: 28, fontFamily: FontFamily.display },
  subtitle: { fontSize: 14, fontFamily: FontFamily.body },
  gate: { marginTop: 12, marginBottom: 8 },
});
