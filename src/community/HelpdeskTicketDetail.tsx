// One ticket of the resident helpdesk: its status, the rating and reopening of
// a resolved ticket, its photos and its comments. A refused rating shows the
// backend's words (rated already, or not the reporter's to rate); reopening and
// commenting fail without a word. Nothing shows as done that was not.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { complaintStatusTone, type Complaint } from '@/lib/complaints';

import { CommentBar, ComplaintPhotos } from './complaintBlocks';
import { complaintCategoryMeta } from './complaintCategoryMeta';
import {
  complaintCommentsQuery,
  useAddComplaintComment,
  useRateComplaint,
  useReopenComplaint,
} from './complaintQueries';
import { ageLabel } from './helpdeskRules';
import { StatusBadge } from './StatusBadge';

/**
 * These values are both the button labels and the ratings sent. The "/5" in the text for a rated
 * ticket is written out separately, so a change of scale has to touch both places.
 */
const RATINGS = [1, 2, 3, 4, 5] as const;
/**
 * Formats in the device's own locale and time zone, so the same timestamp can read differently on
 * two phones. A string that Date cannot parse comes out as "Invalid Date".
 */
const localTime = (at: string) => new Date(at).toLocaleString();
/**
 * Raises the first character and leaves the rest as it is: "high" becomes "High".
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The ticket is a prop, and the only local state is the comment draft. Rating, reopening and
 * commenting all run through one useAction under the keys "rate", "reopen" and "comment", so the
 * view can ask about each one's busy state separately and sending a comment does not disable the
 * rating buttons. A new rating or status shows when the parent passes in a changed ticket, not
 * when a button is pressed.
 */
