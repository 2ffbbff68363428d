// A poll's options as both detail screens draw them: one row per option text,
// with a ring to tap while voting is open, and — only where the caller shows
// tallies — the animated percentage bar, the count and (for managers) the
// faces of who chose it.
import { useEffect } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { between, play, timingTo, useAnimatedNumber } from '@/design/animate';
import { AvatarStack } from '@/design/badges';
import { Check } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { ownEntry } from '@/lib/ownEntry';
import type { PollVoteWithProfile } from '@/lib/polls';

import { pollOptionLines, voteCountText, voterPeople } from './pollRules';

const RING_GREY = '#D1D5DB';
const BAR_MS = 550;
/**
 * In layout points, not percent, so a small share stays visible: 1% of a 200-point track would be
 * 2 points wide and is drawn as 4. An option at 0% gets no minimum and shows an empty track.
 */
const MIN_FILL = 4;
/**
 * One shared empty list, so rows without votes receive the same reference on each render instead
 * of a new array.
 */
const NO_VOTES: readonly PollVoteWithProfile[] = [];

/** The fill grows from 0 when first shown, and from where it stands on every later change. */
export function PollProgressBar({ pct, active = false }: { pct: number; active?: boolean }) {
  const palette = useThemePalette();
  // Keeps the fill inside its track: 130 is drawn as 100 and -5 as 0. Only the bar is held this
  // way; the row prints its percentage as given.
  const held = Math.min(100, Math.max(0, pct));
  // Holds a fraction from 0 to 1, not a percentage, so 40% is animated to 0.4. The effect returns
  // what `play` gives back, and React uses that as the cleanup before the next change and on
  // unmount.
  const width = useAnimatedNumber(0);
  // A width is layout: no native driver can move it.
  useEffect(
    () => play(timingTo(width, held / 100, { duration: BAR_MS, native: false })),
    [held, width],
  );
  // Turns the fraction into a share of the track, 0.4 into '40%', so the bar needs no measured
  // width.
  const fill = { width: between(width, '0%', '100%') };
  return (
    <View style={[styles.track, { backgroundColor: palette.muted }]}>
      <Animated.View
        testID="poll-bar-fill"
        style={[
          styles.fill,
          { minWidth: held > 0 ? MIN_FILL : 0 },
          active ? styles.fillActive : styles.fillQuiet,
          fill,
        ]}
      />
    </View>
  );
}

/** At most three faces and a "+n" bubble; the member's id keeps each face's colour. */
export function PollVoterStack({ votes }: { votes: readonly PollVoteWithProfile[] }) {
  // With no votes the whole wrapper is left out, not just the faces; the fixed-width box in the
  // row still holds the space.
  if (votes.length === 0) return null;
  return (
    <View style={styles.voters}>
      <AvatarStack people={voterPeople(votes)} max={3} size={22} />
    </View>
  );
}

/**
 * `interactive` says whether the row is a button at all, `disabled` whether that button refuses
 * presses for now. `showVoters` has no effect unless `showTallies` is set too.
 */
export interface PollOptionRowProps {
  label: string;
  count: number;
  pct: number;
  selected?: boolean;
  disabled?: boolean;
  interactive?: boolean;
  votes?: readonly PollVoteWithProfile[];
  /**
   * Without a handler the row is drawn as a plain card, even when `interactive` is true.
   */
  onPress?: () => void;
  showTallies: boolean;
  showVoters?: boolean;
}

