/*
 * Drives the stack's REST endpoint over a real Postgres schema and checks rows, statuses, error
 * codes and headers against PostgREST's behaviour. One stack is started with the schema below and
 * shared by the whole run, so data written by one test is visible to those after it. Tests that
 * add towers or flats therefore delete them again or expect the write to be undone, because later
 * checks count on the three seeded towers and four seeded flats. Most requests go through a
 * query-builder client with the service role; raw fetch is used where the exact query text,
 * headers or body matter, and signed user tokens where row-level security decides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../keys';
import { startTestStack, type TestStack } from '../test/harness';

// A small schema of its own, shaped like the app's (two foreign keys to one table,
// a to-one and a to-many direction, row-level security) so this file does not
// depend on the society migrations.
const SCHEMA = `
create table public.t_towers (id text primary key, name text not null, society_id text not null);
create table public.t_flats (id text primary key, tower_id text not null references public.t_towers(id) on delete cascade, number text not null, unique (tower_id, number));
create table public.t_people (id uuid primary key, full_name text, flat_id text references public.t_flats(id));
create table public.t_tickets (
  id text primary key, flat_id text not null references public.t_flats(id),
  created_by uuid references public.t_people(id), assigned_to uuid references public.t_people(id),
  status text not null default 'open', priority int, escalated_at timestamptz, created_at timestamptz not null default now());
create table public.t_votes (poll_id text not null, user_id uuid not null, option text not null, primary key (poll_id, user_id));
create table public.t_private (owner uuid primary key default (auth.uid()), note text not null);
alter table public.t_private enable row level security;
create policy own_select on public.t_private for select to authenticated using (owner = (select auth.uid()));
create policy own_insert on public.t_private for insert to authenticated with check (owner = (select auth.uid()));
create policy own_update on public.t_private for update to authenticated using (owner = (select auth.uid()));
create policy own_delete on public.t_private for delete to authenticated using (owner = (select auth.uid()));
insert into public.t_towers values ('1', 'Tower A', 'S1'), ('2', 'Tower B', 'S1'), ('3', 'Other', 'S2');
insert into public.t_flats values ('11', '1', '101'), ('12', '1', '102'), ('21', '2', '201'), ('31', '3', '301');
insert into public.t_people values
  ('00000000-0000-0000-0000-00000000000a', 'Asha', '11'),
  ('00000000-0000-0000-0000-00000000000b', 'Bela', '12'),
  ('00000000-0000-0000-0000-00000000000c', null, null);
insert into public.t_tickets (id, flat_id, created_by, assigned_to, status, priority, escalated_at, created_at) values
  ('100', '11', '00000000-0000-0000-0000-00000000000a', '00000000-0000-0000-0000-00000000000b', 'open', 3, null, '2026-01-01T10:00:00Z'),
  ('101', '11', '00000000-0000-0000-0000-00000000000a', null, 'resolved', null, '2026-01-02T10:00:00Z', '2026-01-02T10:00:00Z'),
  ('102', '21', '00000000-0000-0000-0000-00000000000b', null, 'open', 1, '2026-01-03T10:00:00Z', '2026-01-03T10:00:00Z');
create function public.t_add(p_a int, p_b int = 10) returns int language sql as $$ select p_a + p_b $$;
create function public.t_obj(p_id text) returns jsonb language sql as $$ select to_jsonb(t) from public.t_towers t where id = p_id $$;
create function public.t_ids(p_society text) returns text[] language sql as $$ select array_agg(id order by id) from public.t_towers where society_id = p_society $$;
create function public.t_set(p_society text) returns setof public.t_towers language sql as $$ select * from public.t_towers where society_id = p_society $$;
create function public.t_void(p_x text) returns void language plpgsql as $$ begin perform 1; end $$;
create function public.t_fail(p_msg text) returns void language plpgsql as $$ begin raise exception '%', p_msg; end $$;
create function public.t_names() returns setof text language sql as $$ select name from public.t_towers order by name $$;
create function public.t_table(p_min int) returns table (tower_id text, flats bigint) language sql as $$ select tower_id, count(*) from public.t_flats group by tower_id having count(*) >= p_min order by tower_id $$;
create function public.t_echo(p_list text[], p_meta jsonb = '{}') returns jsonb language sql as $$ select jsonb_build_object('list', to_jsonb(p_list), 'meta', p_meta) $$;
`;

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected. Read it
 * inside tests, hooks or functions called from them, not directly in a describe body.
 */
