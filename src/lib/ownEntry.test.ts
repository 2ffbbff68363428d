// Statuses, route names and poll options come from outside; names every
// object inherits must read as unknown values, not as entries of a table.
import { complaintStatusTone } from './complaints';
import { canAccessAdminRoute } from './navigation/destinations';
import { paymentStatusLabel } from './payments';
import { pollStats } from './polls';
import { statusColor, statusLabel } from './visitors';

const INHERITED = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];

test.each(INHERITED)('%s is an unknown status, route and option', (name) => {
  expect(complaintStatusTone(name)).toMatchObject({ label: name, bg: 'bg-slate-50' });
  expect(paymentStatusLabel(name)).toBe(name);
  expect(statusLabel(name)).toBe(name);
  expect(statusColor(name)).toEqual(statusColor('no-such-status'));
  expect(canAccessAdminRoute(name, 'resident', ['notices.manage'])).toBe(false);

  const stats = pollStats({ id: 'p', options: [name, 'Yes'] }, [
    { id: 'v1', poll_id: 'p', user_id: 'u1', option: name },
    { id: 'v2', poll_id: 'p', user_id: 'u2', option: name },
  ]);
  expect(Object.keys(stats.counts)).toEqual([name, 'Yes']);
  expect(stats.counts[name]).toBe(2);
});
