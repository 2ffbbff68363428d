// The poll pieces around the options: the status chip, the list card, the
// detail heading, the managers' respondents and response summary, the publish
// card and the residents' pending note. Inputs in, taps out; no reads.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AnimatedPressable } from '@/design/AnimatedPressable';
import { InitialsAvatar } from '@/design/avatars';
import { Check, ChevronRight, Lock, Megaphone, Users } from '@/design/icons';
import { useThemePalette, type ThemePaletteView } from '@/design/palette';
import { Brand, FontFamily, TypeScale } from '@/design/theme';
import {
  pollRespondentFlat,
  pollStatusKind,
  type Poll,
  type PollStatusKind,
  type PollVoteWithProfile,
} from '@/lib/polls';

import { respondentName, responseSummaryText } from './pollRules';

/**
 * Keyed by palette.scheme, so the names must match the scheme values. PollListRow borrows the dark
 * ink for its "Voted" mark as well.
 */
const RESULTS_INK = { light: '#047857', dark: '#6EE7B7' } as const;
const ROW_LINE = '#F0F0F2';

/**
 * A plain function rather than a hook: the caller reads the palette and passes it in. Text and
 * colours are chosen together, so a status cannot get the label of one kind and the colours of
 * another.
 */
function chipLook(kind: PollStatusKind, palette: ThemePaletteView) {
  switch (kind) {
    case 'results':
      return {
        text: 'Results',
        background: palette.pastels.mint,
        color: RESULTS_INK[palette.scheme],
      };
    case 'closed':
      return { text: 'Closed', background: palette.pastels.rose, color: palette.primarySoftText };
    // Catches whatever is neither results nor closed. A kind added to PollStatusKind would still
    // compile and read "Live" until it gets a case of its own.
    default:
      return { text: 'Live', background: palette.primarySoft, color: palette.primarySoftText };
  }
}

/**
 * Takes the kind rather than the poll, so callers work it out first with pollStatusKind.
 */
export function PollStatusChip({ kind }: { kind: PollStatusKind }) {
  const palette = useThemePalette();
  const look = chipLook(kind, palette);
  return (
    <View style={[styles.chip, { backgroundColor: look.background }]}>
      <Text style={[styles.chipText, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

/**
 * The only poll fields these pieces need: the question to print, and the two dates for
 * pollStatusKind. An object with just these three will do, so callers need not hold a full Poll.
 */
type PollHeading = Pick<Poll, 'question' | 'expires_at' | 'results_published_at'>;

/**
 * Picks the colour of the strip along a row's top edge. needsAction is tested first and outranks
 * the status: a closed poll flagged for action gets Brand.primary, not peach.
 */
function stripColour(poll: PollHeading, needsAction: boolean, palette: ThemePaletteView): string {
  if (needsAction) return Brand.primary;
  const kind = pollStatusKind(poll);
  if (kind === 'results') return palette.pastels.mint;
  // The strip is peach where the closed chip is rose. The two are chosen separately, so restyling
  // a status means changing both this function and chipLook.
  if (kind === 'closed') return palette.pastels.peach;
  return palette.primarySoft;
}

/**
 * voted, needsAction and subtitle are independent, and the row derives none of them from the poll.
 * The caller decides each one, and those left out simply show nothing.
 */
export interface PollListRowProps {
  poll: PollHeading;
  subtitle?: string | null;
  voted?: boolean;
  needsAction?: boolean;
  onPress: () => void;
}

/** A section's title in the polls lists, in capitals; `backgroundColor` where it pins. */
export function PollSectionTitle({
  title,
  color,
  backgroundColor,
}: {
  title: string;
  color: string;
  /**
   * Left undefined, the title has no background. A title that pins needs one, or the rows
   * scrolling beneath would show through its text.
   */
  backgroundColor?: string;
}) {
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color, backgroundColor }]}>
      {title}
    </Text>
  );
}

