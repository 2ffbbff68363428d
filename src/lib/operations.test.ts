// Operations records against the devstack: committee roles, the audit log,
// notice acknowledgements, the waitlist, complaint follow-ups and the
// escalation time, in hosted and REST mode.
import {
  eventually,
  memberClient,
  givePushTokens,
  serviceClient,
  signInHosted,
  signInRest,
} from '@/test-utils/sessions';
import {
  createSocietyFixture,
  readPushes,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';

import { clearAuthToken } from './api';
import {
  acknowledgeNotice,
  createRecurringAmenityBookings,
  fetchAuditLogs,
  fetchMyNoticeAcks,
  fetchMyPermissions,
  fetchNoticeAckStats,
  fetchSocietyVisitorEscalationMinutes,
  grantCommitteeRole,
  hasPermission,
  joinAmenityWaitlist,
  logAudit,
  rateComplaint,
  reopenComplaint,
  updateSocietyVisitorEscalationMinutes,
  upsertComplaintCategoryRouting,
} from './operations';
import { getSupabaseClient, supabase } from './supabase';

// Jest lifts this call above the imports, so the factory has to load the mock with `require`; an
// imported binding would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * The society and its members are made once and shared. Rows written by one test stay for the
 * next, so some expectations hold only in file order.
 */
let fx: SocietyFixture;
let m: Record<string, FixtureMember>;

beforeAll(async () => {
  // Three residents live in three flats, which is the `target_count` of 3 that the notice test
  // expects. The admin and the guard have no flat.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102', '103'] }],
    members: {
      admin: { role: 'admin', fullName: 'Asha Admin' },
      guard: { role: 'guard', fullName: 'Gopal Guard' },
      resident: { role: 'resident', flat: '101', fullName: 'Ravi Resident' },
      neighbour: { role: 'resident', flat: '102', fullName: 'Neel Neighbour' },
      candidate: { role: 'resident', flat: '103', fullName: 'Kiran Candidate' },
    },
  });
  m = fx.members;
});

// Drops the REST token, so a test that signed in with `signInRest` does not leave the next one in
// REST mode. Jest waits for the returned promise.
beforeEach(() => clearAuthToken());
// Several tests spy on the shared client and on `console.warn`. Without the restore, a replaced
// warning or a recorded call would carry over into later tests.
afterEach(() => jest.restoreAllMocks());
afterAll(() => supabase.auth.signOut().catch(() => undefined));

/**
 * The spy still passes calls through to the backend until a test gives it a reply. It sees the
 * calls of `operations.ts` because both use the same client.
 */
function spyRpc() {
  return jest.spyOn(getSupabaseClient(), 'rpc');
}

