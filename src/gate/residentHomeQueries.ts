// What the resident home reads through the query cache: the society's polls (the
// same entry the feature badges read and refresh), its amenities and its staff.
// The home writes none of them; the screens that change them mark them stale.
// Its express pass reaches the visitor lists through their change feeds, so it
// marks no key stale either.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useAction } from '@/design/useAction';
import { fetchAmenities } from '@/lib/amenities';
import { fetchPolls } from '@/lib/polls';
import { queryKeys } from '@/lib/queryKeys';
import { fetchStaff } from '@/lib/staff';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { EXPRESS_NEEDS_FLAT, createExpressPass } from './expressPass';

export function societyPollsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.polls(societyId || 'none'),
    queryFn: () => fetchPolls(societyId!),
    enabled: Boolean(societyId),
  });
}

export function societyAmenitiesQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.amenities(societyId || 'none'),
    queryFn: () => fetchAmenities(societyId!),
    enabled: Boolean(societyId),
  });
}

export function societyStaffQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.staff(societyId || 'none'),
    queryFn: () => fetchStaff(societyId!),
    enabled: Boolean(societyId),
  });
}

export function useSocietyPolls(societyId: string | null | undefined) {
  return useQuery(societyPollsQuery(societyId));
}

export function useSocietyAmenities(societyId: string | null | undefined) {
  return useQuery(societyAmenitiesQuery(societyId));
}

export function useSocietyStaff(societyId: string | null | undefined) {
  return useQuery(societyStaffQuery(societyId));
}

export interface ExpressPassState {
  /** The pass shown in the sheet, or null. */
  pass: Visitor | null;
  busy: boolean;
  error: string | null;
  generate: () => Promise<void>;
  close: () => void;
}

/** Each press makes a new pass and opens the sheet on it; closing drops it. */
export function useExpressPass(): ExpressPassState {
  const profile = useAuthStore((state) => state.profile);
  const [pass, setPass] = useState<Visitor | null>(null);
  // One pass per tap: a second tap while one is being made is ignored.
  const making = useAction();
  return {
    pass,
    busy: making.busy,
    error: making.error,
    generate: async () => {
      await making.run(
        async () => {
          if (!profile?.id || !profile.flat_id || !profile.society_id) {
            throw new Error(EXPRESS_NEEDS_FLAT);
          }
          setPass(
            await createExpressPass({
              userId: profile.id,
              societyId: profile.society_id,
              flatId: profile.flat_id,
            }),
          );
        },
        { fallback: 'Could not create the pass' },
      );
    },
    close: () => setPass(null),
  };
}
