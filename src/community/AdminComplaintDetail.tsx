// One ticket on the committee helpdesk: who raised it and where, its
// description and photos, the status workflow, the assignee and the comments.
import { useQuery } from '@tanstack/react-query';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { InitialsAvatar } from '@/design/avatars';
import { AvatarStack } from '@/design/badges';
import { GlassCard } from '@/design/cards';
import { ChipSelector } from '@/design/ChipSelector';
import { hapticConfirm } from '@/design/haptics';
import { ChevronLeft, Plus, User } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { complaintStatusTone, type Complaint } from '@/lib/complaints';
import type { Profile } from '@/stores/authStore';

import {
  UNASSIGNED,
  assigneeOptions,
  isUrgentPriority,
  priorityMark,
  reporterName,
  statusLook,
  ticketTowerName,
  towerAccent,
} from './adminHelpdeskRules';
import { complaintCategoryMeta } from './complaintCategoryMeta';
import { CommentBar, SectionCard } from './complaintBlocks';
import { complaintCommentsQuery, useAddComplaintComment } from './complaintQueries';
import { StatusStepper } from './StatusStepper';

const filedAt = (at: string) =>
  new Date(at).toLocaleString(undefined, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
const localTime = (at: string) => new Date(at).toLocaleString();

export function AdminComplaintDetail({
  ticket,
  societyId,
  candidates,
  updating,
  onUpdate,
  onSeen,
  draft,
  onDraft,
  onClose,
}: {
  ticket: Complaint;
  societyId: string;
  candidates: readonly Profile[];
  updating: boolean;
  /** Starts an update; resolves true once it succeeded. */
  onUpdate: (status: string, assignedTo: string | null) => Promise<boolean>;
  onSeen: () => void;
  draft: string;
  onDraft: (text: string) => void;
  onClose: () => void;
}) {
  const palette = useThemePalette();
  const category = complaintCategoryMeta(ticket.category);
  const tone = complaintStatusTone(String(ticket.status));
  const look = statusLook(String(ticket.status));
  const priority = priorityMark(ticket.priority);
  const urgent = isUrgentPriority(ticket.priority);
  const name = reporterName(ticket);
  const tower = ticketTowerName(ticket);
  const towerLook = towerAccent(tower);
  const comments = useQuery(complaintCommentsQuery(ticket.id, societyId));
  const comment = useAddComplaintComment();
  const commenting = useAction();
  const options = assigneeOptions(candidates);
  const assignee = candidates.find((member) => member.id === ticket.assigned_to);
  const photos = ticket.photo_urls ?? [];
  const count = comments.data?.length ?? 0;
  const canSend = !commenting.busy && draft.trim() !== '';

  function chooseStatus(status: string) {
    onSeen();
    hapticConfirm();
    void onUpdate(status, ticket.assigned_to ?? null);
  }

  function chooseAssignee(value: string) {
    onSeen();
    hapticConfirm();
    const assignedTo = value === UNASSIGNED ? null : value;
    // The toast waits for the write: an assignment the backend refused is not shown as made.
    void onUpdate(String(ticket.status), assignedTo).then((done) => {
      if (done)
        Toast.show({ type: 'success', text1: assignedTo ? 'Staff assigned' : 'Unassigned' });
    });
  }

  async function send() {
    if (!canSend) return;
    const result = await commenting.run(() =>
      comment.mutateAsync({ ticketId: ticket.id, text: draft }),
    );
    if (result.status !== 'done') return;
    onDraft('');
    hapticConfirm();
    Toast.show({ type: 'success', text1: 'Comment added' });
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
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
            {name}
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

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <GlassCard accentColor={look.accent}>
          <View style={styles.inline}>
            <InitialsAvatar
              name={name}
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

        <SectionCard title="Description" variant="plain">
          <Text style={{ color: palette.ink }}>{ticket.description}</Text>
          {photos.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.photos}>
              {photos.map((uri, i) => (
                <Image
                  key={`${uri}-${i}`}
                  source={{ uri }}
                  accessibilityLabel={`Complaint photo ${i + 1}`}
                  style={styles.photo}
                />
              ))}
            </ScrollView>
          ) : null}
        </SectionCard>

        <SectionCard title="Workflow" variant="elevated">
          <StatusStepper
            value={String(ticket.status)}
            onChange={chooseStatus}
            disabled={updating}
          />
          <Text style={[styles.label, { color: palette.ink }]}>Assignee</Text>
          <AvatarStack
            max={4}
            size={28}
            people={candidates.map((member) => ({
              id: member.id,
              name: member.full_name ?? '',
              imageUrl: member.avatar_url,
            }))}
          />
          <View style={styles.inline}>
            <View
              style={[
                styles.assigneeMark,
                { backgroundColor: ticket.assigned_to ? palette.primarySoft : '#F3F4F6' },
              ]}
            >
              {ticket.assigned_to ? (
                <User size={18} color={Brand.primary} />
              ) : (
                <Plus size={18} color={palette.inkMuted} />
              )}
            </View>
            <View style={styles.grow}>
              <ChipSelector
                presentation="sheet"
                title="Assign to"
                options={options}
                value={ticket.assigned_to ?? UNASSIGNED}
                onChange={chooseAssignee}
              />
            </View>
          </View>
          <Text style={{ color: palette.inkMuted }}>
            {assignee
              ? `Currently with ${assignee.full_name?.trim() || String(assignee.role)}`
              : 'Tap to assign someone on the team'}
          </Text>
        </SectionCard>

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
      </ScrollView>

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
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  photos: { gap: 8 },
  photo: { width: 96, height: 96, borderRadius: 12 },
  label: { fontFamily: FontFamily.heading, fontSize: 14 },
  assigneeMark: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: FontFamily.heading, fontSize: 12 },
  comments: { maxHeight: 220 },
  comment: { gap: 2, paddingVertical: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10 },
  send: { borderRadius: 8 },
});
