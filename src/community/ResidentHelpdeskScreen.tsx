// The resident's helpdesk: the flat's tickets, newest first, with search, and
// the detail of the ticket opened from the list.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { ChevronRight, CircleCheck, Clock, MessageSquarePlus, Plus } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { ContentContainer, ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SkeletonList } from '@/design/SkeletonList';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { Brand, FontFamily } from '@/design/theme';
import { getCurrentCoords } from '@/gate/location';
import type { Complaint } from '@/lib/complaints';
import { COMPLAINT_CATEGORIES } from '@/lib/enums';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore } from '@/stores/authStore';

import { complaintCategoryMeta } from './complaintCategoryMeta';
import { flatComplaintsQuery, useRaiseComplaint } from './complaintQueries';
import { HelpdeskTicketDetail } from './HelpdeskTicketDetail';
import { TRIAGE_MIN_LENGTH, TRIAGE_TOO_SHORT, ageLabel, matchesComplaint } from './helpdeskRules';
import { RaiseComplaintSheet, type RaiseForm } from './RaiseComplaintSheet';
import { suggestForDescription } from './raiseComplaint';
import { StatusBadge } from './StatusBadge';

const EMPTY_FORM: RaiseForm = {
  description: '',
  category: COMPLAINT_CATEGORIES[0],
  priority: 'medium',
  photos: [],
  formError: null,
  suggestion: null,
  location: null,
};

export function ResidentHelpdeskScreen() {
  const flatId = useAuthStore((state) => state.profile?.flat_id ?? null);
  if (!flatId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title="Helpdesk" showBack>
          <EmptyState
            visual="disconnected"
            title="No flat linked"
            subtitle="Ask an admin to link your flat before filing complaints."
          />
        </ScreenHeader>
      </View>
    );
  }
  return <HelpdeskList flatId={flatId} />;
}

function TicketRow({ ticket, onOpen }: { ticket: Complaint; onOpen: () => void }) {
  const look = complaintCategoryMeta(ticket.category);
  const palette = useThemePalette();
  return (
    <ListRow
      title={ticket.category}
      subtitle={ticket.description}
      meta={ageLabel(ticket.created_at)}
      accessibilityLabel={`${ticket.category} complaint`}
      onPress={onOpen}
      leading={
        <View style={[styles.tile, { backgroundColor: look.bg }]}>
          <look.Icon size={20} color={look.color} />
        </View>
      }
      trailing={
        <View style={styles.trailing}>
          <StatusBadge status={String(ticket.status)} />
          <ChevronRight size={18} color={palette.inkMuted} />
        </View>
      }
    />
  );
}

