// The rules of the admin notice board that need no screen: how a category
// looks, which notices a search keeps, and how the sheet's form turns into a
// save. Kept pure so the board and its tests share one definition.
import { CircleAlert, Calendar, Megaphone, type IconComponent } from '@/design/icons';
import {
  Brand,
  getActiveColorScheme,
  getPastels,
  type ColorScheme,
  type PastelKey,
} from '@/design/theme';
import type { NoticeCategory } from '@/lib/enums';
import type { Notice, NoticeAudience, NoticeInput } from '@/lib/notices';

export interface NoticeCategoryLook {
  key: NoticeCategory;
  label: string;
  color: string;
  bg: string;
  Icon: IconComponent;
}

const CATEGORY_LOOKS: Readonly<
  Record<NoticeCategory, { label: string; color: string; tone: PastelKey; Icon: IconComponent }>
> = {
  urgent: { label: 'Urgent', color: '#E11D48', tone: 'rose', Icon: CircleAlert },
  event: { label: 'Event', color: '#2563EB', tone: 'sky', Icon: Calendar },
  general: { label: 'General', color: Brand.primaryMid, tone: 'mint', Icon: Megaphone },
};

function knownCategory(category: string | null | undefined): NoticeCategory | null {
  return category && Object.hasOwn(CATEGORY_LOOKS, category) ? (category as NoticeCategory) : null;
}

/** Label, accent, wash and icon of a category; anything unknown looks "General". */
export function noticeCategoryMeta(
  category: string | null | undefined,
  scheme?: ColorScheme,
): NoticeCategoryLook {
  const key = knownCategory(category) ?? 'general';
  const look = CATEGORY_LOOKS[key];
  return {
    key,
    label: look.label,
    color: look.color,
    bg: getPastels(scheme ?? getActiveColorScheme())[look.tone],
    Icon: look.Icon,
  };
}

/** Whether a notice's title and body hold the trimmed search text, ignoring case. */
export function matchesNotice(notice: Pick<Notice, 'title' | 'body'>, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  return `${notice.title ?? ''} ${notice.body ?? ''}`.toLowerCase().includes(needle);
}

export interface NoticeForm {
  title: string;
  body: string;
  /** The picked image: a local address, or the stored cover's "http" address. */
  imageUri: string | null;
  /** The cover stored with the notice before this edit. */
  storedCoverUrl: string | null;
  imageBase64: string | null;
  imageMimeType: string | null;
  audience: NoticeAudience;
  towerId: string;
  isPinned: boolean;
  /** The stored text as it came, so a category outside the three is written back unchanged. */
  category: string;
  requiresAck: boolean;
}

export const EMPTY_NOTICE_FORM: Readonly<NoticeForm> = {
  title: '',
  body: '',
  imageUri: null,
  storedCoverUrl: null,
  imageBase64: null,
  imageMimeType: null,
  audience: 'all',
  towerId: '',
  isPinned: false,
  category: 'general',
  requiresAck: false,
};

/** The form an edit opens with: the notice's values, a missing one read as its default. */
export function noticeFormFrom(notice: Notice): NoticeForm {
  const cover = notice.cover_url || null;
  return {
    title: notice.title ?? '',
    body: notice.body ?? '',
    imageUri: cover,
    storedCoverUrl: cover,
    imageBase64: null,
    imageMimeType: null,
    audience: notice.target_audience === 'tower' ? 'tower' : 'all',
    towerId: notice.target_tower_id ?? '',
    isPinned: Boolean(notice.is_pinned),
    category: notice.category || 'general',
    requiresAck: Boolean(notice.requires_ack),
  };
}

/** Choosing "urgent" turns acknowledgement on; another choice leaves the switch as it was. */
export function chooseCategory(form: NoticeForm, category: NoticeCategory): NoticeForm {
  return { ...form, category, requiresAck: category === 'urgent' ? true : form.requiresAck };
}

/** The switch reads on, and is locked, while the category is "urgent". */
export function ackState(form: NoticeForm): { on: boolean; locked: boolean } {
  const locked = form.category === 'urgent';
  return { on: locked || form.requiresAck, locked };
}

/** The tile selected in the sheet, or none for a stored category outside the three. */
export function selectedCategoryTile(form: NoticeForm): NoticeCategory | null {
  return knownCategory(form.category);
}

export const NOTICE_ERRORS = {
  noSociety: 'Admin profile missing society.',
  missingText: 'Title and body are required.',
  noTower: 'Select a tower for tower-targeted notices.',
} as const;

/** The first reason the form cannot be saved, or null. */
export function noticeFormError(
  form: NoticeForm,
  societyId: string | null | undefined,
  profileId: string | null | undefined,
): string | null {
  if (!societyId || !profileId) return NOTICE_ERRORS.noSociety;
  if (!form.title.trim() || !form.body.trim()) return NOTICE_ERRORS.missingText;
  if (form.audience === 'tower' && !form.towerId.trim()) return NOTICE_ERRORS.noTower;
  return null;
}

export type CoverUploader = (
  uri: string,
  options: { base64: string | null; mimeType: string | null },
) => Promise<string | null>;

/**
 * The cover address to save: the stored one without a picked image, an "http"
 * pick as it is, else the upload's address; a failed upload keeps the stored
 * cover so a bad network never strips a notice of its picture.
 */
export async function resolveNoticeCover(
  form: NoticeForm,
  upload: CoverUploader,
): Promise<string | null> {
  if (!form.imageUri) return form.storedCoverUrl;
  if (form.imageUri.startsWith('http')) return form.imageUri;
  const uploaded = await upload(form.imageUri, {
    base64: form.imageBase64,
    mimeType: form.imageMimeType,
  });
  return uploaded ?? form.storedCoverUrl;
}

/** What `upsertNotice` gets for the form; neither time is ever set from this board. */
export function noticeSaveInput(
  form: NoticeForm,
  ids: { id: string | null; societyId: string; postedBy: string },
  coverUrl: string | null,
): NoticeInput {
  const tower = form.audience === 'tower';
  return {
    ...(ids.id ? { id: ids.id } : {}),
    societyId: ids.societyId,
    postedBy: ids.postedBy,
    title: form.title.trim(),
    body: form.body.trim(),
    coverUrl,
    targetAudience: form.audience,
    targetTowerId: tower ? form.towerId.trim() : null,
    isPinned: form.isPinned,
    // A stored category outside the three goes back as it came.
    category: form.category as NoticeCategory,
    requiresAck: ackState(form).on,
    publishAt: null,
    expiresAt: null,
  };
}

function createdTime(notice: Notice): number {
  const time = Date.parse(notice.created_at);
  return Number.isNaN(time) ? 0 : time;
}

/** The list after a save: the stored notice in, its old copy out, pinned first then newest first. */
export function withSavedNotice(list: readonly Notice[], saved: Notice): Notice[] {
  return [saved, ...list.filter((notice) => notice.id !== saved.id)].sort(
    (a, b) =>
      Number(Boolean(b.is_pinned)) - Number(Boolean(a.is_pinned)) ||
      createdTime(b) - createdTime(a),
  );
}
