// Polls: the data functions (hosted backend only; REST mode has no polls) and
// the pure rules every poll screen and badge shares.
import {
  emptyInRestMode,
  hostedData,
  hostedOnly,
  normalizeVoteProfile,
  type VoteProfile,
} from './dataFrame';
import { notifyPollCreated, notifyPollResultsPublished } from './notify';
import { supabase } from './supabase';
import { flatTowerName } from './visitors';

/**
 * options is a list only because withParsedOptions has run on the row; the column's raw value may
 * also be JSON text.
 */
export interface Poll {
  id: string;
  society_id: string;
  question: string;
  options: string[];
  expires_at: string | null;
  results_published_at: string | null;
  created_by: string | null;
  created_at?: string;
}

export interface PollVote {
  id: string;
  poll_id: string;
  user_id: string;
  option: string;
}

export type PollVoteWithProfile = PollVote & { profile: VoteProfile | null };

export interface PollOptionCount {
  option: string;
  count: number;
}

/**
 * counts may hold keys that are not among the poll's options, because every vote is counted under
 * the text it carries. Its values add up to total.
 */
export interface PollStats {
  total: number;
  counts: Record<string, number>;
  pollVotes: PollVote[];
}

/**
 * Worked out by pollStatusKind from the two dates whenever it is needed; it is not a stored
 * column.
 */
export type PollStatusKind = 'live' | 'closed' | 'results';

/**
 * A null expiresAt makes an open-ended poll, which never expires and so never becomes publishable
 * by canPublishPoll.
 */
export interface CreatePollInput {
  societyId: string;
  question: string;
  options: string[];
  expiresAt: string | null;
  createdBy: string;
}

// ---------------------------------------------------------------------------
// Pure rules

export function parseJsonStringArray(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  // Filtering follows the conversion, so the result has only non-empty strings: '["Yes","No",""]'
  // gives Yes and No. A string of spaces is kept.
  return list.map((item) => String(item)).filter((item) => item !== '');
}

/**
 * No end and an unreadable end both count as not expired. The comparison is strict, so a poll
 * whose end equals now is still open. The default now is the device's clock.
 */
export function isPollExpired(expiresAt: string | null | undefined, now = Date.now()): boolean {
  if (!expiresAt) return false;
  const end = new Date(expiresAt).getTime();
  return !Number.isNaN(end) && end < now;
}

export function isPollPublished(poll: Pick<Poll, 'results_published_at'>): boolean {
  return !!poll.results_published_at;
}

export function canPublishPoll(poll: Pick<Poll, 'expires_at' | 'results_published_at'>): boolean {
  return isPollExpired(poll.expires_at) && !isPollPublished(poll);
}

export function pollStatusKind(
  poll: Pick<Poll, 'expires_at' | 'results_published_at'>,
): PollStatusKind {
  // Publication is tested first, so a published poll is "results" whether or not its end has
  // passed.
  if (isPollPublished(poll)) return 'results';
  return isPollExpired(poll.expires_at) ? 'closed' : 'live';
}

export function pollStats(
  poll: Pick<Poll, 'id' | 'options'>,
  votes: readonly PollVote[],
): PollStats {
  // The fetch functions return the votes of several polls in one list, so a caller can pass that
  // list unchanged for each poll.
  const pollVotes = votes.filter((vote) => vote.poll_id === poll.id);
  // No prototype: an option may be named "__proto__" or "constructor".
  const counts: Record<string, number> = Object.create(null);
  // Starting every option at 0 keeps those without votes in the result.
  for (const option of poll.options) counts[option] = 0;
  // The fallback covers votes for options not in the list. For options Yes and No and the votes
  // Yes, Yes, No, Blue the counts are Yes 2, No 1 and Blue 1.
  for (const vote of pollVotes) counts[vote.option] = (counts[vote.option] ?? 0) + 1;
  return { total: pollVotes.length, counts, pollVotes };
}

