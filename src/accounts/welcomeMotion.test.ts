/*
 * Checks that a seen flag of exactly "1" gives an entrance that stands still, and that reading the
 * flag also records the first visit. The reads go through a mocked secure store, whose entries the
 * tests fill and inspect directly. Those entries are emptied before each test, so a "1" written by
 * one case cannot turn the next one's visit into a seen one.
 */
import { secureStoreEntries } from '@/test-utils/secureStoreMock';

import { WELCOME_SEEN_KEY, enterMotion, readWelcomeSeen } from './welcomeMotion';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

beforeEach(() => secureStoreEntries.clear());

describe('enterMotion', () => {
  it('stands still once the screen was seen', () => {
    const motion = enterMotion(true, 28, 780, 160, 1.08);
    expect(motion.from).toEqual(motion.to);
    expect(motion.to).toEqual({ opacity: 1, translateY: 0, scale: 1 });
    expect(motion.transition.duration).toBe(0);
  });

  it('starts transparent, offset and scaled on a first visit', () => {
    expect(enterMotion(false, 0, 1400, 0, 1.08)).toEqual({
      from: { opacity: 0, translateY: 0, scale: 1.08 },
      to: { opacity: 1, translateY: 0, scale: 1 },
      transition: { type: 'timing', duration: 1400, delay: 0 },
    });
    expect(enterMotion(false, -10, 720).transition).toEqual({
      type: 'timing',
      duration: 720,
      delay: 0,
    });
  });
});

describe('readWelcomeSeen', () => {
  it.each([
    ['nothing stored', undefined, 'first'],
    ['a value other than "1"', 'true', 'first'],
    ['"1"', '1', 'seen'],
  ])('with %s gives %s and leaves "1" behind', async (_name, stored, expected) => {
    if (stored !== undefined) secureStoreEntries.set(WELCOME_SEEN_KEY, stored);
    expect(await readWelcomeSeen(() => true)).toBe(expected);
    // readWelcomeSeen does not await its write, so one microtask turn passes before the store is
    // inspected.
    await Promise.resolve();
    expect(secureStoreEntries.get(WELCOME_SEEN_KEY)).toBe('1');
  });

  it('changes nothing when the screen was left before the flag was read', async () => {
    // The screen is asked about after the read and before the write, hence null and no stored
    // flag.
    expect(await readWelcomeSeen(() => false)).toBeNull();
    expect(secureStoreEntries.has(WELCOME_SEEN_KEY)).toBe(false);
  });
});
