/*
 * Checks how an amenity gets its picture and that the shipped JPEG files have the width their
 * names promise. The file check reads the image bytes directly, using the two helpers at the
 * bottom.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AmenityImages, amenityCoverUri, amenityImageForName } from './photos';

describe('amenity pictures', () => {
  // The first keyword group that matches wins: "Club Pool" contains both pool and club, and pool
  // is listed earlier. "Parking" gets the garden through "park".
  test.each([
    ['Club Pool', 'pool'],
    ['Clubhouse Hall', 'clubhouse'],
    ['Garden Gym', 'gym'],
    ['Swimming Area', 'pool'],
    ['BANQUET ROOM', 'hall'],
    ['Parking', 'garden'],
    ['Fitness Studio', 'gym'],
    ['Library', 'default'],
  ] as const)('%s gets the %s picture', (name, key) => {
    expect(amenityImageForName(name)).toBe(AmenityImages[key]);
  });

  test('cover address: trimmed when present, else the default for the name', () => {
    expect(amenityCoverUri({ name: 'Gym', cover_url: '  https://x.test/a.jpg ' })).toBe(
      'https://x.test/a.jpg',
    );
    for (const cover_url of [undefined, null, '', '   ']) {
      expect(amenityCoverUri({ name: 'Gym', cover_url })).toBe(AmenityImages.gym);
    }
  });

  test('every shipped picture is a compressed JPEG of the width in its name', () => {
    const folder = join(__dirname, '../../assets/photos');
    const files = readdirSync(folder).filter((file) => file.endsWith('.jpg'));
    expect(files).toHaveLength(9);
    for (const file of files) {
      const bytes = readFileSync(join(folder, file));
      // The file name is in both objects so that a failure shows which picture is wrong.
      expect({ file, width: jpegWidth(bytes) }).toEqual({ file, width: widthInName(file) });
      expect(bytes.length).toBeLessThan(150 * 1024);
    }
  });
});

function widthInName(file: string): number {
  return Number(/-(\d+)\.jpg$/.exec(file)?.[1]);
}

/** The width in a JPEG's frame header (the first SOF marker). */
function jpegWidth(bytes: Buffer): number {
  // Skips the two-byte start-of-image marker.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // From the marker's start come 2 bytes of marker, 2 of length, 1 of precision and 2 of height,
    // which puts the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) return bytes.readUInt16BE(at + 7);
    // The length counts its own two bytes but not the marker's, hence the extra 2.
    at += 2 + length;
  }
  return 0;
}
