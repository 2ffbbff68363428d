// The profile's "Personal notes": a private timeline the member adds to, newest
// first, each note stamped when it was added. The card reads and writes the
// notes itself and keeps the note being typed.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ErrorBanner } from '@/design/ErrorBanner';
import { Trash2 } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';

import type { ProfileNote } from './profileData';
import { formatNoteStamp } from './profileFormRules';
import { ProfileCard } from './profileParts';
import { profileNotesQuery, useAddProfileNote, useDeleteProfileNote } from './profileQueries';
import { PROFILE_TEXTS, showProfileError } from './useProfileForm';

/**
 * The list is drawn from the query's data and the draft from local state. Both writes go through
 * useAction, whose result carries a status, so failures are handled by checking it rather than by
 * catching.
 */
export function PersonalNotesCard({ userId }: { userId: string }) {
  const palette = useThemePalette();
  // Starts folded. The open flag is not passed to the notes query, so folding has no say in what
  // is loaded.
  const [open, setOpen] = useState(false);
  // Kept here, above ProfileCard, so a half-typed note survives folding the card whatever happens
  // to the input itself.
  const [noteText, setNoteText] = useState('');
  const notesQuery = useQuery(profileNotesQuery(userId));
  const addNote = useAddProfileNote(userId);
  const deleteNote = useDeleteProfileNote(userId);
  // Adding and deleting have separate actions, so a delete that is still running does not turn the
  // add button into a spinner.
  const adding = useAction();
  const deleting = useAction();

  // The input is emptied only on 'done', so after a failure the text is still there to send again.
  // A result that is neither 'done' nor 'failed' changes nothing and shows nothing.
  async function addToTimeline() {
    // mutateAsync returns a promise, which lets run follow the write to its end; plain mutate
    // returns nothing to wait for.
    const result = await adding.run(() => addNote.mutateAsync(noteText));
    if (result.status === 'done') setNoteText('');
    else if (result.status === 'failed') showProfileError(PROFILE_TEXTS.noteFailed, result.error);
  }

  // There is no step for success: the row stays until the query's data no longer holds the note. A
  // failure leaves the list as it is and shows the error.
  async function removeNote(note: ProfileNote) {
    // Nothing waits for a delete; each note is deleted once.
    const result = await deleting.run(() => deleteNote.mutateAsync(note.id), { key: note.id });
    if (result.status === 'failed') showProfileError(PROFILE_TEXTS.deleteFailed, result.error);
  }

  // The data is undefined until the first answer, and the empty list lets length and map work
  // meanwhile: the heading reads 'Timeline · 0' while loading. If the first load fails, neither
  // isLoading nor isSuccess holds, so only the banner shows and not 'No notes yet'. If a later
  // refetch fails, the banner appears above the notes already loaded.
  const notes = notesQuery.data ?? [];
  // A draft of three spaces trims to '' and keeps the button disabled. While an add is running
  // this is false as well, which is why the button's style also asks for adding.busy: it keeps the
  // brand colour behind the white spinner instead of going grey.
  const canAddNote = noteText.trim() !== '' && !adding.busy;

  return (
    <ProfileCard
      title="Personal notes"
      subtitle="A private timeline — stamped when you add each note."
      isPrivate
      open={open}
      onToggle={() => setOpen((current) => !current)}
    >
      <TextInput
        testID="profile-note-input"
        accessibilityLabel="New note"
        value={noteText}
        onChangeText={setNoteText}
        placeholder="Write a new note…"
        placeholderTextColor={palette.inkFaint}
        multiline
        textAlignVertical="top"
        style={[
          styles.noteInput,
          { color: palette.ink, backgroundColor: palette.surface, borderColor: palette.border },
        ]}
      />
      <Pressable
        testID="profile-add-note"
        accessibilityRole="button"
        accessibilityLabel="Add to timeline"
        accessibilityState={{ disabled: !canAddNote, busy: adding.busy }}
        disabled={!canAddNote}
        onPress={() => void addToTimeline()}
        style={[
          styles.addNote,
          canAddNote || adding.busy
            ? { backgroundColor: Brand.primary }
            : { backgroundColor: palette.muted, opacity: 0.7 },
        ]}
      >
        {adding.busy ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Text style={[styles.addNoteText, { color: canAddNote ? '#FFFFFF' : palette.inkMuted }]}>
            Add to timeline
          </Text>
        )}
      </Pressable>
      {notesQuery.isError ? (
        <ErrorBanner
          message={errorMessage(notesQuery.error)}
          onRetry={() => void notesQuery.refetch()}
        />
      ) : null}
      {notes.length > 0 || notesQuery.isLoading ? (
        <View>
          <Text
            testID="profile-timeline-heading"
            style={[styles.timelineHeading, { color: palette.inkSoft }]}
          >
            {`Timeline · ${notes.length}`}
          </Text>
          {notes.map((note, index) => (
            <NoteRow
              key={note.id}
              note={note}
              last={index === notes.length - 1}
              onDelete={() => void removeNote(note)}
            />
          ))}
        </View>
      ) : notesQuery.isSuccess ? (
        <Text style={[styles.noNotes, { color: palette.inkMuted }]}>
          No notes yet — add your first one above.
        </Text>
      ) : null}
    </ProfileCard>
  );
}

/**
 * Draws one note beside its piece of the timeline. It holds no state and does not touch the
 * queries.
 */
function NoteRow({
  note,
  last,
  onDelete,
}: {
  note: ProfileNote;
  /**
   * Leaves out the line below the dot. With three notes that is index 2; a single note at index 0
   * is also the last, so it gets a dot alone.
   */
  last: boolean;
  /**
   * Already bound to this row's note by the card, so the row passes nothing back when it is
   * pressed.
   */
  onDelete: () => void;
}) {
  const palette = useThemePalette();
  return (
    <View testID="profile-note" style={styles.noteRow}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: Brand.primary }]} />
        {last ? null : <View style={[styles.railLine, { backgroundColor: palette.border }]} />}
      </View>
      <View
        style={[styles.noteCard, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <View style={styles.noteTop}>
          <Text style={[styles.noteStamp, { color: palette.inkMuted }]}>
            {formatNoteStamp(note.created_at)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete note"
            hitSlop={8}
            onPress={onDelete}
          >
            <Trash2 size={16} color={palette.inkMuted} />
          </Pressable>
        </View>
        <Text style={[styles.noteBody, { color: palette.ink }]}>{note.body}</Text>
      </View>
    </View>
  );
}

/**
 * The rail's line grows with the note because row children stretch to the row's height and
 * railLine fills what the dot leaves. The 12 below noteCard belongs to that height, so the line
 * also spans the gap between two cards and ends where the next row begins, 14 above its dot.
 * Moving that margin to noteRow would break the line between notes.
 */
const styles = StyleSheet.create({
  noteInput: {
    minHeight: 88,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontFamily: FontFamily.body,
    fontSize: 15,
  },
  addNote: {
    marginTop: 10,
    marginBottom: 14,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addNoteText: { fontFamily: FontFamily.heading, fontSize: 14 },
  timelineHeading: { fontFamily: FontFamily.heading, fontSize: 13, marginBottom: 10 },
  noteRow: { flexDirection: 'row', gap: 10 },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 14 },
  railLine: { flex: 1, width: 2, marginTop: 2 },
  noteCard: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  noteTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  noteStamp: { fontFamily: FontFamily.medium, fontSize: 12 },
  noteBody: { fontFamily: FontFamily.body, fontSize: 14, marginTop: 6 },
  noNotes: { fontFamily: FontFamily.body, fontSize: 13, textAlign: 'center', marginTop: 4 },
});
