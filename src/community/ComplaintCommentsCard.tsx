// A ticket's comments for the committee: the thread, and the bar that sends an
// update. The typed draft belongs to the screen, so it outlives the detail.
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { hapticConfirm } from '@/design/haptics';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';

import { CommentBar, SectionCard } from './complaintBlocks';
import { complaintCommentsQuery, useAddComplaintComment } from './complaintQueries';

/**
 * Uses the device's language and time zone, so the same comment can read differently on two
 * phones. A string that Date can't parse shows as "Invalid Date".
 */
const localTime = (at: string) => new Date(at).toLocaleString();

export function ComplaintCommentsCard({
  ticketId,
  societyId,
}: {
  ticketId: string;
  societyId: string;
}) {
  const palette = useThemePalette();
  const comments = useQuery(complaintCommentsQuery(ticketId, societyId));
  // Falls back to 0 until data arrives, so the heading reads "0 comments" while the spinner is
  // shown.
  const count = comments.data?.length ?? 0;
  // The pending test must come before the empty one, since count is 0 in both cases. The last
  // branch runs only when count is above 0, which is why data! holds there. The list scrolls
  // within its 220-unit limit, and nestedScrollEnabled lets it do so inside another scroll view on
  // Android. An empty author name also becomes "Someone".
  return (
    <SectionCard
      title="Comments"
      right={
        <Text style={[styles.count, { color: Brand.primary }]}>
          {count} {count === 1 ? 'comment' : 'comments'}
        </Text>
      }
    >
      {comments.isPending ? (
        <ActivityIndicator color={Brand.primary} />
      ) : count === 0 ? (
        <Text style={{ color: palette.inkMuted }}>No comments yet — add the first update.</Text>
      ) : (
        <ScrollView style={styles.comments} nestedScrollEnabled>
          {comments.data!.map((c, i) => (
            <View
              key={c.id}
              style={[
                styles.comment,
                i > 0 ? { borderTopWidth: 1, borderTopColor: palette.border } : null,
              ]}
            >
              <Text style={{ color: palette.inkMuted }}>
                {c.author?.full_name || 'Someone'}
                {c.author?.role ? ` · ${c.author.role}` : ''}
              </Text>
              <Text style={{ color: palette.ink }}>{c.content}</Text>
              <Text style={{ color: palette.inkMuted }}>{localTime(c.created_at)}</Text>
            </View>
          ))}
        </ScrollView>
      )}
    </SectionCard>
  );
}

export function ComplaintUpdateBar({
  ticketId,
  draft,
  onDraft,
}: {
  ticketId: string;
  /**
   * Controlled by the parent: typing goes out through onDraft and comes back as this prop.
   */
  draft: string;
  onDraft: (text: string) => void;
}) {
  const palette = useThemePalette();
  const comment = useAddComplaintComment();
  const commenting = useAction();
  // One flag decides whether send proceeds and which colour the button has, so the two agree. A
  // draft of spaces counts as empty.
  const canSend = !commenting.busy && draft.trim() !== '';

  // The order matters: the draft is cleared and success announced only after the run reports
  // 'done'. With any other status the function returns early and the typed text stays in the bar
  // for another try.
  async function send() {
    if (!canSend) return;
    // Passes the draft as typed; the trim above only tests for emptiness.
    const result = await commenting.run(() => comment.mutateAsync({ ticketId, text: draft }));
    if (result.status !== 'done') return;
    onDraft('');
    hapticConfirm();
    Toast.show({ type: 'success', text1: 'Comment added' });
  }

  // The void marks the promise of send as deliberately not awaited, as onSend has no use for its
  // result.
  return (
    <CommentBar
      draft={draft}
      onDraft={onDraft}
      placeholder="Write an update…"
      sendLabel="Send update"
      canSend={canSend}
      sending={commenting.busy}
      onSend={() => void send()}
      inputStyle={[styles.input, { borderColor: palette.border }]}
      sendStyle={[styles.send, { backgroundColor: canSend ? Brand.primary : '#D1D5DB' }]}
    />
  );
}

/**
 * Without the maxHeight, a long thread would stretch the card and push down whatever follows it.
 */
const styles = StyleSheet.create({
  count: { fontFamily: FontFamily.heading, fontSize: 12 },
  comments: { maxHeight: 220 },
  comment: { gap: 2, paddingVertical: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10 },
  send: { borderRadius: 8 },
});
