/*
 * Checks the shortcut tables, then the hook that keeps the shortcut list and the chosen shortcuts
 * in step with the member. The hook tests put a fake facility in before rendering, because the
 * first lookup is kept in module state. That state and the launch flag are reset after each test,
 * or the next one would start with its launch shortcut already spent.
 */
import { renderHook } from '@testing-library/react-native';

import {
  hrefForQuickAction,
  itemsForRole,
  resetQuickActionLaunchForTests,
  setQuickActionsFacilityForTests,
  useQuickActionsFor,
} from './quickActions';

// 'ask-quorvelia' opens for a guard although his list leaves it out. 'toString' is inherited by
// plain objects, so it gives null only because the table is asked for its own keys; 7 is looked up
// as '7'.
test.each([
  ['raise-complaint', 'admin', '/(admin)/complaints'],
  ['raise-complaint', 'resident', '/(resident)/helpdesk'],
  ['pre-approve', 'guard', null],
  ['ask-quorvelia', 'guard', '/(guard)/ask-quorvelia'],
  ['scan-pass', null, null],
  ['toString', 'resident', null],
  [7, 'resident', null],
])('shortcut %s for %s opens %s', (id, role, href) => {
  expect(hrefForQuickAction(id, role)).toBe(href);
});

test('lists follow the role in table order', () => {
  expect(itemsForRole('resident').map((item) => item.id)).toEqual([
    'raise-complaint',
    'pre-approve',
    'ask-quorvelia',
  ]);
  expect(itemsForRole('guard').map((item) => item.id)).toEqual(['register-visitor', 'scan-pass']);
  expect(itemsForRole('platform')).toEqual([]);
});

/**
 * Holds one listener at a time; removing the subscription empties the slot, so a later `choose`
 * does nothing.
 */
function fakeFacility(initial?: { id?: unknown }) {
  let listener: ((action: { id?: unknown }) => void) | undefined;
  const facility = {
    initial,
    setItems: jest.fn(async () => {}),
    addListener: jest.fn((next: (action: { id?: unknown }) => void) => {
      listener = next;
      return { remove: jest.fn(() => (listener = undefined)) };
    }),
  };
  setQuickActionsFacilityForTests(facility);
  return { facility, choose: (id: unknown) => listener?.({ id }) };
}

afterEach(() => {
  setQuickActionsFacilityForTests(undefined);
  resetQuickActionLaunchForTests();
});

test('the launch shortcut waits for the role and is handled once per run', async () => {
  const { facility, choose } = fakeFacility({ id: 'pre-approve' });
  const push = jest.fn();
  const { rerender } = renderHook(
    ({ role }: { role: string | null }) => useQuickActionsFor(true, role, push),
    { initialProps: { role: null } },
  );
  // With no role the launch effect returns before marking the shortcut handled, which leaves
  // 'pre-approve' to open once the role is 'resident'.
  expect(push).not.toHaveBeenCalled();
  rerender({ role: 'resident' });
  expect(push).toHaveBeenCalledWith('/(resident)/pre-approve');
  rerender({ role: 'admin' });
  expect(push).toHaveBeenCalledTimes(1);
  expect(facility.setItems).toHaveBeenLastCalledWith(itemsForRole('admin'));
  // The role change subscribed a new listener, so this id resolves for 'admin', not 'resident'.
  choose('raise-complaint');
  expect(push).toHaveBeenLastCalledWith('/(admin)/complaints');
});

test('signing out empties the list and stops listening', () => {
  const { facility, choose } = fakeFacility();
  const push = jest.fn();
  const { rerender } = renderHook(
    ({ session }: { session: boolean }) => useQuickActionsFor(session, 'guard', push),
    { initialProps: { session: true } },
  );
  rerender({ session: false });
  expect(facility.setItems).toHaveBeenLastCalledWith([]);
  choose('scan-pass');
  expect(push).not.toHaveBeenCalled();
});

test('a build without the shortcut module probes once and says so once', () => {
  setQuickActionsFacilityForTests(undefined);
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const push = jest.fn();
  const { rerender } = renderHook(
    ({ role }: { role: string | null }) => useQuickActionsFor(true, role, push),
    { initialProps: { role: null } },
  );
  rerender({ role: 'resident' });
  rerender({ role: 'admin' });
  // Several effects ask for the facility on each role change; the null kept from the first probe
  // answers them without another line.
  expect(info.mock.calls).toEqual([['[quick-actions] the shortcut module is not in this build']]);
  expect(push).not.toHaveBeenCalled();
  info.mockRestore();
});
