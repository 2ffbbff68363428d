// Texts for failed invite and join calls. The backend's messages are written for
// developers; a newcomer needs to know what to do next.
import { errorMessage } from './errorMessage';

export type InviteErrorKind = 'expired' | 'invalid' | 'already_member' | 'pending' | 'other';

const FRIENDLY_RULES: readonly { words: readonly string[]; text: string }[] = [
  {
    words: ['expired'],
    text: 'This invite code has expired. Ask your society admin to regenerate it and share the new code.',
  },
  {
    words: ['no longer valid', 'revoked'],
    text: 'This invite code is no longer valid. Ask your society admin for a fresh code.',
  },
  {
    words: ['invalid invite'],
    text: 'That invite code doesn\u2019t match any society. Check for typos, or search for your society instead.',
  },
  {
    words: ['already belong'],
    text: 'You\u2019re already a member of a society. Sign out and use a different account to join another one.',
  },
  {
    words: ['already pending'],
    text: 'Your join request is already waiting for admin approval. You\u2019ll get access once they approve it.',
  },
  {
    words: ['select a flat'],
    text: 'Pick your flat before requesting to join as a resident.',
  },
  {
    words: ['no flats', 'flat does not belong'],
    text: 'This society isn\u2019t set up with flats yet, or the flat is invalid. Ask the admin to add towers and flats.',
  },
  {
    words: ['could not find the function', 'schema cache'],
    text: 'Society search join isn\u2019t set up on the server yet. Ask the admin to run the latest database migration, or join with an invite code.',
  },
  {
    words: ['invalid input syntax for type uuid'],
    text: 'Pick your society and flat again, then request to join.',
  },
  {
    words: ['not open for discovery', 'society not found'],
    text: 'That society isn\u2019t available to join from search. Try an invite code, or ask the office for help.',
  },
  {
    words: ['not authenticated'],
    text: 'Your session expired. Sign in again, then try joining.',
  },
];

/** The text to show for a failed membership call; `fallback` names the operation. */
export function friendlyInviteError(message: string | null | undefined, fallback: string): string {
  const trimmed = (message ?? '').trim();
  if (trimmed === '') return fallback;

  const lower = trimmed.toLowerCase();
  for (const rule of FRIENDLY_RULES) {
    if (rule.words.some((word) => lower.includes(word))) return rule.text;
  }

  // Unknown messages often carry a technical prefix ("ERROR: …"); drop it.
  const firstLine = trimmed.split('\n')[0];
  const colon = firstLine.indexOf(':');
  if (colon < 0) return trimmed;
  const rest = trimmed.slice(colon + 1).trim();
  return rest === '' ? fallback : rest;
}

/** Sorts a message into the kind that picks the error box's heading and offers. */
export function inviteErrorKind(message: string | null | undefined): InviteErrorKind {
  const lower = (message ?? '').toLowerCase();
  if (lower.includes('expired')) return 'expired';
  if (lower.includes('invalid') || lower.includes('no longer valid')) return 'invalid';
  if (lower.includes('already belong')) return 'already_member';
  if (lower.includes('already pending')) return 'pending';
  return 'other';
}

/**
 * A refused membership call: `message` is the text users see, worded by
 * `friendlyInviteError`; `backendMessage` is the backend's own, which is what
 * the kind is read from (the worded texts blur "already pending" and "flat is
 * invalid" into the wrong kinds).
 */
export class MembershipRefusal extends Error {
  readonly backendMessage: string;

  constructor(backendMessage: string | null | undefined, fallback: string) {
    super(friendlyInviteError(backendMessage, fallback));
    Object.setPrototypeOf(this, MembershipRefusal.prototype);
    this.name = 'MembershipRefusal';
    this.backendMessage = backendMessage ?? '';
  }
}

export interface InviteFailure {
  message: string;
  kind: InviteErrorKind;
}

/**
 * What a screen shows for a failed membership call: the failure's message (the
 * fallback when it carries none) and the kind of the backend's own words.
 *
 * A code that matches no society is titled by the words the member reads
 * instead: "That invite code doesn't match any society…" holds no classifying
 * word, so it is "other" whether the hosted backend's "Invalid invite code"
 * was worded into it or the society server sent it itself.
 */
export function inviteFailure(error: unknown, fallback: string): InviteFailure {
  const message = errorMessage(error, fallback);
  const source = error instanceof MembershipRefusal ? error.backendMessage : message;
  const backendKind = inviteErrorKind(source);
  const kind =
    error instanceof MembershipRefusal && backendKind === 'invalid'
      ? inviteErrorKind(message)
      : backendKind;
  return { message, kind };
}