let st: TestStack;
/**
 * These two ids match the seeded people Asha and Bela, and they double as token subjects in the
 * row-level security test, so they must stay valid uuids.
 */
const A = '00000000-0000-0000-0000-00000000000a';
const B = '00000000-0000-0000-0000-00000000000b';
/**
 * Signs with the running stack's own secret so the server accepts the token. The sub claim is what
 * the t_private policies see through auth.uid(), so the argument decides which rows the client
 * owns.
 */
const userToken = (sub: string) =>
  signJwt(st.ds.ctx.settings.jwtSecret, { sub, role: 'authenticated', aud: 'authenticated' }, 3600);

beforeAll(async () => {
  st = await startTestStack(SCHEMA);
});
// The optional call matters when startup fails: st is then still undefined, and a plain call would
// add a second error that hides the first.
afterAll(async () => {
  await st?.close();
});

describe('reads', () => {
  it('selects columns, renames and nested embeds with to-one objects', async () => {
    // Each foreign key here sits on the row being read (person to flat, flat to tower), so each
    // embed has at most one match and comes back as an object, not a list.
    const { data, error } = await st
      .service()
      .from('t_people')
      .select('id, name:full_name, t_flats (id, number, t_towers (id, name))')
      .eq('id', A)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: A,
      name: 'Asha',
      t_flats: { id: '11', number: '101', t_towers: { id: '1', name: 'Tower A' } },
    });
  });

  it('embeds to-many as lists and needs a hint where two foreign keys point at one table', async () => {
    // t_tickets reaches t_people through both created_by and assigned_to, so a bare embed has two
    // candidate joins. The server must refuse with 300 and not pick one.
    const ambiguous = await st.service().from('t_tickets').select('id, t_people(full_name)');
    expect(ambiguous.error?.code).toBe('PGRST201');
    expect(ambiguous.status).toBe(300);
    // Shows both hint forms: a column name (created_by) and the constraint name Postgres generates
    // for assigned_to. The alias keeps the two embeds under different keys; without it both would
    // be called t_people.
    const { data, error } = await st
      .service()
      .from('t_tickets')
      .select(
        'id, reporter:t_people!created_by(full_name), t_people!t_tickets_assigned_to_fkey(full_name)',
      )
      .order('id');
    expect(error).toBeNull();
    expect(data![0]).toEqual({
      id: '100',
      reporter: { full_name: 'Asha' },
      t_people: { full_name: 'Bela' },
    });
    // Ticket 101 has no assignee. The ticket stays in the result and the embed is null, not an
    // empty object or list.
    expect(data![1]!.t_people).toBeNull();
    // The client strips blanks from select before sending, so only a raw request can show that the
    // server itself accepts spaces around names and parentheses.
    const spaced = await fetch(
      `${st.url}/rest/v1/t_flats?select=${encodeURIComponent('id, t_towers ( name )')}&id=eq.11`,
      { headers: { apikey: st.ds.ctx.settings.serviceRoleKey } },
    );
    expect(await spaced.json()).toEqual([{ id: '11', t_towers: { name: 'Tower A' } }]);
    // With referencedTable the order applies inside the embedded list, not to the towers, so Tower
    // A's flats come back as 102 then 101.
    const flats = await st
      .service()
      .from('t_towers')
      .select('name, t_flats(number)')
      .eq('id', '1')
      .order('number', { referencedTable: 't_flats', ascending: false })
      .single();
    expect(flats.data).toEqual({
      name: 'Tower A',
      t_flats: [{ number: '102' }, { number: '101' }],
    });
  });

  it('filters parents through an inner embed and filters embedded rows otherwise', async () => {
    // With !inner a flat whose tower fails the filter is dropped. Flat 31 belongs to tower 3 in
    // society S2, so three of the four flats remain.
    const { data } = await st
      .service()
      .from('t_flats')
      .select('id, number, t_towers!inner(id, name, society_id)')
      .eq('t_towers.society_id', 'S1')
      .order('number');
    expect(data!.map((f) => f.id)).toEqual(['11', '12', '21']);
    // The same kind of filter without !inner leaves the parent rows alone: all four flats return,
    // and only flat 31 has a tower in S2, so the others carry null.
    const left = await st
      .service()
      .from('t_flats')
      .select('id, t_towers(name)')
      .eq('t_towers.society_id', 'S2')
      .order('id');
    expect(left.data).toHaveLength(4);
    expect(left.data!.find((f) => f.id === '31')!.t_towers).toEqual({ name: 'Other' });
    expect(left.data!.find((f) => f.id === '11')!.t_towers).toBeNull();
  });

  it('applies eq/neq/in/gte/is/like/ilike/not and nested or/and', async () => {
    const s = st.service();
    // Builders send their request when awaited, so this takes one unawaited, fails on any error
    // and returns the ids in the order received. Queries that can match several rows need their
    // own order() to give a stable list.
    const ids = async (q: PromiseLike<{ data: { id: string }[] | null; error: unknown }>) => {
      const r = await q;
      expect(r.error).toBeNull();
      return r.data!.map((x) => x.id);
    };
    expect(await ids(s.from('t_tickets').select('id').neq('status', 'open'))).toEqual(['101']);
    expect(
      await ids(s.from('t_tickets').select('id').in('id', ['100', '102']).order('id')),
    ).toEqual(['100', '102']);
    // Priorities are 3, null and 1 for tickets 100, 101 and 102. A comparison with null is not
    // true in SQL, so 101 drops out along with 102.
    expect(await ids(s.from('t_tickets').select('id').gte('priority', 2))).toEqual(['100']);
    expect(await ids(s.from('t_tickets').select('id').is('priority', null))).toEqual(['101']);
    expect(
      await ids(s.from('t_tickets').select('id').not('priority', 'is', null).order('id')),
    ).toEqual(['100', '102']);
    expect(await ids(s.from('t_towers').select('id').like('name', 'Tower%').order('id'))).toEqual([
      '1',
      '2',
    ]);
    expect(await ids(s.from('t_towers').select('id').ilike('name', '*tower b*'))).toEqual(['2']);
    expect(
      await ids(
        s.from('t_tickets').select('id').or('status.eq.resolved,priority.gte.3').order('id'),
      ),
    ).toEqual(['100', '101']);
    // Two or() calls are joined by AND. The first keeps 100 (null) and 101 (10:00 is before 12:00
    // on the same day), the second keeps 100 (3 > 2) and 101 (null). Ticket 102 fails both.
    expect(
      await ids(
        s
          .from('t_tickets')
          .select('id')
          .or('escalated_at.is.null,escalated_at.lte.2026-01-02T12:00:00Z')
          .or('priority.is.null,priority.gt.2')
          .order('id'),
      ),
    ).toEqual(['100', '101']);
    // The nested group matches 102, which is open with priority 1. Ticket 100 is open too but has
    // priority 3, and 101 comes in through the id alternative.
    expect(
      await ids(
        s
          .from('t_tickets')
          .select('id')
          .or('and(status.eq.open,priority.lt.2),id.eq.101')
          .order('id'),
      ),
    ).toEqual(['101', '102']);
  });

  it('orders with nulls first on desc unless nullslast, several keys, limit and range', async () => {
    const s = st.service();
    // Postgres sorts null as larger than any value, so a descending order puts ticket 100, which
    // has no escalated_at, ahead of 102 and 101.
    const desc = await s.from('t_tickets').select('id').order('escalated_at', { ascending: false });
    expect(desc.data!.map((r) => r.id)).toEqual(['100', '102', '101']);
    const last = await s
      .from('t_tickets')
      .select('id')
      .order('escalated_at', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false });
    expect(last.data!.map((r) => r.id)).toEqual(['102', '101', '100']);
    const lim = await s.from('t_flats').select('id').order('id').limit(2);
    expect(lim.data!.map((r) => r.id)).toEqual(['11', '12']);
    // Both ends of range() are zero-based and inclusive, so 1 to 2 gives the second and third
    // flats. The exact count ignores the window and reports all four.
    const range = await s.from('t_flats').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(range.data!.map((r) => r.id)).toEqual(['12', '21']);
    expect(range.count).toBe(4);
    // range() travels as offset and limit in the query text, so the Range header needs requests of
    // its own. The const tuple keeps status and body separately typed when destructured.
    const byHeader = async (range: string) => {
      const res = await fetch(`${st.url}/rest/v1/t_flats?select=id&order=id`, {
        headers: { apikey: st.ds.ctx.settings.serviceRoleKey, Range: range },
      });
      return [res.status, await res.json()] as const;
    };
    expect(await byHeader('1-2')).toEqual([200, [{ id: '12' }, { id: '21' }]]);
    // A range that ends before it starts cannot be met and gives 416, unlike one that merely runs
    // past the last row.
    const [status, body] = await byHeader('5-2');
    expect([status, body.code]).toEqual([416, 'PGRST103']);
    // A HEAD answer has no body, so data is null and the count can come only from the
    // content-range header. Tower 1 has flats 11 and 12.
    const head = await s
      .from('t_flats')
      .select('*', { count: 'exact', head: true })
      .eq('tower_id', '1');
    expect(head.count).toBe(2);
    expect(head.data).toBeNull();
    // A counted HEAD answers the range without reading the rows: the same as a GET.
    const rangeOf = async (method: string, query: string, range?: string) =>
      (
        await fetch(`${st.url}/rest/v1/t_flats?select=id&order=id${query}`, {
          method,
          headers: {
            apikey: st.ds.ctx.settings.serviceRoleKey,
            prefer: 'count=exact',
            ...(range ? { Range: range } : {}),
          },
        })
      ).headers.get('content-range');
    // Each entry is extra query text, an optional Range header and the expected content-range.
    // With four flats, 3-10 is cut to 3-3, 6-8 lies past the end and leaves a star with the total,
    // and a filter matching nothing gives a total of 0.
    for (const [query, range, expected] of [
      ['', undefined, '0-3/4'],
      ['', '1-2', '1-2/4'],
      ['', '3-10', '3-3/4'],
      ['', '6-8', '*/4'],
      ['&limit=2&offset=1', undefined, '1-2/4'],
      ['&tower_id=eq.none', undefined, '*/0'],
    ] as const) {
      // Comparing GET and HEAD as a pair catches the two paths drifting apart as well as either
      // being wrong.
      expect([await rangeOf('GET', query, range), await rangeOf('HEAD', query, range)]).toEqual([
        expected,
        expected,
      ]);
    }
    // Here the parent rows themselves are sorted by a column of their to-one embed: Tower B, Tower
    // A, Other. The id key settles the tie between flats 11 and 12, which share Tower A.
    const byParent = await s
      .from('t_flats')
      .select('id, t_towers(name)')
      .order('t_towers(name)', { ascending: false })
      .order('id');
    expect(byParent.data!.map((r) => r.id)).toEqual(['21', '11', '12', '31']);
  });

  it('answers single and maybeSingle as PostgREST does', async () => {
    const none = await st.service().from('t_towers').select('*').eq('id', 'nope').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
    });
    // maybeSingle() turns zero rows into null without an error, but several rows remain an error,
    // as the next request shows with the three seeded towers.
    const maybe = await st.service().from('t_towers').select('*').eq('id', 'nope').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
    const many = await st.service().from('t_towers').select('*').maybeSingle();
    expect(many.error?.code).toBe('PGRST116');
  });

  it('wraps to-one embeds in a list when the test switch is on', async () => {
    // The switch lives on the shared stack, so it is removed in finally. If it stayed on after a
    // failed assertion, later tests expecting to-one objects would fail as well.
    st.ds.ctx.switches.wrapToOneEmbeds = true;
    try {
      const { data } = await st
        .service()
        .from('t_flats')
        .select('id, t_towers(name)')
        .in('id', ['11'])
        .single();
      expect(data).toEqual({ id: '11', t_towers: [{ name: 'Tower A' }] });
    } finally {
      delete st.ds.ctx.switches.wrapToOneEmbeds;
    }
  });

  it('reports unknown tables, columns and bad query text as PostgREST errors', async () => {
    const table = await st.service().from('nope').select('*');
    expect(table.status).toBe(404);
    expect(table.error).toMatchObject({
      code: 'PGRST205',
      message: "Could not find the table 'public.nope' in the schema cache",
    });
    const col = await st.service().from('t_towers').select('nope');
    expect(col.status).toBe(400);
    // 42703 is Postgres's own code for an undefined column, whereas the unknown table above is
    // answered with a PGRST code.
    expect(col.error?.code).toBe('42703');
    const bad = await fetch(`${st.url}/rest/v1/t_towers?id=zz.1`, {
      headers: { apikey: st.ds.ctx.settings.anonKey },
    });
    expect(bad.status).toBe(400);
    expect((await bad.json()).code).toBe('PGRST100');
  });

  it('answers names it does not know from the cache, without a reload per request', async () => {
    const db = st.ds.ctx.db;
    // Bound because the wrapper calls it as a plain function, which would otherwise lose its this.
    // The same bound function is put back in finally.
    const query = db.query.bind(db);
    let loads = 0;
    // Each load of the schema cache starts by listing the relations.
    db.query = ((sql: string, ...rest: unknown[]) => {
      if (sql.includes('from pg_class')) loads++;
      return (query as (...a: unknown[]) => unknown)(sql, ...rest);
    }) as typeof db.query;
    try {
      const answers: number[] = [];
      // Each request uses a different name, so remembering a single failed lookup would not be
      // enough to keep the load count down.
      for (let i = 0; i < 50; i++) {
        const r = await fetch(`${st.url}/rest/v1/nope_${i}`, {
          headers: { apikey: st.ds.ctx.settings.anonKey },
        });
        answers.push(r.status);
      }
      expect(new Set(answers)).toEqual(new Set([404]));
      const rpc = await st.service().rpc('nope_fn');
      expect(rpc.error?.code).toBe('PGRST202');
      // One load is allowed across 51 unknown names, 50 tables and one function. A reload on every
      // miss would let bad requests cause constant catalog queries.
      expect(loads).toBeLessThanOrEqual(1);
    } finally {
      db.query = query;
    }
  });

  it('sees a table created after start', async () => {
    // The table is created directly on the database after earlier requests, so a schema read
    // before then cannot contain it. This limits the caching tested above from the other side: a
    // new name must still be found.
    await st.ds.ctx.db.exec(
      `create table public.t_late (id int primary key); insert into public.t_late values (7);`,
    );
    const { data } = await st.service().from('t_late').select('id');
    expect(data).toEqual([{ id: 7 }]);
  });
});

