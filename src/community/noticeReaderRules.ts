// The rules of the residents' and guards' notice readers that need no screen:
// the category look, the alert strip's colours, the search over notices and
// broadcasts, the unread and acknowledgement marks, and which notice a detail
// shows. The readers search the category too, unlike the admin board.
import { Calendar, CircleAlert, Megaphone, type IconComponent } from '@/design/icons';
import { Brand, type PastelKey, type PastelSet } from '@/design/theme';
import type { Broadcast } from '@/lib/broadcasts';
import type { NoticeCategory } from '@/lib/enums';
import { formatNoticeDate, type Notice } from '@/lib/notices';

/** "event", "urgent" and "general" as they are; anything else, or nothing, reads "general". */
export function noticeCategory(category: string | null | undefined): NoticeCategory {
  return category === 'event' || category === 'urgent' ? category : 'general';
}

const READER_LOOKS: Readonly<
  Record<NoticeCategory, { label: string; color: string; tone: PastelKey; Icon: IconComponent }>
> = {
  event: { label: 'Event', color: '#F43F5E', tone: 'lilac', Icon: Calendar },
  urgent: { label: 'Urgent', color: '#E11D48', tone: 'rose', Icon: CircleAlert },
  general: { label: 'General', color: Brand.primary, tone: 'mint', Icon: Megaphone },
};

export interface ReaderCategoryLook {
  label: string;
  color: string;
  wash: string;
  Icon: IconComponent;
}

export function readerCategoryLook(
  category: string | null | undefined,
  pastels: PastelSet,
): ReaderCategoryLook {
  const look = READER_LOOKS[noticeCategory(category)];
  return { label: look.label, color: look.color, wash: pastels[look.tone], Icon: look.Icon };
}

/** The alert strip's colour of a severity; "info" and anything unknown take the brand colour. */
export function severityColor(severity: string | null | undefined): string {
  if (severity === 'critical') return '#E11D48';
  if (severity === 'urgent') return '#EA580C';
  return Brand.primary;
}

/** The pill's wash: the colour's six hex digits at alpha "22". */
export function severityWash(severity: string | null | undefined): string {
  return `${severityColor(severity).slice(0, 7)}22`;
}

function holds(fields: readonly (string | null | undefined)[], search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  return fields
    .map((field) => field ?? '')
    .join(' ')
    .toLowerCase()
    .includes(needle);
}

/** A notice matches when its title, body and category hold the trimmed search text, any case. */
export function matchesNotice(
  notice: Pick<Notice, 'title' | 'body' | 'category'>,
  search: string,
): boolean {
  return holds([notice.title, notice.body, notice.category], search);
}

export function matchesBroadcast(
  broadcast: Pick<Broadcast, 'title' | 'body' | 'severity'>,
  search: string,
): boolean {
  return holds([broadcast.title, broadcast.body, broadcast.severity], search);
}

export interface NoticeMarks {
  unread: boolean;
  ackPending: boolean;
}

/** Unread by the device's seen marks; pending while it asks for an acknowledgement not read back. */
export function noticeMarks(
  notice: Pick<Notice, 'id' | 'requires_ack'>,
  isUnread: (id: string) => boolean,
  acknowledged: ReadonlySet<string>,
): NoticeMarks {
  return {
    unread: isUnread(notice.id),
    ackPending: Boolean(notice.requires_ack) && !acknowledged.has(notice.id),
  };
}

/** The row's dot colour, or null for no dot: red while an acknowledgement is pending. */
export function noticeDotColor(marks: NoticeMarks, isDark: boolean, primaryAccent: string) {
  if (marks.ackPending) return '#E11D48';
  if (marks.unread) return isDark ? primaryAccent : Brand.accent;
  return null;
}

/** "{label}", " · Ack required" while pending, then " · {date}". */
export function residentRowSubtitle(notice: Notice, label: string, ackPending: boolean): string {
  const ack = ackPending ? ' · Ack required' : '';
  return `${label}${ack} · ${formatNoticeDate(notice.created_at)}`;
}

/**
 * The resident's detail: the selected notice among the matches first, then
 * among everything loaded, so a new search text never closes it.
 */
export function residentSelection(
  all: readonly Notice[],
  matching: readonly Notice[],
  selectedId: string | null,
): Notice | undefined {
  if (!selectedId) return undefined;
  return (
    matching.find((notice) => notice.id === selectedId) ??
    all.find((notice) => notice.id === selectedId)
  );
}

/** The guard's panel shows the selected notice only while it matches the search. */
export function guardSelection(
  matching: readonly Notice[],
  selectedId: string | null,
): Notice | undefined {
  return selectedId ? matching.find((notice) => notice.id === selectedId) : undefined;
}
