// Key families of the query cache. Every key starts with its family name, then the
// ids that scope it; pass "none" for a missing id and keep the query disabled
// until the id exists. Invalidating a shorter key marks every longer key that
// begins with it stale, so writers mark a society's whole family with its short key.

type Id = string;

export const queryKeys = {
  notices: (societyId: Id) => ['notices', societyId] as const,
  polls: (societyId: Id) => ['polls', societyId] as const,
  poll: (pollId: Id) => ['poll', pollId] as const,
  // Vote keys sit under the society's polls key, so marking the polls stale
  // refreshes the votes too.
  pollVotes: (societyId: Id, pollIds: readonly Id[]) =>
    ['polls', societyId, 'votes', ...pollIds] as const,
  myPollVotes: (societyId: Id, userId: Id, pollIds: readonly Id[]) =>
    ['polls', societyId, 'my-votes', userId, ...pollIds] as const,
  pollOptionCounts: (pollId: Id) => ['poll-option-counts', pollId] as const,
  /** `scope` is "flat:<flat id>" for a flat's tickets or "society:<society id>" for the helpdesk. */
  complaints: (scope: string) => ['complaints', scope] as const,
  complaintComments: (complaintId: Id) => ['complaint-comments', complaintId] as const,
  amenities: (societyId: Id) => ['amenities', societyId] as const,
  amenityBookings: (amenityId: Id, date: string) => ['amenity-bookings', amenityId, date] as const,
  /** Every amenity's bookings on every day. */
  amenityBookingsFamily: () => ['amenity-bookings'] as const,
  myAmenityBookings: (flatId: Id) => ['my-amenity-bookings', flatId] as const,
  /** Every flat's own bookings: what an admin's cancellation marks stale. */
  myAmenityBookingsFamily: () => ['my-amenity-bookings'] as const,
  societyAmenityBookings: (societyId: Id) => ['society-amenity-bookings', societyId] as const,
  societyAmenityWaitlist: (societyId: Id) => ['society-amenity-waitlist', societyId] as const,
  adminAmenityRevenue: (societyId: Id) => ['admin-amenity-revenue', societyId] as const,
  societyPaymentAccount: (societyId: Id) => ['society-payment-account', societyId] as const,
  societyName: (societyId: Id) => ['society-name', societyId] as const,
  societyTimeZone: (societyId: Id) => ['society-time-zone', societyId] as const,
  staff: (societyId: Id) => ['staff', societyId] as const,
  directoryMembers: (societyId: Id) => ['directory-members', societyId] as const,
  societyProfiles: (societyId: Id) => ['society-profiles', societyId] as const,
  towers: (societyId: Id) => ['towers', societyId] as const,
  flats: (societyId: Id) => ['flats', societyId] as const,
  residents: (societyId: Id) => ['residents', societyId] as const,
  pendingMembers: (societyId: Id) => ['pending-members', societyId] as const,
  inviteCodes: (societyId: Id) => ['invite-codes', societyId] as const,
  adminDashboard: (societyId: Id) => ['admin-dashboard', societyId] as const,
  profilePrivate: (userId: Id) => ['profile-private', userId] as const,
  profileNotes: (userId: Id) => ['profile-notes', userId] as const,
  flatResidence: (flatId: Id) => ['flat-residence', flatId] as const,
  frequentVisitors: (flatId: Id) => ['frequent-visitors', flatId] as const,
  paymentStatement: (userId: Id) => ['payment-statement', userId] as const,
  societyPaymentStatement: (societyId: Id, purpose?: string | null) =>
    ['society-payment-statement', societyId, purpose || 'all'] as const,
  /** Every purpose's ledger of the society: what a ledger write marks stale. */
  societyPaymentStatements: (societyId: Id) => ['society-payment-statement', societyId] as const,
  societyPartners: (societyId: Id) => ['society-partners', societyId] as const,
  escalatedVisitors: (societyId: Id) => ['escalated-visitors', societyId] as const,
  auditLogs: (societyId: Id) => ['audit-logs', societyId] as const,
  visitorEscalation: (societyId: Id) => ['visitor-escalation', societyId] as const,
  myPermissions: (id: Id) => ['my-permissions', id] as const,
  noticeAcks: (userId: Id, noticeIds: readonly Id[]) =>
    ['notice-acks', userId, ...noticeIds] as const,
  noticeAckStats: (id: Id) => ['notice-ack-stats', id] as const,
  gates: (societyId: Id) => ['gates', societyId] as const,
  /** The latest visit of each listed visitor; the society's key marks them all stale. */
  visitorLogs: (societyId: Id, visitorIds: readonly Id[] = []) =>
    ['visitor-logs', societyId, ...visitorIds] as const,
  broadcasts: (societyId: Id) => ['broadcasts', societyId] as const,
  platformStats: ['platform-stats'] as const,
  platformUsers: ['platform-users'] as const,
  platformSocieties: ['platform-societies'] as const,
};

export type QueryKeyFamilies = typeof queryKeys;
