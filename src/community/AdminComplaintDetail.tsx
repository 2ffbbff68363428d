// One ticket on the committee helpdesk: who raised it and where, its
// description and photos, the status workflow, the assignee and the comments.
// The screen composes the sections; each reads what it draws.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import type { Complaint } from '@/lib/complaints';
import type { Profile } from '@/stores/authStore';

import { ComplaintCommentsCard, ComplaintUpdateBar } from './ComplaintCommentsCard';
import {
  ComplaintDescription,
  ComplaintReporterCard,
  ComplaintTicketBar,
} from './ComplaintTicketSummary';
import { ComplaintWorkflowCard } from './ComplaintWorkflowCard';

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
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ComplaintTicketBar ticket={ticket} onClose={onClose} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ComplaintReporterCard ticket={ticket} />
        <ComplaintDescription ticket={ticket} />
        <ComplaintWorkflowCard
          ticket={ticket}
          candidates={candidates}
          updating={updating}
          onUpdate={onUpdate}
          onSeen={onSeen}
        />
        <ComplaintCommentsCard ticketId={ticket.id} societyId={societyId} />
      </ScrollView>
      <ComplaintUpdateBar ticketId={ticket.id} draft={draft} onDraft={onDraft} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
});