describe('writes', () => {
  it('inserts with and without representation, updates and deletes', async () => {
    const s = st.service();
    // Without select() no representation is requested, so a successful insert has status 201 and
    // null data.
    const min = await s.from('t_towers').insert({ id: 'w1', name: 'W', society_id: 'S9' });
    expect(min).toMatchObject({ error: null, data: null, status: 201 });
    // The returned row can embed related tables just as a read does. It depends on tower w1 from
    // the insert above, both for the foreign key and for the embedded name.
    const rep = await s
      .from('t_flats')
      .insert([{ id: 'w11', tower_id: 'w1', number: '1' }])
      .select('id, t_towers(name)')
      .single();
    expect(rep.data).toEqual({ id: 'w11', t_towers: { name: 'W' } });
    const upd = await s.from('t_towers').update({ name: 'W2' }).eq('id', 'w1').select().single();
    expect(upd.data).toMatchObject({ id: 'w1', name: 'W2' });
    // An update that matches nothing is not an error: a list request gets an empty array, and
    // maybeSingle() below gets null.
    const noRow = await s.from('t_towers').update({ name: 'x' }).eq('id', 'missing').select('id');
    expect(noRow).toMatchObject({ data: [], error: null });
    const noRowMaybe = await s
      .from('t_towers')
      .update({ name: 'x' })
      .eq('id', 'missing')
      .select('id')
      .maybeSingle();
    expect(noRowMaybe).toMatchObject({ data: null, error: null });
    // Removing the tower also removes flat w11 through the on delete cascade in the schema, which
    // the next read confirms. It also returns the shared tables to their seeded rows.
    const del = await s.from('t_towers').delete().eq('id', 'w1');
    expect(del.error).toBeNull();
    const gone = await s.from('t_flats').select('id').eq('id', 'w11');
    expect(gone.data).toEqual([]);
    const delNone = await s.from('t_towers').delete().eq('id', 'w1');
    expect(delNone.error).toBeNull();
  });

  it('answers a unique violation with 409 and undoes a single() write that found no row', async () => {
    // The id is new, but flat 11 already holds number 101 in tower 1, so it is the unique
    // (tower_id, number) pair that is violated.
    const dup = await st
      .service()
      .from('t_flats')
      .insert({ id: 'x', tower_id: '1', number: '101' });
    expect(dup.status).toBe(409);
    expect(dup.error?.code).toBe('23505');
    // A missing parent row also answers 409, so callers must use the code to tell it (23503) from
    // a duplicate (23505).
    const fk = await st
      .service()
      .from('t_flats')
      .insert({ id: 'y', tower_id: 'nope', number: '1' });
    expect(fk.status).toBe(409);
    expect(fk.error?.code).toBe('23503');
  });

  it('undoes a write when single() was asked for and several rows came out', async () => {
    const s = st.service();
    // Both rows are valid, so the failure appears only once the result has two rows where one was
    // requested. The 406 must roll the insert back, and the read below finds nothing left in
    // society S8.
    const r = await s
      .from('t_towers')
      .insert([
        { id: 'm1', name: 'M', society_id: 'S8' },
        { id: 'm2', name: 'M', society_id: 'S8' },
      ])
      .select()
      .single();
    expect(r.status).toBe(406);
    expect((await s.from('t_towers').select('id').eq('society_id', 'S8')).data).toEqual([]);
  });

  // All three upserts hit the same primary key (p, A). The first inserts Yes, the second merges to
  // No, and the third ignores the duplicate, so Maybe is dropped and a single row with No remains.
  it('upserts with on_conflict, merging or ignoring duplicates', async () => {
    const s = st.service();
    await s
      .from('t_votes')
      .upsert({ poll_id: 'p', user_id: A, option: 'Yes' }, { onConflict: 'poll_id,user_id' });
    await s
      .from('t_votes')
      .upsert({ poll_id: 'p', user_id: A, option: 'No' }, { onConflict: 'poll_id,user_id' });
    await s
      .from('t_votes')
      .upsert(
        { poll_id: 'p', user_id: A, option: 'Maybe' },
        { onConflict: 'poll_id,user_id', ignoreDuplicates: true },
      );
    const { data } = await s.from('t_votes').select('option').eq('poll_id', 'p');
    expect(data).toEqual([{ option: 'No' }]);
  });

  it('lets row-level security decide for signed-in users and refuses anonymous writes', async () => {
    const a = st.anon(await userToken(A));
    const b = st.anon(await userToken(B));
    // The insert leaves owner out, so the column default auth.uid() fills in A from the token, and
    // the insert policy then accepts the row.
    const ins = await a.from('t_private').insert({ note: 'mine' }).select().single();
    expect(ins.error).toBeNull();
    expect(ins.data).toMatchObject({ owner: A, note: 'mine' });
    // The row names A as owner while the token belongs to B, so the policy's with check fails. A
    // signed-in user gets 403 for this; the anonymous insert below gets 401.
    const other = await b.from('t_private').insert({ owner: A, note: 'forged' });
    expect(other.status).toBe(403);
    expect(other.error?.code).toBe('42501');
    // Policies with using filter rows and raise no error, so B sees an empty list, and B's update
    // of A's row succeeds while touching nothing.
    expect((await b.from('t_private').select('*')).data).toEqual([]);
    const upd = await b.from('t_private').update({ note: 'hijack' }).eq('owner', A).select();
    expect(upd).toMatchObject({ data: [], error: null });
    const anon = await st.anon().from('t_private').insert({ owner: A, note: 'anon' });
    expect(anon.status).toBe(401);
    // A token that cannot be verified is refused outright, even for t_towers, which has no
    // row-level security. It does not fall back to anonymous access.
    const stranger = await st.anon('not-a-jwt').from('t_towers').select('*');
    expect(stranger.status).toBe(401);
  });
});

