// The app's small vocabularies: the stored value and the label forms and filters
// show, in the order screens offer them.

export interface ValueLabel<V extends string> {
  readonly value: V;
  readonly label: string;
}

export const BROADCAST_SEVERITIES = [
  { value: 'info', label: 'Info' },
  { value: 'urgent', label: 'Urgent' },
  { value: 'critical', label: 'Critical' },
] as const satisfies readonly ValueLabel<string>[];
export type BroadcastSeverity = (typeof BROADCAST_SEVERITIES)[number]['value'];

export const VISITOR_TYPES = [
  { value: 'guest', label: 'Guest' },
  { value: 'delivery', label: 'Delivery' },
  { value: 'cab', label: 'Cab' },
  { value: 'service', label: 'Service' },
] as const satisfies readonly ValueLabel<string>[];
export type VisitorType = (typeof VISITOR_TYPES)[number]['value'];

export const VISITOR_STATUSES = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'checked_in', label: 'Checked in' },
  { value: 'checked_out', label: 'Checked out' },
] as const satisfies readonly ValueLabel<string>[];
export type VisitorStatus = (typeof VISITOR_STATUSES)[number]['value'];

export const COMPLAINT_STATUSES = [
  { value: 'open', label: 'Open' },
  { value: 'in_progress', label: 'In progress' },
  { value: 'resolved', label: 'Resolved' },
  { value: 'reopened', label: 'Reopened' },
] as const satisfies readonly ValueLabel<string>[];
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number]['value'];

export const NOTICE_CATEGORIES = [
  { value: 'general', label: 'General' },
  { value: 'event', label: 'Event' },
  { value: 'urgent', label: 'Urgent' },
] as const satisfies readonly ValueLabel<string>[];
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number]['value'];

export const COMMITTEE_ROLES = [
  { value: 'secretary', label: 'Secretary', blurb: 'Notices, polls, join reviews, audit' },
  { value: 'treasurer', label: 'Treasurer', blurb: 'Payments, amenities, audit' },
  { value: 'committee', label: 'Committee', blurb: 'Notices, polls, complaints, visitors' },
] as const satisfies readonly (ValueLabel<string> & { readonly blurb: string })[];
export type CommitteeRole = (typeof COMMITTEE_ROLES)[number]['value'];

/** Stored as the label text itself, capital letter included. */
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

/** The slots a new amenity starts with: three morning and three evening hours. */
export const DEFAULT_AMENITY_SLOTS = [
  '06:00-07:00',
  '07:00-08:00',
  '08:00-09:00',
  '17:00-18:00',
  '18:00-19:00',
  '19:00-20:00',
] as const;

/** The roles a member can hold in a society. */
export const USER_ROLES = ['resident', 'guard', 'admin'] as const;
export type UserRole = (typeof USER_ROLES)[number];

/** A member's standing in the society; a profile without one counts as active. */
export type MembershipStatus = 'active' | 'pending' | 'rejected';
