// The visit log against the devstack: the latest-visit rule in one read, the
// exit operation, flag and note writes the backend refuses, and the society's
// log channel.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import {
  eventually,
  givePushTokens,
  recordRequests,
  serviceInsert,
  serviceSelect,
  signInHosted,
} from '@/test-utils/sessions';

import { useVisitorLogsChannel } from './visitorLogQueries';
import {
  FLAG_REFUSED,
  NOTE_REFUSED,
  NOTE_WITHOUT_VISIT,
  loadVisitorLogs,
  markExit,
  saveVisitNotes,
  setVisitFlag,
  type VisitorLog,
} from './visitorLogs';

/**
 * Counts are meaningful only after a reset placed right before the calls under test; otherwise
 * set-up traffic could be included.
 */
const requests = recordRequests();

/**
 * Both societies are created once and shared, so each case makes its own visitors and looks rows
 * up by their ids. The signed-in guard belongs to the first; the second supplies rows that guard
 * must not change or hear about.
 */
let fx: SocietyFixture;
let far: SocietyFixture;
let gate: string;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { guard: { role: 'guard' }, resident: { role: 'resident', flat: '101' } },
  });
  far = await createSocietyFixture({
    towers: [{ name: 'Tower Z', flats: ['901'] }],
    members: { guard: { role: 'guard' } },
  });
  [{ id: gate }] = await serviceInsert<{ id: string }>('gates', {
    society_id: fx.society.id,
    name: 'North',
  });
  // The successful exit cases wait for a push to this resident, who lives in the flat the visitors
  // are given.
  await givePushTokens(fx.members.resident!);
});

/**
 * The status is written directly, with no visit row beside it, so a case can have a checked-in
 * visitor without any visit.
 */
async function visitor(status: string, of: SocietyFixture = fx, name = 'Guest') {
  const [row] = await serviceInsert<{ id: string; name: string; flat_id: string }>('visitors', {
    society_id: of.society.id,
    flat_id: Object.values(of.flats)[0],
    name,
    status,
  });
  return row!;
}

/**
 * A null entry stands for a row opened at exit. No society is passed, yet the log channel filters
 * on society_id, so the channel case relies on the stored row having one.
 */
async function visit(visitorId: string, entry: string | null, extra: object = {}) {
  const [row] = await serviceInsert<{ id: string }>('visitor_logs', {
    visitor_id: visitorId,
    entry_time: entry,
    ...extra,
  });
  return row!.id;
}

/**
 * Ordered by creation, not by entry time, so the order does not depend on the latest-visit rule
 * being tested.
 */
const logsOf = (visitorId: string) =>
  serviceSelect<VisitorLog>(
    'visitor_logs',
    `visitor_id=eq.${visitorId}&select=*&order=created_at.asc`,
  );
const statusOf = async (visitorId: string) =>
  (await serviceSelect<{ status: string }>('visitors', `id=eq.${visitorId}&select=status`))[0]!
    .status;

describe('loadVisitorLogs', () => {
  it('takes each visitor’s first row by entry time, a row opened at exit first, in one read', async () => {
    await signInHosted(fx.members.guard!);
    const twice = await visitor('checked_out');
    // This visit is closed and the later one is open, so the expected null exit also shows that
    // fields of two visits are not mixed.
    await visit(twice.id, '2026-03-01T09:00:00Z', { exit_time: '2026-03-01T10:00:00Z' });
    const later = await visit(twice.id, '2026-03-02T09:00:00Z', {
      entry_gate_id: gate,
      is_flagged: true,
      notes: 'Left a parcel',
    });
    const outOnly = await visitor('checked_out');
    await visit(outOnly.id, '2026-03-03T09:00:00Z');
    // Its exit on 1 March is earlier than the other row's entry on 3 March, yet it must win: a
    // descending order puts the null entry time first.
    const atExit = await visit(outOnly.id, null, {
      exit_time: '2026-03-01T08:00:00Z',
      exit_gate_id: gate,
    });
    // Without a visit row this visitor gets no key in the map, not an empty summary.
    const never = await visitor('pending');

    requests.reset();
    const map = await loadVisitorLogs([twice.id, outOnly.id, never.id]);
    // Three visitors still cost one request; a read per visitor would fail here.
    expect(requests.dataCalls()).toHaveLength(1);
    expect(map).toEqual({
      [twice.id]: {
        logId: later,
        entry: expect.stringContaining('2026-03-02'),
        exit: null,
        notes: 'Left a parcel',
        isFlagged: true,
        entryGate: 'North',
        exitGate: null,
      },
      [outOnly.id]: {
        logId: atExit,
        entry: null,
        exit: expect.stringContaining('2026-03-01'),
        notes: null,
        isFlagged: false,
        entryGate: null,
        exitGate: 'North',
      },
    });

    requests.reset();
    expect(await loadVisitorLogs([])).toEqual({});
    expect(requests.dataCalls()).toEqual([]);
  });
});