/**
 * Draws one poll as a tappable card: a coloured strip, a line of marks, then the question.
 * needsAction shows in three places at once, as the strip's colour, a dot before the chip and a
 * bolder, accented subtitle.
 */
export function PollListRow({
  poll,
  subtitle,
  voted = false,
  needsAction = false,
  onPress,
}: PollListRowProps) {
  const palette = useThemePalette();
  // In the light scheme this mark uses the brand's dark primary, not the light results ink, though
  // the "Results" chip shares its mint background.
  const votedInk = palette.isDark ? RESULTS_INK.dark : Brand.primaryDark;
  // Trimmed once and used for both the visible text and the accessibility label, so the two stay
  // the same.
  const question = poll.question.trim();
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={question}
      scaleTo={0.98}
      onPress={onPress}
      containerStyle={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View
        testID="poll-row-strip"
        style={[styles.strip, { backgroundColor: stripColour(poll, needsAction, palette) }]}
      />
      <View style={styles.cardBody}>
        <View style={styles.marks}>
          {needsAction ? <View testID="poll-row-dot" style={styles.dot} /> : null}
          <PollStatusChip kind={pollStatusKind(poll)} />
          {voted ? (
            <View style={[styles.chip, styles.voted, { backgroundColor: palette.pastels.mint }]}>
              <Check size={12} strokeWidth={3} color={votedInk} />
              <Text style={[styles.chipText, { color: votedInk }]}>Voted</Text>
            </View>
          ) : null}
          {subtitle ? (
            <Text
              numberOfLines={1}
              style={[
                styles.subtitle,
                needsAction
                  ? { fontFamily: FontFamily.heading, color: palette.primaryAccent }
                  : { fontFamily: FontFamily.body, color: palette.inkMuted },
              ]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.questionLine}>
          <Text numberOfLines={2} style={[styles.question, { color: palette.ink }]}>
            {question}
          </Text>
          <ChevronRight size={18} color={palette.inkFaint} />
        </View>
      </View>
    </AnimatedPressable>
  );
}

/**
 * Heads a single poll with the same chip as the list, so both show the same status for the same
 * dates. The question is not cut to a number of lines here, unlike in the list. Without meta the
 * chip stands alone on its line.
 */
export function PollDetailHeader({ poll, meta }: { poll: PollHeading; meta?: string | null }) {
  const palette = useThemePalette();
  return (
    <View style={styles.heading}>
      <View style={styles.headingLine}>
        <PollStatusChip kind={pollStatusKind(poll)} />
        {meta ? (
          <Text numberOfLines={2} style={[styles.meta, { color: palette.inkMuted }]}>
            {meta}
          </Text>
        ) : null}
      </View>
      <Text accessibilityRole="header" style={[styles.detailQuestion, { color: palette.ink }]}>
        {poll.question.trim()}
      </Text>
    </View>
  );
}

/**
 * Shows one of three bodies under its heading band: a spinner while loading, a line of text when
 * there are no votes, or a row for each vote. Each row gives the name, the flat and the chosen
 * option, so it belongs only on screens for those allowed to see who voted.
 */
export function PollRespondentsList({
  votes,
  loading = false,
}: {
  /**
   * Drawn in the order given, with no sorting here, and all rows are rendered at once rather than
   * through a virtualised list. Each vote's id is the row key and must be unique. The band's count
   * is this array's length.
   */
  votes: readonly PollVoteWithProfile[];
  /**
   * Tested before the votes, so while it is true the spinner takes the place of the rows, even if
   * some votes have already arrived.
   */
  loading?: boolean;
}) {
  const palette = useThemePalette();
  return (
    <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={[styles.band, { backgroundColor: palette.pastels.rose }]}>
        <Users size={16} color={palette.primarySoftText} />
        <Text style={[styles.bandText, { color: palette.primarySoftText }]}>
          {`Who responded · ${votes.length}`}
        </Text>
      </View>
      {loading ? (
        <ActivityIndicator style={styles.boxPad} color={Brand.primary} />
      ) : votes.length === 0 ? (
        <Text style={[styles.boxPad, styles.small, { color: palette.inkMuted }]}>
          No responses yet.
        </Text>
      ) : (
        votes.map((vote, index) => (
          <View key={vote.id} style={[styles.respondent, index > 0 ? styles.rowLine : null]}>
            <InitialsAvatar
              name={respondentName(vote)}
              seed={vote.user_id}
              size={40}
              imageUrl={vote.profile?.avatar_url ?? null}
            />
            <View style={styles.fill}>
              <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
                {respondentName(vote)}
              </Text>
              <Text numberOfLines={1} style={[styles.small, { color: palette.inkMuted }]}>
                {pollRespondentFlat(vote)}
              </Text>
            </View>
            <View style={styles.choice}>
              <Text numberOfLines={1} style={styles.choiceText}>
                {vote.option}
              </Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The total and the votes arrive separately and are not compared. With a total of 12 and 10 votes
 * passed, the large figure says 12 while the band below says "Who responded · 10".
 */
export interface PollAdminBreakdownProps {
  total: number;
  /**
   * May be missing or null when the number of residents is not known. It is passed on as it is,
   * and responseSummaryText words the line for either case.
   */
  totalResidents?: number | null;
  votes: readonly PollVoteWithProfile[];
  loading: boolean;
}

/**
 * Sets the response total and its summary above the respondents list. loading reaches only the
 * list, so the total is shown straight away.
 */
export function PollAdminBreakdown({
  total,
  totalResidents,
  votes,
  loading,
}: PollAdminBreakdownProps) {
  const palette = useThemePalette();
  return (
    <View style={styles.breakdown}>
      <View style={styles.totalLine}>
        <Text style={[styles.total, { color: palette.ink }]}>{total}</Text>
        <Text style={[styles.body, { color: palette.inkMuted }]}>
          {responseSummaryText(total, totalResidents)}
        </Text>
      </View>
      <PollRespondentsList votes={votes} loading={loading} />
    </View>
  );
}

/**
 * These flags describe one of three states, tested in order: already published, not yet
 * publishable, and ready to publish. publishing matters only in the last.
 */
export interface PollPublishCardProps {
  /**
   * Decided by the caller; the card does not look at the poll's dates itself. It is read only when
   * published is false.
   */
  canPublish: boolean;
  published: boolean;
  publishing: boolean;
  onPublish: () => void;
}

/**
 * The shared layout for the card's two passive states and the residents' note: an icon beside an
 * optional title and a body. It has no tap handler; the publish prompt, which needs a button, is
 * laid out separately.
 */
function NoteCard({
  Icon,
  iconColor,
  background,
  title,
  body,
}: {
  /**
   * Typed after one icon so that others of the same component type, such as Megaphone, can be
   * passed too.
   */
  Icon: typeof Lock;
  iconColor: string;
  background: string;
  /**
   * Left out by PollAwaitingResultsNote, which then shows the body alone.
   */
  title?: string;
  body: string;
}) {
  const palette = useThemePalette();
  return (
    <View style={[styles.note, { backgroundColor: background }]}>
      <Icon size={20} color={iconColor} />
      <View style={styles.fill}>
        {title ? <Text style={[styles.noteTitle, { color: palette.ink }]}>{title}</Text> : null}
        <Text style={[styles.small, { color: palette.inkSoft }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * The card keeps no state of its own. A tap calls onPublish, and the card moves on only when the
 * caller passes new props: publishing brings the spinner, then published brings the closing note.
 */
export function PollPublishCard({
  canPublish,
  published,
  publishing,
  onPublish,
}: PollPublishCardProps) {
  const palette = useThemePalette();
  // Must come before the canPublish test. A published poll for which the caller passes canPublish
  // as false would otherwise show "Results stay private".
  if (published) {
    return (
      <NoteCard
        Icon={Megaphone}
        iconColor={Brand.primary}
        background={palette.pastels.mint}
        title="Results published"
        body="Members can see option percentages — not who voted."
      />
    );
  }
  // Replaces the button entirely rather than disabling it, and the text says when publishing
  // becomes possible.
  if (!canPublish) {
    return (
      <NoteCard
        Icon={Lock}
        iconColor={palette.inkSoft}
        background={palette.pastels.sage}
        title="Results stay private"
        body="After the poll ends, you can publish tallies without names."
      />
    );
  }
  // While publishing, the button is disabled so a second tap cannot call onPublish again, and a
  // spinner replaces its text. The explicit accessibility label keeps the button's name through
  // that change, with the busy state announced beside it.
  return (
    <View style={[styles.publish, { borderColor: palette.border, backgroundColor: palette.card }]}>
      <Text style={[styles.noteTitle, { color: palette.ink }]}>Publish results?</Text>
      <Text style={[styles.small, { color: palette.inkSoft }]}>
        Members will see option percentages only — never who voted for what.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Publish results"
        accessibilityState={{ disabled: publishing, busy: publishing }}
        disabled={publishing}
        onPress={onPublish}
        style={[styles.publishButton, publishing ? styles.busy : null]}
      >
        {publishing ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <Text style={styles.publishLabel}>Publish results</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Takes no props and checks nothing, so the caller must show it only for a poll that is closed
 * with its results unpublished.
 */
export function PollAwaitingResultsNote() {
  const palette = useThemePalette();
  return (
    <NoteCard
      Icon={Lock}
      iconColor={Brand.accentDark}
      background={palette.pastels.butter}
      body="Voting is closed. Results appear here once an admin publishes them."
    />
  );
}

/**
 * Several entries depend on each other. The card's hidden overflow clips the square-ended strip to
 * the rounded corners, and the box does the same for its band. The flexible subtitle and question
 * take the space left in their lines, which makes long text shorten instead of pushing the icons
 * out. choice is capped at 38% of the row so a long option leaves room for the name. rowLine goes
 * on every respondent but the first, so lines fall between rows only.
 */
const styles = StyleSheet.create({
  sectionTitle: {
    paddingTop: 14,
    paddingBottom: 6,
    fontSize: 12,
    fontFamily: FontFamily.heading,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  fill: { flex: 1 },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
  },
  chipText: { fontSize: 11, fontFamily: FontFamily.heading },
  voted: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  strip: { height: 4 },
  cardBody: { padding: 14, gap: 8 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Brand.primary },
  subtitle: { flex: 1, fontSize: 12 },
  questionLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  question: { flex: 1, fontSize: 16, fontFamily: FontFamily.heading },
  heading: { gap: 10 },
  headingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  meta: { maxWidth: '55%', textAlign: 'right', fontSize: 12, fontFamily: FontFamily.body },
  detailQuestion: { fontSize: TypeScale.display, fontFamily: FontFamily.display },
  box: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  bandText: {
    fontSize: 12,
    fontFamily: FontFamily.heading,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  boxPad: { padding: 16 },
  respondent: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ROW_LINE },
  name: { fontSize: 15, fontFamily: FontFamily.heading },
  small: { fontSize: 13, fontFamily: FontFamily.body },
  body: { fontSize: 15, fontFamily: FontFamily.body },
  choice: {
    maxWidth: '38%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  choiceText: { color: '#FFFFFF', fontSize: 12, fontFamily: FontFamily.heading },
  breakdown: { gap: 12 },
  totalLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  total: { fontSize: 32, fontFamily: FontFamily.display },
  note: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16, alignItems: 'flex-start' },
  noteTitle: { fontSize: 15, fontFamily: FontFamily.heading },
  publish: { borderWidth: 1.5, borderRadius: 16, padding: 16, gap: 10 },
  publishButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
    backgroundColor: Brand.primary,
  },
  busy: { opacity: 0.7 },
  publishLabel: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily.heading },
});
