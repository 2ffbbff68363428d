// How the profile screens read and write the member's private details, notes
// and flat label through the query cache. A saved write marks its own family
// of the member stale, so the screen reloads what the backend stored; the flat
// label is only read.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/lib/queryKeys';

import {
  addProfileNote,
  deleteProfileNote,
  fetchFlatResidenceLabel,
  fetchPrivateProfile,
  fetchProfileNotes,
  upsertPrivateProfile,
  type PrivateProfileFields,
} from './profileData';

/** The member's private details (null when never saved); idle without a member. */
export function privateProfileQuery(userId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.profilePrivate(userId || 'none'),
    queryFn: () => fetchPrivateProfile(userId!),
    enabled: Boolean(userId),
  });
}

/** The member's notes, newest first; idle without a member. */
export function profileNotesQuery(userId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.profileNotes(userId || 'none'),
    queryFn: () => fetchProfileNotes(userId!),
    enabled: Boolean(userId),
  });
}

/** "<tower> · Flat <number>" of the member's flat; idle without a flat. */
export function flatResidenceQuery(flatId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.flatResidence(flatId || 'none'),
    queryFn: () => fetchFlatResidenceLabel(flatId!),
    enabled: Boolean(flatId),
  });
}

export function useSavePrivateProfile(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: PrivateProfileFields) => upsertPrivateProfile(userId, fields),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.profilePrivate(userId) }),
  });
}

export function useAddProfileNote(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (text: string) => addProfileNote(userId, text),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.profileNotes(userId) }),
  });
}

export function useDeleteProfileNote(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (noteId: string) => deleteProfileNote(noteId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.profileNotes(userId) }),
  });
}