/** A date `days` from today as "YYYY-MM-DD". */
function dayFromNow(days: number): string {
  // The day is counted in UTC: at 23:30 UTC on 30 January, `dayFromNow(2)` gives 1 February. In a
  // zone ahead of UTC the result can be a day behind the local calendar just after midnight.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

describe('visitor escalation time', () => {
  it('reads 10 without a settings row, and the admin changes it', async () => {
    // Deleting the row makes the first read fall back to `DEFAULT_VISITOR_ESCALATION_MINUTES`. The
    // service client does it because the operations module has no delete.
    const { error } = await serviceClient()
      .from('society_settings')
      .delete()
      .eq('society_id', fx.society.id);
    expect(error).toBeNull();

    await signInHosted(m.admin);
    await expect(fetchSocietyVisitorEscalationMinutes(fx.society.id)).resolves.toBe(10);
    // With no row left, this upsert has to insert one. The write of 180 below then meets the same
    // `society_id` and updates that row.
    await updateSocietyVisitorEscalationMinutes(fx.society.id, 25);
    await expect(fetchSocietyVisitorEscalationMinutes(fx.society.id)).resolves.toBe(25);
    await updateSocietyVisitorEscalationMinutes(fx.society.id, 180);
    await expect(fetchSocietyVisitorEscalationMinutes(fx.society.id)).resolves.toBe(180);
    // The backend holds the value to 1–180 whatever the screen sends.
    await expect(updateSocietyVisitorEscalationMinutes(fx.society.id, 0)).rejects.toThrow(
      /row-level security/,
    );
  });

  it('lets no one but the admin change it', async () => {
    await signInHosted(m.resident);
    await expect(updateSocietyVisitorEscalationMinutes(fx.society.id, 5)).rejects.toThrow();
    await signInHosted(m.admin);
    // The 180 was stored by the test before, so this one depends on running after it. Reading it
    // back shows that the refused 5 changed nothing, which the rejection alone would not prove.
    await expect(fetchSocietyVisitorEscalationMinutes(fx.society.id)).resolves.toBe(180);
  });
});

describe('committee roles and permissions', () => {
  it('grants a role once, counts what it added, and the member then holds it', async () => {
    await signInHosted(m.admin);
    // The 4 matches the four permissions listed below. The second grant finds them all held and
    // adds 0, which still resolves rather than failing.
    await expect(grantCommitteeRole(m.candidate.id, 'secretary')).resolves.toBe(4);
    await expect(grantCommitteeRole(m.candidate.id, 'secretary')).resolves.toBe(0);
    // The refusal is raised by the backend: `grantCommitteeRole` does not look at the member's
    // role before it calls the procedure.
    await expect(grantCommitteeRole(m.guard.id, 'committee')).rejects.toThrow(
      'Committee roles go to active residents only',
    );

    await signInHosted(m.candidate);
    // The query asks for no order, so the names are sorted before they are compared.
    expect((await fetchMyPermissions()).sort()).toEqual([
      'audit.view',
      'members.review',
      'notices.manage',
      'polls.manage',
    ]);
    await expect(hasPermission('members.review')).resolves.toBe(true);
    await expect(hasPermission('payments.manage')).resolves.toBe(false);
  });

  it('refuses a grant by anyone but the admin', async () => {
    await signInHosted(m.resident);
    await expect(grantCommitteeRole(m.neighbour.id, 'treasurer')).rejects.toThrow(
      'Only the society admin can grant committee roles',
    );
    await expect(fetchMyPermissions()).resolves.toEqual([]);
  });
});

describe('audit log', () => {
  it('writes and reads entries on the hosted backend, newest first', async () => {
    await signInHosted(m.admin);
    await logAudit({
      action: 'flat.update',
      entityType: 'flat',
      entityId: fx.flats['Tower A-101'],
    });
    // No entity id is given here, so `logAudit` sends null, and the missing metadata of both
    // entries is sent as an empty object. The expected rows below show these defaults.
    await logAudit({ action: 'settings.update', entityType: 'society' });
    const entries = await fetchAuditLogs(fx.society.id);
    // Only the two newest entries are compared, since the log may already hold others. Each write
    // was awaited, so the settings entry comes first.
    expect(entries.slice(0, 2).map((e) => [e.action, e.entity_id, e.metadata])).toEqual([
      ['settings.update', null, {}],
      ['flat.update', fx.flats['Tower A-101'], {}],
    ]);
    expect(entries.every((e) => e.society_id === fx.society.id)).toBe(true);
  });

  it('swallows a refused entry after an "[audit]" line', async () => {
    await signInHosted(m.resident);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Supabase returns a refusal in the reply's `error` field instead of throwing, and `logAudit`
    // turns it into a warning. The caller therefore sees a plain resolve.
    await expect(logAudit({ action: 'flat.update', entityType: 'flat' })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[audit]', 'Not authorized');
  });

  it('reads as empty and writes nothing in REST mode', async () => {
    await signInRest(m.admin);
    const rpc = spyRpc();
    // Both ways to the backend are watched: the read would go through `from`, the write through
    // `rpc`.
    const from = jest.spyOn(getSupabaseClient(), 'from');
    await expect(fetchAuditLogs(fx.society.id, 80)).resolves.toEqual([]);
    await logAudit({ action: 'flat.update', entityType: 'flat' });
    expect(rpc).not.toHaveBeenCalled();
    expect(from).not.toHaveBeenCalled();
  });
});

describe('notice acknowledgements', () => {
  it('acknowledges once, reads the member’s own acknowledgements and the counts', async () => {
    // The operations module has no function that creates notices, so the row is inserted directly
    // as the admin.
    const admin = await memberClient(m.admin);
    const { data: notice, error } = await admin
      .from('notices')
      .insert({
        society_id: fx.society.id,
        title: 'Water cut',
        body: 'Tomorrow 10-12',
        requires_ack: true,
        posted_by: m.admin.id,
      })
      .select('id')
      .single();
    expect(error).toBeNull();

    await signInHosted(m.resident);
    // The spy is set after the sign-in, so it sees only what follows. An empty id list must return
    // before any query; later calls still reach the backend through the spy.
    const from = jest.spyOn(getSupabaseClient(), 'from');
    await expect(fetchMyNoticeAcks([])).resolves.toEqual([]);
    expect(from).not.toHaveBeenCalled();

    await acknowledgeNotice(notice!.id);
    // A repeated acknowledgement must neither fail nor add a second row, as the single row and the
    // count of 1 below confirm.
    await acknowledgeNotice(notice!.id);
    const acks = await fetchMyNoticeAcks([notice!.id, 'no-such-notice']);
    expect(acks.map((a) => [a.notice_id, a.user_id])).toEqual([[notice!.id, m.resident.id]]);

    await signInHosted(m.admin);
    // One of the three residents has acknowledged; the admin who posted the notice and the guard
    // are not in the target of 3.
    await expect(fetchNoticeAckStats(notice!.id)).resolves.toEqual({
      acknowledged_count: 1,
      target_count: 3,
    });
  });

  it('reads the first element of a list reply and a missing count as 0', async () => {
    // The text '2' becomes the number 2, and the absent `target_count` becomes 0 through `count`.
    // The cast is needed because this short reply lacks fields of the client's response type.
    spyRpc().mockResolvedValueOnce({ data: [{ acknowledged_count: '2' }], error: null } as never);
    await expect(fetchNoticeAckStats('n')).resolves.toEqual({
      acknowledged_count: 2,
      target_count: 0,
    });
  });
});

describe('amenity waitlist', () => {
  it('joins a full slot’s waitlist and pushes to the member who joined', async () => {
    const service = serviceClient();
    // With a capacity of 1, the neighbour's booking below fills the slot, which is the state the
    // waitlist needs.
    const { data: amenity, error } = await service
      .from('amenities')
      .insert({
        society_id: fx.society.id,
        name: 'Squash court',
        slots: ['06:00-07:00'],
        capacity: 1,
        allow_waitlist: true,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    const date = dayFromNow(2);
    const booker = await memberClient(m.neighbour);
    const booked = await booker.rpc('book_amenity_slot', {
      p_amenity_id: amenity!.id,
      p_flat_id: m.neighbour.flat_id,
      p_date: date,
      p_slot: '06:00-07:00',
    });
    expect(booked.error).toBeNull();

    await givePushTokens(m.resident);
    // Remembers the highest push id so that only newer pushes are read later. The leading 0 covers
    // a member without pushes, where `Math.max` of nothing would give -Infinity.
    const before = Math.max(0, ...(await readPushes({ userId: m.resident.id })).map((p) => p.id));
    await signInHosted(m.resident);
    await expect(
      joinAmenityWaitlist({
        amenityId: amenity!.id,
        flatId: m.resident.flat_id!,
        date,
        slot: '06:00-07:00',
        societyId: fx.society.id,
      }),
    ).resolves.toBeUndefined();
    // The join resolves without waiting for its push, so the test polls until one newer than
    // `before` appears.
    const [push] = await eventually(
      () => readPushes({ userId: m.resident.id, after: before }),
      (list) => list.length > 0,
    );
    // No `amenityName` was passed, so the text says "Amenity" and not "Squash court".
    expect(push).toMatchObject({
      title: 'Joined waitlist',
      body: `Amenity · ${date} 06:00-07:00. We’ll notify you if a spot opens.`,
      data: expect.objectContaining({ type: 'amenity_waitlist', amenityId: amenity!.id }),
    });

    // The amenity was inserted without any recurring setting, and the backend refuses the series.
    // `hostedData` turns that refusal into the rejection.
    await expect(
      createRecurringAmenityBookings({
        amenityId: amenity!.id,
        flatId: m.resident.flat_id!,
        slot: '06:00-07:00',
        weekday: 1,
        startDate: dayFromNow(1),
      }),
    ).rejects.toThrow('This amenity does not take recurring bookings.');
  });
});

describe('complaint follow-ups and routing', () => {
  it('rates a resolved ticket, refuses a rating out of range, and reopens it', async () => {
    // The ticket is inserted as already resolved, so the resident can rate it without an admin
    // working through it first.
    const { data: ticket, error } = await serviceClient()
      .from('complaints')
      .insert({
        flat_id: m.resident.flat_id,
        category: 'Plumbing',
        description: 'Leak',
        status: 'resolved',
        created_by: m.resident.id,
      })
      .select('id')
      .single();
    expect(error).toBeNull();

    await signInHosted(m.resident);
    // `rateComplaint` does not check the range itself; the 6 is sent and the message comes from
    // the backend.
    await expect(rateComplaint(ticket!.id, 6)).rejects.toThrow('Rating must be between 1 and 5');
    await rateComplaint(ticket!.id, 4, 'Quick fix');
    await reopenComplaint(ticket!.id, 'Resident reopened');

    const reporter = await memberClient(m.resident);
    const { data: row } = await reporter
      .from('complaints')
      .select('status, reopen_reason, satisfaction_rating')
      .eq('id', ticket!.id)
      .single();
    // The rating of 4 was stored before the reopening, so the null shows that reopening clears it.
    // Swapping the two calls would test something else.
    expect(row).toEqual({
      status: 'reopened',
      reopen_reason: 'Resident reopened',
      satisfaction_rating: null,
    });
  });

  it('keeps one routing row per society and category', async () => {
    await signInHosted(m.admin);
    await upsertComplaintCategoryRouting({
      societyId: fx.society.id,
      category: 'Electrical',
      assigneeId: m.admin.id,
    });
    // A null assignee is written like any other value: it replaces the admin in the existing row
    // instead of removing the row.
    await upsertComplaintCategoryRouting({
      societyId: fx.society.id,
      category: 'Electrical',
      assigneeId: null,
    });
    const admin = await memberClient(m.admin);
    const { data } = await admin
      .from('complaint_category_routing')
      .select('category, assignee_id')
      .eq('society_id', fx.society.id);
    expect(data).toEqual([{ category: 'Electrical', assignee_id: null }]);
  });
});
