// The live list of one society's or one flat's visitors, kept by the calling
// screen (not in the query cache). In REST mode it polls GET "/passes";
// otherwise it reads table visitors once and then follows the table's change
// feed on a channel of its own. Either way it is live only while the screen is
// in front.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { QuorveliaApi, listFrom } from '@/lib/api';
import { isRestMode } from '@/lib/dataFrame';
import { errorMessage } from '@/lib/errorMessage';
import { supabase } from '@/lib/supabase';
import { VISITOR_SELECT, type Visitor } from '@/lib/visitors';

import {
  REST_POLL_MS,
  VISITOR_FEED_LIMIT,
  feedInstanceId,
  matchesFilters,
  newestFirst,
  patchWithRow,
  statusKeyOf,
  statusesOf,
  visitorChannelFilter,
  visitorChannelName,
  visitorFromPass,
  withoutVisitor,
  type ApiPass,
  type FeedFilters,
  type VisitorFeed,
  type VisitorFeedResult,
} from './visitorFeed';

export type { VisitorFeed, VisitorFeedResult } from './visitorFeed';

/**
 * The same status choice is held twice: statusKey is its string form and goes into the channel
 * name, while statuses, rebuilt from that key by the hook, filters the rows.
 */
interface FeedParams extends FeedFilters {
  active: boolean;
  statusKey: string;
  limit: number;
}

interface FeedState {
  visitors: Visitor[];
  isLoading: boolean;
  error: string | null;
}

/**
 * A change written as a function of the list, so that it can run on the list shown now and again
 * on the rows of a load that is still under way.
 */
type Patch = (list: Visitor[]) => Visitor[];

const FAILED_TO_LOAD = 'Failed to load visitors';

/** One feed's list and the loads and patches that change it. */
class FeedStore {
  readonly instanceId = feedInstanceId();
  private state: FeedState = { visitors: [], isLoading: true, error: null };
  private readonly listeners = new Set<() => void>();
  /**
   * Turns true at the first successful load and stays so. Later loads then leave isLoading as it
   * was, so a poll does not put the screen back into its loading state. After a failed first load
   * the next try shows loading again.
   */
  private loadedOnce = false;
  // Each load takes a number; only the newest load's result is applied.
  private loadSeq = 0;
  /**
   * A count rather than a flag, because loads can overlap: a poll tick or a refresh may start one
   * while another still waits for its answer.
   */
  private loadsRunning = 0;
  // Patches applied while a load runs, replayed on top of its result: its read
  // may have been taken before them.
  private patchesDuringLoad: Patch[] = [];

  /**
   * An arrow property, like getSnapshot, because the hook passes both to React detached from the
   * store and they would lose "this" as plain methods.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * React compares snapshots by identity, so this hands out the stored object itself. Building a
   * new object here would look like a change at each check and re-render without end.
   */
  getSnapshot = () => this.state;

  private set(next: Partial<FeedState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  private applyPatch(patch: Patch): void {
    if (this.loadsRunning > 0) this.patchesDuringLoad.push(patch);
    this.set({ visitors: patch(this.state.visitors) });
  }

  async load(params: FeedParams): Promise<void> {
    if (!params.active) {
      // The initial state says loading, so a feed that starts inactive would otherwise seem to
      // load forever. The list is kept, and no load number is taken, so a load already running may
      // still deliver.
      if (this.state.isLoading) this.set({ isLoading: false });
      return;
    }
    // The number is taken before the test for a missing society and flat, so emptying the list
    // also outdates a running load. Otherwise the previous flat's rows could arrive on top of the
    // emptied list.
    const seq = ++this.loadSeq;
    if (!params.societyId && !params.flatId) {
      this.set({ visitors: [], isLoading: false });
      return;
    }
    this.set({ error: null, isLoading: this.loadedOnce ? this.state.isLoading : true });
    // Earlier patches can go: this load reads after them, and any older load that still needed
    // them is now outdated.
    this.patchesDuringLoad = [];
    this.loadsRunning += 1;
    let result: { rows: Visitor[] } | { failure: string };
    try {
      result = await readVisitors(params);
    } finally {
      this.loadsRunning -= 1;
    }
    // With loads 1 and 2 running, loadSeq is 2, so load 1 stops here whether it answers first or
    // last. It leaves the kept patches alone, since load 2 still has to replay them.
    if (seq !== this.loadSeq) return;
    if ('failure' in result) {
      this.set({ visitors: [], error: result.failure, isLoading: false });
    } else {
      this.loadedOnce = true;
      // Replayed in arrival order. If the read returned A and B but B's deletion arrived
      // meanwhile, the patch takes B out again instead of letting it reappear.
      const visitors = this.patchesDuringLoad.reduce((list, patch) => patch(list), result.rows);
      this.set({ visitors, isLoading: false });
    }
    this.patchesDuringLoad = [];
  }

  /** Starts polling (REST mode) or the change feed; gives the stop. */
  watch(params: FeedParams): () => void {
    // The mode is read asynchronously, so the stop can be called before a timer or channel exists.
    // This flag makes the pending start give up; without it, a feed would begin that nobody can
    // stop.
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let channel: RealtimeChannel | null = null;

    const onChange = async (change: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
      if (change.eventType === 'DELETE') {
        const id = (change.old as { id?: unknown } | null)?.id;
        if (id !== undefined && id !== null && id !== '') {
          this.applyPatch((list) => withoutVisitor(list, String(id)));
        }
        return;
      }
      const id = (change.new as { id?: unknown } | null)?.id;
      // Only the id is taken from the event. The row is read again with VISITOR_SELECT so that it
      // has the same shape as the rows of a full load.
      const { data, error } = await supabase
        .from('visitors')
        .select(VISITOR_SELECT)
        .eq('id', String(id))
        .limit(1)
        .maybeSingle();
      if (stopped) return;
      if (error || !data) {
        void this.load(params);
        return;
      }
      const row = data as Visitor;
      // The row was fetched by id alone, without the feed's filters, so the filters and the limit
      // go along with it into the patch.
      this.applyPatch((list) => patchWithRow(list, row, params, params.limit));
    };

    void (async () => {
      let rest = false;
      try {
        rest = await isRestMode();
      } catch {
        rest = false;
      }
      if (stopped) return;
      if (rest) {
        // The first tick comes only after a whole REST_POLL_MS; the list shown until then comes
        // from the hook's separate load effect.
        timer = setInterval(() => void this.load(params), REST_POLL_MS);
        return;
      }
      if (!params.societyId && !params.flatId) return;
      channel = supabase
        .channel(
          visitorChannelName(params.societyId, params.flatId, params.statusKey, this.instanceId),
        )
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'visitors',
            filter: visitorChannelFilter(params.societyId, params.flatId),
          },
          (change) => void onChange(change),
        )
        .subscribe();
    })();

    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      if (channel) void supabase.removeChannel(channel);
    };
  }
}

