/*
 * Pins the avatar and logo badge rules by calling the pure functions directly, with no rendering.
 * The tables hold inputs whose results can be worked out by hand, chosen around the places where a
 * rule changes: remainders, blank text, minimum sizes and rounding.
 */
import {
  avatarAccessibilityLabel,
  avatarColorForSeed,
  avatarInitial,
  avatarOuterSize,
  avatarPhotoUri,
  logoBadgeDefaults,
  resolveAvatarStatus,
  statusDotDiameter,
  statusDotLabel,
} from './avatarRules';

describe('avatar colour from the seed', () => {
  // The seeds reach all six palette slots between them. The expected colours fix the palette's
  // order as well as its contents, since moving an entry would recolour existing members.
  it.each([
    ['abc', '#F97316'], // 294 % 6 = 0
    ['a', '#EA580C'], // 97 % 6 = 1
    ['b', '#FB923C'], // 98 % 6 = 2
    ['c', '#FB7185'], // 99 % 6 = 3
    ['Alice', '#64748B'], // 478 % 6 = 4
    ['e', '#334155'], // 101 % 6 = 5
    ['', '#F97316'],
    ['😀', '#EA580C'], // summed as two UTF-16 units: 112189 % 6 = 1
  ])('seed %j gives %s', (seed, colour) => {
    expect(avatarColorForSeed(seed)).toBe(colour);
  });
});

describe('avatar initial', () => {
  // Trimming comes before the blank check, so spaces alone give "?". The accented name shows that
  // upper-casing is not limited to plain ASCII letters.
  it.each([
    ['alice', 'A'],
    ['  alice', 'A'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
    ['émile', 'É'],
  ])('name %j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('avatar photo, ring and dot', () => {
  it('treats a blank photo address as no photo and trims a real one', () => {
    expect(avatarPhotoUri('   ')).toBeNull();
    expect(avatarPhotoUri(undefined)).toBeNull();
    expect(avatarPhotoUri(' https://x/p.jpg ')).toBe('https://x/p.jpg');
  });

  // The third row sets both inputs to show the explicit status beating the flag; the fourth shows
  // that a status needs no flag.
  it.each([
    [undefined, false, null],
    [undefined, true, 'online'],
    ['offline', true, 'offline'],
    ['pending', false, 'pending'],
  ] as const)('status %j with online flag %j shows %j', (status, flag, shown) => {
    expect(resolveAvatarStatus(status, flag)).toBe(shown);
  });

  it('sizes the dot and the ring box', () => {
    // 0.28 × 20 is 5.6, so the minimum of 10 applies; 0.28 × 48 is 13.44, above it.
    expect(statusDotDiameter(20)).toBe(10);
    expect(statusDotDiameter(48)).toBeCloseTo(13.44);
    expect(avatarOuterSize(48, true)).toBe(54);
    expect(avatarOuterSize(48, false)).toBe(48);
  });

  it('labels the avatar and the dot', () => {
    expect(avatarAccessibilityLabel('Asha Rao', false)).toBe('Asha Rao avatar');
    expect(avatarAccessibilityLabel('Asha Rao', true)).toBe('Asha Rao avatar, unread');
    // "away" is not an `AvatarStatus`; the label function takes any string and calls whatever it
    // does not know "Offline".
    expect([statusDotLabel('online'), statusDotLabel('pending'), statusDotLabel('away')]).toEqual([
      'Online',
      'Pending',
      'Offline',
    ]);
  });
});

describe('logo badge defaults', () => {
  // For 64 the products are 46.08 and 17.92, which round to 46 and 18; for 58 they are 41.76 and
  // 16.24, giving 42 and 16.
  it.each([
    [64, 46, 18],
    [58, 42, 16],
    [76, 55, 21],
    [25, 18, 7],
  ])('size %d gives icon %d and radius %d', (size, iconSize, borderRadius) => {
    expect(logoBadgeDefaults(size)).toEqual({ iconSize, borderRadius });
  });
});
