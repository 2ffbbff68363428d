/*
 * Checks as tables where a push leads and which push data is accepted. Each row of the first table
 * gives type, role, permissions, extra data fields and the expected route, with null meaning that
 * nothing opens.
 */
import { hrefForNotification, parseData } from './notificationRoutes';

// The `constructor` row uses a name every plain object inherits, so it fails if a route table is
// read without an own-property check.
test.each([
  ['visitor_pending', 'resident', [], {}, '/(resident)/visitors'],
  ['visitor_pending', 'guard', [], {}, null],
  ['poll_new', 'resident', [], { pollId: 'p1' }, '/(resident)/polls/p1'],
  ['poll_results', 'resident', [], {}, '/(resident)/polls'],
  ['complaint_new', 'resident', ['complaints.manage'], {}, '/(admin)/complaints'],
  ['complaint_new', 'resident', [], {}, null],
  ['visitor_escalated', 'resident', ['visitors.manage'], {}, '/(admin)/escalated-visitors'],
  ['visitor_escalated', 'resident', [], {}, '/(resident)/visitors'],
  ['visitor_escalated', 'guard', [], {}, '/(guard)/dashboard'],
  ['broadcast', 'guard', [], {}, '/(guard)/dashboard'],
  ['broadcast', 'admin', [], {}, '/(admin)/broadcasts'],
  ['join_request', 'guard', ['members.review'], {}, '/(admin)/join-requests'],
  ['join_reviewed', 'guard', [], { status: 'active' }, '/(guard)'],
  ['join_reviewed', 'admin', [], { status: 'active' }, '/(admin)'],
  ['join_reviewed', 'resident', [], { status: 'rejected' }, '/(onboarding)'],
  ['payment_due', 'admin', [], {}, '/(admin)/payments'],
  ['amenity_waitlist', 'guard', [], {}, null],
  ['constructor', 'resident', [], {}, null],
  ['notice', null, [], {}, null],
])('%s for %s %j %j opens %s', (type, role, permissions, extra, href) => {
  expect(hrefForNotification({ type, ...extra }, role, permissions)).toBe(href);
});

// Jest spreads each row into arguments, so the row `[[1]]` passes the array `[1]`, not the number.
test.each([[null], ['text'], [[1]], [{ type: 5 }], [{}]])('data %j is not accepted', (data) => {
  expect(parseData(data)).toBeNull();
});
