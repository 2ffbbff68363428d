// Who may put which file where in the public picture buckets. Kept apart from
// the HTTP layer so the path rules can be checked without a server.

export const BUCKETS = [
  'profile-photos',
  'visitor-photos',
  'complaint-photos',
  'staff-photos',
  'notice-covers',
  'amenity-covers',
] as const;
export type BucketId = (typeof BUCKETS)[number];

export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;

export function isBucketId(s: string): s is BucketId {
  return (BUCKETS as readonly string[]).includes(s);
}

// Epoch milliseconds, an unguessable part, then a picture extension. The public
// address serves anyone who knows the name, so a bare timestamp would let others
// guess their way to neighbours' photos.
const FILE_NAME = /^\d{13}-[A-Za-z0-9_-]{16,}\.(jpg|png|webp|heic)$/;
// Ids are numeric-looking texts; user ids are uuids.
const FOLDER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface ParsedPath {
  /** "society" = first segment is a society id; "pending" = pending/{uid}. */
  kind: 'society' | 'pending' | 'unknown';
  /** Society id or user id named by the folder. */
  owner: string;
  fileName: string;
}

/** Splits an object path into its folder and file name; null when it is not a path the app makes. */
export function parseObjectPath(path: string): ParsedPath | null {
  const parts = path.split('/');
  const fileName = parts[parts.length - 1]!;
  if (!FILE_NAME.test(fileName)) return null;
  if (parts.length === 2) {
    const folder = parts[0]!;
    if (folder === 'unknown') return { kind: 'unknown', owner: '', fileName };
    if (!FOLDER_ID.test(folder) || folder === 'pending') return null;
    return { kind: 'society', owner: folder, fileName };
  }
  if (parts.length === 3 && parts[0] === 'pending' && UUID.test(parts[1]!)) {
    return { kind: 'pending', owner: parts[1]!.toLowerCase(), fileName };
  }
  return null;
}

/** Image types a picture bucket accepts. SVG is refused: it can carry script and is served from the API's origin. */
export function isAllowedImageType(contentType: string): boolean {
  const t = contentType.split(';')[0]!.trim().toLowerCase();
  return /^image\/[a-z0-9.+-]+$/.test(t) && t !== 'image/svg+xml';
}

export interface Uploader {
  userId: string;
  role: string | null;
  status: string | null;
  societyId: string | null;
  permissions: readonly string[];
}

const BUCKET_WRITERS: Record<BucketId, (u: Uploader) => boolean> = {
  'profile-photos': () => true,
  'visitor-photos': (u) => u.role === 'guard' || u.role === 'admin',
  'complaint-photos': (u) => u.role === 'resident',
  'staff-photos': (u) => u.role === 'admin',
  'notice-covers': (u) => u.role === 'admin' || u.permissions.includes('notices.manage'),
  'amenity-covers': (u) => u.role === 'admin' || u.permissions.includes('amenities.manage'),
};

/** Null when the upload is allowed, else the reason (for the log; the caller answers with a fixed text). */
export function uploadRefusal(bucket: BucketId, path: ParsedPath, u: Uploader): string | null {
  if (path.kind === 'unknown') return 'no society folder';
  if (path.kind === 'pending') {
    if (bucket !== 'profile-photos') return 'pending folder outside profile photos';
    return path.owner === u.userId.toLowerCase() ? null : 'another member’s pending folder';
  }
  // An applicant already carries the society it asked to join, but until the
  // review it has no place in the society's folders: its complete-profile
  // photo goes to its own pending folder above.
  const active = (u.status ?? 'active') === 'active';
  if (!active || u.societyId !== path.owner) return 'folder is not the member’s active society';
  return BUCKET_WRITERS[bucket](u) ? null : 'role may not write this bucket';
}
