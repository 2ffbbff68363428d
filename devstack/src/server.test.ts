/*
 * Exercises a devstack at three levels: SQL roles and JWT checks through its context, body limits
 * over real HTTP connections, and request queueing through in-process calls to its app. The
 * platform-only instance in `ds` is shared by the whole file, and two tests build further
 * instances on its database with a different secret or load bound. Those borrowers are never
 * closed on their own, because the final `afterAll` closes the database they share. The body-limit
 * tests start a full instance of their own, since they need a listening server and a seeded
 * society.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack, type RunningDevstack } from './server';
import { makeSociety } from './functions/test-society';
import { http1, singleConnection } from './test/http1';

let ds: Devstack;
beforeAll(async () => {
  ds = await createDevstack({ platformOnly: true });
  await ds.ctx.db.exec(`
    create table public.rls_probe (id int primary key, owner uuid);
    alter table public.rls_probe enable row level security;
    create policy own on public.rls_probe for select to authenticated using (owner = (select auth.uid()));
    insert into public.rls_probe values (1, '00000000-0000-0000-0000-000000000001'), (2, '00000000-0000-0000-0000-000000000002');
  `);
});
afterAll(async () => {
  await ds.ctx.db.close();
});

describe('asRole', () => {
  it('enforces row-level security for API roles and sets auth.uid()', async () => {
    // This is the owner of row 2. The query below has no `where` clause, so only the policy can
    // drop row 1.
    const sub = '00000000-0000-0000-0000-000000000002';
    const rows = await ds.ctx.asRole({ role: 'authenticated', sub }, async (tx) => {
      const r = await tx.query<{ id: number; uid: string; role: string }>(
        'select id, auth.uid() as uid, current_user as role from public.rls_probe',
      );
      return r.rows;
    });
    expect(rows).toEqual([{ id: 2, uid: sub, role: 'authenticated' }]);
    const anon = await ds.ctx.asRole(
      { role: 'anon' },
      async (tx) => (await tx.query('select * from public.rls_probe')).rows,
    );
    // The policy names only `authenticated`, so row-level security hides both rows from `anon`. An
    // empty result, not a permission error, also means the role may select from the table.
    expect(anon).toEqual([]);
    const service = await ds.ctx.asRole(
      { role: 'service_role' },
      async (tx) => (await tx.query('select * from public.rls_probe')).rows,
    );
    expect(service).toHaveLength(2);
    // The role does not leak out of the transaction.
    const after = await ds.ctx.db.query<{ u: string }>('select current_user as u');
    expect(after.rows[0]!.u).toBe('postgres');
  });

  it('verifies its own keys and refuses foreign ones', async () => {
    expect((await ds.ctx.verifyJwt(ds.ctx.settings.anonKey))?.role).toBe('anon');
    expect((await ds.ctx.verifyJwt(ds.ctx.settings.serviceRoleKey))?.role).toBe('service_role');
    // Sharing the database leaves the signing secret as the difference that matters, so the null
    // below comes from the signature check.
    const other = await createDevstack({
      db: ds.ctx.db,
      jwtSecret: 'another-secret-another-secret-123',
    });
    expect(await ds.ctx.verifyJwt(other.ctx.settings.anonKey)).toBeNull();
    expect(await ds.ctx.verifyJwt('garbage')).toBeNull();
  });
});

describe('an outsized body on every front door', () => {
  let full: Devstack;
  let running: RunningDevstack;
  let token: string;
  let society: string;
  beforeAll(async () => {
    full = await createDevstack();
    running = await full.start(0);
    const s = await makeSociety(full.ctx, 'edge');
    token = s.residentA.token;
    society = s.id;
  });
  afterAll(async () => {
    // The server stops before its database closes, so no request can reach a closed database.
    await running.close();
    await full.ctx.db.close();
  });

  // The fill byte is the letter "a", so the body is neither valid JSON nor a PNG.
  const big = (bytes: number) => new Uint8Array(bytes).fill(0x61);
  // Each refusal comes before the body has been read; the next request on the
  // same kept-alive connection must still get its answer.
  it.each([
    ['auth', () => ['POST', '/auth/v1/signup', { apikey: full.ctx.settings.anonKey }, 1 << 20]],
    ['tables', () => ['POST', '/rest/v1/towers', { apikey: full.ctx.settings.anonKey }, 9 << 20]],
    ['REST API', () => ['POST', '/api/v1/auth/login', {}, 1 << 20]],
    [
      'functions',
      () => ['POST', '/functions/v1/send-push', { authorization: `Bearer ${token}` }, 1 << 20],
    ],
    [
      'storage',
      () => [
        'POST',
        `/storage/v1/object/profile-photos/${society}/${Date.now()}-${'a'.repeat(20)}.png`,
        { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
        6 << 20,
      ],
    ],
  ] as const)('%s answers 413 and the next request still works', async (_door, make) => {
    // The table is built while tests are collected, before `beforeAll` has set `full`, `token` and
    // `society`. Each row is therefore a function, called only once those exist. Sizes are shifts
    // by 20 bits: `9 << 20` is 9 MiB.
    const [method, path, headers, size] = make() as [
      string,
      string,
      Record<string, string>,
      number,
    ];
    const agent = singleConnection();
    try {
      // Later rounds send the oversized body on a connection that has already carried a refusal
      // and a normal answer.
      for (let round = 0; round < 3; round++) {
        // The row's headers are spread last, so the storage row's `image/png` replaces the JSON
        // default.
        const refused = await http1(agent, `${running.url}${path}`, {
          method,
          headers: { 'content-type': 'application/json', ...headers },
          body: big(size),
        });
        // `http1` can yield a string instead of a response; comparing that string itself makes it
        // show up in the failure message.
        expect(typeof refused === 'string' ? refused : refused.status).toBe(413);
        const next = await http1(agent, `${running.url}/`);
        expect(typeof next === 'string' ? next : next.status).toBe(200);
      }
    } finally {
      agent.destroy();
    }
  });
});

describe('requests under load', () => {
  it('lets requests in first come first served, and past the bound answers 503 with Retry-After', async () => {
    // With one active slot and two queue places, "first" runs, "second" and "third" wait, and
    // "fourth" finds no room. The queued two must each get the slot within 400 ms or they would be
    // refused as well.
    const busy = await createDevstack({
      db: ds.ctx.db,
      load: { active: 1, queued: 2, waitMs: 400 },
    });
    const order: string[] = [];
    const held = new Map<string, () => void>();
    busy.app.get('/held/:name', async (c) => {
      const name = c.req.param('name');
      order.push(name);
      // The handler keeps its slot until the test calls the stored release. The promise callback
      // runs synchronously after the push, so a name seen in `order` already has its release in
      // `held`.
      await new Promise<void>((release) => held.set(name, release));
      return c.text(name);
    });
    const get = (name: string) => busy.app.request(`/held/${name}`);
    const first = get('first');
    // Waiting here ensures "first" holds the slot before the others are sent.
    await vi.waitFor(() => expect(order).toEqual(['first']));
    const second = get('second');
    const third = get('third');
    const refused = await get('fourth');
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '1']);
    expect(await refused.json()).toMatchObject({ code: 'DEVSTACK503' });
    held.get('first')!();
    await vi.waitFor(() => expect(order).toEqual(['first', 'second']));
    held.get('second')!();
    await vi.waitFor(() => expect(order).toEqual(['first', 'second', 'third']));
    // Waiting longer than the bound is refused too, instead of hanging.
    const waited = await get('late');
    // "third" still holds the only slot while the queue is empty, so "late" is admitted to the
    // queue and refused when its 400 ms run out. Releasing "third" earlier would let "late" into
    // the handler, where nothing would release it.
    expect(waited.status).toBe(503);
    held.get('third')!();
    expect(await Promise.all([first, second, third].map(async (r) => (await r).text()))).toEqual([
      'first',
      'second',
      'third',
    ]);
    // The health line and the test controls never wait.
    expect((await busy.app.request('/')).status).toBe(200);
  });
});
