// The society's newest recorded admin actions, newest first, each marked by how
// grave it is. Read-only; the backend decides who may read them (the admin and
// holders of "audit.view" of the same society).
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { Shield, TriangleAlert } from '@/design/icons';
import { listDrawDistance } from '@/design/listRules';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette, type ThemePaletteView } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import type { AuditLogEntry } from '@/lib/operations';
import { useAuthStore } from '@/stores/authStore';

import { AdminUnlinkedScreen, JOIN_A_SOCIETY_FIRST } from './AdminUnlinkedScreen';

import { auditLogsQuery } from './auditQueries';
import { actionLabel, auditSeverity, auditSubtitle, type AuditSeverity } from './auditRules';

/**
 * Lists a society's recorded admin actions, or the unlinked page when the profile has no society.
 * Each entry's action key is turned into a severity, which picks the row's colours and icon, while
 * the title and the subtitle come from the same set of rules. The query's rows go to the list in
 * the order they arrive, so neither sorting nor limiting happens here. Pulling down refetches and
 * keeps the spinner up until the answer is in.
 */
const DESTRUCTIVE_RED = '#E11D48';
const ICON_CIRCLE = 40;

const EMPTY_TIPS: readonly EmptyTip[] = [
  {
    Icon: Shield,
    title: 'Who / when',
    body: 'Every sensitive admin action is logged with actor and timestamp.',
    tint: Brand.primary,
    washKey: 'sage',
  },
];

/**
 * The wash comes from the palette and so follows the theme, while the accents are fixed. The two
 * graver levels share the triangle and differ only in colour; "normal" takes the default branch.
 */
function severityLook(severity: AuditSeverity, palette: ThemePaletteView) {
  switch (severity) {
    case 'destructive':
      return { accent: DESTRUCTIVE_RED, wash: palette.pastels.rose, Icon: TriangleAlert };
    case 'warn':
      return { accent: Brand.accent, wash: palette.pastels.peach, Icon: TriangleAlert };
    default:
      return { accent: Brand.primaryMid, wash: palette.pastels.mint, Icon: Shield };
  }
}

/**
 * The test id carries the severity, so a test can find rows by gravity. The caller works out
 * "last" from the index, as a row cannot tell its own place in the list.
 */
function AuditRow({ entry, last }: { entry: AuditLogEntry; last: boolean }) {
  const palette = useThemePalette();
  const severity = auditSeverity(entry.action);
  const { accent, wash, Icon } = severityLook(severity, palette);
  return (
    <ListRow
      testID={`audit-row-${severity}`}
      title={actionLabel(entry.action)}
      subtitle={auditSubtitle(entry)}
      meta={new Date(entry.created_at).toLocaleString()}
      accentColor={accent}
      last={last}
      leading={
        <View style={[styles.iconCircle, { backgroundColor: wash }]}>
          <Icon size={18} color={accent} />
        </View>
      }
    />
  );
}

/**
 * The id is checked here, and the list with its query lives in a component of its own, because
 * hooks may not come after an early return. A missing profile ends up on the unlinked page as
 * well.
 */
export function AuditLogScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return (
      <AdminUnlinkedScreen
        title="Audit log"
        subtitle="Admin accountability trail"
        hint={JOIN_A_SOCIETY_FIRST}
      />
    );
  }
  return <AuditList societyId={societyId} />;
}

function AuditList({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const logs = useQuery(auditLogsQuery(societyId));
  // True from the pull until the refetch settles. The spinner also follows the query's own
  // isRefetching, so a refetch started elsewhere shows too.
  const [pulled, setPulled] = useState(false);
  // Empty until the first answer; the frame around the list is told separately about loading and
  // errors.
  const rows = logs.data ?? [];

  async function refresh() {
    setPulled(true);
    try {
      // By default refetch resolves even when the request fails, and the failure then reaches the
      // screen through logs.isError.
      await logs.refetch();
    } finally {
      // Runs on either outcome, so the spinner cannot stay up after a refetch that throws.
      setPulled(false);
    }
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Audit log" subtitle="Admin accountability trail" showBack>
        <ListFrame
          error={
            logs.isError
              ? { message: errorMessage(logs.error), onRetry: () => void logs.refetch() }
              : null
          }
          loading={logs.isLoading}
          skeletonCount={6}
        >
          <FlashList<AuditLogEntry>
            data={rows}
            keyExtractor={(entry) => entry.id}
            drawDistance={listDrawDistance(height)}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={pulled || logs.isRefetching}
                onRefresh={() => void refresh()}
              />
            }
            renderItem={({ item, index }) => (
              <StaggeredListItem index={index} disabled={logs.isRefetching}>
                <AuditRow entry={item} last={index === rows.length - 1} />
              </StaggeredListItem>
            )}
            ListEmptyComponent={
              <EmptyState
                title="No audit entries yet"
                subtitle="Approvals, complaint updates, flat edits, and notice changes will appear here."
                tips={EMPTY_TIPS}
              />
            }
          />
        </ListFrame>
      </ScreenHeader>
    </View>
  );
}

/**
 * The icon's circle takes its radius as half its size, 20 for 40, so it stays round if the
 * constant changes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 32 },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
