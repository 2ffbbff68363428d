// The figures and texts of the poll screens, worked out from what was read.
// Options are matched to counts, voters and a member's choice by their exact
// text, so two options with the same text share one count and one mark.
import type { AvatarStackPerson } from '@/design/badges';
import { ownEntry } from '@/lib/ownEntry';
import {
  canPublishPoll,
  isPollExpired,
  type Poll,
  type PollVote,
  type PollVoteWithProfile,
} from '@/lib/polls';

/** count × 100 / total to the nearest whole number, halves upward, in integers; 0 without votes. */
export function roundedPercent(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * count + total) / (2 * total));
}

/** "0 votes", "1 vote", "2 votes". */
export function voteCountText(count: number): string {
  return `${count} vote${count === 1 ? '' : 's'}`;
}

export interface PollOptionLine {
  label: string;
  count: number;
  pct: number;
  selected: boolean;
}

/** One line per option in the poll's order; a count or vote for a text the poll lacks shows on none. */
export function pollOptionLines(
  options: readonly string[],
  counts: Readonly<Record<string, number>>,
  total: number,
  myVote: string | null | undefined,
): PollOptionLine[] {
  return options.map((label) => {
    const count = ownEntry(counts, label) ?? 0;
    return { label, count, pct: roundedPercent(count, total), selected: myVote === label };
  });
}

/** The faces of an option's voters: the trimmed name or "Resident". */
export function voterPeople(votes: readonly PollVoteWithProfile[]): AvatarStackPerson[] {
  return votes.map((vote) => ({
    id: vote.user_id,
    name: vote.profile?.full_name?.trim() || 'Resident',
    imageUrl: vote.profile?.avatar_url ?? null,
  }));
}

export function respondentName(vote: PollVoteWithProfile): string {
  return vote.profile?.full_name?.trim() || 'Unnamed resident';
}

/** Beside the response total: "of 12 residents · 25%", or "response"/"responses" without a base. */
export function responseSummaryText(total: number, totalResidents: number | null | undefined) {
  if (totalResidents && totalResidents > 0) {
    return `of ${totalResidents} residents · ${roundedPercent(total, totalResidents)}%`;
  }
  return total === 1 ? 'response' : 'responses';
}

/** Every option's voters, starting empty; a vote for a text the poll lacks gets a list of its own. */
export function votesByOption<V extends PollVote>(
  options: readonly string[],
  votes: readonly V[],
): Record<string, V[]> {
  const lists: Record<string, V[]> = Object.create(null);
  for (const option of options) lists[option] = [];
  for (const vote of votes) (lists[vote.option] ??= []).push(vote);
  return lists;
}

/** Published counts as a map by option text: every option 0, then each row; the total sums every row. */
export function publishedCounts(
  options: readonly string[],
  rows: readonly { option: string; count: number }[],
): { counts: Record<string, number>; total: number } {
  const counts: Record<string, number> = Object.create(null);
  for (const option of options) counts[option] = 0;
  let total = 0;
  for (const row of rows) {
    counts[row.option] = row.count;
    total += row.count;
  }
  return { counts, total };
}

// ---------------------------------------------------------------------------
// The lists and the detail headings.

type PollTiming = Pick<Poll, 'expires_at' | 'results_published_at'>;

function shortEndDate(expiresAt: string): string {
  return new Date(expiresAt).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

function fullEnd(expiresAt: string): string {
  return new Date(expiresAt).toLocaleString(undefined, { dateStyle: 'full', timeStyle: 'short' });
}

/** The managers' card subtitle. */
export function adminPollMeta(poll: PollTiming): string {
  if (poll.results_published_at) return 'Results published';
  if (canPublishPoll(poll)) return 'Ready to publish';
  if (poll.expires_at) return `Ends ${shortEndDate(poll.expires_at)}`;
  return 'Open · set an end date to publish later';
}

/** The members' card subtitle. */
export function residentPollMeta(poll: PollTiming): string {
  if (poll.results_published_at) return 'Results available';
  if (isPollExpired(poll.expires_at)) return 'Awaiting publish';
  if (poll.expires_at) return `Ends ${shortEndDate(poll.expires_at)}`;
  return 'Open';
}

export interface PollSection<P> {
  title: string;
  data: P[];
}

function sections<P>(groups: [string, P[]][]): PollSection<P>[] {
  return groups.filter(([, data]) => data.length > 0).map(([title, data]) => ({ title, data }));
}

/** "Needs action", "Live", "Ended", in the order read; empty sections are left out. */
export function adminPollSections<P extends PollTiming>(polls: readonly P[]): PollSection<P>[] {
  return sections([
    ['Needs action', polls.filter((poll) => canPublishPoll(poll))],
    ['Live', polls.filter((poll) => !isPollExpired(poll.expires_at))],
    ['Ended', polls.filter((poll) => isPollExpired(poll.expires_at) && !canPublishPoll(poll))],
  ]);
}

/** "Open now" then "Ended", in the order read; empty groups are left out. */
export function residentPollSections<P extends PollTiming>(polls: readonly P[]): PollSection<P>[] {
  return sections([
    ['Open now', polls.filter((poll) => !isPollExpired(poll.expires_at))],
    ['Ended', polls.filter((poll) => isPollExpired(poll.expires_at))],
  ]);
}

/** The detail heading's meta: the end, then the member's own choice when there is one. */
export function pollDetailMeta(
  poll: Pick<Poll, 'expires_at'>,
  view: { noEnd: 'No expiry' | 'No expiry set'; myVote?: string | null },
): string {
  const end = poll.expires_at;
  const when = !end
    ? view.noEnd
    : isPollExpired(end)
      ? `Ended ${fullEnd(end)}`
      : `Ends ${fullEnd(end)}`;
  return view.myVote ? `${when} · You voted · ${view.myVote}` : when;
}

/** Members vote once: no taps after the end, after a vote read back, or while one is sent. */
export function pollVoteLocked(state: {
  ended: boolean;
  myVote: string | null | undefined;
  voting: boolean;
}) {
  return state.ended || Boolean(state.myVote) || state.voting;
}

/** "3 total votes · individual choices stay private"; none without votes. */
export function pollTotalLine(total: number): string | null {
  if (total <= 0) return null;
  return `${total} total vote${total === 1 ? '' : 's'} · individual choices stay private`;
}
