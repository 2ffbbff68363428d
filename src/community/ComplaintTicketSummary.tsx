// The top of a helpdesk ticket for the committee: the bar with who raised it and
// where, the card with its status, reporter, category and priority, and its
// description with the photos.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InitialsAvatar } from '@/design/avatars';
import { GlassCard } from '@/design/cards';
import { ChevronLeft } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { complaintStatusTone, type Complaint } from '@/lib/complaints';

import {
  isUrgentPriority,
  priorityMark,
  reporterName,
  statusLook,
  ticketTowerName,
  towerAccent,
} from './adminHelpdeskRules';
import { complaintCategoryMeta } from './complaintCategoryMeta';
import { ComplaintPhotos, SectionCard } from './complaintBlocks';

/**
 * An undefined locale means the device's own, which also sets the order of the parts and the 12 or
 * 24-hour clock. The year is left out, so tickets filed a year apart can show the same text.
 */
const filedAt = (at: string) =>
  new Date(at).toLocaleString(undefined, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });

export function ComplaintTicketBar({
  ticket,
  onClose,
}: {
  ticket: Complaint;
  /**
   * Called by the back button; the bar doesn't navigate or change the ticket itself.
   */
  onClose: () => void;
}) {
  const palette = useThemePalette();
  const tower = ticketTowerName(ticket);
  // Looked up before the check that a tower exists, so towerAccent must accept a missing name. Its
  // colours are used only when the pill is drawn.
  const towerLook = towerAccent(tower);
  // The pill is dropped when there is no tower name. The flat text has two fallbacks: a ticket
  // without a flat record says "Unknown flat", while a record without a number leaves just the
  // word "Flat". A long reporter name is cut to one line so the bar keeps its height.
  return (
    <View style={[styles.top, { backgroundColor: palette.card }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to all complaints"
        onPress={onClose}
        style={[styles.back, { backgroundColor: palette.surface }]}
      >
        <ChevronLeft size={20} color={palette.ink} />
      </Pressable>
      <View style={styles.topText}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.name, { color: palette.ink }]}
        >
          {reporterName(ticket)}
        </Text>
        <View style={styles.inline}>
          {tower ? (
            <View style={[styles.pill, { backgroundColor: towerLook.bg }]}>
              <Text style={[styles.pillText, { color: towerLook.text }]}>{tower}</Text>
            </View>
          ) : null}
          <Text style={{ color: palette.inkMuted }}>
            {ticket.flats ? `Flat ${ticket.flats.number ?? ''}` : 'Unknown flat'}
          </Text>
        </View>
      </View>
    </View>
  );
}

export function ComplaintReporterCard({ ticket }: { ticket: Complaint }) {
  const palette = useThemePalette();
  // Supplies the icon and colours only; the words on the pill are the ticket's own category text.
  const category = complaintCategoryMeta(ticket.category);
  // The status pill has two sources: its wording comes from this tone, its colours from look
  // below. A new status has to be handled in both. String() ensures the helpers receive text even
  // if the status is missing.
  const tone = complaintStatusTone(String(ticket.status));
  const look = statusLook(String(ticket.status));
  const priority = priorityMark(ticket.priority);
  // Urgency adds a 1.5-unit border and the heavier display font to the priority pill, so it stands
  // out by more than its colour.
  const urgent = isUrgentPriority(ticket.priority);
  // The accent of look colours both the card and the status dot, so they match. The avatar's seed
  // is the reporter's id, or the ticket's id when there is no reporter, so it always has a value.
  // The phone line is left out when no number is known.
  return (
    <GlassCard accentColor={look.accent}>
      <View style={styles.inline}>
        <InitialsAvatar
          name={reporterName(ticket)}
          size={52}
          imageUrl={ticket.reporter?.avatar_url}
          seed={ticket.reporter?.id ?? ticket.id}
        />
        <View style={styles.grow}>
          <View style={[styles.pill, styles.inline, { backgroundColor: look.bg }]}>
            <View style={[styles.dot, { backgroundColor: look.accent }]} />
            <Text style={[styles.pillText, { color: look.text }]}>{tone.label}</Text>
          </View>
          {ticket.reporter?.phone ? (
            <Text style={{ color: palette.inkSoft }}>{ticket.reporter.phone}</Text>
          ) : null}
          <Text style={{ color: palette.inkMuted }}>Filed {filedAt(ticket.created_at)}</Text>
        </View>
      </View>
      <View style={[styles.inline, styles.pills]}>
        <View style={[styles.pill, styles.inline, { backgroundColor: category.bg }]}>
          <category.Icon size={14} color={category.color} />
          <Text style={[styles.pillText, { color: category.color }]}>{ticket.category}</Text>
        </View>
        <View
          style={[
            styles.pill,
            { backgroundColor: priority.bg },
            urgent ? { borderWidth: 1.5, borderColor: priority.accent } : null,
          ]}
        >
          <Text
            style={{
              color: priority.accent,
              fontFamily: urgent ? FontFamily.display : FontFamily.heading,
              fontSize: 12,
            }}
          >
            {priority.label}
          </Text>
        </View>
      </View>
    </GlassCard>
  );
}

export function ComplaintDescription({ ticket }: { ticket: Complaint }) {
  const palette = useThemePalette();
  // A missing or null list becomes an empty one, so the length test below works for tickets
  // without photos, and the photo strip is left out.
  const photos = ticket.photo_urls ?? [];
  return (
    <SectionCard title="Description" variant="plain">
      <Text style={{ color: palette.ink }}>{ticket.description}</Text>
      {photos.length > 0 ? <ComplaintPhotos urls={photos} size={96} /> : null}
    </SectionCard>
  );
}

/**
 * The pill aligns itself to flex-start so that it hugs its text in a column instead of stretching
 * to full width. Combined with inline, it lays out an icon or dot beside the label with a gap of
 * 8. The pills row may wrap, so a long category moves the priority to the next line.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  topText: { flex: 1, gap: 4 },
  name: { fontFamily: FontFamily.display, fontSize: 20 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 4 },
  pills: { marginTop: 12, flexWrap: 'wrap' },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: FontFamily.heading, fontSize: 12 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