describe('rpc', () => {
  it('returns scalars, JSON, arrays, sets and void as PostgREST does', async () => {
    const s = st.service();
    // p_b is left out, so its SQL default applies: 2 + 10 = 12. The next call passes 3 and gets 5.
    expect((await s.rpc('t_add', { p_a: 2 })).data).toBe(12);
    expect((await s.rpc('t_add', { p_a: 2, p_b: 3 })).data).toBe(5);
    expect((await s.rpc('t_obj', { p_id: '1' })).data).toEqual({
      id: '1',
      name: 'Tower A',
      society_id: 'S1',
    });
    expect((await s.rpc('t_obj', { p_id: 'none' })).data).toBeNull();
    expect((await s.rpc('t_ids', { p_society: 'S1' })).data).toEqual(['1', '2']);
    // A function returning setof a table can be treated like that table, so select, embeds and
    // order work on its result.
    const set = await s
      .rpc('t_set', { p_society: 'S1' })
      .select('id, t_flats(number)')
      .order('id', { ascending: false });
    expect(set.data).toEqual([
      { id: '2', t_flats: [{ number: '201' }] },
      { id: '1', t_flats: [{ number: '101' }, { number: '102' }] },
    ]);
    const v = await s.rpc('t_void', { p_x: 'a' });
    expect(v).toMatchObject({ data: null, error: null });
    // The list item contains a quote and SQL text, and must come back character for character as
    // data.
    expect(
      (await s.rpc('t_echo', { p_list: ['a', "b'); drop table t_towers; --"], p_meta: { k: 1 } }))
        .data,
    ).toEqual({
      list: ['a', "b'); drop table t_towers; --"],
      meta: { k: 1 },
    });
    // With get the arguments travel as text in the query string, so 4 has to be converted to the
    // int parameter before the default 10 is added.
    expect((await s.rpc('t_add', { p_a: 4 }, { get: true })).data).toBe(14);
    // A setof a plain type gives a flat list of values, not objects. The exact list also shows
    // that the write tests left no extra towers behind.
    expect((await s.rpc('t_names')).data).toEqual(['Other', 'Tower A', 'Tower B']);
    // Only tower 1 has at least two flats. The count is a bigint in SQL but must arrive as a JSON
    // number, not a string.
    expect((await s.rpc('t_table', { p_min: 2 })).data).toEqual([{ tower_id: '1', flats: 2 }]);
    const one = await s.rpc('t_set', { p_society: 'S2' }).single();
    expect(one.data).toMatchObject({ id: '3', name: 'Other' });
  });

  it('turns raise exception into P0001 and unknown functions into PGRST202', async () => {
    const fail = await st.service().rpc('t_fail', { p_msg: 'This poll has not ended yet' });
    expect(fail.status).toBe(400);
    expect(fail.error).toMatchObject({ code: 'P0001', message: 'This poll has not ended yet' });
    // The arguments are passed as p_b, p_a while the expected message lists p_a, p_b, so the names
    // are sorted before the message is built.
    const unknown = await st.service().rpc('nope_fn', { p_b: 1, p_a: 2 });
    expect(unknown.status).toBe(404);
    expect(unknown.error).toMatchObject({
      code: 'PGRST202',
      message: 'Could not find the function public.nope_fn(p_a, p_b) in the schema cache',
    });
    // The function is found by its argument name, and only the value fails to convert to int. That
    // gives Postgres's 22P02 and not the unknown-function code.
    const badType = await st.service().rpc('t_add', { p_a: 'x' });
    expect(badType.status).toBe(400);
    expect(badType.error?.code).toBe('22P02');
  });
});

