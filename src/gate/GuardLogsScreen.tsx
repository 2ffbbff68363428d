// The guard's "Logs" tab: the society's recent visitors with their latest gate
// movement, filtered by period and status, where exits are recorded at the
// chosen gate, visits are flagged and annotated, and the list is exported as
// CSV. The visitor feed follows the visitors; the visit log's change feed
// rereads the latest visits.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState, UnlinkedState } from '@/design/EmptyState';
import { Download, X } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { usePullRefresh } from '@/design/refresh';
import { SegmentedControl } from '@/design/SegmentedControl';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { VISITOR_STATUSES } from '@/lib/enums';
import { errorMessage } from '@/lib/errorMessage';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import { shareText } from '@/lib/shareText';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { GatePicker } from './GatePicker';
import { filterByPeriod, type LogPeriod } from './logPeriod';
import { useVisitorsRealtime } from './useVisitorsRealtime';
import { VisitorCard, type VisitorCardAction } from './VisitorCard';
import { VisitorFeedList } from './VisitorFeedList';
import {
  useMarkExit,
  useSaveVisitNotes,
  useSetVisitFlag,
  useVisitorLogsChannel,
  visitorLogsQuery,
} from './visitorLogQueries';
import { EXIT_FAILED, exportCsv, visitLine, type LogMap } from './visitorLogs';

/**
 * The values must match LogPeriod: the control hands back a plain string, which the screen casts
 * without checking it.
 */
const PERIODS = [
  { value: 'today', label: 'Today' },
  { value: 'week', label: '7 days' },
  { value: 'all', label: 'All' },
];

/**
 * "all" is not a visitor status. It exists only in this filter, and the screen turns it into no
 * status restriction before asking the feed.
 */
const STATUS_FILTERS = [{ value: 'all', label: 'All statuses' }, ...VISITOR_STATUSES];

/**
 * Stands in until the first log read arrives, so a lookup by visitor id gives undefined instead of
 * failing on a missing map.
 */
const NO_LOGS: LogMap = {};

export function GuardLogsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  // Covers a missing profile as well as a profile without a society. The check sits outside
  // VisitorLogs because hooks cannot be skipped conditionally: the feed, the log query and the
  // channel start only once there is an id to scope them.
  if (!societyId) {
    return (
      <UnlinkedState title="No society linked" subtitle="Assign a society to view visitor logs." />
    );
  }
  return <VisitorLogs societyId={societyId} />;
}

interface NotesTarget {
  visitorId: string;
  /**
   * Null when the visit has no gate record. The dialog still opens then, and the refusal comes on
   * saving.
   */
  logId: string | null;
  /** The note as stored when the dialog opened. */
  text: string;
}

