/*
 * Runs one table of profiles through four profile predicates at once, so that each row pins down
 * how their answers combine. A second table covers email confirmation, where either of two
 * timestamps is enough. The predicates are pure, so nothing is mocked and the rows do not depend
 * on each other.
 */
import {
  isEmailVerified,
  isMembershipActive,
  isMembershipPending,
  needsProfileCompletion,
  needsSocietyOnboarding,
  type ProfileFacts,
} from './profileRules';

/**
 * Has no society, so rows about membership must add one.
 */
const complete = { full_name: 'Ravi', avatar_url: 'https://img.test/r.png' };

describe('profile predicates', () => {
  it.each<[string, ProfileFacts | null, boolean, boolean, boolean, boolean]>([
    // name, profile, completion, onboarding, pending, active
    ['no profile', null, true, false, false, false],
    [
      'a name of blanks',
      { ...complete, full_name: '   ', society_id: 's' },
      true,
      false,
      false,
      true,
    ],
    ['no photo', { ...complete, avatar_url: null, society_id: 's' }, true, false, false, true],
    ['no society', { ...complete, society_id: null, status: 'active' }, false, true, false, false],
    ['rejected', { ...complete, society_id: 's', status: 'rejected' }, false, true, false, false],
    ['pending', { ...complete, society_id: 's', status: 'pending' }, false, false, true, false],
    ['active', { ...complete, society_id: 's', status: 'active' }, false, false, false, true],
    ['no status counts as active', { ...complete, society_id: 's' }, false, false, false, true],
    ['pending without a society', { ...complete, status: 'pending' }, false, true, false, false],
  ])('%s', (_name, profile, completion, onboarding, pending, active) => {
    // Completion and membership are independent: the row with a blank name needs completion and is
    // still an active member.
    expect(needsProfileCompletion(profile)).toBe(completion);
    expect(needsSocietyOnboarding(profile)).toBe(onboarding);
    expect(isMembershipPending(profile)).toBe(pending);
    expect(isMembershipActive(profile)).toBe(active);
  });

  it.each([
    [null, false],
    [{}, false],
    [{ email_confirmed_at: '2026-01-01T00:00:00Z' }, true],
    [{ confirmed_at: '2026-01-01T00:00:00Z' }, true],
  ])('isEmailVerified(%j) is %s', (user, verified) => {
    expect(isEmailVerified(user)).toBe(verified);
  });
});
