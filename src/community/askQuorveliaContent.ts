// What the assistant's chat says before anything is asked: per role, its
// intro, its subtitle and the suggested questions; and the voice hint's timing.
export interface AssistantMessage {
  id: string;
  /**
   * Who wrote the message. This is separate from AssistantRole, which tells what the member is in
   * the society, so "admin" or "guard" is not a valid value here.
   */
  role: 'user' | 'assistant';
  content: string;
}

export interface AssistantSuggestion {
  title: string;
  prompt: string;
}

/**
 * The key type of the three tables below. Each is a full Record over this union, so a new role
 * does not compile until it has suggestions, an intro and a subtitle.
 */
export type AssistantRole = 'resident' | 'admin' | 'guard';

/**
 * Readonly at both levels for the type checker only: nothing is frozen at run time, and every
 * reader of a role gets the same array.
 */
export const ASSISTANT_SUGGESTIONS: Readonly<
  Record<AssistantRole, readonly AssistantSuggestion[]>
> = {
  resident: [
    { title: 'Gym tomorrow', prompt: 'When is the gym available tomorrow?' },
    { title: 'Pending guests', prompt: 'Which visitors are waiting for my approval?' },
    { title: 'Urgent notices', prompt: 'Any urgent or pinned notices right now?' },
    { title: 'Open tickets', prompt: 'Status of my open helpdesk complaints' },
    { title: 'My bookings', prompt: 'What amenity bookings do I have coming up?' },
    { title: 'Society pulse', prompt: 'Give me a quick snapshot of my society today' },
  ],
  admin: [
    {
      title: 'Member count',
      prompt: 'How many members are in my society? Break down residents, admins, and guards.',
    },
    { title: 'Society pulse', prompt: 'Give me a quick ops snapshot of the society today' },
    {
      title: 'Open complaints',
      prompt: 'How many open helpdesk complaints are there, and any urgent ones?',
    },
    { title: 'Pending visitors', prompt: 'How many visitors are pending approval right now?' },
    { title: 'Join requests', prompt: 'Any pending join requests waiting for approval?' },
    { title: 'Towers & flats', prompt: 'How many towers and flats do we have?' },
  ],
  guard: [
    { title: 'Pending queue', prompt: 'Which visitors are pending approval right now?' },
    { title: 'Checked in', prompt: 'Who checked in at the gate in the last 6 hours?' },
    { title: 'Find a guest', prompt: 'Help me look up a visitor by name' },
    { title: 'Urgent notices', prompt: 'Any urgent or pinned notices for the gate?' },
    { title: 'Staff contacts', prompt: 'Show security or staff contacts I can call' },
    { title: 'How to check in', prompt: 'How do I verify and check in an approved visitor?' },
  ],
};

export const ASSISTANT_INTROS: Readonly<Record<AssistantRole, string>> = {
  resident:
    'Ask about guests, amenities, notices, payments, staff, or helpdesk — Quorvelia looks up live society data for you.',
  admin:
    'Your ops assistant — members, complaints, visitors, towers, payments, polls, and how-tos across Manage.',
  guard:
    'Gate desk assistant — pending queue, check-ins, notices, staff contacts, and entry how-tos.',
};

export const SUBTITLES: Readonly<Record<AssistantRole, string>> = {
  resident: 'Your society assistant',
  admin: 'Admin ops assistant',
  guard: 'Gate desk assistant',
};

/**
 * Both durations are in milliseconds: 2_500 is two and a half seconds, 3_500 three and a half.
 */
export const VOICE_HINT_MS = 2_500;
export const VOICE_TOAST_MS = 3_500;

/**
 * Narrows a loosely typed role to a key that is present in each table above, so a lookup with the
 * result cannot miss. The comparison is exact: "guard" stays "guard", while null, undefined, an
 * empty string, "Admin" with a capital or an unknown role all become "resident".
 */
export function assistantRole(role: string | null | undefined): AssistantRole {
  return role === 'admin' || role === 'guard' ? role : 'resident';
}
