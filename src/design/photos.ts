// The stock pictures of the amenities and the society's homes, shipped with the
// app (assets/photos, drawn by its generate.mjs) so a phone offline or on a bad
// network still shows them. Each file is the width its screens ask for.
import { Asset } from 'expo-asset';

/** The address the image component loads a bundled picture from, on the phone and on the web. */
function bundled(module: number): string {
  return Asset.fromModule(module).uri;
}

export const AmenityImages = {
  gym: bundled(require('../../assets/photos/gym-800.jpg')),
  pool: bundled(require('../../assets/photos/pool-800.jpg')),
  clubhouse: bundled(require('../../assets/photos/clubhouse-800.jpg')),
  hall: bundled(require('../../assets/photos/hall-800.jpg')),
  garden: bundled(require('../../assets/photos/garden-800.jpg')),
  default: bundled(require('../../assets/photos/courtyard-800.jpg')),
} as const;

export const SocietyImages = {
  heroResidence: bundled(require('../../assets/photos/residence-900.jpg')),
  communityBanner: bundled(require('../../assets/photos/community-900.jpg')),
  courtyard: bundled(require('../../assets/photos/courtyard-900.jpg')),
} as const;

export type AmenityImageKey = keyof typeof AmenityImages;

const AMENITY_KEYWORDS: readonly [readonly string[], AmenityImageKey][] = [
  [['gym', 'fitness'], 'gym'],
  [['pool', 'swim'], 'pool'],
  [['club'], 'clubhouse'],
  [['hall', 'party', 'banquet'], 'hall'],
  [['garden', 'park'], 'garden'],
];

export function amenityImageForName(name: string): string {
  const lower = (name ?? '').toLowerCase();
  const match = AMENITY_KEYWORDS.find(([words]) => words.some((w) => lower.includes(w)));
  return AmenityImages[match ? match[1] : 'default'];
}

export function amenityCoverUri(amenity: { cover_url?: string | null; name: string }): string {
  const cover = amenity.cover_url?.trim();
  return cover ? cover : amenityImageForName(amenity.name);
}
