// The profile after a confirmed join request: the reloaded one, or, when the
// reload fails, the stored one holding the request the backend confirmed.
import { useAuthStore, type Profile } from '@/stores/authStore';

import { profileAfterJoinRequest } from './joinRequest';

/**
 * No society and no flat yet, and the status is active, so the values the later checks expect for
 * the request cannot come from this starting profile.
 */
const before = {
  id: 'u1',
  role: 'resident',
  full_name: 'Nina',
  avatar_url: 'https://photos.example/n.jpg',
  society_id: null,
  flat_id: null,
  status: 'active',
} as Profile;
/**
 * The role differs from the stored 'resident' on purpose: a held profile that reads 'guard' can
 * have taken it from this answer alone.
 */
const answer = { society_id: 's1', status: 'pending', role: 'guard', flat_id: null } as const;
/**
 * The tests overwrite fetchProfile in the shared store, so the real one is kept here for afterEach
 * to put back.
 */
const { fetchProfile: realFetchProfile } = useAuthStore.getState();

afterEach(() =>
  useAuthStore.setState({ user: null, profile: null, fetchProfile: realFetchProfile }),
);

it('gives the reloaded profile when the reload works', async () => {
  const reloaded = { ...before, society_id: 's1', status: 'pending' } as Profile;
  const fetchProfile = jest.fn(async () => reloaded);
  useAuthStore.setState({ user: { id: 'u1' }, profile: before, fetchProfile });
  // toBe asks for the very object the reload gave, so merging the answer into it would fail here.
  await expect(profileAfterJoinRequest(answer)).resolves.toBe(reloaded);
  expect(fetchProfile).toHaveBeenCalledWith('u1');
});

it('holds the confirmed request in the stored profile when the reload fails', async () => {
  useAuthStore.setState({ user: { id: 'u1' }, profile: before, fetchProfile: async () => null });
  const held = await profileAfterJoinRequest(answer);
  expect(held).toMatchObject({
    society_id: 's1',
    role: 'guard',
    status: 'pending',
    full_name: 'Nina',
  });
  expect(useAuthStore.getState()).toMatchObject({ profile: held, membershipStatus: 'pending' });
});

it('gives null without a signed-in member, reloading nothing', async () => {
  const fetchProfile = jest.fn(async () => null);
  // A profile stays in the store, so the null must come from the missing user.
  useAuthStore.setState({ user: null, profile: before, fetchProfile });
  await expect(profileAfterJoinRequest(answer)).resolves.toBeNull();
  expect(fetchProfile).not.toHaveBeenCalled();
});