/** One full read: REST passes in REST mode, else the hosted table. */
async function readVisitors(
  params: FeedParams,
): Promise<{ rows: Visitor[] } | { failure: string }> {
  const { societyId, flatId, statuses, limit } = params;
  let rest: boolean;
  try {
    rest = await isRestMode();
  } catch (error) {
    console.warn('[use-visitors-realtime] QuorveliaApi error:', errorMessage(error));
    return { failure: errorMessage(error) || FAILED_TO_LOAD };
  }
  if (rest) {
    try {
      const passes = listFrom<ApiPass>(await QuorveliaApi.getPasses());
      // Filtering and sorting come before the cut. With a limit of 2 and two newer passes that do
      // not match, cutting first would leave an empty list although an older pass matches.
      const visitors = passes
        .map((pass) => visitorFromPass(pass, { societyId, flatId }))
        .filter((visitor) => matchesFilters(visitor, params));
      return { rows: newestFirst(visitors).slice(0, limit) };
    } catch (error) {
      // Reported, not hidden: a guard must not read an empty queue while the server is down.
      console.warn('[use-visitors-realtime] QuorveliaApi error:', errorMessage(error));
      return { failure: errorMessage(error) || FAILED_TO_LOAD };
    }
  }
  try {
    let query = supabase
      .from('visitors')
      .select(VISITOR_SELECT)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (societyId) query = query.eq('society_id', societyId);
    if (flatId) query = query.eq('flat_id', flatId);
    // No statuses means no status filter; an "in" over an empty list would match no row at all.
    if (statuses.length > 0) query = query.in('status', [...statuses]);
    const { data, error } = await query;
    if (error) return { failure: error.message || FAILED_TO_LOAD };
    return { rows: (data ?? []) as Visitor[] };
  } catch (error) {
    return { failure: errorMessage(error) || FAILED_TO_LOAD };
  }
}

export function useVisitorsRealtime(options: VisitorFeed = {}): VisitorFeedResult {
  const { enabled = true, limit = VISITOR_FEED_LIMIT, onlyWhenFocused = true } = options;
  const societyId = options.societyId || null;
  const flatId = options.flatId || null;
  // Callers may pass a fresh array on each render. As a string the choice compares by value, so
  // equal statuses do not restart the load and the feed.
  const statusKey = statusKeyOf(options.statuses);
  const focused = useIsFocused();
  const active = enabled && (!onlyWhenFocused || focused);

  const [store] = useState(() => new FeedStore());
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  // Its identity changes exactly when one of the listed values does, and that change is what makes
  // both effects below run again.
  const params = useCallback(
    (): FeedParams => ({
      active,
      societyId,
      flatId,
      statusKey,
      statuses: statusesOf(statusKey),
      limit,
    }),
    [active, societyId, flatId, statusKey, limit],
  );

  useEffect(() => {
    // Also runs when the screen comes back to the front, which picks up changes missed while the
    // feed was stopped.
    void store.load(params());
  }, [store, params]);

  useEffect(() => {
    if (!active) return undefined;
    return store.watch(params());
  }, [store, active, params]);

  const refresh = useCallback(() => store.load(params()), [store, params]);

  return { ...state, refresh };
}
