// How screens read and write notices through the query cache. The admin board
// reads every notice under ["notices", s]; readers of published notices and the
// badges add "published" or "all". Every write marks ["notices", s] stale,
// which by prefix reaches all of them.
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import {
  deleteNotice,
  fetchNotices,
  upsertNotice,
  type Notice,
  type NoticeInput,
} from '@/lib/notices';
import { acknowledgeNotice, fetchMyNoticeAcks } from '@/lib/operations';
import { queryKeys } from '@/lib/queryKeys';

import { withSavedNotice } from './noticeRules';

export type NoticesView = 'published' | 'all';

/** The society's notices; `view` names the reader's list. Idle without a society. */
export function noticesQuery(societyId: string | null | undefined, view?: NoticesView) {
  const family = queryKeys.notices(societyId || 'none');
  return queryOptions({
    queryKey: view ? [...family, view] : family,
    queryFn: () => fetchNotices(societyId!, { publishedOnly: view === 'published' }),
    enabled: Boolean(societyId),
  });
}

export function useNotices(societyId: string | null | undefined) {
  return useQuery(noticesQuery(societyId));
}

type Snapshot = { list: Notice[] | undefined };

/** Cancels the board's running reads, so a late reply cannot undo the patch, and keeps the list. */
async function snapshotBoard(queryClient: QueryClient, societyId: string): Promise<Snapshot> {
  const key = queryKeys.notices(societyId);
  await queryClient.cancelQueries({ queryKey: key, exact: true });
  return { list: queryClient.getQueryData<Notice[]>(key) };
}

function restoreBoard(queryClient: QueryClient, societyId: string, snapshot: Snapshot | undefined) {
  if (snapshot?.list) queryClient.setQueryData(queryKeys.notices(societyId), snapshot.list);
}

/**
 * Saves a new or edited notice. An edit shows its values at once and is undone
 * when refused; a new notice appears only once stored. A stored one marks the
 * society's notices stale and waits for the refetch.
 */
export function useSaveNotice() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: NoticeInput) => upsertNotice(input),
    onMutate: async (input): Promise<Snapshot | undefined> => {
      if (!input.id) return undefined;
      const snapshot = await snapshotBoard(queryClient, input.societyId);
      queryClient.setQueryData<Notice[]>(queryKeys.notices(input.societyId), (list) =>
        list?.map((notice) => (notice.id === input.id ? editedRow(notice, input) : notice)),
      );
      return snapshot;
    },
    onError: (_error, input, snapshot) => restoreBoard(queryClient, input.societyId, snapshot),
    onSuccess: async (notice, input) => {
      const key = queryKeys.notices(input.societyId);
      const list = queryClient.getQueryData<Notice[]>(key);
      if (list && notice?.id) queryClient.setQueryData(key, withSavedNotice(list, notice));
      await queryClient.invalidateQueries({ queryKey: key });
    },
  });
}

/** The cached row of an edit before the backend answers: what is about to be written. */
function editedRow(notice: Notice, input: NoticeInput): Notice {
  return {
    ...notice,
    title: input.title,
    body: input.body,
    cover_url: input.coverUrl ?? null,
    target_audience: input.targetAudience ?? 'all',
    target_tower_id: input.targetTowerId ?? null,
    is_pinned: input.isPinned ?? false,
    category: input.category ?? notice.category,
    requires_ack: input.requiresAck ?? false,
  };
}

/** Removes a notice at once; a refusal puts the list back. Settled either way, the list is reloaded. */
export function useDeleteNotice(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  const society = societyId || 'none';
  return useMutation({
    mutationFn: (id: string) => deleteNotice(id),
    onMutate: async (id) => {
      const snapshot = await snapshotBoard(queryClient, society);
      queryClient.setQueryData<Notice[]>(queryKeys.notices(society), (list) =>
        list?.filter((notice) => notice.id !== id),
      );
      return snapshot;
    },
    onError: (_error, _id, snapshot) => restoreBoard(queryClient, society, snapshot),
    onSettled: () => queryClient.invalidateQueries({ queryKey: queryKeys.notices(society) }),
  });
}

/** The member's acknowledgements among the listed notices; the key follows the list's ids. */
export function noticeAcksQuery(userId: string | null | undefined, noticeIds: readonly string[]) {
  return queryOptions({
    queryKey: queryKeys.noticeAcks(userId || 'none', noticeIds),
    queryFn: () => fetchMyNoticeAcks(noticeIds),
    enabled: Boolean(userId) && noticeIds.length > 0,
    // A new list means a new key: until it is read, the same member's rows
    // already known stay true for the notices they name, so acknowledged ones
    // do not flash pending.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === (userId || 'none') ? previous : undefined,
  });
}

/**
 * Acknowledges one notice; it stays pending until the acknowledgements of the
 * listed notices are read again, so the button turns only on a stored row.
 */
export function useAcknowledgeNotice(
  userId: string | null | undefined,
  noticeIds: readonly string[],
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (noticeId: string) => acknowledgeNotice(noticeId),
    onSuccess: () =>
      queryClient.invalidateQueries({
        queryKey: queryKeys.noticeAcks(userId || 'none', noticeIds),
        exact: true,
      }),
  });
}
