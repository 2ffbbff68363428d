// Which notices and complaints the member has opened on this device. It belongs
// to the device, not the account: entries are only ever added and outlive sign-out.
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

/** The map with the new ids added, or the same map when none is new (so nobody is told of a change). */
function withIds(map: SeenMap, ids: readonly string[]): SeenMap {
  const fresh = ids.filter((id) => id && map[id] !== true);
  if (fresh.length === 0) return map;
  const next = { ...map };
  for (const id of fresh) next[id] = true;
  return next;
}

function seenMapFrom(value: unknown): SeenMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const map: SeenMap = {};
  for (const [id, seen] of Object.entries(value)) if (seen === true) map[id] = true;
  return map;
}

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
      // Marks made before the stored value was read are kept alongside it.
      merge: (persisted, current) => {
        const stored = (persisted ?? {}) as Partial<
          Pick<ReadState, 'seenNotices' | 'seenComplaints'>
        >;
        return {
          ...current,
          seenNotices: { ...seenMapFrom(stored.seenNotices), ...current.seenNotices },
          seenComplaints: { ...seenMapFrom(stored.seenComplaints), ...current.seenComplaints },
        };
      },
    },
  ),
);