/** The flat part of a respondent's label: "Tower A · Flat 101", "Flat 101" or "No flat assigned". */
export function pollRespondentFlat(vote: { profile: VoteProfile | null }): string {
  const flat = vote.profile?.flats;
  if (!flat) return 'No flat assigned';
  const tower = flatTowerName(flat.towers);
  return tower ? `${tower} · Flat ${flat.number}` : `Flat ${flat.number}`;
}

export function pollRespondentLabel(vote: { profile: VoteProfile | null }): string {
  // Uses || and not ??, because a name of blanks trims to an empty string, which must also give
  // the fallback.
  const name = vote.profile?.full_name?.trim() || 'Unnamed resident';
  return `${name} · ${pollRespondentFlat(vote)}`;
}

// ---------------------------------------------------------------------------
// Data

function withParsedOptions(row: Record<string, unknown>): Poll {
  // options comes after the spread so that the parsed list replaces the raw value.
  return { ...(row as unknown as Poll), options: parseJsonStringArray(row.options) };
}

/**
 * A failed lookup and a missing user both give null; each caller throws its own message for it.
 */
async function hostedUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error || !data.user) return null;
  return data.user.id;
}

/** The society's polls, latest end first, open-ended ones last. Empty in REST mode and on any failure. */
export function fetchPolls(societyId: string): Promise<Poll[]> {
  return emptyInRestMode<Poll[]>([], async () => {
    try {
      // Postgres puts nulls first in a descending sort, so nullsFirst: false is what keeps
      // open-ended polls at the end.
      const { data, error } = await supabase
        .from('polls')
        .select('*')
        .eq('society_id', societyId)
        .order('expires_at', { ascending: false, nullsFirst: false });
      // A caller cannot tell a failure from a society without polls.
      if (error || !data) return [];
      return data.map(withParsedOptions);
    } catch {
      return [];
    }
  });
}

export function fetchPoll(pollId: string): Promise<Poll | null> {
  return hostedOnly(async () => {
    // maybeSingle makes a missing poll null instead of an error, which castVote relies on for its
    // "Poll not found." message.
    const row = hostedData(await supabase.from('polls').select('*').eq('id', pollId).maybeSingle());
    return row ? withParsedOptions(row) : null;
  });
}

export function fetchMyVotesForPolls(pollIds: readonly string[]): Promise<PollVote[]> {
  return hostedOnly(async () => {
    // Tested before the user lookup, so an empty list costs no request and cannot end in the
    // sign-in error below.
    if (pollIds.length === 0) return [];
    const userId = await hostedUserId();
    if (!userId) throw new Error('You must be signed in.');
    const rows = hostedData(
      await supabase
        .from('poll_votes')
        .select('*')
        .in('poll_id', [...pollIds])
        .eq('user_id', userId),
    );
    return (rows ?? []) as PollVote[];
  });
}

/** Every vote of the polls with its voter's name and flat: two requests, whatever the number of votes. */
export function fetchPollVotesWithProfiles(
  pollIds: readonly string[],
): Promise<PollVoteWithProfile[]> {
  return hostedOnly(async () => {
    if (pollIds.length === 0) return [];
    const votes = (hostedData(
      await supabase
        .from('poll_votes')
        .select('id, poll_id, user_id, option')
        .in('poll_id', [...pollIds]),
    ) ?? []) as PollVote[];
    if (votes.length === 0) return [];
    // A member who voted in several of the polls appears once per vote; the set asks for each
    // profile only once.
    const voterIds = [...new Set(votes.map((vote) => vote.user_id))];
    const profiles = (hostedData(
      await supabase
        .from('profiles')
        .select('id, full_name, avatar_url, flats (number, towers (name))')
        .in('id', voterIds),
    ) ?? []) as ({ id: string } & Parameters<typeof normalizeVoteProfile>[0] & object)[];
    // Indexed by id, so each vote finds its voter directly. A voter whose profile did not come
    // back is passed on as undefined, and the vote itself stays in the result.
    const byId = new Map(profiles.map((profile) => [profile.id, profile]));
    return votes.map((vote) => ({
      ...vote,
      profile: normalizeVoteProfile(byId.get(vote.user_id)),
    }));
  });
}