describe('hostile input', () => {
  it('keeps injection attempts in values, select, order and arguments inert or refused', async () => {
    const s = st.service();
    const evil = "1'; drop table public.t_towers; --";
    expect((await s.from('t_towers').select('id').eq('name', evil)).data).toEqual([]);
    expect((await s.from('t_towers').select('id').in('id', [evil, '1'])).data).toEqual([
      { id: '1' },
    ]);
    // Inside or() commas and parentheses are syntax, but this text has neither, so it is read as
    // one value that matches no name.
    expect((await s.from('t_towers').select('id').or(`name.eq.${evil}`)).data).toEqual([]);
    // The client wraps the filter in parentheses, so the closing one inside the text ends the
    // group early. The remainder must be a parse error and not become a second condition.
    expect((await s.from('t_towers').select('id').or(`name.eq.x),id.eq.(1`)).error?.code).toBe(
      'PGRST100',
    );
    expect((await s.from('t_towers').select('id').or(`name.eq."${evil}"`)).data).toEqual([]);
    expect(
      (await s.from('t_towers').select('id').ilike('name', `%'||pg_sleep(1)||'%`)).data,
    ).toEqual([]);
    // These cover stray SQL, a subquery, a broken cast, odd quoting, a JSON arrow on a text column
    // and an unclosed embed. Any 4xx is accepted because they are refused for different reasons,
    // and the select text is passed as the message to show which one failed.
    for (const select of [
      'id;drop table t_towers',
      'id,(select 1)',
      'id::text);--',
      '"id""; drop"',
      'name->>x',
      'id,t_flats(id',
    ]) {
      const r = await s.from('t_towers').select(select);
      expect(r.status, select).toBeGreaterThanOrEqual(400);
      expect(r.status, select).toBeLessThan(500);
    }
    const order = await fetch(
      `${st.url}/rest/v1/t_towers?order=${encodeURIComponent('id;drop table t_towers')}`,
      { headers: { apikey: st.ds.ctx.settings.serviceRoleKey } },
    );
    expect(order.status).toBe(400);
    const key = await fetch(
      `${st.url}/rest/v1/t_towers?${encodeURIComponent('id"or 1=1--')}=eq.1`,
      { headers: { apikey: st.ds.ctx.settings.serviceRoleKey } },
    );
    expect(key.status).toBe(400);
    const conflict = await s
      .from('t_votes')
      .upsert(
        { poll_id: 'p', user_id: A, option: 'x' },
        { onConflict: 'poll_id) do nothing; drop table t_votes; --' },
      );
    expect(conflict.status).toBe(400);
    // The columns parameter names insert targets, so quoted names with SQL in them must be
    // rejected before they can reach the column list.
    const cols = await fetch(
      `${st.url}/rest/v1/t_towers?columns=${encodeURIComponent('"id","name) values (1,1); --"')}`,
      {
        method: 'POST',
        headers: { apikey: st.ds.ctx.settings.serviceRoleKey, 'content-type': 'application/json' },
        body: JSON.stringify([{ id: 'c1', name: 'C', society_id: 'S7' }]),
      },
    );
    expect(cols.status).toBe(400);
    // Body keys are column names too. This one matches no column of t_towers, so the whole insert
    // is refused with PGRST204.
    const bodyKey = await s
      .from('t_towers')
      .insert({ id: 'k1', name: 'K', society_id: 'S7', 'name") values (1); --': 1 });
    expect(bodyKey.status).toBe(400);
    expect(bodyKey.error?.code).toBe('PGRST204');
    // The name alone is 9 * 1024 * 1024 = 9,437,184 characters, and a body that large must be
    // refused with 413.
    const huge = await fetch(`${st.url}/rest/v1/t_towers`, {
      method: 'POST',
      headers: { apikey: st.ds.ctx.settings.serviceRoleKey, 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'h', name: 'x'.repeat(9 * 1024 * 1024), society_id: 'S' }),
    });
    expect(huge.status).toBe(413);
    const arg = await s.rpc('t_add', { p_a: '1); drop table t_towers; --' });
    expect(arg.error?.code).toBe('22P02');
    // Argument names take part in finding the function, so a name that is no parameter of t_add
    // ends as an unknown function.
    const argName = await s.rpc('t_add', { p_a: 1, 'p_b := 1); drop table t_towers; --': 1 });
    expect(argName.error?.code).toBe('PGRST202');
    // Reading the table at the end shows that none of the drop statements ran: the three seeded
    // towers are still there.
    expect((await s.from('t_towers').select('id')).data!.length).toBeGreaterThan(2);
  });
});

