import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devstack, RunningDevstack } from '../server';
import { ENVELOPE_SWITCH } from './http';
import { hashToken } from './member';
import { signJwt } from '../keys';
import {
  restClient,
  startRestStack,
  FIXTURE_PASSWORD,
  type RestFixture,
  type RestStack,
} from './fixtures';

let stack: RestStack;
let ds: Devstack;
let running: RunningDevstack;
let fx: RestFixture;
let api: ReturnType<typeof restClient>;
const tokens: Record<string, string> = {};
let tomorrow: string;

beforeAll(async () => {
  stack = await startRestStack();
  ({ ds, running, fx, tomorrow } = stack);
  api = restClient(`${running.url}/api/v1`);
  for (const key of [
    'admin',
    'guard',
    'resA',
    'resB',
    'committee',
    'pending',
    'loner',
    'admin2',
    'res2',
  ] as const) {
    tokens[key] = await api.login(fx.users[key].email);
  }
});

afterAll(async () => {
  await stack?.close();
});

describe('login and tokens', () => {
  it('signs in a REST account and answers the user record', async () => {
    const r = await api.call('POST', '/auth/login', {
      body: { email: fx.users.committee.email.toUpperCase(), password: FIXTURE_PASSWORD },
    });
    expect(r.status).toBe(200);
    expect(typeof r.body.data.token).toBe('string');
    expect(r.body.data.user).toMatchObject({
      id: fx.users.committee.id,
      role: 'resident',
      name: 'Chitra Committee',
      full_name: 'Chitra Committee',
      flat_id: fx.flats.a102,
      society_id: fx.s1,
      status: 'active',
      email: fx.users.committee.email,
      roles: ['resident'],
    });
    expect(r.body.data.user.permissions).toContain('complaints.manage');
    // Only the hash is kept, with the device name and a 30-day expiry.
    const row = await ds.ctx.db.query<{ device_name: string; days: number; plain: number }>(
      `select device_name, round(extract(epoch from expires_at - created_at) / 86400)::int as days,
              (select count(*) from devstack.rest_api_tokens where token_hash = $2)::int as plain
         from devstack.rest_api_tokens where token_hash = $1`,
      [hashToken(r.body.data.token), r.body.data.token],
    );
    expect(row.rows[0]).toEqual({ device_name: 'QuorveliaMobile', days: 30, plain: 0 });
  });

  it.each([
    ['a wrong password', () => ({ email: fx.users.resA.email, password: 'nope-nope' })],
    ['an unknown account', () => ({ email: 'nobody@example.test', password: FIXTURE_PASSWORD })],
    [
      'an account without a REST login',
      () => ({ email: fx.users.hostedOnly.email, password: FIXTURE_PASSWORD }),
    ],
  ])('refuses %s with 401', async (_name, body) => {
    const r = await api.call('POST', '/auth/login', { body: body() });
    expect(r).toEqual({
      status: 401,
      body: { message: 'Invalid credentials. Please check your email and password.' },
    });
  });

  it('answers field errors for a login without e-mail or password', async () => {
    const r = await api.call('POST', '/auth/login', { body: { email: '', password: 5 } });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({
      email: ['The email field is required.'],
      password: ['The password field must be a string.'],
    });
    expect(r.body.message).toBe('The email field is required.');
  });

  it('restores the member with /auth/me, also a pending one, and logout revokes the token', async () => {
    const me = await api.call('GET', '/auth/me', { token: tokens.pending });
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({
      id: fx.users.pending.id,
      status: 'pending',
      society_id: fx.s1,
    });

    const t = await api.login(fx.users.resB.email);
    expect((await api.call('POST', '/auth/logout', { token: t })).status).toBe(204);
    expect((await api.call('GET', '/auth/me', { token: t })).status).toBe(401);
    // Other tokens of the same member keep working.
    expect((await api.call('GET', '/auth/me', { token: tokens.resB })).status).toBe(200);
  });

  it('refuses expired tokens and garbage', async () => {
    const t = await api.login(fx.users.resB.email);
    await ds.ctx.db.query(
      `update devstack.rest_api_tokens set expires_at = now() - interval '1 second' where token_hash = $1`,
      [hashToken(t)],
    );
    expect((await api.call('GET', '/auth/me', { token: t })).body).toEqual({
      message: 'Unauthenticated.',
    });
    expect((await api.call('GET', '/auth/me', { token: "x' or '1'='1" })).status).toBe(401);
  });

  it('also knows the member behind a hosted access token, and nobody behind the public keys', async () => {
    const secret = ds.ctx.settings.jwtSecret;
    const access = await signJwt(
      secret,
      { sub: fx.users.guard.id, role: 'authenticated', aud: 'authenticated' },
      3600,
    );
    const flats = await api.call('GET', '/flats?search=201', { token: access });
    expect(flats.body.data.map((f: { id: string }) => f.id)).toEqual([fx.flats.b201]);
    expect((await api.call('POST', '/auth/logout', { token: access })).status).toBe(204);
    const forged = await signJwt(
      'another-secret-another-secret-123',
      { sub: fx.users.guard.id, role: 'authenticated' },
      3600,
    );
    const expired = await signJwt(secret, { sub: fx.users.guard.id, role: 'authenticated' }, -10);
    for (const token of [
      ds.ctx.settings.anonKey,
      ds.ctx.settings.serviceRoleKey,
      forged,
      expired,
    ]) {
      expect((await api.call('GET', '/auth/me', { token })).status).toBe(401);
    }
  });

  it('keeps a pending member to the membership endpoints', async () => {
    expect((await api.call('GET', '/towers', { token: tokens.pending })).body).toEqual({
      message: 'This action is unauthorized.',
    });
  });
});

describe('envelope switch', () => {
  it.each([
    ['data', (b: any) => b.data],
    ['bare', (b: any) => b],
    ['nested', (b: any) => b.data.data],
  ])('serves lists and records in the %s form', async (mode, unwrap) => {
    ds.ctx.switches[ENVELOPE_SWITCH] = mode;
    try {
      const list = await api.call('GET', '/towers', { token: tokens.resA });
      expect(unwrap(list.body).map((t: any) => t.name)).toEqual(['Tower A', 'Tower B']);
      const me = await api.call('GET', '/auth/me', { token: tokens.resA });
      expect(unwrap(me.body).id).toBe(fx.users.resA.id);
    } finally {
      delete ds.ctx.switches[ENVELOPE_SWITCH];
    }
  });
});

