// Which notices and complaints the member has opened on this device. It belongs
// to the device, not the account: entries outlive sign-out. Each map keeps only
// its latest marks, so the stored value stays small: the lists never show more
// items than that, and an id dropped long ago is one they no longer show.
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { appStorage } from '@/lib/storage';

export type SeenMap = Record<string, true>;

export interface ReadState {
  seenNotices: SeenMap;
  seenComplaints: SeenMap;
  markNoticeSeen: (id: string) => void;
  markNoticesSeen: (ids: readonly string[]) => void;
  markComplaintSeen: (id: string) => void;
  isNoticeUnread: (id: string) => boolean;
  isComplaintUnread: (id: string) => boolean;
}

export const READ_STATE_STORAGE_KEY = 'quorvelia-read-state';

/** How many marks each map keeps; the oldest go first. */
export const MAX_SEEN_IDS = 100;

/** The map without its oldest ids beyond the bound (keys keep the order they were added in). */
function bounded(map: SeenMap): SeenMap {
  const ids = Object.keys(map);
  if (ids.length <= MAX_SEEN_IDS) return map;
  const kept: SeenMap = {};
  for (const id of ids.slice(ids.length - MAX_SEEN_IDS)) kept[id] = true;
  return kept;
}

/** The map with the new ids added, or the same map when none is new (so nobody is told of a change). */
function withIds(map: SeenMap, ids: readonly string[]): SeenMap {
  const fresh = ids.filter((id) => id && map[id] !== true);
  if (fresh.length === 0) return map;
  const next = { ...map };
  for (const id of fresh) next[id] = true;
  return bounded(next);
}

function seenMapFrom(value: unknown): SeenMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const map: SeenMap = {};
  for (const [id, seen] of Object.entries(value)) if (seen === true) map[id] = true;
  return map;
}

// Set while the stored value is merged with marks made before it was read.
let marksBeforeRead = false;

export const useReadStateStore = create<ReadState>()(
  persist(
    (set, get) => ({
      seenNotices: {},
      seenComplaints: {},
      markNoticeSeen: (id) => get().markNoticesSeen([id]),
      markNoticesSeen: (ids) => {
        const current = get().seenNotices;
        const next = withIds(current, ids);
        if (next !== current) set({ seenNotices: next });
      },
      markComplaintSeen: (id) => {
        const current = get().seenComplaints;
        const next = withIds(current, [id]);
        if (next !== current) set({ seenComplaints: next });
      },
      isNoticeUnread: (id) => get().seenNotices[id] !== true,
      isComplaintUnread: (id) => get().seenComplaints[id] !== true,
    }),
    {
      name: READ_STATE_STORAGE_KEY,
      version: 1,
      storage: createJSONStorage(() => appStorage),
      partialize: (state) => ({
        seenNotices: state.seenNotices,
        seenComplaints: state.seenComplaints,
      }),
      // Marks made before the stored value was read are kept alongside it, and
      // the two together written back: the early mark's own write did not hold
      // the stored marks, and nothing else would write them again.
      onRehydrateStorage: () => (_state, error) => {
        if (!error && marksBeforeRead) useReadStateStore.setState({});
        marksBeforeRead = false;
      },
      merge: (persisted, current) => {
        marksBeforeRead =
          Object.keys(current.seenNotices).length + Object.keys(current.seenComplaints).length > 0;
        const stored = (persisted ?? {}) as Partial<
          Pick<ReadState, 'seenNotices' | 'seenComplaints'>
        >;
        return {
          ...current,
          seenNotices: bounded({ ...seenMapFrom(stored.seenNotices), ...current.seenNotices }),
          seenComplaints: bounded({
            ...seenMapFrom(stored.seenComplaints),
            ...current.seenComplaints,
          }),
        };
      },
    },
  ),
);
