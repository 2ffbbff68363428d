// Test fixtures for the REST front door: two small societies with named
// members, built as the table owner, and a plain-fetch client for the API.
import { createAuthUser } from '../auth/users';
import type { DevstackContext } from '../context';
import { createDevstack, type Devstack, type RunningDevstack } from '../server';
import { buildSociety, placeMember, type SocietySpec } from '../society-builder';
import { grantRestLogin } from './settings';

/**
 * One password for each account the fixture creates, and the default of the login helper below.
 */
export const FIXTURE_PASSWORD = 'fixture-Pass-2468';

export interface RestStack {
  ds: Devstack;
  running: RunningDevstack;
  fx: RestFixture;
  /** The society's tomorrow (YYYY-MM-DD), the first day bookings always accept. */
  tomorrow: string;
  /**
   * Stops the server, then closes the database. Whoever receives the stack owns it and must call
   * this when done.
   */
  close: () => Promise<void>;
}

/** A listening devstack with the REST fixture built, as the REST tests start from. */
export async function startRestStack(): Promise<RestStack> {
  const ds = await createDevstack();
  // Stays undefined until the server has started, which lets close work on a stack that is only
  // half built.
  let running: RunningDevstack | undefined;
  const close = async () => {
    await running?.close();
    await ds.ctx.db.close();
  };
  // If starting or building fails, the caller never gets a close function, so what is already open
  // is released here before the error is passed on.
  try {
    running = await ds.start(0);
    const fx = await buildRestFixture(ds.ctx);
    // The day is taken in the society's zone, not that of the test process. At 20:00 UTC on a
    // Monday it is already 01:30 on Tuesday there, so the result is Wednesday's date.
    const tomorrow = (
      await ds.ctx.db.query<{ d: string }>(
        `select ((now() at time zone 'Asia/Kolkata')::date + 1)::text as d`,
      )
    ).rows[0]!.d;
    return { ds, running, fx, tomorrow, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * What buildRestFixture created, mostly as row ids. Entries called other, along with x, x11,
 * admin2 and res2, belong to the second society, which makes them the ones to use when checking
 * separation between societies.
 */
export interface RestFixture {
  s1: string;
  s2: string;
  flats: { a101: string; a102: string; b201: string; x11: string };
  towers: { a: string; b: string; x: string };
  /**
   * loner has no society, pending has not been approved yet, and hostedOnly has an account but no
   * grant to log in through REST.
   */
  users: Record<
    | 'admin'
    | 'guard'
    | 'resA'
    | 'resB'
    | 'committee'
    | 'pending'
    | 'loner'
    | 'admin2'
    | 'res2'
    | 'hostedOnly',
    { id: string; email: string }
  >;
  amenities: { pool: string; club: string; other: string };
  bills: { resA: string; resB: string; other: string };
  visitors: { pendingA: string; approvedA: string; checkedInA: string; other: string };
  complaints: { a101: string; other: string };
  notices: { live: string; scheduled: string; other: string };
  staff: { s1: string; other: string };
  /**
   * These are the code texts themselves, not row ids. The expired one belongs to s2, the other two
   * to s1.
   */
  codes: { valid: string; expired: string; revoked: string };
}

/**
 * Reads column v of the first row, so each statement must alias its result as v. Without a row it
 * throws, and T is not checked at run time.
 */
async function one<T = string>(
  ctx: DevstackContext,
  sql: string,
  params: unknown[] = [],
): Promise<T> {
  const res = await ctx.db.query<{ v: T }>(sql, params);
  return res.rows[0]!.v;
}

/**
 * Keeps growing across builds, so two fixtures made in the same millisecond still get different
 * tags.
 */
let counter = 0;

/**
 * Builds in order of dependence: societies with their flats, then people, then the rows that refer
 * to both by id.
 */
export async function buildRestFixture(ctx: DevstackContext): Promise<RestFixture> {
  // The tag goes into society names, emails and invite codes, which keeps repeated builds on one
  // database from clashing on them.
  const tag = `${Date.now().toString(36)}${(counter++).toString(36)}`;
  const society = (name: string, towers: SocietySpec['towers']) =>
    buildSociety(ctx.db, {
      name: `${name} ${tag}`,
      columns: { address: 'Road 1', city: 'Pune' },
      towers,
    });
  const sunrise = await society('Sunrise', [
    { name: 'Tower A', code: 'A', flats: ['101', '102'] },
    { name: 'Tower B', code: 'B', flats: ['201'] },
  ]);
  const lakeview = await society('Lakeview', [{ name: 'Block X', code: 'X', flats: ['11'] }]);
  const s1 = sunrise.id;
  const s2 = lakeview.id;
  const towers = {
    a: sunrise.towers['Tower A']!,
    b: sunrise.towers['Tower B']!,
    x: lakeview.towers['Block X']!,
  };
  // Flats are keyed by tower name, a hyphen and the flat number. A renamed tower would give
  // undefined here without a type error, so change the names above and these keys together.
  const flats = {
    a101: sunrise.flats['Tower A-101']!,
    a102: sunrise.flats['Tower A-102']!,
    b201: sunrise.flats['Tower B-201']!,
    x11: lakeview.flats['Block X-11']!,
  };

  // Creates the account first, because both the placement and the REST grant need its id.
  const person = async (
    key: string,
    name: string,
    p: {
      role?: 'resident' | 'guard' | 'admin';
      society?: string | null;
      flat?: string | null;
      status?: string;
      /**
       * Only an explicit false withholds REST login; leaving it out grants it.
       */
      rest?: boolean;
      perms?: string[];
    },
  ) => {
    const email = `${key.toLowerCase()}.${tag}@example.test`;
    const id = await createAuthUser(ctx, {
      email,
      password: FIXTURE_PASSWORD,
      metadata: { full_name: name },
    });
    // The phone joins 98, the counter padded to two digits, 0000 and the key's length: with the
    // counter at 1, admin gets 980100005. Keys of equal length share a number, so do not look
    // people up by it.
    await placeMember(ctx.db, id, {
      role: p.role ?? 'resident',
      societyId: p.society ?? null,
      flatId: p.flat ?? null,
      status: p.status ?? 'active',
      fullName: name,
      phone: `98${String(counter).padStart(2, '0')}0000${key.length}`,
      permissions: p.perms,
      grantedRole: 'committee',
    });
    if (p.rest !== false) await grantRestLogin(ctx.db, id);
    return { id, email };
  };
  // The committee member is placed as a resident with a list of permissions, not as an admin. It
  // shares flat a102 with pending, and hostedOnly shares a101 with resA.
  const users = {
    admin: await person('admin', 'Asha Admin', { role: 'admin', society: s1 }),
    guard: await person('guard', 'Gopal Guard', { role: 'guard', society: s1 }),
    resA: await person('resA', 'Ravi A101', { society: s1, flat: flats.a101 }),
    resB: await person('resB', 'Bina B201', { society: s1, flat: flats.b201 }),
    committee: await person('committee', 'Chitra Committee', {
      society: s1,
      flat: flats.a102,
      perms: [
        'complaints.manage',
        'notices.manage',
        'members.review',
        'visitors.manage',
        'amenities.manage',
      ],
    }),
    pending: await person('pending', 'Pia Pending', {
      society: s1,
      flat: flats.a102,
      status: 'pending',
    }),
    loner: await person('loner', 'Lone Newcomer', { society: null }),
    admin2: await person('admin2', 'Other Admin', { role: 'admin', society: s2 }),
    res2: await person('res2', 'Other Resident', { society: s2, flat: flats.x11 }),
    hostedOnly: await person('hostedOnly', 'Hosted Only', {
      society: s1,
      flat: flats.a101,
      rest: false,
    }),
  };

  // Slots are turned into JSON text to suit the jsonb cast. The fee is in paise, so 50_000 means
  // 500 rupees.
  const amenity = (s: string, name: string, slots: string[], fee = 0, capacity = 1) =>
    one(
      ctx,
      `insert into public.amenities (society_id, name, slots, fee_paise, capacity) values ($1, $2, $3::jsonb, $4, $5) returning id as v`,
      [s, name, JSON.stringify(slots), fee, capacity],
    );
  const amenities = {
    pool: await amenity(s1, 'Pool', ['06:00-07:00', '18:00-19:00'], 0, 1),
    club: await amenity(s1, 'Clubhouse', ['09:00-10:00'], 50_000, 1),
    other: await amenity(s2, 'Other Gym', ['06:00-07:00']),
  };

  const payment = (
    s: string,
    payer: string,
    purpose: string,
    amount: number,
    status = 'pending_payment',
    notes: string | null = null,
  ) =>
    one(
      ctx,
      `insert into public.payments (society_id, payer_id, purpose, amount_paise, status, notes) values ($1, $2, $3, $4, $5, $6) returning id as v`,
      [s, payer, purpose, amount, status, notes],
    );
  // 250_050 paise is 2500.50 rupees, an amount that shows up any rounding to whole rupees. The
  // bill of resB is already confirmed, while the other two still await payment.
  const bills = {
    resA: await payment(
      s1,
      users.resA.id,
      'maintenance_due',
      250_050,
      'pending_payment',
      'March dues',
    ),
    resB: await payment(s1, users.resB.id, 'maintenance_due', 300_000, 'confirmed'),
    other: await payment(s2, users.res2.id, 'maintenance_due', 100_000),
  };
  // The id is not kept. The app client test expects exactly one bill for resA, so a payment with
  // this purpose must stay out of the bill list.
  await payment(s1, users.resA.id, 'amenity_booking', 50_000);

  const visitor = (
    s: string,
    f: string,
    name: string,
    status: string,
    by: string,
    expires: string | null = null,
  ) =>
    one(
      ctx,
      `insert into public.visitors (society_id, flat_id, name, phone, type, status, created_by, expires_at)
       values ($1, $2, $3, '9000000001', 'guest', $4, $5, $6) returning id as v`,
      [s, f, name, status, by, expires],
    );
  // Covers one visitor per stage for flat a101. Only the approved pass gets an expiry, 86_400_000
  // ms or 24 hours from now.
  const visitors = {
    pendingA: await visitor(s1, flats.a101, 'Courier 7', 'pending', users.guard.id),
    approvedA: await visitor(
      s1,
      flats.a101,
      'Guest Pass',
      'approved',
      users.resA.id,
      new Date(Date.now() + 86_400_000).toISOString(),
    ),
    checkedInA: await visitor(s1, flats.a101, 'Inside Guest', 'checked_in', users.guard.id),
    other: await visitor(s2, flats.x11, 'Other Visitor', 'pending', users.admin2.id),
  };

  // Takes no society, unlike the other row helpers: the insert ties the complaint to a flat only.
  const complaint = (f: string, by: string, cat: string) =>
    one(
      ctx,
      `insert into public.complaints (flat_id, category, description, priority, created_by) values ($1, $2, 'Leaking tap in kitchen', 'high', $3) returning id as v`,
      [f, cat, by],
    );
  // The app client test files one more complaint for a101 and then expects two, so adding another
  // here would break that count.
  const complaints = {
    a101: await complaint(flats.a101, users.resA.id, 'Plumbing'),
    other: await complaint(flats.x11, users.res2.id, 'Noise'),
  };

  const notice = (s: string, title: string, publishAt: string | null) =>
    one(
      ctx,
      `insert into public.notices (society_id, title, body, posted_by, publish_at) values ($1, $2, 'Body text', null, $3) returning id as v`,
      [s, title, publishAt],
    );
  // A null publish time makes a notice live, while the scheduled one lies 24 hours ahead. The app
  // client test expects a resident to see just one notice.
  const notices = {
    live: await notice(s1, 'Water shutdown', null),
    scheduled: await notice(s1, 'Tomorrow', new Date(Date.now() + 86_400_000).toISOString()),
    other: await notice(s2, 'Lake notice', null),
  };

  const staffRow = (s: string, name: string) =>
    one(
      ctx,
      `insert into public.staff_directory (society_id, name, role, phone) values ($1, $2, 'Security', '100') returning id as v`,
      [s, name],
    );
  const staff = { s1: await staffRow(s1, 'Security Desk'), other: await staffRow(s2, 'Lake Desk') };

  const code = async (s: string, role: string, expires: string | null, revoked: boolean) => {
    // The time part of the tag has 8 characters at present, so a code starts at about 11 and the
    // cut to 16 leaves the closing counter, which tells codes apart, in place.
    const c = `C${tag}${counter++}`.toUpperCase().slice(0, 16);
    // The case has no else branch, so revoked_at stays null unless the code is to be revoked.
    await ctx.db.query(
      `insert into public.society_invite_codes (society_id, role, code, expires_at, revoked_at) values ($1, $2, $3, $4, case when $5 then now() end)`,
      [s, role, c, expires, revoked],
    );
    return c;
  };
  // The revoked code has no expiry, so revocation is the only reason to refuse it. The valid one
  // lasts 90 days and the expired one ended 24 hours ago.
  const codes = {
    valid: await code(s1, 'resident', new Date(Date.now() + 90 * 86_400_000).toISOString(), false),
    expired: await code(s2, 'resident', new Date(Date.now() - 86_400_000).toISOString(), false),
    revoked: await code(s1, 'resident', null, true),
  };

  // Not part of the returned fixture, so a test has to find this partner by its values. The phone
  // is stored with spaces and a country prefix.
  await ctx.db.query(
    `insert into public.society_partners (society_id, name, phone, type, company_name, auto_approve) values ($1, 'Rider Pool', '+91 98765 43210', 'delivery', 'Riders Co', true)`,
    [s1],
  );

  return {
    s1,
    s2,
    flats,
    towers,
    users,
    amenities,
    bills,
    visitors,
    complaints,
    notices,
    staff,
    codes,
  };
}

export interface Reply {
  status: number;
  /**
   * Parsed JSON, the plain text when parsing fails, or null for an empty reply.
   */
  body: any;
}

/** A plain-fetch client of the REST API, as the app's client calls it. */
export function restClient(baseUrl: string) {
  // An error status does not reject: it comes back in the reply so that tests can assert it. A
  // failed connection still rejects.
  async function call(
    method: string,
    path: string,
    opts: { token?: string | null; body?: unknown; raw?: string } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // A missing, null or empty token sends no Authorization header at all.
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    // raw wins over body and is sent untouched, which allows malformed JSON. A body of null is
    // sent as the text null, while leaving both out sends nothing.
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    // Read as text first because a response body can be consumed only once, and the fallback below
    // needs the same text.
    const text = await res.text();
    let body: any = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    return { status: res.status, body };
  }
  // Expects the token under data in the reply, so it depends on the envelope form that wraps
  // results that way.
  async function login(email: string, password = FIXTURE_PASSWORD): Promise<string> {
    const r = await call('POST', '/auth/login', {
      body: { email, password, device_name: 'QuorveliaMobile' },
    });
    // Fails with the status and body at once, so a refused login is not mistaken for a fault in
    // the call under test.
    if (r.status !== 200)
      throw new Error(`login ${email} failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.data.token as string;
  }
  return { call, login };
}
