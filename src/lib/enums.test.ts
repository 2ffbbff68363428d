// The values the backends store and the labels the screens offer, in order.
import {
  BROADCAST_SEVERITIES,
  COMMITTEE_ROLES,
  COMPLAINT_CATEGORIES,
  COMPLAINT_STATUSES,
  DEFAULT_AMENITY_SLOTS,
  NOTICE_CATEGORIES,
  VISITOR_STATUSES,
  VISITOR_TYPES,
} from './enums';

/**
 * Flattens each entry to one text, so { value: 'checked_in', label: 'Checked in' } becomes
 * 'checked_in: Checked in'. One failing line then shows whether the value or the label changed.
 */
const pairs = (list: readonly { value: string; label: string }[]) =>
  list.map(({ value, label }) => `${value}: ${label}`);

// Each row holds the test's title, the list as texts and the texts expected. Committee roles build
// their own texts because `pairs` drops the blurb, and the last two lists are plain strings
// already, so they go in as they are.
test.each<[string, readonly string[], string[]]>([
  [
    'broadcast severities',
    pairs(BROADCAST_SEVERITIES),
    ['info: Info', 'urgent: Urgent', 'critical: Critical'],
  ],
  [
    'visitor types',
    pairs(VISITOR_TYPES),
    ['guest: Guest', 'delivery: Delivery', 'cab: Cab', 'service: Service'],
  ],
  [
    'visitor statuses',
    pairs(VISITOR_STATUSES),
    [
      'pending: Pending',
      'approved: Approved',
      'rejected: Rejected',
      'checked_in: Checked in',
      'checked_out: Checked out',
    ],
  ],
  [
    'complaint statuses',
    pairs(COMPLAINT_STATUSES),
    ['open: Open', 'in_progress: In progress', 'resolved: Resolved', 'reopened: Reopened'],
  ],
  [
    'notice categories',
    pairs(NOTICE_CATEGORIES),
    ['general: General', 'event: Event', 'urgent: Urgent'],
  ],
  [
    'committee roles',
    COMMITTEE_ROLES.map(({ value, label, blurb }) => `${value}: ${label} (${blurb})`),
    [
      'secretary: Secretary (Notices, polls, join reviews, audit)',
      'treasurer: Treasurer (Payments, amenities, audit)',
      'committee: Committee (Notices, polls, complaints, visitors)',
    ],
  ],
  [
    'complaint categories (stored as their label)',
    COMPLAINT_CATEGORIES,
    ['Plumbing', 'Electrical', 'Housekeeping', 'Security', 'Parking', 'Noise', 'Other'],
  ],
  [
    'default amenity slots',
    DEFAULT_AMENITY_SLOTS,
    ['06:00-07:00', '07:00-08:00', '08:00-09:00', '17:00-18:00', '18:00-19:00', '19:00-20:00'],
  ],
])('%s', (_name, list, expected) => {
  // Compares length and position as well as text, so an added, dropped or reordered entry fails
  // until its row above is changed too.
  expect(list).toEqual(expected);
});
