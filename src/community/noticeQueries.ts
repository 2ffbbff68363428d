// How screens read and write notices through the query cache. The admin board
// reads every notice under ["notices", s]; readers of published notices and the
// badges add "published" or "all". Every write marks ["notices", s] stale,
// which by prefix reaches all of them.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { fetchNotices, upsertNotice, type NoticeInput } from '@/lib/notices';
import { queryKeys } from '@/lib/queryKeys';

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

/** Saves a new or edited notice; a stored one marks the society's notices stale and waits for the refetch. */
export function useSaveNotice() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: NoticeInput) => upsertNotice(input),
    onSuccess: (_notice, input) =>
      queryClient.invalidateQueries({ queryKey: queryKeys.notices(input.societyId) }),
  });
}