function HelpdeskList({ flatId }: { flatId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [form, setForm] = useState<RaiseForm>(EMPTY_FORM);
  const [formOpen, setFormOpen] = useState(false);
  const [triageBusy, setTriageBusy] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const profile = useAuthStore((state) => state.profile);
  const raise = useRaiseComplaint();
  const tickets = useQuery(flatComplaintsQuery(flatId));
  const patch = (change: Partial<RaiseForm>) => setForm((current) => ({ ...current, ...change }));

  function openNew() {
    // Photos and the location tag picked before stay for the next try.
    patch({
      formError: null,
      suggestion: null,
      description: '',
      category: COMPLAINT_CATEGORIES[0],
      priority: 'medium',
    });
    setFormOpen(true);
  }

  async function runTriage() {
    if (triageBusy) return;
    if (form.description.trim().length < TRIAGE_MIN_LENGTH) {
      patch({ formError: TRIAGE_TOO_SHORT });
      return;
    }
    setTriageBusy(true);
    patch({ formError: null });
    try {
      const suggestion = await suggestForDescription(form.description);
      patch({
        suggestion,
        category: String(suggestion.category),
        priority: String(suggestion.priority),
      });
    } catch (error) {
      patch({ formError: errorMessage(error, 'Triage failed') });
    } finally {
      setTriageBusy(false);
    }
  }

  async function tagLocation() {
    const coords = await getCurrentCoords();
    if (!coords) {
      Toast.show({
        type: 'error',
        text1: 'Location needed',
        text2: 'Allow location to tag this complaint.',
      });
      return;
    }
    patch({ location: { latitude: coords.latitude, longitude: coords.longitude } });
    Toast.show({ type: 'success', text1: 'Location tagged' });
  }

  async function pickImage() {
    const picker = await loadImagePicker();
    if (!picker) return;
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.8,
    });
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    if (uri) setForm((current) => ({ ...current, photos: [...current.photos, uri] }));
  }

  async function submit() {
    if (raise.isPending) return;
    try {
      await raise.mutateAsync({
        profile,
        description: form.description,
        category: form.category,
        priority: form.priority,
        photos: form.photos,
        location: form.location,
      });
      patch({
        description: '',
        photos: [],
        priority: 'medium',
        suggestion: null,
        location: null,
        formError: null,
      });
      setFormOpen(false);
      setSubmitted(true);
    } catch (error) {
      setSubmitted(false);
      patch({ formError: errorMessage(error) });
    }
  }
  const rows = useMemo(
    () => (tickets.data ?? []).filter((ticket) => matchesComplaint(ticket, search)),
    [tickets.data, search],
  );

  const tips = useMemo<EmptyTip[]>(
    () => [
      {
        Icon: MessageSquarePlus,
        title: 'Describe freely',
        body: 'Type the problem — AI suggests category, priority, and routing.',
        tint: '#E11D48',
        wash: palette.pastels.rose,
      },
      {
        Icon: Clock,
        title: 'Track status',
        body: 'Open a ticket anytime to see Open → In progress → Resolved.',
        tint: Brand.accent,
        wash: palette.pastels.peach,
      },
      {
        Icon: CircleCheck,
        title: 'Find faster',
        body: 'Search by category or words from your description.',
        tint: Brand.primary,
        wash: palette.pastels.mint,
      },
    ],
    [palette.pastels],
  );

  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await tickets.refetch();
  });

  // The detail shows only while its ticket is in the list, so a reread that drops it returns here.
  const open = openId ? tickets.data?.find((ticket) => ticket.id === openId) : undefined;
  if (open) {
    return <HelpdeskTicketDetail ticket={open} flatId={flatId} onClose={() => setOpenId(null)} />;
  }

  const searching = search.trim() !== '';
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Helpdesk" subtitle="Your complaints" showBack>
        <ContentContainer>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Search by category, status, or text…"
            accessibilityLabel="Search complaints"
          />
        </ContentContainer>
        {tickets.error ? (
          <ErrorBanner
            message={errorMessage(tickets.error)}
            onRetry={() => void tickets.refetch()}
          />
        ) : null}
        {tickets.isPending ? (
          <SkeletonList count={5} />
        ) : (
          <FlashList<Complaint>
            data={rows}
            keyExtractor={(ticket) => ticket.id}
            contentContainerStyle={styles.list}
            // About four screens ahead and behind stay drawn; rows out of view recycle.
            drawDistance={height * 4}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderItem={({ item, index }) => (
              // A reread shows its rows at once instead of replaying the entrance.
              <StaggeredListItem index={index} disabled={tickets.isRefetching}>
                <TicketRow ticket={item} onOpen={() => setOpenId(item.id)} />
              </StaggeredListItem>
            )}
            ListEmptyComponent={
              searching ? (
                <EmptyState
                  visual="helpdesk"
                  title="No matches"
                  subtitle="Try a different keyword or status."
                />
              ) : (
                <EmptyState
                  visual="helpdesk"
                  title="No complaints yet"
                  subtitle="Tap + to raise a new complaint."
                  tips={tips}
                />
              )
            }
          />
        )}
      </ScreenHeader>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New complaint"
        onPress={openNew}
        style={styles.fab}
      >
        <Plus size={20} color="#FFFFFF" />
        <Text style={styles.fabLabel}>New</Text>
      </Pressable>
      <RaiseComplaintSheet
        visible={formOpen}
        form={form}
        triageBusy={triageBusy}
        submitting={raise.isPending}
        onChange={patch}
        onTriage={() => void runTriage()}
        onTagLocation={() => void tagLocation()}
        onPickImage={() => void pickImage()}
        onSubmit={() => void submit()}
        onClose={() => setFormOpen(false)}
      />
      <SuccessOverlay
        visible={submitted}
        message="Complaint submitted"
        onDone={() => setSubmitted(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 12, paddingBottom: 100 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  trailing: { alignItems: 'flex-end', gap: 6 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 14,
    backgroundColor: Brand.primary,
  },
  fabLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading },
});
