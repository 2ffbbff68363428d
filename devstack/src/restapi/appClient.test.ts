// The app's own REST client against this server, method by method.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Devstack, RunningDevstack } from '../server';
import { ENVELOPE_SWITCH } from './http';
import { startRestStack, FIXTURE_PASSWORD, type RestFixture, type RestStack } from './fixtures';

const memory = new Map<string, string>();
vi.mock('../../../src/lib/storage', () => ({
  appStorage: {
    getItem: async (k: string) => memory.get(k) ?? null,
    setItem: async (k: string, v: string) => void memory.set(k, v),
    removeItem: async (k: string) => void memory.delete(k),
  },
}));

type Client = typeof import('../../../src/lib/api');
let client: Client;
let stack: RestStack;
let ds: Devstack;
let running: RunningDevstack;
let fx: RestFixture;
let tomorrow: string;

beforeAll(async () => {
  stack = await startRestStack();
  ({ ds, running, fx, tomorrow } = stack);
  process.env.EXPO_PUBLIC_API_BASE_URL = `${running.url}/api/v1/`;
  client = await import('../../../src/lib/api');
});

afterAll(async () => {
  await stack?.close();
});

function list<T>(reply: import('../../../src/lib/api').ListReply<T>): T[] {
  return client.listFrom<T>(reply);
}

async function signIn(email: string) {
  await client.clearAuthToken();
  const reply = await client.QuorveliaApi.login(email, FIXTURE_PASSWORD);
  expect(reply?.token).toBeTruthy();
  return reply!;
}

