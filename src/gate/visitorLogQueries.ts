// What the logs screen reads and writes of the visit log through the query
// cache: the latest visits of the listed visitors under `queryKeys.visitorLogs`,
// refreshed by the society's log change feed, and the exit, flag and note
// writes that mark them stale. A flag or note shows only once it is stored.
import {
  keepPreviousData,
  queryOptions,
  useMutation,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect } from 'react';

import { queryKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';

import {
  loadVisitorLogs,
  markExit,
  saveVisitNotes,
  setVisitFlag,
  visitorLogsChannelName,
  type ExitInput,
  type LogMap,
  type LogSummary,
} from './visitorLogs';

const familyOf = (societyId: string | null | undefined) =>
  queryKeys.visitorLogs(societyId || 'none');

/** The latest visit of each listed visitor, in one read; idle without a society. */
export function visitorLogsQuery(
  societyId: string | null | undefined,
  visitorIds: readonly string[],
) {
  return queryOptions({
    queryKey: queryKeys.visitorLogs(societyId || 'none', visitorIds),
    queryFn: () => loadVisitorLogs(visitorIds),
    enabled: Boolean(societyId),
    // A changed list keeps the lines it had until its own read arrives.
    placeholderData: keepPreviousData,
  });
}

/** Follows the society's visit rows while the screen shows; every change rereads. */
export function useVisitorLogsChannel(societyId: string | null | undefined): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!societyId) return undefined;
    const channel = supabase
      .channel(visitorLogsChannelName(societyId))
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'visitor_logs',
          filter: `society_id=eq.${societyId}`,
        },
        () => void queryClient.invalidateQueries({ queryKey: familyOf(societyId) }),
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [queryClient, societyId]);
}

/** Applies a stored change to the visitor's summary in every cached list. */
function patchSummary(
  queryClient: QueryClient,
  societyId: string | null | undefined,
  visitorId: string,
  patch: Partial<LogSummary>,
): void {
  queryClient.setQueriesData<LogMap>({ queryKey: familyOf(societyId) }, (map) => {
    const current = map?.[visitorId];
    return current ? { ...map, [visitorId]: { ...current, ...patch } } : map;
  });
}

export function useMarkExit(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: Omit<ExitInput, 'societyId'>) => {
      const failure = await markExit({ ...input, societyId });
      if (failure) throw new Error(failure);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: familyOf(societyId) }),
  });
}

export interface FlagInput {
  visitorId: string;
  logId: string;
  flagged: boolean;
}

export function useSetVisitFlag(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ logId, flagged }: FlagInput) => setVisitFlag(logId, flagged),
    onSuccess: (_done, { visitorId, flagged }) => {
      patchSummary(queryClient, societyId, visitorId, { isFlagged: flagged });
      return queryClient.invalidateQueries({ queryKey: familyOf(societyId) });
    },
  });
}

export interface NotesInput {
  visitorId: string;
  logId: string | null;
  text: string;
}

export function useSaveVisitNotes(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ logId, text }: NotesInput) => saveVisitNotes(logId, text),
    onSuccess: (notes, { visitorId }) => {
      patchSummary(queryClient, societyId, visitorId, { notes });
      return queryClient.invalidateQueries({ queryKey: familyOf(societyId) });
    },
  });
}