describe('envelope control', () => {
  it('switches the envelope for app tests, service key only', async () => {
    const put = (mode: string, key?: string) =>
      fetch(`${running.url}/__control/rest/envelope`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          ...(key ? { Authorization: `Bearer ${key}` } : {}),
        },
        body: JSON.stringify({ mode }),
      });
    expect((await put('bare')).status).toBe(401);
    expect((await put('weird', ds.ctx.settings.serviceRoleKey)).status).toBe(422);
    expect((await put('bare', ds.ctx.settings.serviceRoleKey)).status).toBe(200);
    expect(Array.isArray((await api.call('GET', '/towers', { token: tokens.resA })).body)).toBe(
      true,
    );
    expect((await put('data', ds.ctx.settings.serviceRoleKey)).status).toBe(200);
    expect(ds.ctx.switches[ENVELOPE_SWITCH]).toBeUndefined();
  });
});

describe('every endpoint needs a token except the open ones', () => {
  const guarded: [string, string][] = [
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['POST', '/societies/join'],
    ['GET', '/maintenance/bills'],
    ['GET', '/maintenance/bills/1001'],
    ['POST', '/maintenance/bills/1001/pay'],
    ['GET', '/complaints'],
    ['POST', '/complaints'],
    ['PUT', '/complaints/1001'],
    ['DELETE', '/complaints/1001'],
    ['GET', '/passes'],
    ['POST', '/passes'],
    ['POST', '/passes/1001/approve'],
    ['POST', '/gate/validate'],
    ['POST', '/gate/checkin'],
    ['POST', '/gate/checkout/1001'],
    ['GET', '/dashboard/stats'],
    ['GET', '/residents'],
    ['GET', '/flats'],
    ['GET', '/notices'],
    ['POST', '/notices'],
    ['DELETE', '/notices/1001'],
    ['GET', '/towers'],
    ['POST', '/towers'],
    ['DELETE', '/towers/1001'],
    ['GET', '/staff'],
    ['POST', '/staff'],
    ['DELETE', '/staff/1001'],
    ['GET', '/facilities'],
    ['GET', '/bookings'],
    ['POST', '/facilities/1001/book'],
    ['DELETE', '/bookings/1001'],
    ['GET', '/societies/join-requests'],
    ['POST', '/societies/join-requests/00000000-0000-0000-0000-000000000001/approve'],
    ['POST', '/notifications/register-token'],
    ['POST', '/notifications/send-test'],
  ];
  it.each(guarded)('%s %s answers 401 without a token', async (method, path) => {
    const r = await api.call(method, path, {
      body: method === 'GET' || method === 'DELETE' ? undefined : {},
    });
    expect(r).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it('answers JSON 404 for unknown paths', async () => {
    expect(await api.call('GET', '/nothing-here')).toEqual({
      status: 404,
      body: { message: 'Not found.' },
    });
  });
});

describe('another society and malformed ids', () => {
  const cases: [string, string, string, () => string, number][] = [
    [
      'resident reads another society\u2019s bill',
      'resA',
      'GET',
      () => `/maintenance/bills/${fx.bills.other}`,
      404,
    ],
    [
      'resident reads a neighbour\u2019s bill',
      'resB',
      'GET',
      () => `/maintenance/bills/${fx.bills.resA}`,
      404,
    ],
    [
      'committee updates another society\u2019s complaint',
      'committee',
      'PUT',
      () => `/complaints/${fx.complaints.other}`,
      404,
    ],
    [
      'admin deletes another society\u2019s complaint',
      'admin',
      'DELETE',
      () => `/complaints/${fx.complaints.other}`,
      404,
    ],
    [
      'admin deletes another society\u2019s notice',
      'admin',
      'DELETE',
      () => `/notices/${fx.notices.other}`,
      404,
    ],
    [
      'admin deletes another society\u2019s tower',
      'admin',
      'DELETE',
      () => `/towers/${fx.towers.x}`,
      404,
    ],
    [
      'admin deletes another society\u2019s staff',
      'admin',
      'DELETE',
      () => `/staff/${fx.staff.other}`,
      404,
    ],
    [
      'admin approves another society\u2019s visitor',
      'admin',
      'POST',
      () => `/passes/${fx.visitors.other}/approve`,
      404,
    ],
    [
      'resident approves a visitor of another flat',
      'resB',
      'POST',
      () => `/passes/${fx.visitors.pendingA}/approve`,
      404,
    ],
    [
      'guard checks out another society\u2019s visitor',
      'guard',
      'POST',
      () => `/gate/checkout/${fx.visitors.other}`,
      404,
    ],
    [
      'resident books another society\u2019s amenity',
      'resA',
      'POST',
      () => `/facilities/${fx.amenities.other}/book`,
      404,
    ],
    [
      'admin approves another society\u2019s applicant',
      'admin',
      'POST',
      () => `/societies/join-requests/${fx.users.res2.id}/approve`,
      404,
    ],
    [
      'resident lists another flat\u2019s complaints',
      'resA',
      'GET',
      () => `/complaints?flat_id=${fx.flats.b201}`,
      403,
    ],
    [
      'resident lists another flat\u2019s bookings',
      'resA',
      'GET',
      () => `/bookings?flat_id=${fx.flats.x11}`,
      403,
    ],
    ['an injected bill id', 'admin', 'GET', () => `/maintenance/bills/1%20or%201=1`, 404],
    [
      'a non-uuid applicant id',
      'admin',
      'POST',
      () => `/societies/join-requests/1001/approve`,
      404,
    ],
  ];
  it.each(cases)('%s', async (_name, who, method, path, status) => {
    const body =
      method === 'PUT'
        ? { status: 'resolved' }
        : method === 'POST' && path().includes('/book')
          ? { start_time: `${tomorrow} 06:00:00`, end_time: `${tomorrow} 07:00:00` }
          : undefined;
    const r = await api.call(method, path(), { token: tokens[who], body });
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
  });

  it.each([
    ['resident', 'resA', 'GET', '/flats'],
    ['guard', 'guard', 'GET', '/societies/join-requests'],
    ['guard', 'guard', 'POST', '/notices'],
    ['resident', 'resA', 'POST', '/towers'],
    ['resident', 'resA', 'POST', '/staff'],
    ['resident', 'resA', 'POST', '/gate/checkin'],
    ['guard', 'guard', 'POST', '/passes'],
    ['resident', 'resA', 'PUT', `/complaints/1001`],
    ['resident', 'resA', 'POST', `/maintenance/bills/1001/pay`],
  ])('a %s without the right gets 403 on %s %s', async (_w, who, method, path) => {
    const r = await api.call(method, path, {
      token: tokens[who],
      body: method === 'GET' ? undefined : { name: 'X' },
    });
    expect(r).toEqual({ status: 403, body: { message: 'This action is unauthorized.' } });
  });
});

describe('bad bodies get 422 with field errors', () => {
  const cases: [string, string, string, () => unknown, string][] = [
    [
      'complaint without description',
      'resA',
      'POST /complaints',
      () => ({ title: 'x', category: 'Plumbing', flat_id: Number(fx.flats.a101) }),
      'description',
    ],
    [
      'complaint with an unknown priority',
      'resA',
      'POST /complaints',
      () => ({ description: 'Leak', priority: 'urgent' }),
      'priority',
    ],
    [
      'complaint update to an unknown status',
      'committee',
      'PUT /complaints/:a101',
      () => ({ status: 'closed' }),
      'status',
    ],
    [
      'complaint assigned outside the society',
      'committee',
      'PUT /complaints/:a101',
      () => ({ assigned_to: fx.users.admin2.id }),
      'assigned_to',
    ],
    [
      'complaint assigned a number',
      'committee',
      'PUT /complaints/:a101',
      () => ({ assigned_to: 12 }),
      'assigned_to',
    ],
    [
      'pass without name',
      'resA',
      'POST /passes',
      () => ({ type: 'guest', valid_until: new Date(Date.now() + 3_600_000).toISOString() }),
      'name',
    ],
    [
      'pass valid in the past',
      'resA',
      'POST /passes',
      () => ({
        name: 'Amit',
        type: 'guest',
        valid_until: new Date(Date.now() - 1000).toISOString(),
      }),
      'valid_until',
    ],
    [
      'pass valid for nine days',
      'resA',
      'POST /passes',
      () => ({
        name: 'Amit',
        type: 'guest',
        valid_until: new Date(Date.now() + 9 * 86_400_000).toISOString(),
      }),
      'valid_until',
    ],
    [
      'pass of an unknown type',
      'resA',
      'POST /passes',
      () => ({
        name: 'Amit',
        type: 'friend',
        valid_until: new Date(Date.now() + 3_600_000).toISOString(),
      }),
      'type',
    ],
    [
      'check-in without name',
      'guard',
      'POST /gate/checkin',
      () => ({ type: 'guest', flat_id: Number(fx.flats.a101) }),
      'name',
    ],
    [
      'check-in to another society\u2019s flat',
      'guard',
      'POST /gate/checkin',
      () => ({ name: 'Amit', flat_id: Number(fx.flats.x11) }),
      'flat_id',
    ],
    [
      'check-in with flat_id null',
      'guard',
      'POST /gate/checkin',
      () => ({ name: 'Amit', flat_id: null }),
      'flat_id',
    ],
    ['validate without code', 'guard', 'POST /gate/validate', () => ({}), 'code'],
    ['notice without title', 'admin', 'POST /notices', () => ({ body: 'x' }), 'title'],
    [
      'notice for a tower',
      'admin',
      'POST /notices',
      () => ({ title: 'T', audience: 'tower' }),
      'audience',
    ],
    [
      'notice with an unknown category',
      'admin',
      'POST /notices',
      () => ({ title: 'T', category: 'sale' }),
      'category',
    ],
    ['tower without name', 'admin', 'POST /towers', () => ({ name: '  ' }), 'name'],
    ['tower with a taken name', 'admin', 'POST /towers', () => ({ name: 'tower a' }), 'name'],
    ['staff without designation', 'admin', 'POST /staff', () => ({ name: 'Ram' }), 'designation'],
    [
      'booking without times',
      'resA',
      'POST /facilities/:pool/book',
      () => ({ flat_id: Number(fx.flats.a101) }),
      'start_time',
    ],
    [
      'booking at no slot\u2019s time',
      'resA',
      'POST /facilities/:pool/book',
      () => ({ start_time: `${tomorrow} 09:00:00`, end_time: `${tomorrow} 10:00:00` }),
      'start_time',
    ],
    [
      'join without code',
      'loner',
      'POST /societies/join',
      () => ({ code: '', flat_id: '' }),
      'code',
    ],
    [
      'join with a malformed flat',
      'loner',
      'POST /societies/join',
      () => ({ code: 'ABC', flat_id: 'x; drop table flats' }),
      'flat_id',
    ],
    [
      'bill settled with an unknown method',
      'admin',
      'POST /maintenance/bills/:resA/pay',
      () => ({ payment_method: 'gold bars!' }),
      'payment_method',
    ],
    [
      'device registration without token',
      'resA',
      'POST /notifications/register-token',
      () => ({ user_id: fx.users.resA.id }),
      'push_token',
    ],
    [
      'test push to a non-uuid',
      'resA',
      'POST /notifications/send-test',
      () => ({ user_id: '12', title: 'Hi' }),
      'user_id',
    ],
  ];
  function resolvePath(spec: string): [string, string] {
    const [method, path] = spec.split(' ') as [string, string];
    return [
      method,
      path
        .replace(':a101', fx.complaints.a101)
        .replace(':pool', fx.amenities.pool)
        .replace(':resA', fx.bills.resA),
    ];
  }
  it.each(cases)('%s', async (_name, who, spec, body, field) => {
    const [method, path] = resolvePath(spec);
    const r = await api.call(method, path, { token: tokens[who], body: body() });
    expect(r.status).toBe(422);
    expect(r.body.errors[field]).toEqual([expect.any(String)]);
    expect(r.body.message).toBe(Object.values(r.body.errors as Record<string, string[]>)[0]![0]);
  });

  it('refuses oversized bodies with 413', async () => {
    const r = await api.call('POST', '/complaints', {
      token: tokens.resA,
      body: { description: 'x'.repeat(70 * 1024) },
    });
    expect(r).toEqual({ status: 413, body: { message: 'Payload too large.' } });
  });

  it.each(['', '{not json', '[1,2]', '"text"'])(
    'refuses the body %j without a 500',
    async (raw) => {
      const r = await api.call('POST', '/complaints', { token: tokens.resA, raw });
      expect(r.status).toBe(422);
      expect(r.body.errors.body).toHaveLength(1);
    },
  );
});

describe('reads', () => {
  it('lists bills: own for residents, the society for the admin, without amenity fees', async () => {
    const own = await api.call('GET', '/maintenance/bills', { token: tokens.resA });
    expect(own.body.data).toEqual([
      expect.objectContaining({
        id: fx.bills.resA,
        society_id: fx.s1,
        resident_id: fx.users.resA.id,
        user_id: fx.users.resA.id,
        flat: { id: fx.flats.a101, number: '101', owner_id: fx.users.resA.id },
        status: 'unpaid',
        amount: 2500.5,
        paid_amount: 0,
        balance: 2500.5,
        bill_number: fx.bills.resA,
        period: 'March dues',
        purpose: 'maintenance_due',
      }),
    ]);
    expect(own.body.meta).toMatchObject({ total: 1 });
    const all = await api.call('GET', '/maintenance/bills', { token: tokens.admin });
    expect(all.body.data.map((b: any) => [b.id, b.status]).sort()).toEqual(
      [
        [fx.bills.resA, 'unpaid'],
        [fx.bills.resB, 'paid'],
      ].sort(),
    );
    const one = await api.call('GET', `/maintenance/bills/${fx.bills.resA}`, {
      token: tokens.resA,
    });
    expect(one.body.data.id).toBe(fx.bills.resA);
  });

  it('lists complaints of the flat or the society, newest first', async () => {
    const r = await api.call('GET', '/complaints', { token: tokens.resA });
    expect(r.body.data[0]).toMatchObject({
      id: fx.complaints.a101,
      title: 'Plumbing',
      description: 'Leaking tap in kitchen',
      category: 'Plumbing',
      priority: 'high',
      status: 'open',
      flat_id: fx.flats.a101,
      flat: { id: fx.flats.a101, number: '101', tower: { name: 'Tower A', code: 'A' } },
      assigned_to: null,
      raised_by: { id: fx.users.resA.id, name: 'Ravi A101' },
    });
    const society = await api.call('GET', '/complaints', { token: tokens.committee });
    expect(society.body.data.map((c: any) => c.id)).toContain(fx.complaints.a101);
    expect(society.body.data.map((c: any) => c.id)).not.toContain(fx.complaints.other);
    expect((await api.call('GET', '/complaints', { token: tokens.guard })).status).toBe(403);
  });

  it('lists passes for the flat (residents) and the society (guard)', async () => {
    const mine = await api.call('GET', '/passes', { token: tokens.resA });
    const p = mine.body.data.find((v: any) => v.id === fx.visitors.approvedA);
    expect(p).toMatchObject({
      society_id: fx.s1,
      flat_id: fx.flats.a101,
      flat: {
        id: fx.flats.a101,
        number: '101',
        tower_id: fx.towers.a,
        tower: { id: fx.towers.a, name: 'Tower A' },
      },
      visitor_name: 'Guest Pass',
      name: 'Guest Pass',
      type: 'guest',
      status: 'approved',
      host: { id: fx.users.resA.id },
    });
    expect(p.pass_code).toBe(p.code);
    expect(typeof p.valid_until).toBe('string');
    expect((await api.call('GET', '/passes', { token: tokens.resB })).body.data).toEqual([]);
    const gate = await api.call('GET', '/passes', { token: tokens.guard });
    expect(gate.body.data.map((v: any) => v.id)).not.toContain(fx.visitors.other);
    expect(gate.body.data.length).toBeGreaterThanOrEqual(3);
  });

  it('answers dashboard figures for the society and, to a plain resident, the flat', async () => {
    const admin = await api.call('GET', '/dashboard/stats', { token: tokens.admin });
    expect(admin.body.data).toMatchObject({ total_units: 3, open_complaints: 1, notices: 1 });
    expect(admin.body.data.residents).toBeGreaterThanOrEqual(3);
    expect(admin.body.data.pending_visitors).toBeGreaterThanOrEqual(1);
    expect(Object.keys(admin.body.data).sort()).toEqual(
      [
        'notices',
        'open_complaints',
        'pending_visitors',
        'residents',
        'total_units',
        'visitors_today',
      ].sort(),
    );
    const res = await api.call('GET', '/dashboard/stats', { token: tokens.resB });
    expect(res.body.data).toMatchObject({ total_units: 1, open_complaints: 0, residents: 1 });
  });

  it('lists residents by name; e-mail only for the admin', async () => {
    const r = await api.call('GET', '/residents?per_page=100', { token: tokens.resA });
    const names = r.body.data.map((x: any) => x.name);
    expect(names).toEqual([...names].sort());
    expect(names).not.toContain('Pia Pending');
    expect(names).not.toContain('Other Resident');
    const ravi = r.body.data.find((x: any) => x.id === fx.users.resA.id);
    expect(ravi).toMatchObject({
      status: 'active',
      flat: { id: fx.flats.a101, number: '101', tower: { id: fx.towers.a, name: 'Tower A' } },
    });
    expect(ravi).not.toHaveProperty('email');
    const admin = await api.call('GET', '/residents', { token: tokens.admin });
    expect(admin.body.data.find((x: any) => x.name === 'Pia Pending')).toMatchObject({
      status: 'pending',
      email: fx.users.pending.email,
    });
  });

  it('searches flats by number, tower or resident, with literal wildcards', async () => {
    const all = await api.call('GET', '/flats?per_page=100', { token: tokens.guard });
    expect(all.body.data.map((f: any) => `${f.tower.name}/${f.number}`)).toEqual([
      'Tower A/101',
      'Tower A/102',
      'Tower B/201',
    ]);
    const byName = await api.call('GET', '/flats?search=bina+b&per_page=30', {
      token: tokens.guard,
    });
    expect(byName.body.data).toEqual([
      {
        id: fx.flats.b201,
        number: '201',
        tower_id: fx.towers.b,
        society_id: fx.s1,
        tower: { id: fx.towers.b, name: 'Tower B', code: 'B' },
        resident_name: 'Bina B201',
        residents: [{ name: 'Bina B201' }],
      },
    ]);
    expect((await api.call('GET', '/flats?search=%25', { token: tokens.guard })).body.data).toEqual(
      [],
    );
    expect((await api.call('GET', '/flats?search=Pia', { token: tokens.guard })).body.data).toEqual(
      [],
    );
  });

  it('shows residents the published board and managers all of it', async () => {
    const r = await api.call('GET', '/notices', { token: tokens.resA });
    expect(r.body.data).toEqual([
      expect.objectContaining({
        id: fx.notices.live,
        title: 'Water shutdown',
        body: 'Body text',
        content: 'Body text',
        pinned: false,
        category: 'general',
        event_at: null,
        is_published: true,
        attachment: null,
      }),
    ]);
    const m = await api.call('GET', '/notices', { token: tokens.committee });
    expect(m.body.data.map((n: any) => n.id).sort()).toEqual(
      [fx.notices.live, fx.notices.scheduled].sort(),
    );
  });

  it('lists staff and facilities of the society', async () => {
    const staff = await api.call('GET', '/staff', { token: tokens.guard });
    expect(staff.body.data).toEqual([
      expect.objectContaining({
        id: fx.staff.s1,
        name: 'Security Desk',
        designation: 'Security',
        phone: '100',
        staff_type: 'staff',
      }),
    ]);
    const fac = await api.call('GET', '/facilities', { token: tokens.resA });
    expect(fac.body.data.map((f: any) => [f.name, f.charge])).toEqual([
      ['Clubhouse', 500],
      ['Pool', 0],
    ]);
    expect(fac.body.data[1]).toMatchObject({
      image: null,
      capacity: 1,
      slots: ['06:00-07:00', '18:00-19:00'],
    });
  });
});

describe('writes', () => {
  it('raises a complaint for the own flat and lets a manager update it', async () => {
    const created = await api.call('POST', '/complaints', {
      token: tokens.resB,
      body: {
        title: 'Parking',
        description: 'Car blocked',
        category: 'Parking',
        priority: 'medium',
        flat_id: Number(fx.flats.b201),
      },
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id as string;
    expect(id).toMatch(/^\d+$/);
    expect(
      (
        await api.call('POST', '/complaints', {
          token: tokens.resB,
          body: { description: 'x', flat_id: fx.flats.a101 },
        })
      ).status,
    ).toBe(403);

    const upd = await api.call('PUT', `/complaints/${id}`, {
      token: tokens.committee,
      body: { status: 'in_progress', assigned_to: fx.users.committee.id },
    });
    expect(upd.body.data).toEqual({
      id,
      status: 'in_progress',
      assigned_to: fx.users.committee.id,
    });
    // An absent assignee keeps it; null clears it.
    expect(
      (
        await api.call('PUT', `/complaints/${id}`, {
          token: tokens.committee,
          body: { status: 'resolved' },
        })
      ).body.data.assigned_to,
    ).toBe(fx.users.committee.id);
    expect(
      (
        await api.call('PUT', `/complaints/${id}`, {
          token: tokens.committee,
          body: { assigned_to: null },
        })
      ).body.data,
    ).toEqual({
      id,
      status: 'resolved',
      assigned_to: null,
    });
    expect(
      (await api.call('DELETE', `/complaints/${id}`, { token: tokens.committee })).status,
    ).toBe(403);
    expect((await api.call('DELETE', `/complaints/${id}`, { token: tokens.admin })).status).toBe(
      204,
    );
    expect((await api.call('DELETE', `/complaints/${id}`, { token: tokens.admin })).status).toBe(
      404,
    );
  });

  it('creates a pre-approved pass and approves a pending visitor once', async () => {
    const validUntil = new Date(Date.now() + 6 * 3_600_000).toISOString();
    const r = await api.call('POST', '/passes', {
      token: tokens.resA,
      body: {
        name: 'Amit',
        phone: '',
        type: 'guest',
        flat_id: Number(fx.flats.a101),
        expected_at: new Date().toISOString(),
        valid_until: validUntil,
      },
    });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ status: 'approved', code: expect.any(String) });
    expect(r.body.data.pass_code).toBe(r.body.data.code);
    const row = await ds.ctx.db.query<any>(
      'select status, purpose, created_by::text as by, flat_id from public.visitors where id = $1',
      [r.body.data.id],
    );
    expect(row.rows[0]).toEqual({
      status: 'approved',
      purpose: 'Visit',
      by: fx.users.resA.id,
      flat_id: fx.flats.a101,
    });
    const other = await api.call('POST', '/passes', {
      token: tokens.resA,
      body: { name: 'Amit', type: 'guest', flat_id: fx.flats.b201, valid_until: validUntil },
    });
    expect(other.status).toBe(403);

    const ok = await api.call('POST', `/passes/${fx.visitors.pendingA}/approve`, {
      token: tokens.resA,
    });
    expect(ok.body.data).toEqual({ id: fx.visitors.pendingA, status: 'approved' });
    const again = await api.call('POST', `/passes/${fx.visitors.pendingA}/approve`, {
      token: tokens.resA,
    });
    expect(again).toEqual({ status: 409, body: { message: 'Visitor is no longer pending' } });
  });

  it('validates passes and checks visitors in and out at the gate', async () => {
    const code = (
      await ds.ctx.db.query<{ qr_code: string }>(
        'select qr_code from public.visitors where id = $1',
        [fx.visitors.approvedA],
      )
    ).rows[0]!.qr_code;
    const valid = await api.call('POST', '/gate/validate', { token: tokens.guard, body: { code } });
    expect(valid.body.data).toMatchObject({
      valid: true,
      visitor: { id: fx.visitors.approvedA, code },
    });
    const inside = await api.call('POST', '/gate/validate', {
      token: tokens.guard,
      body: { code: fx.visitors.checkedInA },
    });
    expect(inside.body.data).toMatchObject({ valid: false, reason: expect.any(String) });
    expect(
      await api.call('POST', '/gate/validate', {
        token: tokens.guard,
        body: { code: fx.visitors.other },
      }),
    ).toEqual({
      status: 404,
      body: { message: 'Invalid or unknown pass for this society.' },
    });

    const partner = await api.call('POST', '/gate/checkin', {
      token: tokens.guard,
      body: {
        name: 'Rider',
        phone: '9876543210',
        type: 'delivery',
        purpose: 'Riders Co (approved partner)',
        flat_id: Number(fx.flats.b201),
      },
    });
    expect(partner.status).toBe(201);
    expect(partner.body.data).toMatchObject({ status: 'approved', auto_approved: true });
    const guest = await api.call('POST', '/gate/checkin', {
      token: tokens.guard,
      body: { name: 'Uncle', type: 'guest', flat_id: Number(fx.flats.b201) },
    });
    expect(guest.body.data).toMatchObject({ status: 'pending', auto_approved: false });
    const row = await ds.ctx.db.query<any>(
      'select society_id, flat_id, created_by::text as by, type from public.visitors where id = $1',
      [guest.body.data.id],
    );
    expect(row.rows[0]).toEqual({
      society_id: fx.s1,
      flat_id: fx.flats.b201,
      by: fx.users.guard.id,
      type: 'guest',
    });

    const out = await api.call('POST', `/gate/checkout/${fx.visitors.checkedInA}`, {
      token: tokens.guard,
    });
    expect(out.body.data).toEqual({ id: fx.visitors.checkedInA, status: 'checked_out' });
    const logs = await ds.ctx.db.query<any>(
      'select entry_time, exit_time is not null as closed from public.visitor_logs where visitor_id = $1',
      [fx.visitors.checkedInA],
    );
    expect(logs.rows).toEqual([{ entry_time: null, closed: true }]);
    expect(
      (await api.call('POST', `/gate/checkout/${fx.visitors.checkedInA}`, { token: tokens.guard }))
        .body,
    ).toEqual({
      message: 'Visitor is not checked in.',
    });
  });

  it('posts and deletes notices, towers and staff', async () => {
    const n = await api.call('POST', '/notices', {
      token: tokens.committee,
      body: {
        title: 'Lift service',
        body: 'Friday',
        category: 'urgent',
        audience: 'all',
        pinned: true,
      },
    });
    expect(n.status).toBe(201);
    expect(n.body.data).toMatchObject({
      title: 'Lift service',
      body: 'Friday',
      pinned: true,
      category: 'urgent',
      is_published: true,
    });
    expect(n.body.data.posted_by).toBe(fx.users.committee.id);
    expect(
      (await api.call('DELETE', `/notices/${n.body.data.id}`, { token: tokens.committee })).status,
    ).toBe(204);

    const t = await api.call('POST', '/towers', { token: tokens.admin, body: { name: 'Annex' } });
    expect(t.status).toBe(201);
    expect(t.body.data).toMatchObject({ name: 'Annex', id: expect.stringMatching(/^\d+$/) });
    expect(
      (await api.call('DELETE', `/towers/${t.body.data.id}`, { token: tokens.admin })).status,
    ).toBe(204);

    const s = await api.call('POST', '/staff', {
      token: tokens.admin,
      body: { name: 'Dr Rao', designation: 'Medical', phone: '101', shift: '09:00' },
    });
    expect(s.status).toBe(201);
    const row = await ds.ctx.db.query<any>(
      'select role, service_category, shift_start, staff_type from public.staff_directory where id = $1',
      [s.body.data.id],
    );
    expect(row.rows[0]).toEqual({
      role: 'Medical',
      service_category: 'Operations',
      shift_start: '09:00',
      staff_type: 'staff',
    });
    expect(
      (await api.call('DELETE', `/staff/${s.body.data.id}`, { token: tokens.admin })).status,
    ).toBe(204);
  });

  it('books any slot of an amenity by its times, lists and cancels the booking', async () => {
    const book = (token: string, start: string, end: string) =>
      api.call('POST', `/facilities/${fx.amenities.pool}/book`, {
        token,
        body: {
          flat_id: Number(fx.flats.a101),
          start_time: `${tomorrow} ${start}`,
          end_time: `${tomorrow} ${end}`,
          purpose: 'Amenity booking',
        },
      });
    const r = await book(tokens.resA, '18:00:00', '19:00:00');
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({
      status: 'booked',
      slot: '18:00 - 19:00',
      booking_date: tomorrow,
    });
    // The slot holds one flat; the procedure's refusal reaches the caller as a 422.
    const full = await api.call('POST', `/facilities/${fx.amenities.pool}/book`, {
      token: tokens.resB,
      body: {
        flat_id: Number(fx.flats.b201),
        start_time: `${tomorrow} 18:00:00`,
        end_time: `${tomorrow} 19:00:00`,
      },
    });
    expect(full.status).toBe(422);
    expect(full.body.errors.slot).toHaveLength(1);

    const list = await api.call('GET', `/bookings?flat_id=${fx.flats.a101}`, {
      token: tokens.resA,
    });
    expect(list.body.data).toEqual([
      expect.objectContaining({
        id: r.body.data.id,
        facility_id: fx.amenities.pool,
        facility: { id: fx.amenities.pool, name: 'Pool' },
        flat_id: fx.flats.a101,
        flat: { number: '101', tower: { name: 'Tower A' } },
        user: { name: 'Ravi A101', phone: expect.any(String) },
        booking_date: tomorrow,
        start_time: `${tomorrow} 18:00:00`,
        end_time: `${tomorrow} 19:00:00`,
        slot: '18:00 - 19:00',
        status: 'booked',
        amount: 0,
      }),
    ]);
    expect(
      (await api.call('GET', '/bookings', { token: tokens.committee })).body.data.map(
        (b: any) => b.id,
      ),
    ).toContain(r.body.data.id);
    expect(
      (await api.call('DELETE', `/bookings/${r.body.data.id}`, { token: tokens.resB })).status,
    ).toBe(404);
    expect(
      (await api.call('DELETE', `/bookings/${r.body.data.id}`, { token: tokens.resA })).status,
    ).toBe(204);
    expect(
      (await api.call('DELETE', `/bookings/${r.body.data.id}`, { token: tokens.resA })).status,
    ).toBe(409);
  });

  it('books a paid slot with its fee payment', async () => {
    const r = await api.call('POST', `/facilities/${fx.amenities.club}/book`, {
      token: tokens.resB,
      body: {
        flat_id: fx.flats.b201,
        start_time: `${tomorrow} 09:00:00`,
        end_time: `${tomorrow} 10:00:00`,
      },
    });
    expect(r.status).toBe(201);
    expect(r.body.data.payment_id).toMatch(/^\d+$/);
  });

  it('settles a bill offline once', async () => {
    const paid = await api.call('POST', `/maintenance/bills/${fx.bills.resA}/pay`, {
      token: tokens.admin,
      body: { payment_method: 'cash', note: 'Desk' },
    });
    expect(paid.status).toBe(200);
    expect(paid.body.data).toMatchObject({
      id: fx.bills.resA,
      status: 'paid',
      balance: 0,
      paid_amount: 2500.5,
      payment_method: 'cash',
    });
    expect(
      await api.call('POST', `/maintenance/bills/${fx.bills.resA}/pay`, {
        token: tokens.admin,
        body: {},
      }),
    ).toEqual({
      status: 409,
      body: { message: 'Bill is already paid.' },
    });
  });
});

describe('membership', () => {
  it('resolves invite codes without a token', async () => {
    const r = await api.call(
      'GET',
      `/societies/resolve-code?code=${encodeURIComponent(` ${fx.codes.valid.toLowerCase()} `)}`,
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      society_id: fx.s1,
      society_name: expect.stringContaining('Sunrise'),
      society_address: 'Road 1',
      role: 'resident',
    });
    expect(r.body.data.flats).toContainEqual({
      id: fx.flats.a101,
      number: '101',
      tower_id: fx.towers.a,
      tower_name: 'Tower A',
    });
  });

  it.each([
    ['an unknown code', () => 'NOPE1234', 404, 'That invite code doesn\u2019t match any society.'],
    ['an expired code', () => fx.codes.expired, 422, 'This invite code has expired.'],
    ['a revoked code', () => fx.codes.revoked, 422, 'This invite code is no longer valid.'],
    ['no code', () => '', 422, 'The code field is required.'],
  ])('answers %s with its final status', async (_n, code, status, message) => {
    const r = await api.call('GET', `/societies/resolve-code?code=${encodeURIComponent(code())}`);
    expect(r.status).toBe(status);
    expect(r.body.message).toBe(message);
  });

  it('joins with a code, refuses a second request, and a reviewer approves it', async () => {
    const unknown = await api.call('POST', '/societies/join', {
      token: tokens.loner,
      body: { code: 'NOPE1234', flat_id: '' },
    });
    expect(unknown).toEqual({
      status: 404,
      body: { message: 'That invite code doesn\u2019t match any society.' },
    });
    const needsFlat = await api.call('POST', '/societies/join', {
      token: tokens.loner,
      body: { code: fx.codes.valid, flat_id: '', type: 'owner', name: 'Lone', phone: '' },
    });
    expect(needsFlat.status).toBe(422);
    expect(needsFlat.body.message).toBe('Select a flat to join as a resident.');

    const r = await api.call('POST', '/societies/join', {
      token: tokens.loner,
      body: {
        code: fx.codes.valid,
        flat_id: fx.flats.b201,
        type: 'owner',
        name: 'Lone',
        phone: '98111',
      },
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      society_id: fx.s1,
      status: 'pending',
      role: 'resident',
      flat_id: fx.flats.b201,
    });
    const again = await api.call('POST', '/societies/join', {
      token: tokens.loner,
      body: { code: fx.codes.valid, flat_id: fx.flats.b201 },
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Your join request is already pending.');
    const member = await api.call('POST', '/societies/join', {
      token: tokens.resA,
      body: { code: fx.codes.valid, flat_id: fx.flats.b201 },
    });
    expect(member.body.message).toBe('You already belong to a society.');

    const list = await api.call('GET', '/societies/join-requests', { token: tokens.committee });
    const req = list.body.data.find((x: any) => x.id === fx.users.loner.id);
    expect(req).toMatchObject({
      type: 'resident',
      name: 'Lone Newcomer',
      email: fx.users.loner.email,
      user: { id: fx.users.loner.id, name: 'Lone Newcomer', email: fx.users.loner.email },
      flat: { id: fx.flats.b201, number: '201', tower: { id: fx.towers.b, name: 'Tower B' } },
    });
    const ok = await api.call('POST', `/societies/join-requests/${fx.users.loner.id}/approve`, {
      token: tokens.committee,
    });
    expect(ok.body.data).toMatchObject({ user_id: fx.users.loner.id, status: 'active' });
    expect(
      await api.call('POST', `/societies/join-requests/${fx.users.loner.id}/approve`, {
        token: tokens.committee,
      }),
    ).toEqual({
      status: 404,
      body: { message: 'Join request not found or already reviewed.' },
    });
    expect((await api.call('GET', '/auth/me', { token: tokens.loner })).body.data.status).toBe(
      'active',
    );
  });
});

describe('notifications', () => {
  it('binds a device only to the bearer\u2019s member, and a logout drops it', async () => {
    expect(
      (
        await api.call('POST', '/notifications/register-token', {
          token: tokens.resA,
          body: { push_token: 'ExpoPush[a]', user_id: fx.users.resB.id },
        })
      ).status,
    ).toBe(403);
    const t = await api.login(fx.users.resB.email);
    const ok = await api.call('POST', '/notifications/register-token', {
      token: t,
      body: { push_token: 'ExpoPush[b]', user_id: fx.users.resB.id, email: fx.users.resB.email },
    });
    expect(ok).toEqual({ status: 200, body: { message: 'Token registered' } });

    const sent = await api.call('POST', '/notifications/send-test', {
      token: tokens.guard,
      body: {
        user_id: fx.users.resB.id,
        title: 'Approve visitor',
        body: 'Uncle is at the gate',
        channel_id: 'visitor',
      },
    });
    expect(sent).toEqual({ status: 200, body: { message: 'Sent', sent: 1 } });
    const box = await ds.ctx.db.query<any>(
      `select token, title, body, data, channel_id, category_id from devstack.push_outbox where recipient_id = $1 order by id desc limit 1`,
      [fx.users.resB.id],
    );
    expect(box.rows[0]).toEqual({
      token: 'ExpoPush[b]',
      title: 'Approve visitor',
      body: 'Uncle is at the gate',
      data: null,
      channel_id: 'visitor',
      category_id: null,
    });

    expect(
      (
        await api.call('POST', '/notifications/send-test', {
          token: tokens.guard,
          body: { user_id: fx.users.res2.id, title: 'x' },
        })
      ).status,
    ).toBe(403);
    expect(
      await api.call('POST', '/notifications/send-test', {
        token: tokens.guard,
        body: { user_id: fx.users.admin.id, title: 'x' },
      }),
    ).toEqual({
      status: 404,
      body: { message: 'No device registered' },
    });

    await api.call('POST', '/auth/logout', { token: t });
    expect(
      (
        await api.call('POST', '/notifications/send-test', {
          token: tokens.guard,
          body: { user_id: fx.users.resB.id, title: 'x' },
        })
      ).status,
    ).toBe(404);
  });

  it('records the pushes that follow REST writes, with the app\u2019s texts', async () => {
    const register = (who: string, push_token: string) =>
      api.call('POST', '/notifications/register-token', {
        token: tokens[who],
        body: { push_token },
      });
    await register('committee', 'Device[committee]');
    await register('resB', 'Device[resB]');
    const latest = async (userId: string) =>
      (
        await ds.ctx.db.query<any>(
          `select title, body, data, channel_id from devstack.push_outbox where recipient_id = $1 order by id desc limit 1`,
          [userId],
        )
      ).rows[0];

    const created = await api.call('POST', '/complaints', {
      token: tokens.resB,
      body: { description: 'Lift stuck', category: 'Electrical' },
    });
    expect(await latest(fx.users.committee.id)).toEqual({
      title: 'New helpdesk ticket',
      body: 'Electrical: Lift stuck',
      data: { type: 'complaint_new', societyId: fx.s1, complaintId: created.body.data.id },
      channel_id: 'default',
    });
    await api.call('PUT', `/complaints/${created.body.data.id}`, {
      token: tokens.committee,
      body: { status: 'in_progress' },
    });
    expect(await latest(fx.users.resB.id)).toMatchObject({
      title: 'Complaint updated',
      body: 'Your ticket is now in progress. Tap to view.',
      data: { type: 'complaint_updated', status: 'in_progress' },
    });
    await api.call('POST', '/notices', {
      token: tokens.admin,
      body: { title: 'Gym closed', body: 'Sunday' },
    });
    expect(await latest(fx.users.resB.id)).toMatchObject({
      title: 'New notice',
      body: 'Gym closed \u2014 Sunday',
      channel_id: 'notice',
    });
  });
});

describe('collector and app version', () => {
  const event = {
    type: 'event',
    payload: {
      hostname: 'app.quorvelia',
      language: 'en-in',
      screen: '412x915',
      name: 'login_success',
      data: { role: 'resident' },
    },
  };

  it('records events and keeps the cache token a client sends back', async () => {
    const first = await api.call('POST', '/send', { body: event });
    expect(first.status).toBe(200);
    const cache = first.body.cache as string;
    expect(cache).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const res = await fetch(`${running.url}/api/v1/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-umami-cache': cache },
      body: JSON.stringify({ ...event, type: 'identify' }),
    });
    expect(await res.json()).toEqual({ cache });
    const rows = await ds.ctx.db.query<any>(
      `select type, name from devstack.analytics_events where cache_token = $1 order by id`,
      [cache],
    );
    expect(rows.rows).toEqual([
      { type: 'event', name: 'login_success' },
      { type: 'identify', name: 'login_success' },
    ]);
  });

  it('refuses bodies over 16 KB and malformed events', async () => {
    const big = { type: 'event', payload: { data: 'x'.repeat(17 * 1024) } };
    expect((await api.call('POST', '/send', { body: big })).status).toBe(413);
    const bad = await api.call('POST', '/send', { body: { type: 'pageview', payload: [] } });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors).sort()).toEqual(['payload', 'type']);
  });

  it('answers no update by default and follows the setting once a control sets it', async () => {
    const none = await api.call('GET', '/app/version?current_version=1.0.0&platform=android');
    expect(none.body).toMatchObject({ update_available: false, force_update: false });

    const control = (body: unknown, key?: string) =>
      fetch(`${running.url}/__control/rest/app-version`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          ...(key ? { Authorization: `Bearer ${key}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const setting = {
      latest_version: '1.0.3',
      minimum_version: '1.0.1',
      apk_url: 'https://downloads.example.test/q.apk',
      release_notes: ['Faster gate'],
    };
    expect((await control(setting)).status).toBe(401);
    expect((await control(setting, ds.ctx.settings.anonKey)).status).toBe(401);
    expect(
      (await control({ ...setting, apk_url: 'http://plain' }, ds.ctx.settings.serviceRoleKey))
        .status,
    ).toBe(422);
    expect((await control(setting, ds.ctx.settings.serviceRoleKey)).status).toBe(200);

    const cases: [string, boolean, boolean][] = [
      ['1.0.0', true, true],
      ['1.0.2', true, false],
      ['1.0.3', false, false],
      ['1.0.10', false, false],
    ];
    for (const [current, available, forced] of cases) {
      const r = await api.call('GET', `/app/version?current_version=${current}&platform=android`);
      expect([current, r.body.update_available, r.body.force_update]).toEqual([
        current,
        available,
        forced,
      ]);
    }
    const r = await api.call('GET', '/app/version?current_version=1.0.2&platform=android');
    expect(r.body).toMatchObject({
      latest_version: '1.0.3',
      apk_url: setting.apk_url,
      release_notes: ['Faster gate'],
      title: expect.any(String),
      message: expect.any(String),
    });
    expect((await api.call('GET', '/app/version?current_version=abc')).status).toBe(422);
    await fetch(`${running.url}/__control/rest/app-version`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${ds.ctx.settings.serviceRoleKey}` },
    });
  });

  it('grants and removes a REST login through the control', async () => {
    const key = {
      Authorization: `Bearer ${ds.ctx.settings.serviceRoleKey}`,
      'Content-Type': 'application/json',
    };
    await fetch(`${running.url}/__control/rest/accounts`, {
      method: 'POST',
      headers: key,
      body: JSON.stringify({ user_id: fx.users.hostedOnly.id }),
    });
    const t = await api.login(fx.users.hostedOnly.email);
    expect(t).toEqual(expect.any(String));
    await fetch(`${running.url}/__control/rest/accounts/${fx.users.hostedOnly.id}`, {
      method: 'DELETE',
      headers: key,
    });
    expect(
      (
        await api.call('POST', '/auth/login', {
          body: { email: fx.users.hostedOnly.email, password: FIXTURE_PASSWORD },
        })
      ).status,
    ).toBe(401);
  });
});