export function PollOptionRow({
  label,
  count,
  pct,
  selected = false,
  disabled = false,
  interactive = false,
  votes = NO_VOTES,
  onPress,
  showTallies,
  showVoters = false,
}: PollOptionRowProps) {
  const palette = useThemePalette();
  // Controls the invitation to vote, the empty ring and the word 'Tap'. Both disappear while a
  // vote is being sent, because the row is then disabled although still interactive.
  const open = interactive && !disabled;

  // Built once and used in either shell below, so a row looks the same inside whether or not it
  // can be pressed. The check takes precedence over the ring, and 'Tap' appears only where no
  // percentage takes that place.
  const line = (
    <>
      <View style={styles.line}>
        {selected ? (
          <View testID="poll-option-check" style={styles.check}>
            <Check size={14} strokeWidth={3} color="#FFFFFF" />
          </View>
        ) : open ? (
          <View testID="poll-option-ring" style={styles.ring} />
        ) : null}
        <Text
          numberOfLines={2}
          style={[
            styles.label,
            { color: palette.ink, fontFamily: selected ? FontFamily.heading : FontFamily.body },
          ]}
        >
          {label}
        </Text>
        {showTallies ? (
          <>
            {showVoters ? (
              <View style={styles.voterBox}>
                <PollVoterStack votes={votes} />
              </View>
            ) : null}
            <Text
              style={[styles.pct, { color: selected ? Brand.primary : Brand.inkSoft }]}
            >{`${pct}%`}</Text>
          </>
        ) : open ? (
          <Text style={styles.tap}>Tap</Text>
        ) : null}
      </View>
      {showTallies ? (
        <View style={styles.tally}>
          <PollProgressBar pct={pct} active={selected || pct > 0} />
          <Text style={[styles.count, { color: palette.inkMuted }]}>{voteCountText(count)}</Text>
        </View>
      ) : null}
    </>
  );

  const background = { backgroundColor: selected ? palette.pastels.rose : palette.card };
  // A button only when there is something to call. The chosen row is not faded while disabled, so
  // the member's own vote stays clear. The accessibility label is the option text alone; the
  // selected and disabled states are passed separately.
  if (interactive && onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected, disabled }}
        disabled={disabled}
        onPress={onPress}
        android_ripple={{ color: Brand.primary }}
        style={[
          styles.card,
          background,
          { borderWidth: 1.5, borderColor: selected ? Brand.primary : palette.border },
          disabled && !selected ? styles.faded : null,
        ]}
      >
        {line}
      </Pressable>
    );
  }
  // A read-only card gets the border for the member's own choice or for any share above zero. This
  // depends on the panel passing 0 when tallies are hidden.
  const marked = selected || pct > 0;
  return (
    <View
      testID="poll-option-card"
      style={[styles.card, background, marked ? styles.markedBorder : null]}
    >
      {line}
    </View>
  );
}

export interface PollOptionsPanelProps {
  options: readonly string[];
  /**
   * Keyed by option text, as is `optionVotes`. A vote is also reported by text, not by position.
   */
  counts: Readonly<Record<string, number>>;
  total: number;
  myVote?: string | null;
  locked: boolean;
  showTallies: boolean;
  /**
   * True while a vote is on its way: the rows refuse presses and a spinner appears below them.
   */
  voting: boolean;
  optionVotes?: Readonly<Record<string, readonly PollVoteWithProfile[]>>;
  showVoters?: boolean;
  /**
   * Leaving it out makes the whole panel read-only, whatever `locked` says.
   */
  onVote?: (option: string) => void;
}

/** The rows keep the poll's order: no option is ranked or marked as leading. */
export function PollOptionsPanel({
  options,
  counts,
  total,
  myVote,
  locked,
  showTallies,
  voting,
  optionVotes,
  showVoters = false,
  onVote,
}: PollOptionsPanelProps) {
  // `locked` turns the rows into plain cards, while `voting` only disables them. They therefore
  // remain buttons during a vote and do not change shape between the tap and its result.
  const interactive = Boolean(onVote) && !locked;
  const lines = pollOptionLines(options, counts, total, myVote);
  // With tallies hidden, count and percentage are passed as 0 rather than merely left undrawn.
  // Otherwise an option at 60% would still get the marked border in a read-only row and give away
  // that it has votes.
  return (
    <View style={styles.panel}>
      {lines.map((line, index) => (
        <PollOptionRow
          // Repeated texts are allowed, so the position keeps keys apart.
          key={`${index}:${line.label}`}
          label={line.label}
          count={showTallies ? line.count : 0}
          pct={showTallies ? line.pct : 0}
          selected={line.selected}
          disabled={locked || voting}
          interactive={interactive}
          votes={(optionVotes && ownEntry(optionVotes, line.label)) || NO_VOTES}
          showTallies={showTallies}
          showVoters={showVoters && showTallies}
          onPress={interactive ? () => onVote?.(line.label) : undefined}
        />
      ))}
      {voting ? <ActivityIndicator testID="poll-voting" color={Brand.primary} /> : null}
    </View>
  );
}

/**
 * The fixed widths of `voterBox` and `pct` line up faces and percentages in columns across the
 * rows, even for options nobody chose. `overflow: 'hidden'` on the track clips the fill to its
 * rounded ends.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  card: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  markedBorder: { borderWidth: 1.5, borderColor: 'rgba(249,115,22,0.35)' },
  faded: { opacity: 0.72 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: RING_GREY },
  label: { flex: 1, fontSize: 15 },
  voterBox: { width: 64, alignItems: 'flex-end' },
  voters: { minWidth: 56, alignItems: 'flex-end' },
  pct: {
    width: 44,
    textAlign: 'right',
    fontSize: 15,
    fontFamily: FontFamily.heading,
    fontVariant: ['tabular-nums'],
  },
  tap: { color: Brand.primary, fontSize: 13, fontFamily: FontFamily.heading },
  tally: { gap: 4 },
  count: { fontSize: 12, fontFamily: FontFamily.body },
  track: { height: 8, borderRadius: 999, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 999 },
  fillActive: { backgroundColor: Brand.primary },
  fillQuiet: { backgroundColor: Brand.primaryMid, opacity: 0.55 },
});