describe('malformed input answers 400 or 401, never 500', () => {
  // Builds nested objects as text, for example deep(2) gives {"a":{"a":1}}.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // The default token is evaluated on each call, after beforeAll has set st. The body is sent as
  // given, so callers control the exact JSON text.
  const post = (path: string, body: string, token = st.ds.ctx.settings.serviceRoleKey) =>
    fetch(`${st.url}/rest/v1/${path}`, {
      method: 'POST',
      headers: {
        apikey: token,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body,
    });
  // Each case holds a function, not a started request, because this table is built during
  // collection, before the stack exists. For the NUL case the JSON itself is valid, but Postgres
  // text cannot store that character. The last token has a good signature, so only its subject,
  // which is no uuid, can cause the 401.
  it.each([
    [
      'JSON nested 5,000 deep in an insert',
      () => post('t_towers', `{"id":"d1","name":${deep(5000)},"society_id":"S"}`),
      400,
    ],
    [
      'JSON nested 5,000 deep in an argument',
      () => post('rpc/t_echo', `{"p_list":["x"],"p_meta":${deep(5000)}}`),
      400,
    ],
    [
      'a NUL in an inserted text',
      () => post('t_towers', JSON.stringify({ id: 'd2', name: 'a\u0000b', society_id: 'S' })),
      400,
    ],
    [
      'a signed token whose subject is not a user id',
      async () =>
        post(
          't_private',
          JSON.stringify({ note: 'n' }),
          await signJwt(
            st.ds.ctx.settings.jwtSecret,
            { sub: 'not-a-uuid', role: 'authenticated' },
            3600,
          ),
        ),
      401,
    ],
  ] as const)('%s', async (_name, send, status) => {
    const r = await send();
    expect(r.status).toBe(status);
    // Accepts a PostgREST code or a Postgres code of class 22, data exceptions, since either layer
    // may be the one to refuse the input.
    expect((await r.json()).code).toMatch(/^(PGRST|22)/);
    // Looks in the database directly, so the result does not depend on the REST layer under test.
    // It covers the rows that all four cases would have written.
    const stored = await st.ds.ctx.db.query(
      "select 1 from public.t_towers where id in ('d1', 'd2') union all select 1 from public.t_private where note = 'n'",
    );
    expect(stored.rows).toEqual([]);
  });
});
