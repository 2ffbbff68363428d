// A ticket's workflow card for the committee: the status steps and the
// assignee. Both changes go through the screen's one update; the toast for an
// assignment waits for the write, so a refused one is not shown as made.
import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { AvatarStack } from '@/design/badges';
import { ChipSelector } from '@/design/ChipSelector';
import { hapticConfirm } from '@/design/haptics';
import { Plus, User } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import type { Complaint } from '@/lib/complaints';
import type { Profile } from '@/stores/authStore';

import { UNASSIGNED, assigneeOptions } from './adminHelpdeskRules';
import { SectionCard } from './complaintBlocks';
import { StatusStepper } from './StatusStepper';

/**
 * The card holds no state of its own: what it shows comes from ticket and candidates, and both
 * handlers pass a full pair of status and assignee to onUpdate. Each handler fills in the half it
 * does not change from the ticket, so a new status keeps the assignee and a new assignee keeps the
 * status. A changed value appears once the parent renders the card with a changed ticket.
 */
export function ComplaintWorkflowCard({
  ticket,
  candidates,
  updating,
  onUpdate,
  onSeen,
}: {
  ticket: Complaint;
  candidates: readonly Profile[];
  updating: boolean;
  /** Starts an update; resolves true once it succeeded. */
  onUpdate: (status: string, assignedTo: string | null) => Promise<boolean>;
  /**
   * Called first in both handlers, before the update starts, so it runs even if that update is
   * then refused.
   */
  onSeen: () => void;
}) {
  const palette = useThemePalette();
  // Undefined when no candidate has the assigned id; the caption at the bottom then falls back to
  // the prompt to assign someone.
  const assignee = candidates.find((member) => member.id === ticket.assigned_to);

  function chooseStatus(status: string) {
    onSeen();
    hapticConfirm();
    // An absent assignee is sent as null, the form onUpdate takes for nobody. The resolved boolean
    // is dropped here, so a status change gets no toast from this card.
    void onUpdate(status, ticket.assigned_to ?? null);
  }

  function chooseAssignee(value: string) {
    onSeen();
    hapticConfirm();
    // The chooser works with string values, so "nobody" travels through it as UNASSIGNED and is
    // turned back into null before the write. The value prop below makes the opposite conversion.
    const assignedTo = value === UNASSIGNED ? null : value;
    // On a resolved ticket, picking member "u7" calls onUpdate("resolved", "u7") and toasts "Staff
    // assigned"; picking UNASSIGNED calls onUpdate("resolved", null) and toasts "Unassigned". A
    // result of false shows nothing.
    void onUpdate(String(ticket.status), assignedTo).then((done) => {
      if (done)
        Toast.show({ type: 'success', text1: assignedTo ? 'Staff assigned' : 'Unassigned' });
    });
  }

  return (
    <SectionCard title="Workflow" variant="elevated">
      <StatusStepper value={String(ticket.status)} onChange={chooseStatus} disabled={updating} />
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
            options={assigneeOptions(candidates)}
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
  );
}

/**
 * The assignee mark is a circle because its radius of 18 is half its side of 36; change them
 * together. The grow style gives the chooser the width left beside the mark.
 */
const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 4 },
  label: { fontFamily: FontFamily.heading, fontSize: 14 },
  assigneeMark: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
