// The society assistant's answering side. It answers on the phone from the
// question's own words: nothing is sent anywhere and nothing is kept.

export const EMPTY_QUESTION_ANSWER = 'How can I assist you with Quorvelia today?';

export const ASSISTANT_ANSWERS = {
  visitors:
    'You can pre-approve visitors or create an entry pass instantly from Quick Actions or the Passes tab. Once created, your guest receives a QR pass for fast entry at the gate.',
  complaints:
    'To raise a maintenance ticket or complaint, tap "Raise Complaint" or open the Helpdesk tab. Society management tracks your ticket and updates its resolution in real time.',
  dues: 'Your latest maintenance bills and invoices are listed under the Payments section, with a full ledger breakdown and receipt downloads.',
  amenities:
    'To book amenities such as the clubhouse, swimming pool or tennis court, open Amenities in the More menu and select a slot.',
  safety:
    'In an emergency, contact security immediately with the Guard Intercom button, or call security directly from the Directory.',
  introduction:
    'I am Quorvelia, your society assistant. I can help with gate passes, complaints, dues, amenity bookings and notices. What would you like to know?',
} as const;

// Looked at in this order; the first row with a keyword anywhere in the
// question answers. Plain substrings on purpose: "guards" holds "guard".
const ROWS: readonly { keywords: readonly string[]; answer: string }[] = [
  { keywords: ['visitor', 'guest', 'pass'], answer: ASSISTANT_ANSWERS.visitors },
  // Before the complaints row, which would take it for "maintenance".
  { keywords: ['maintenance charge'], answer: ASSISTANT_ANSWERS.dues },
  {
    keywords: ['complaint', 'issue', 'repair', 'maintenance'],
    answer: ASSISTANT_ANSWERS.complaints,
  },
  { keywords: ['bill', 'dues', 'payment'], answer: ASSISTANT_ANSWERS.dues },
  {
    keywords: ['amenity', 'clubhouse', 'gym', 'pool', 'book'],
    answer: ASSISTANT_ANSWERS.amenities,
  },
  { keywords: ['emergency', 'guard', 'gate', 'security'], answer: ASSISTANT_ANSWERS.safety },
];

export function answerFor(question: string): string {
  const text = question.toLowerCase().trim();
  if (!text) return EMPTY_QUESTION_ANSWER;
  const row = ROWS.find(({ keywords }) => keywords.some((keyword) => text.includes(keyword)));
  return row ? row.answer : ASSISTANT_ANSWERS.introduction;
}

/** Completes with the answer; asynchronous so a networked responder could take its place. */
export async function askQuorvelia(question: string): Promise<string> {
  return answerFor(question);
}

const COULD_NOT_ANSWER = 'Ask Quorvelia could not answer right now. Please try again.';
const MAX_SHOWN_LENGTH = 160;

const WORDING: readonly { words: readonly string[]; message: string }[] = [
  {
    words: [
      '503',
      'unavailable',
      'high demand',
      'resource_exhausted',
      '429',
      'quota',
      'rate limit',
    ],
    message: 'Ask Quorvelia is busy right now. Please try again in a moment.',
  },
  {
    words: ['network', 'fetch', 'timeout', 'could not reach'],
    message: 'Could not reach Ask Quorvelia. Check your connection and try again.',
  },
  {
    words: ['unauthorized', 'missing authorization'],
    message: 'Please sign in again to use Ask Quorvelia.',
  },
  {
    words: ['active society membership'],
    message: 'Your account needs an active society membership to use Ask Quorvelia.',
  },
  {
    words: ['message is required', 'empty response'],
    message: 'Please type a question and try again.',
  },
];

/** The words the chat shows for a failure's message. */
export function toUserFriendlyAskQuorveliaMessage(text: string): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return COULD_NOT_ANSWER;
  const lower = trimmed.toLowerCase();
  const rule = WORDING.find(({ words }) => words.some((word) => lower.includes(word)));
  if (rule) return rule.message;
  // Raw server bodies and long traces say nothing to a member.
  if (
    trimmed.startsWith('{') ||
    lower.includes('"error"') ||
    lower.includes('"status"') ||
    trimmed.length > MAX_SHOWN_LENGTH
  ) {
    return COULD_NOT_ANSWER;
  }
  return trimmed;
}
