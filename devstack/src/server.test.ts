import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from './server';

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
    const other = await createDevstack({
      db: ds.ctx.db,
      jwtSecret: 'another-secret-another-secret-123',
    });
    expect(await ds.ctx.verifyJwt(other.ctx.settings.anonKey)).toBeNull();
    expect(await ds.ctx.verifyJwt('garbage')).toBeNull();
  });
});
