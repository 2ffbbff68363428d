// After the backend confirmed a join request: the member's profile as it now
// stands, so the pending screen and the auth gate see the request.
import type { JoinRequestResult } from '@/lib/membership';
import { useAuthStore, type Profile } from '@/stores/authStore';

/**
 * Reloads the signed-in member's profile and gives it (null without a signed-in
 * member). When the reload itself fails, the stored profile takes the society,
 * role, flat and pending status from the backend's answer: the request was
 * saved, and a passing network fault must not make it look unsent.
 */
export async function profileAfterJoinRequest(answer: JoinRequestResult): Promise<Profile | null> {
  const { user, fetchProfile } = useAuthStore.getState();
  if (!user?.id) return null;
  const reloaded = await fetchProfile(user.id);
  if (reloaded) return reloaded;
  const { profile, setProfile } = useAuthStore.getState();
  if (!profile) return null;
  const held: Profile = {
    ...profile,
    society_id: String(answer.society_id),
    role: answer.role,
    flat_id: answer.flat_id ?? null,
    status: 'pending',
  };
  setProfile(held);
  return held;
}