function VisitorLogs({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  // The two filters work at different places: the status goes into the feed's own request, while
  // the period only narrows the visitors the feed has already returned.
  const [status, setStatus] = useState('all');
  const [period, setPeriod] = useState<LogPeriod>('today');
  // One exit at a time across the list; a flag once at a time per visitor.
  const exits = useAction();
  const flags = useAction();
  // Shared by exits, flags and notes, so the latest failure replaces the one before. Starting
  // another exit clears it.
  const [actionError, setActionError] = useState<string | null>(null);
  // Doubles as the open state: null hides the dialog, a target shows it.
  const [notesTarget, setNotesTarget] = useState<NotesTarget | null>(null);
  // Each opening starts the dialog afresh from the stored note.
  const [notesOpenings, setNotesOpenings] = useState(0);
  // The gate choice's pick: the gate exits are recorded at.
  const [exitGate, setExitGate] = useState<string | null>(null);

  // With "all" the statuses are left undefined; with "checked_in" chosen, the feed gets a list
  // holding just that one.
  const feed = useVisitorsRealtime({
    societyId,
    statuses: status === 'all' ? undefined : [status],
    enabled: true,
  });
  const listed = useMemo(() => filterByPeriod(feed.visitors, period), [feed.visitors, period]);
  // These ids select which logs are read, so a new period, a new status or a change in the feed
  // also changes the log query. Memoised along with the list above, so an unrelated redraw such as
  // opening the dialog does not rebuild them.
  const listedIds = useMemo(() => listed.map((visitor) => visitor.id), [listed]);
  const logsQuery = useQuery(visitorLogsQuery(societyId, listedIds));
  // Logs arrive after the visitors they belong to. Until then cards show without a movement line,
  // and a tap on "Flag" finds no log and does nothing.
  const logs = logsQuery.data ?? NO_LOGS;
  useVisitorLogsChannel(societyId);

  const exit = useMarkExit(societyId);
  const flag = useSetVisitFlag(societyId);

  async function markExit(visitor: Visitor) {
    // Asked without a key, so an exit running for one visitor blocks taps on every other card too.
    // It comes before the error is cleared, so an ignored tap leaves the banner as it was.
    if (exits.isBusy()) return;
    setActionError(null);
    // The key ties the busy mark to this visitor: only that card shows the spinner, although the
    // check above holds back the whole list. The gate is null until one is picked, and the exit is
    // then sent with no gate.
    const result = await exits.run(() => exit.mutateAsync({ visitor, gateId: exitGate }), {
      key: visitor.id,
    });
    if (result.status === 'failed') setActionError(errorMessage(result.error, EXIT_FAILED));
  }

  // Sends the wanted state rather than a "toggle" request. With a log read as unflagged, the tap
  // sends flagged true; once the log map shows it flagged, the next tap sends false.
  async function toggleFlag(visitor: Visitor) {
    const log = logs[visitor.id];
    // Stops both for a visitor with no entry in the map and for an entry without a log id, as
    // there is no row to flag.
    if (!log?.logId) return;
    // A const keeps the non-null type inside the callback below, where the check on the property
    // may no longer count.
    const logId = log.logId;
    const result = await flags.run(
      () => flag.mutateAsync({ visitorId: visitor.id, logId, flagged: !log.isFlagged }),
      { key: visitor.id },
    );
    if (result.status === 'failed') setActionError(errorMessage(result.error));
  }

  function openNotes(visitor: Visitor) {
    const log = logs[visitor.id];
    // Copies the note as it stands now, so a later reread of the logs does not change what the
    // dialog was opened with. A visitor without a log gives a null id and an empty text.
    setNotesTarget({ visitorId: visitor.id, logId: log?.logId ?? null, text: log?.notes ?? '' });
    // The count is the dialog's key. React applies it together with the new target, so the dialog
    // mounts again and takes its text from that target. Without it the dialog would keep its first
    // text, which is empty because no target is set when the screen opens. A count also works when
    // the same visitor is opened twice, where a visitor id would not change.
    setNotesOpenings((count) => count + 1);
  }

  // Exports what the filters leave on the list, with the logs loaded so far. A failure goes to the
  // console and not to the banner; the catch also keeps it from becoming an unhandled rejection.
  function share() {
    void shareText({
      message: exportCsv(listed, logs),
      title: 'Visitor Logs Export',
      fileName: 'visitor-logs.csv',
      mimeType: 'text/csv',
    }).catch((error) => console.warn('[visitor-logs] export:', errorMessage(error, 'unknown')));
  }

  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    // The feed goes first because the ids for the log read come from its list.
    await feed.refresh();
    await logsQuery.refetch();
  });

  // Runs for each card as it is drawn, so labels and spinners follow the current logs and busy
  // marks. "Mark Exit" leads when the visitor is checked in; the flag and notes buttons follow for
  // any status.
  function actionsFor(visitor: Visitor): VisitorCardAction[] {
    const actions: VisitorCardAction[] = [];
    if (visitor.status === 'checked_in') {
      actions.push({
        label: 'Mark Exit',
        variant: 'secondary',
        loading: exits.isBusy(visitor.id),
        onPress: () => {
          void markExit(visitor);
        },
      });
    }
    // A visitor without a log gives undefined here, which counts as not flagged and yields the
    // plain "Flag" button.
    const flagged = logs[visitor.id]?.isFlagged === true;
    actions.push(
      flagged
        ? { label: '🚩 Flagged', variant: 'danger', onPress: () => void toggleFlag(visitor) }
        : { label: 'Flag', variant: 'secondary', onPress: () => void toggleFlag(visitor) },
      { label: 'Notes', variant: 'secondary', onPress: () => openNotes(visitor) },
    );
    return actions;
  }

  // A failed action hides the feed's own error until the action error is cleared. The retry button
  // rereads the feed and does not repeat the action.
  const bannerMessage = actionError ?? feed.error;
  // The skeleton shows only while nothing is listed, so loading with rows present leaves them on
  // screen. The dialog stays mounted beside the list and is shown or hidden by its target.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ListFrame
        controls={
          <View style={styles.controls}>
            <LogsTitle onExport={share} />
            <GatePicker societyId={societyId} value={exitGate} onChange={setExitGate} />
            <SegmentedControl
              options={PERIODS}
              value={period}
              onChange={(value) => setPeriod(value as LogPeriod)}
            />
            <ChipSelector
              presentation="filter"
              options={STATUS_FILTERS}
              value={status}
              onChange={setStatus}
            />
          </View>
        }
        error={
          bannerMessage ? { message: bannerMessage, onRetry: () => void feed.refresh() } : null
        }
        loading={feed.isLoading && listed.length === 0}
        skeletonCount={4}
      >
        <LogsList
          visitors={listed}
          logs={logs}
          actionsFor={actionsFor}
          // Rows redraw when a log or a busy mark changes.
          extraData={{ logs, exits }}
          refreshing={refreshing}
          onRefresh={() => void pullToRefresh()}
        />
      </ListFrame>
      <NotesDialog
        key={notesOpenings}
        societyId={societyId}
        target={notesTarget}
        onClose={() => setNotesTarget(null)}
        onFailed={setActionError}
      />
    </View>
  );
}