export function createPoll(input: CreatePollInput): Promise<{ id: string }> {
  return hostedOnly(async () => {
    // An insert returns no row by itself; the id is asked for because the notification and the
    // caller need it.
    const row = hostedData(
      await supabase
        .from('polls')
        .insert({
          society_id: input.societyId,
          question: input.question,
          options: input.options,
          expires_at: input.expiresAt,
          created_by: input.createdBy,
        })
        .select('id')
        .single(),
    ) as { id: string };
    // Deliberately not awaited: the poll already exists, so a failed notification is only logged
    // and does not fail the creation. The author is left out of the recipients.
    notifyPollCreated({
      societyId: input.societyId,
      pollId: row.id,
      question: input.question,
      excludeUserId: input.createdBy,
    }).catch((error: unknown) => console.warn('[polls] notifyPollCreated:', String(error)));
    return { id: row.id };
  });
}

/** Votes, or changes the member's vote, while the poll is open. */
export function castVote(input: { pollId: string; option: string }): Promise<void> {
  return hostedOnly(async () => {
    const userId = await hostedUserId();
    if (!userId) throw new Error('You must be signed in to vote.');
    // Reading the poll first gives the member a clear message for a missing or ended poll instead
    // of the database's policy error. The expiry check uses the phone's clock.
    const poll = await fetchPoll(input.pollId);
    if (!poll) throw new Error('Poll not found.');
    if (isPollExpired(poll.expires_at)) throw new Error('This poll has ended. Voting is closed.');
    // The conflict key is the pair of poll and member, so a second vote overwrites the first: Yes
    // and then No leaves one row with No.
    hostedData(
      await supabase
        .from('poll_votes')
        .upsert(
          { poll_id: input.pollId, user_id: userId, option: input.option },
          { onConflict: 'poll_id,user_id' },
        ),
    );
  });
}

/**
 * Procedures may answer with a value or with its JSON text. Unreadable text becomes null, which
 * fetchPollOptionCounts turns into an empty list and publishPollResults returns as it is.
 */
function parseJsonReply(reply: unknown): unknown {
  if (typeof reply !== 'string') return reply;
  try {
    return JSON.parse(reply);
  } catch {
    return null;
  }
}

export function fetchPollOptionCounts(pollId: string): Promise<PollOptionCount[]> {
  return hostedOnly(async () => {
    const reply = parseJsonReply(
      hostedData(await supabase.rpc('poll_option_counts', { p_poll_id: pollId })),
    );
    if (!Array.isArray(reply)) return [];
    // Entries are repaired, not dropped, so the list keeps its length. { count: "2" } becomes an
    // empty option with count 2, and a count that is not a number becomes 0.
    return reply.map((entry: { option?: unknown; count?: unknown } | null) => ({
      option: entry?.option == null ? '' : String(entry.option),
      count: Number(entry?.count ?? 0) || 0,
    }));
  });
}

export function publishPollResults(pollId: string): Promise<unknown> {
  return hostedOnly(async () => {
    const reply = parseJsonReply(
      hostedData(await supabase.rpc('publish_poll_results', { p_poll_id: pollId })),
    );
    // The caller supplies only the id, so the poll is read again for the society and question that
    // the notification needs. It comes after the procedure, so a refused publication notifies
    // nobody.
    const poll = await fetchPoll(pollId);
    if (poll) {
      notifyPollResultsPublished({
        societyId: poll.society_id,
        pollId: poll.id,
        question: poll.question,
      }).catch((error: unknown) =>
        console.warn('[polls] notifyPollResultsPublished:', String(error)),
      );
    }
    return reply;
  });
}

/**
 * Returns bare votes in one request, without the user filter of fetchMyVotesForPolls and without
 * the profile lookup of fetchPollVotesWithProfiles.
 */
export function fetchVotesForPolls(pollIds: readonly string[]): Promise<PollVote[]> {
  return hostedOnly(async () => {
    if (pollIds.length === 0) return [];
    const rows = hostedData(
      await supabase
        .from('poll_votes')
        .select('*')
        .in('poll_id', [...pollIds]),
    );
    return (rows ?? []) as PollVote[];
  });
}
