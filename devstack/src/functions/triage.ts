// Keyword classifier behind "triage-complaint". Deterministic on purpose: the
// same description always gets the same suggestion, so tests and demos can
// rely on it, and no text leaves the machine.

export const COMPLAINT_CATEGORIES = [
  'Plumbing',
  'Electrical',
  'Housekeeping',
  'Security',
  'Parking',
  'Noise',
  'Other',
] as const;
export type ComplaintCategory = (typeof COMPLAINT_CATEGORIES)[number];
export type ComplaintPriority = 'low' | 'medium' | 'high' | 'critical';

export interface TriageSuggestion {
  category: ComplaintCategory;
  priority: ComplaintPriority;
  rationale: string;
  /** The word (or phrase) that decided the category, null for "Other". */
  categoryWord: string | null;
  /** The word (or phrase) that decided the priority, null for "medium". */
  priorityWord: string | null;
}

// Each entry lists the stem and the inflections residents actually type, so
// "leaking" counts as a leak but "card" does not count as a car.
const CATEGORY_WORDS: readonly [Exclude<ComplaintCategory, 'Other'>, readonly string[]][] = [
  [
    'Plumbing',
    ['leak', 'leaks', 'leaking', 'leaked', 'leaky', 'leakage', 'pipe', 'pipes', 'piping', 'water'],
  ],
  ['Electrical', ['power', 'light', 'lights', 'lighting', 'switch', 'switches']],
  ['Housekeeping', ['garbage', 'clean', 'cleaning', 'cleaned', 'unclean']],
  ['Security', ['theft', 'thefts', 'stranger', 'strangers', 'cctv']],
  ['Parking', ['car', 'cars', 'parking', 'parked']],
  ['Noise', ['loud', 'loudly', 'music', 'barking', 'barks', 'bark']],
];

const PRIORITY_WORDS: readonly [Exclude<ComplaintPriority, 'medium'>, readonly string[]][] = [
  [
    'critical',
    [
      'fire',
      'smoke',
      'smoking',
      'spark',
      'sparks',
      'sparking',
      'gas',
      'flood',
      'flooding',
      'flooded',
    ],
  ],
  ['high', ['no water', 'no power', 'lift stuck', 'lift is stuck']],
  ['low', ['minor', 'suggestion', 'suggestions']],
];

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Earliest whole-word (or whole-phrase) occurrence of any of the words, with what matched. */
function firstMatch(text: string, words: readonly string[]): { word: string; at: number } | null {
  let best: { word: string; at: number } | null = null;
  for (const w of words) {
    const re = new RegExp(
      `(^|[^a-z0-9])(${w.split(' ').map(escapeRe).join('\\s+')})(?![a-z0-9])`,
      'i',
    );
    const m = re.exec(text);
    if (!m) continue;
    const at = m.index + m[1]!.length;
    if (!best || at < best.at) best = { word: m[2]!.toLowerCase().replace(/\s+/g, ' '), at };
  }
  return best;
}

export function classifyComplaint(description: string): TriageSuggestion {
  const text = description.toLowerCase();
  let category: ComplaintCategory = 'Other';
  let categoryWord: string | null = null;
  // Categories are tried in a fixed order, so "water from the light" is plumbing.
  for (const [cat, words] of CATEGORY_WORDS) {
    const m = firstMatch(text, words);
    if (m) {
      category = cat;
      categoryWord = m.word;
      break;
    }
  }
  let priority: ComplaintPriority = 'medium';
  let priorityWord: string | null = null;
  for (const [prio, words] of PRIORITY_WORDS) {
    const m = firstMatch(text, words);
    if (m) {
      priority = prio;
      priorityWord = m.word;
      break;
    }
  }
  const parts: string[] = [];
  parts.push(
    categoryWord
      ? `“${categoryWord}” points to ${category}`
      : 'No category keyword found, so Other',
  );
  parts.push(
    priorityWord ? `“${priorityWord}” makes it ${priority} priority` : 'medium priority by default',
  );
  return { category, priority, rationale: `${parts.join('; ')}.`, categoryWord, priorityWord };
}