describe('markExit', () => {
  beforeAll(() => signInHosted(fx.members.guard!));

  // Visitors are made by functions because the table is built while the tests are being collected,
  // before beforeAll has filled the fixtures. The last two columns are the expected message (null
  // for success) and the number of visit rows afterwards.
  it.each<
    [
      string,
      () => Promise<{ visitorId: string; flatId: string; name: string }>,
      string | null,
      number,
    ]
  >([
    [
      'checked in with an open visit: the visit is closed at the gate',
      async () => {
        const v = await visitor('checked_in');
        // No exit time is given, so the visit is open. One row afterwards means it was closed
        // rather than joined by a second.
        await visit(v.id, '2026-03-01T09:00:00Z', { entry_gate_id: gate });
        return { visitorId: v.id, flatId: v.flat_id, name: v.name };
      },
      null,
      1,
    ],
    [
      'checked in without a visit: one is opened at exit',
      async () => {
        const v = await visitor('checked_in');
        return { visitorId: v.id, flatId: v.flat_id, name: v.name };
      },
      null,
      1,
    ],
    [
      'not checked in',
      async () => {
        const v = await visitor('approved');
        return { visitorId: v.id, flatId: v.flat_id, name: v.name };
      },
      'Visitor is not checked in.',
      0,
    ],
    [
      "another society's visitor",
      async () => {
        // The answer is the same as for a visitor who is not checked in, and the one expected row
        // is the visit made here, still open.
        const v = await visitor('checked_in', far);
        await visit(v.id, '2026-03-01T09:00:00Z');
        return { visitorId: v.id, flatId: v.flat_id, name: v.name };
      },
      'Visitor is not checked in.',
      1,
    ],
  ])('%s', async (_label, make, failure, rows) => {
    const v = await make();
    const failed = failure !== null;
    const before = await statusOf(v.visitorId);
    expect(
      await markExit({
        visitor: { id: v.visitorId, name: v.name, flat_id: v.flatId },
        gateId: gate,
        societyId: fx.society.id,
      }),
    ).toBe(failure);

    const logs = await logsOf(v.visitorId);
    expect(logs).toHaveLength(rows);
    if (failed) {
      expect(await statusOf(v.visitorId)).toBe(before);
      // With no rows this holds trivially, as in the approved case; there the row count above is
      // what proves that no visit was opened.
      expect(logs.every((log) => log.exit_time === null)).toBe(true);
      return;
    }
    expect(await statusOf(v.visitorId)).toBe('checked_out');
    expect(logs[0]).toMatchObject({ exit_gate_id: gate, exit_time: expect.any(String) });
    // markExit returns without waiting for the notification, so the push has to be polled for. It
    // is matched by visitor id because two cases notify the same resident.
    const pushes = await eventually(
      () => readPushes({ userId: fx.members.resident!.id }),
      (list) => list.some((push) => push.data?.visitorId === v.visitorId),
    );
    expect(pushes.find((push) => push.data?.visitorId === v.visitorId)).toMatchObject({
      title: 'Guest checked out',
      body: `${v.name} has left the society.`,
    });
  });
});

describe('flags and notes', () => {
  it('stores a flag and a cleaned note, and reports writes the backend refuses', async () => {
    await signInHosted(fx.members.guard!);
    const v = await visitor('checked_in');
    const own = await visit(v.id, '2026-03-01T09:00:00Z');
    const elsewhere = await visit((await visitor('checked_in', far)).id, '2026-03-01T09:00:00Z');

    await setVisitFlag(own, true);
    expect(await saveVisitNotes(own, '  Rude at the gate \n')).toBe('Rude at the gate');
    expect(await logsOf(v.id)).toEqual([
      expect.objectContaining({ is_flagged: true, notes: 'Rude at the gate' }),
    ]);
    // A blank note is stored as null, so saving only spaces clears the earlier note.
    expect(await saveVisitNotes(own, '   ')).toBeNull();
    expect((await logsOf(v.id))[0]!.notes).toBeNull();

    // Another society's visit: no row comes back, so nothing is reported as stored.
    await expect(setVisitFlag(elsewhere, true)).rejects.toThrow(FLAG_REFUSED);
    await expect(saveVisitNotes(elsewhere, 'x')).rejects.toThrow(NOTE_REFUSED);
    // Without a visit id the save is rejected before any request is made.
    await expect(saveVisitNotes(null, 'Came twice')).rejects.toThrow(NOTE_WITHOUT_VISIT);
  });
});

describe('useVisitorLogsChannel', () => {
  it('rereads on the society’s own visit changes and never on another society’s', async () => {
    await signInHosted(fx.members.guard!);
    const queryClient = new QueryClient();
    // The spy still calls the real method; it only records the keys passed to it.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { unmount } = renderHook(() => useVisitorLogsChannel(fx.society.id), { wrapper });
    // The subscription is set up once the socket has joined; give it a moment.
    await new Promise((resolve) => setTimeout(resolve, 500));

    // The other society's change goes first, so if the channel let it through, its call would be
    // recorded beside the expected one.
    await visit((await visitor('checked_in', far)).id, '2026-03-01T09:00:00Z');
    await visit((await visitor('checked_in')).id, '2026-03-01T09:00:00Z');
    await eventually(
      async () => invalidate.mock.calls.length,
      (n) => n > 0,
    );
    // The wait above ends at the first call. This pause leaves time for an unwanted second one,
    // which the exact comparison below would then catch.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The key stops at the society, without visitor ids, so by prefix matching it marks every
    // cached list of that society stale.
    expect(invalidate.mock.calls).toEqual([[{ queryKey: ['visitor-logs', fx.society.id] }]]);
    unmount();
    queryClient.clear();
  });
});
