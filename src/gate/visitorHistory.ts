// The gate times that the visitor history adds to its cards: each listed
// visitor's latest visit, read in one go from the hosted visit log (in REST
// mode too: the REST API keeps no visit log).
import { useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/lib/errorMessage';
import { supabase } from '@/lib/supabase';

import type { VisitFields } from './VisitorCard';
import { latestLogSummaries, VISITOR_LOG_SELECT, type VisitorLog } from './visitorLogs';

export type GateTimes = Readonly<Record<string, VisitFields>>;

/** The latest visit's times and gates of each visitor; throws when the read fails. */
export async function fetchGateTimes(visitorIds: readonly string[]): Promise<GateTimes> {
  if (visitorIds.length === 0) return {};
  const { data, error } = await supabase
    .from('visitor_logs')
    .select(VISITOR_LOG_SELECT)
    .in('visitor_id', [...visitorIds])
    .order('entry_time', { ascending: false });
  if (error) throw new Error(error.message);
  const latest = latestLogSummaries((data ?? []) as VisitorLog[]);
  const times: Record<string, VisitFields> = {};
  for (const [id, log] of Object.entries(latest)) {
    times[id] = {
      entry_time: log.entry,
      exit_time: log.exit,
      entry_gate_name: log.entryGate,
      exit_gate_name: log.exitGate,
    };
  }
  return times;
}

/**
 * The gate times of the listed visitors, read again for every new list. A
 * failed read keeps the earlier times; a reply for a list that has since been
 * replaced is dropped, so a slow old read never overwrites a newer one.
 */
export function useGateTimes(
  visitorIds: readonly string[],
  read: (ids: readonly string[]) => Promise<GateTimes> = fetchGateTimes,
): GateTimes {
  const [times, setTimes] = useState<GateTimes>({});
  const latestRead = useRef(0);
  useEffect(() => {
    const current = ++latestRead.current;
    // An empty list has no times; it answers like a read so the newest list always wins.
    const reply = visitorIds.length === 0 ? Promise.resolve({}) : read(visitorIds);
    reply.then(
      (next) => {
        if (current === latestRead.current) setTimes(next);
      },
      (error) => console.warn('[visitor-history] logs', errorMessage(error, 'unknown')),
    );
  }, [visitorIds, read]);
  return times;
}
