// The managers' polls: what needs publishing, what is live and what has ended,
// and the "New poll" sheet. Tallies stay on these screens until published.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { AdminUnlinkedScreen } from '@/admin/AdminUnlinkedScreen';
import { BottomSheetModal, type BottomSheetModalHandle } from '@/design/BottomSheetModal';
import { FloatingActionBtn } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { Plus } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { useAction } from '@/design/useAction';
import { canPublishPoll, type Poll } from '@/lib/polls';
import { useAuthStore } from '@/stores/authStore';

import { PollListRow, PollSectionTitle } from './PollCards';
import { PollCreateForm } from './PollCreateForm';
import type { ValidatedPoll } from './pollFormRules';
import { pollsQuery, useCreatePoll } from './pollQueries';
import { adminPollMeta, adminPollSections } from './pollRules';

/**
 * Kept outside the component so that each render hands the sheet the same array.
 */
const SHEET_POINTS = ['92%'];

/**
 * The id travels as a param and fills the [id] segment of the pathname; the detail screen reads it
 * back under the same name, so the two must change together.
 */
export function openAdminPoll(pollId: string) {
  router.push({ pathname: '/(admin)/polls/[id]', params: { id: pollId } });
}

/**
 * Lists the society's polls in sections and owns the creation sheet. The form only reports a
 * validated poll; sending it, showing the error and closing the sheet happen here.
 */
export function AdminPollsScreen() {
  const palette = useThemePalette();
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const profileId = useAuthStore((state) => state.profile?.id) ?? null;
  // The hooks from here on run before the society check, so they may receive null. Moving the
  // check above them would change the hook order when a society gets linked.
  const polls = useQuery(pollsQuery(societyId));
  const create = useCreatePoll(societyId, profileId);
  const creating = useAction();
  const sheetRef = useRef<BottomSheetModalHandle>(null);
  // A new key on every opening builds the form afresh from its defaults.
  const [formKey, setFormKey] = useState(0);
  // Kept apart from the action's own state so that it can be cleared on opening, on success and on
  // dismissal, whichever comes first.
  const [createError, setCreateError] = useState<string | null>(null);
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await polls.refetch();
  });

  if (!societyId) {
    return <AdminUnlinkedScreen title="Polls" />;
  }

  // The new key is set before the sheet is presented, so the form that comes up is a fresh one:
  // the first opening moves the key from 0 to 1, and React discards the old form with its input.
  function openCreate() {
    setCreateError(null);
    setFormKey((key) => key + 1);
    sheetRef.current?.present();
  }

  // On failure the message is stored and the sheet stays open with the same form key, so what was
  // typed survives for another try. Any other status than "done" returns without a message. Only
  // success dismisses the sheet.
  async function submit(poll: ValidatedPoll) {
    const result = await creating.run(() => create.mutateAsync(poll));
    if (result.status === 'failed') setCreateError(result.message);
    if (result.status !== 'done') return;
    sheetRef.current?.dismiss();
    setCreateError(null);
  }

  // Data not yet loaded gives an empty list. SectionList shows its empty component only when this
  // array itself is empty, because a section without polls still counts through its header.
  const sections = adminPollSections(polls.data ?? []);

  // The skeleton shows only while there is no data at all, so a refetch leaves the list in place.
  // The accent colour is chosen by comparing the title with "Needs action"; renaming that section
  // in adminPollSections alone would silently lose it.
  return (
    <View testID="admin-polls" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Polls"
        subtitle="Create polls · review privately · publish tallies"
        showBack
      >
        <ListFrame loading={polls.isLoading && !polls.data} skeletonCount={4}>
          <SectionList<Poll>
            sections={sections}
            keyExtractor={(poll) => poll.id}
            stickySectionHeadersEnabled
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderSectionHeader={({ section }) => (
              <PollSectionTitle
                title={section.title}
                color={section.title === 'Needs action' ? palette.primaryAccent : palette.inkSoft}
                backgroundColor={palette.surface}
              />
            )}
            renderItem={({ item }) => (
              <View style={styles.row}>
                <PollListRow
                  poll={item}
                  subtitle={adminPollMeta(item)}
                  needsAction={canPublishPoll(item)}
                  onPress={() => openAdminPoll(item.id)}
                />
              </View>
            )}
            ListEmptyComponent={
              <EmptyState
                visual="polls"
                title="No polls yet"
                subtitle="Create a poll to collect community opinion privately."
                actionLabel="+ Create poll"
                onAction={openCreate}
              />
            }
          />
        </ListFrame>
      </ScreenHeader>
      <FloatingActionBtn
        label="New poll"
        icon={<Plus size={18} color="#FFFFFF" />}
        onPress={openCreate}
      />
      <BottomSheetModal
        ref={sheetRef}
        snapPoints={SHEET_POINTS}
        keyboardBehavior="interactive"
        onDismiss={() => setCreateError(null)}
        scrollable
      >
        <PollCreateForm
          key={formKey}
          error={createError}
          isSubmitting={creating.busy}
          onCancel={() => sheetRef.current?.dismiss()}
          onSubmit={(poll) => void submit(poll)}
        />
      </BottomSheetModal>
    </View>
  );
}

/**
 * The bottom padding lets the last row scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  row: { paddingVertical: 6 },
});
