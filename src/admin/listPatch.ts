// The patched write that the admin lists share: the cached list changes at
// once, a refused write puts the list back as it was, and once the write has
// settled, failed or not, the backend's list replaces the patched one.
import {
  useMutation,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

/** The id a new entry carries in a cached list until the refetch brings the stored one. */
export function tempId(now: number = Date.now()): string {
  return `temp-${now}`;
}

/** Locale-aware text order, the one every patched list sorts by. */
export const compareText = (a: string, b: string) => a.localeCompare(b);

export interface ListPatchOptions<T, I, R> {
  write: (input: I) => Promise<R>;
  /** The cached list the write patches. */
  listKey: (input: I) => QueryKey;
  /** The list as it is to show at once (a missing list comes in as []); undefined patches nothing. */
  patch: (list: T[], input: I) => T[] | undefined;
  /** Marked stale one after the other once the write has settled. */
  staleKeys: (input: I) => readonly QueryKey[];
}

type Snapshot<T> = { list: T[] | undefined };

async function snapshotList<T>(queryClient: QueryClient, key: QueryKey): Promise<Snapshot<T>> {
  // A read already under way would otherwise land after the patch and undo it.
  await queryClient.cancelQueries({ queryKey: key });
  return { list: queryClient.getQueryData<T[]>(key) };
}

export function usePatchedListWrite<T, I, R>(options: ListPatchOptions<T, I, R>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: options.write,
    onMutate: async (input): Promise<Snapshot<T>> => {
      const key = options.listKey(input);
      const snapshot = await snapshotList<T>(queryClient, key);
      const next = options.patch(snapshot.list ?? [], input);
      if (next) queryClient.setQueryData<T[]>(key, next);
      return snapshot;
    },
    onError: (_error, input, snapshot) => {
      if (snapshot?.list) queryClient.setQueryData(options.listKey(input), snapshot.list);
    },
    onSettled: async (_result, _error, input) => {
      for (const key of options.staleKeys(input)) {
        await queryClient.invalidateQueries({ queryKey: key });
      }
    },
  });
}