describe('the app client', () => {
  it('signs in, restores and signs out, storing the token and the user', async () => {
    const reply = await signIn(fx.users.resA.email);
    expect(await client.getAuthToken()).toBe(reply.token);
    expect(JSON.parse(memory.get(client.USER_PROFILE_KEY)!)).toMatchObject({
      id: fx.users.resA.id,
    });
    expect(await client.QuorveliaApi.me()).toMatchObject({
      id: fx.users.resA.id,
      status: 'active',
    });
    await client.QuorveliaApi.logout();
    expect(await client.getAuthToken()).toBeNull();
    await expect(client.QuorveliaApi.login(fx.users.resA.email, 'wrong')).rejects.toMatchObject({
      status: 401,
      message: 'Invalid credentials. Please check your email and password.',
    });
  });

  it('serves a resident every method the resident screens call', async () => {
    await signIn(fx.users.resA.email);
    const api = client.QuorveliaApi;
    expect(list(await api.getBills()).length).toBe(1);
    expect(await api.getBill(fx.bills.resA)).toMatchObject({ id: fx.bills.resA });
    await api.createComplaint({
      title: 'Plumbing',
      description: 'Leak under sink',
      category: 'Plumbing',
      priority: 'medium',
      flat_id: fx.flats.a101,
    });
    expect(list(await api.getComplaints({ flat_id: fx.flats.a101 })).length).toBe(2);
    const pass = await api.createPass({
      name: 'Amit',
      phone: '',
      type: 'guest',
      flat_id: fx.flats.a101,
      expected_at: new Date().toISOString(),
      valid_until: new Date(Date.now() + 3_600_000).toISOString(),
      purpose: 'Visit',
    });
    expect(pass?.code ?? pass?.pass_code).toBeTruthy();
    expect(list(await api.getPasses()).map((p) => String(p.id))).toContain(String(pass!.id));
    expect(await api.approvePass(fx.visitors.pendingA)).toMatchObject({ status: 'approved' });
    expect(await api.getDashboardStats()).toMatchObject({ total_units: 1 });
    expect(list(await api.getResidents({ per_page: 100 })).length).toBeGreaterThan(2);
    expect(list(await api.getNotices()).length).toBe(1);
    expect(list(await api.getTowers()).length).toBe(2);
    expect(list(await api.getStaff()).length).toBe(1);
    expect(list(await api.getFacilities()).length).toBe(2);
    const booked = await api.bookFacility(fx.amenities.pool, {
      flat_id: fx.flats.a101,
      start_time: `${tomorrow} 06:00:00`,
      end_time: `${tomorrow} 07:00:00`,
      purpose: 'Amenity booking',
    });
    expect(booked?.id).toBeTruthy();
    expect(
      list(await api.getBookings({ flat_id: fx.flats.a101 })).map((b) => String(b.id)),
    ).toEqual([String(booked!.id)]);
    expect(await api.cancelBooking(booked!.id!)).toBeNull();
    await expect(api.getFlats({ per_page: 100 })).rejects.toMatchObject({ status: 403 });
  });

  it('serves the guard\u2019s search and check-in, and the admin\u2019s desk', async () => {
    await signIn(fx.users.guard.email);
    const api = client.QuorveliaApi;
    const flats = list(await api.getFlats({ search: 'Bina B', per_page: 30 }));
    expect(flats).toHaveLength(1);
    const visit = await api.gateCheckIn({
      name: 'Courier',
      type: 'delivery',
      flat_id: Number(flats[0]!.id),
    });
    expect(visit?.id).toBeTruthy();
    // A visitor id is not a pass: only the issued code is looked up.
    await expect(api.gateValidate(String(visit!.id))).rejects.toMatchObject({ status: 404 });
    expect(await api.gateCheckOut(fx.visitors.checkedInA)).toMatchObject({ status: 'checked_out' });

    await signIn(fx.users.admin.email);
    const tower = await api.createTower({ name: 'Annex' });
    expect(await api.deleteTower(tower!.id!)).toBeNull();
    const notice = await api.createNotice({
      title: 'Lift',
      body: 'Friday',
      category: 'general',
      audience: 'all',
      pinned: false,
    });
    expect(await api.deleteNotice(notice!.id!)).toBeNull();
    await api.createStaff({
      name: 'Ram',
      designation: 'Gardener',
      department: 'Operations',
      phone: '1',
      shift: '07:00',
    });
    const gardener = list(await api.getStaff()).find((s) => s.name === 'Ram');
    expect(await api.deleteStaff(gardener!.id!)).toBeNull();
    const complaint = list(await api.getComplaints())[0]!;
    await api.updateComplaint(complaint.id!, { status: 'in_progress', assigned_to: null });
    expect(await api.deleteComplaint(complaint.id!)).toBeNull();
    expect(await api.payBill(fx.bills.resA, { payment_method: 'cash' })).toMatchObject({
      status: 'paid',
    });
  });

  it('joins with a code and lets a reviewer approve, with final 404/422 answers', async () => {
    await signIn(fx.users.loner.email);
    const api = client.QuorveliaApi;
    await expect(api.resolveInviteCode(fx.codes.expired)).rejects.toMatchObject({
      status: 422,
      message: 'This invite code has expired.',
    });
    const resolved = await api.resolveInviteCode(fx.codes.valid);
    expect(resolved?.society_id).toBe(fx.s1);
    const joined = await api.submitJoinRequest({
      code: fx.codes.valid,
      flat_id: fx.flats.a102,
      type: 'owner',
      name: 'Lone',
      phone: '',
    });
    expect(joined).toMatchObject({ society_id: fx.s1, society_name: expect.any(String) });

    await signIn(fx.users.committee.email);
    const pending = list(await api.getJoinRequests()).find((r) => r.id === fx.users.loner.id);
    expect(pending).toBeTruthy();
    await api.approveJoinRequest(pending!.id!);
    await expect(api.approveJoinRequest(pending!.id!)).rejects.toMatchObject({ status: 404 });
  });

  it('reads every envelope form the same way for lists', async () => {
    await signIn(fx.users.resA.email);
    for (const mode of ['bare', 'data', 'nested']) {
      ds.ctx.switches[ENVELOPE_SWITCH] = mode;
      expect(list(await client.QuorveliaApi.getTowers()).map((t) => t.name)).toEqual([
        'Tower A',
        'Tower B',
      ]);
    }
    delete ds.ctx.switches[ENVELOPE_SWITCH];
  });
});