export function HelpdeskTicketDetail({
  ticket,
  flatId,
  onClose,
}: {
  ticket: Complaint;
  /**
   * Handed to the comments query and to the rating and reopening hooks; adding a comment takes
   * only the ticket id and the text.
   */
  flatId: string;
  onClose: () => void;
}) {
  const palette = useThemePalette();
  const look = complaintCategoryMeta(ticket.category);
  const comments = useQuery(complaintCommentsQuery(ticket.id, flatId));
  const rate = useRateComplaint(flatId);
  const reopen = useReopenComplaint(flatId);
  const comment = useAddComplaintComment();
  const action = useAction();
  const [draft, setDraft] = useState('');
  // Undefined and null are folded together, so the strict comparison with null below covers both
  // kinds of unrated ticket.
  const rating = ticket.satisfaction_rating ?? null;
  const sending = action.isBusy('comment');
  // The trim is only for this check: a draft of three spaces becomes empty and cannot be sent,
  // while " hello " can.
  const canSend = !sending && draft.trim() !== '';
  // Rendered outside the rated/unrated choice, so a refusal stays readable even if the ticket
  // switches to its rated text in the meantime.
  const ratingError = action.errorFor('rate');

  async function send() {
    // Checks again inside the handler, so a call to onSend while a comment is in flight or the
    // draft is blank does nothing, whatever the bar does with canSend.
    if (!canSend) return;
    // The draft is passed as typed, not trimmed. The outcome comes back as a result with a status,
    // which is what decides whether the field is cleared.
    const result = await action.run(
      () => comment.mutateAsync({ ticketId: ticket.id, text: draft }),
      { key: 'comment' },
    );
    // Cleared only after the write is done. On any other status the text stays in the field, so
    // the resident can send it again without retyping.
    if (result.status === 'done') setDraft('');
  }

  // Pressing 4 sends { ticketId, rating: 4 }. The promise is not awaited because the outcome is
  // read elsewhere: isBusy("rate") disables all five buttons while it runs, and errorFor("rate")
  // supplies the message.
  const rateAs = (n: number) =>
    void action.run(() => rate.mutateAsync({ ticketId: ticket.id, rating: n }), { key: 'rate' });

  // The rating and reopen block exists only while the status is exactly "resolved", so it goes
  // away once a reopened ticket arrives with another status. Priority, due time and photos are
  // left out when the ticket has none; an empty photo list counts as none, so no bare heading
  // appears. The comment bar sits after the ScrollView and not inside it, so it does not scroll
  // away with a long ticket.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Complaint" subtitle={ticket.category}>
        <ScrollView contentContainerStyle={styles.body}>
          <Pressable accessibilityRole="link" onPress={onClose}>
            <Text style={[styles.link, { color: Brand.primary }]}>← All complaints</Text>
          </Pressable>
          <View style={styles.headRow}>
            <View style={[styles.tile, { backgroundColor: look.bg }]}>
              <look.Icon size={24} color={look.color} />
            </View>
            <View style={styles.fill}>
              <Text style={[styles.category, { color: palette.ink }]}>{ticket.category}</Text>
              <Text style={{ color: palette.inkMuted }}>
                {`${ageLabel(ticket.created_at)} · ${localTime(ticket.created_at)}`}
              </Text>
            </View>
            <StatusBadge status={String(ticket.status)} />
          </View>

          <Text style={[styles.section, { color: palette.ink }]}>Description</Text>
          <Text style={{ color: palette.inkSoft }}>{ticket.description}</Text>

          <View style={[styles.card, { backgroundColor: palette.pastels.sage }]}>
            <Text style={[styles.section, { color: palette.ink }]}>Status</Text>
            <Text style={{ color: palette.ink }}>
              {complaintStatusTone(String(ticket.status)).label}
            </Text>
            {ticket.priority ? (
              <Text style={{ color: palette.inkSoft }}>
                {`Priority: ${capitalised(String(ticket.priority))}`}
              </Text>
            ) : null}
            {ticket.sla_due_at ? (
              <Text
                style={{ color: palette.inkSoft }}
              >{`SLA due ${localTime(ticket.sla_due_at)}`}</Text>
            ) : null}
            <Text style={{ color: palette.inkMuted }}>
              Admins update this as they work on your ticket.
            </Text>
          </View>

          {ticket.status === 'resolved' ? (
            <View style={styles.card}>
              {rating === null ? (
                <View style={[styles.card, { backgroundColor: palette.pastels.butter }]}>
                  <Text style={[styles.section, { color: palette.ink }]}>
                    How was the resolution?
                  </Text>
                  <View style={styles.ratings}>
                    {RATINGS.map((n) => (
                      <Pressable
                        key={n}
                        accessibilityRole="button"
                        disabled={action.isBusy('rate')}
                        onPress={() => rateAs(n)}
                        style={[styles.rating, { backgroundColor: palette.card }]}
                      >
                        <Text style={{ color: palette.ink }}>{String(n)}</Text>
                      </Pressable>
                    ))}
                  </View>
                </View>
              ) : (
                <Text style={{ color: palette.ink }}>{`You rated this ${rating}/5`}</Text>
              )}
              {ratingError ? (
                <Text accessibilityRole="alert" style={styles.error}>
                  {ratingError}
                </Text>
              ) : null}
              <Pressable
                accessibilityRole="button"
                disabled={action.isBusy('reopen')}
                onPress={() =>
                  void action.run(() => reopen.mutateAsync(ticket.id), { key: 'reopen' })
                }
              >
                <Text style={[styles.link, { color: Brand.primary }]}>Reopen complaint</Text>
              </Pressable>
            </View>
          ) : null}

          {ticket.photo_urls && ticket.photo_urls.length > 0 ? (
            <>
              <Text style={[styles.section, { color: palette.ink }]}>Photos</Text>
              <ComplaintPhotos urls={ticket.photo_urls} size={100} />
            </>
          ) : null}

          <Text style={[styles.section, { color: palette.ink }]}>Comments</Text>
          {comments.isPending ? (
            <ActivityIndicator color={Brand.primary} />
          ) : (
            (comments.data ?? []).map((c) => (
              <View key={c.id} style={styles.comment}>
                <Text style={[styles.author, { color: palette.ink }]}>
                  {c.author?.full_name ?? ''}
                </Text>
                <Text style={{ color: palette.inkSoft }}>{c.content}</Text>
                <Text style={{ color: palette.inkMuted }}>{localTime(c.created_at)}</Text>
              </View>
            ))
          )}
        </ScrollView>
        <CommentBar
          draft={draft}
          onDraft={setDraft}
          placeholder="Add a comment..."
          sendLabel="Send comment"
          canSend={canSend}
          sending={sending}
          onSend={() => void send()}
          sendStyle={styles.send}
        />
      </ScreenHeader>
    </View>
  );
}

/**
 * The card style is used twice in the resolved block, once as the outer wrapper and once for the
 * coloured rating box inside it, so a change of padding there counts double. The rating buttons
 * are circles because their radius of 20 is half of 40.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  link: { fontFamily: FontFamily.heading, fontSize: 14 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  category: { fontFamily: FontFamily.display, fontSize: 20 },
  section: { fontFamily: FontFamily.heading, fontSize: 15 },
  card: { borderRadius: 16, padding: 14, gap: 6 },
  ratings: { flexDirection: 'row', gap: 10 },
  rating: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  comment: { gap: 2 },
  author: { fontFamily: FontFamily.heading },
  send: { borderRadius: 20, backgroundColor: Brand.primary },
  error: { color: '#E11D48', fontFamily: FontFamily.medium },
});