/** The title with its line, and the export of the listed visits. */
function LogsTitle({ onExport }: { onExport: () => void }) {
  const palette = useThemePalette();
  // The title pads itself below the status bar: an inset of 47 gives a top padding of 59.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.titleRow, { paddingTop: top + 12 }]}>
      <View style={styles.titleText}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          Visitor logs
        </Text>
        <Text style={[styles.subtitle, { color: palette.inkMuted }]}>
          Society history · filters live
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Export"
        onPress={onExport}
        style={({ pressed }) => [styles.export, pressed && styles.pressed]}
      >
        <Download size={16} color="#FFFFFF" />
        <Text style={styles.exportLabel}>Export</Text>
      </Pressable>
    </View>
  );
}

/** The visits: each card with its actions and the line of its latest gate movement. */
function LogsList({
  visitors,
  logs,
  actionsFor,
  extraData,
  refreshing,
  onRefresh,
}: {
  visitors: Visitor[];
  logs: LogMap;
  actionsFor: (visitor: Visitor) => VisitorCardAction[];
  /**
   * Never read here, only handed on. The card renderer takes logs and actions from its closure, so
   * the list needs a changed value to know that rows with unchanged visitors must be drawn again.
   */
  extraData: unknown;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const palette = useThemePalette();
  return (
    <VisitorFeedList
      visitors={visitors}
      extraData={extraData}
      refreshing={refreshing}
      onRefresh={onRefresh}
      renderCard={(visitor, index) => {
        // The lookup gives undefined for a visitor without a log. An empty result leaves the text
        // out altogether, so such a card has no gap under it.
        const line = visitLine(logs[visitor.id]);
        return (
          <StaggeredListItem index={index} disabled={refreshing}>
            <VisitorCard visitor={visitor} actions={actionsFor(visitor)} />
            {line ? (
              <Text style={[styles.visitLine, { color: palette.inkMuted }]}>{line}</Text>
            ) : null}
          </StaggeredListItem>
        );
      }}
      empty={
        <EmptyState
          visual="visitors"
          title="No visitor history"
          subtitle="Registered visitors will show here with entry and exit times."
        />
      }
    />
  );
}

/**
 * The guard's note on a visit. It opens with the stored note; a failed save
 * keeps the dialog open with the text as typed, and its message also goes to
 * the screen's banner.
 */
function NotesDialog({
  societyId,
  target,
  onClose,
  onFailed,
}: {
  societyId: string;
  target: NotesTarget | null;
  /**
   * Called by the close button, by the system's back request and after a successful save. Closing
   * in any of these ways only clears the target.
   */
  onClose: () => void;
  onFailed: (message: string) => void;
}) {
  const palette = useThemePalette();
  // Separate from the exit and flag actions above, so a running save does not block the list's
  // buttons, nor they the save.
  const notes = useAction();
  const saveNotes = useSaveVisitNotes(societyId);
  // The initial value is read only on mount, so what the guard types is not overwritten when the
  // logs are reread. The changing key is what brings in another visit's note.
  const [text, setText] = useState(target?.text ?? '');
  const [error, setError] = useState<string | null>(null);
  // Takes part in back handling only while a target is set.
  useModalBack(target !== null, onClose);

  async function submit() {
    if (!target) return;
    // Taken before the wait, so the save keeps its visit even if the dialog is closed meanwhile. A
    // null logId is passed on as it is; the mutation refuses it and the failure comes back as a
    // result.
    const { visitorId, logId } = target;
    // Removes the last failure from the dialog before a new try. The banner's copy is not touched
    // here.
    setError(null);
    const result = await notes.run(() => saveNotes.mutateAsync({ visitorId, logId, text }));
    // Only a finished save closes the dialog. A result that is neither done nor failed changes
    // nothing.
    if (result.status === 'done') onClose();
    else if (result.status === 'failed') {
      const message = errorMessage(result.error);
      setError(message);
      onFailed(message);
    }
  }

  // While a save runs, the button is disabled and shows a spinner in place of its label, but the
  // text can still be edited and the dialog closed. The save sends the text as it was when the
  // button was pressed.
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.dialog, { backgroundColor: palette.card }]}>
          <View style={styles.dialogHead}>
            <Text style={[styles.dialogTitle, { color: palette.ink }]}>Guard Notes</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={onClose}
            >
              <X size={20} color={palette.inkMuted} />
            </Pressable>
          </View>
          <TextInput
            accessibilityLabel="Guard notes"
            multiline
            value={text}
            onChangeText={setText}
            placeholder="Record anything unusual about this visit…"
            placeholderTextColor={palette.inkFaint}
            style={[
              styles.notesInput,
              { color: palette.ink, borderColor: palette.border, backgroundColor: palette.surface },
            ]}
          />
          {error ? <Text style={[styles.notesError, { color: '#DC2626' }]}>{error}</Text> : null}
          <Pressable
            accessibilityRole="button"
            disabled={notes.busy}
            onPress={() => void submit()}
            style={({ pressed }) => [styles.save, (pressed || notes.busy) && styles.pressed]}
          >
            {notes.busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.saveLabel}>Save Notes</Text>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width up to 480, so it stays narrow on a tablet. The note's text is aligned
 * to the top because Android otherwise centres it in a tall input. The pressed style also dims the
 * save button while it is busy.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The frame keeps the controls off the screen's sides.
  controls: { paddingBottom: 8, gap: 12 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  titleText: { flex: 1, gap: 2 },
  title: { fontSize: 28, fontFamily: FontFamily.display },
  subtitle: { fontSize: 14, fontFamily: FontFamily.body },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  exportLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: FontFamily.heading },
  visitLine: { marginTop: 6, marginHorizontal: 4, fontSize: 13, fontFamily: FontFamily.medium },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15,23,42,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 480, borderRadius: 20, padding: 20, gap: 14 },
  dialogHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dialogTitle: { fontSize: 18, fontFamily: FontFamily.heading },
  notesInput: {
    minHeight: 120,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    fontSize: 15,
    fontFamily: FontFamily.body,
    textAlignVertical: 'top',
  },
  notesError: { fontSize: 13, fontFamily: FontFamily.medium },
  save: {
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.primary,
  },
  saveLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.85 },
});
